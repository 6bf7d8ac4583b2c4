/**
 * React Native's Android networking (under its XMLHttpRequest) adds each header value with
 * OkHttp's addUnsafeNonAscii, which writes the text as UTF-8 itself: the text goes as it is, or it
 * would be encoded twice.
 */
export function headerValue(value: string): string {
  return value;
}
