import { utf8ByteString } from '../../utils/charset';

/**
 * A browser's fetch takes header values as byte strings (one character per byte), so text beyond
 * ASCII is handed over as its UTF-8 bytes, which is what the backend reads.
 */
export function headerValue(value: string): string {
  return utf8ByteString(value);
}
