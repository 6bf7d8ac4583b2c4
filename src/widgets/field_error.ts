/**
 * The props that tie a text field to the error line under it, shown while `errorText` is set:
 * the browser reads the line as the field's description and marks the field invalid (React
 * Native's types do not list these; react-native-web reads them); Android, which has no such
 * link, reads it as the field's hint. The error line carries `errorId` as its `nativeID`.
 */
export function describedByError(errorId: string, errorText: string | null): object {
  return errorText === null
    ? {}
    : { 'aria-describedby': errorId, 'aria-invalid': true, accessibilityHint: errorText };
}
