import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Compares a presented password with the pub's in constant time. Both sides are hashed first so
 * the buffers have equal length and the comparison time says nothing about the password's length.
 */
export function passwordMatches(presented: Buffer | undefined, password: string): boolean {
  if (presented === undefined) return false;
  const expected = createHash('sha256').update(password, 'utf8').digest();
  const actual = createHash('sha256').update(presented).digest();
  return timingSafeEqual(actual, expected);
}

/**
 * The raw bytes of a header value. Node hands header values over as Latin-1 text, one character
 * per byte, so this gives back exactly what the client sent (UTF-8 passwords included).
 */
export function headerBytes(value: string | readonly string[] | undefined): Buffer | undefined {
  if (typeof value !== 'string') return undefined;
  return Buffer.from(value, 'latin1');
}
