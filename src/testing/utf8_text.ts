import { decodeUtf8 } from '../utils/utf8';

/** A request body as text. */
export function utf8Text(body: Uint8Array | undefined): string {
  return decodeUtf8(body ?? new Uint8Array(0));
}
