// Hermes may lack a fatal TextDecoder, so UTF-8 is decoded in plain code here as well; a native
// fatal decoder is used where the platform has one, being much faster on large replies.

export class DecodingError extends Error {
  constructor(encoding: string, offset: number) {
    super(`Invalid ${encoding} byte sequence at offset ${offset}`);
    this.name = 'DecodingError';
  }
}

// The decoder gathers code units in a plain array, which String.fromCharCode.apply takes much
// faster than a typed one, and turns them into text a chunk at a time, which keeps the argument
// list short.
const UNITS_PER_CHUNK = 0x800;

function chunkText(units: number[], count: number): string {
  return String.fromCharCode.apply(null, count === units.length ? units : units.slice(0, count));
}

/**
 * Fatal UTF-8 decoding in plain code: a truncated sequence, a stray continuation byte, an overlong
 * form, a surrogate or a code point above U+10FFFF throws DecodingError with its offset. A leading
 * byte order mark is dropped.
 */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const units = new Array<number>(UNITS_PER_CHUNK).fill(0);
  let count = 0;
  let text = '';
  let index = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const length = bytes.length;
  while (index < length) {
    // Keep room for a surrogate pair.
    if (count >= UNITS_PER_CHUNK - 1) {
      text += chunkText(units, count);
      count = 0;
    }
    let lead = bytes[index];
    if (lead < 0x80) {
      // A run of ASCII, one code unit per byte, up to the end of the chunk.
      const end = Math.min(length, index + UNITS_PER_CHUNK - count);
      do {
        units[count++] = lead;
        if (++index === end) break;
        lead = bytes[index];
      } while (lead < 0x80);
      continue;
    }
    if (lead >= 0xc2 && lead <= 0xdf) {
      // Two bytes, the most common form beyond ASCII in Latin-script text: decoded straight.
      const next = bytes[index + 1];
      if (!(next >= 0x80 && next <= 0xbf)) throw new DecodingError('UTF-8', index);
      units[count++] = ((lead & 0x1f) << 6) | (next & 0x3f);
      index += 2;
      continue;
    }
    // Three or four bytes. The first continuation byte has a narrower range after some leads:
    // that is what rules out overlong forms, surrogates and code points above U+10FFFF.
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      throw new DecodingError('UTF-8', index);
    }
    for (let k = 1; k <= needed; k++) {
      const next = bytes[index + k];
      if (next === undefined || next < lower || next > upper) {
        throw new DecodingError('UTF-8', index);
      }
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    index += needed + 1;
    if (codePoint < 0x10000) {
      units[count++] = codePoint;
    } else {
      codePoint -= 0x10000;
      units[count++] = 0xd800 | (codePoint >> 10);
      units[count++] = 0xdc00 | (codePoint & 0x3ff);
    }
  }
  return text + chunkText(units, count);
}

type Decode = (bytes: Uint8Array) => string;

function refusesInvalidBytes(decoder: TextDecoder): boolean {
  try {
    decoder.decode(new Uint8Array([0xff]));
    return false;
  } catch {
    return true;
  }
}

function nativeFatalDecoder(): Decode | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    // A partial TextDecoder that refuses the options: the portable decoder serves.
    return null;
  }
  if (!refusesInvalidBytes(decoder)) return null;
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      // Decode again portably, for an error that names the offset of the bad sequence.
      return decodeUtf8Portable(bytes);
    }
  };
}

/** Fatal UTF-8 decoding, natively where the platform can; a leading byte order mark is dropped. */
export const decodeUtf8: Decode = nativeFatalDecoder() ?? decodeUtf8Portable;

/** UTF-8 bytes of text; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length * 3);
  let length = 0;
  for (let index = 0; index < text.length; index++) {
    let codePoint = text.charCodeAt(index);
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) {
      const next = text.charCodeAt(index + 1);
      if (codePoint <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        codePoint = 0x10000 + ((codePoint - 0xd800) << 10) + (next - 0xdc00);
        index++;
      } else {
        codePoint = 0xfffd;
      }
    }
    if (codePoint < 0x80) {
      bytes[length++] = codePoint;
    } else if (codePoint < 0x800) {
      bytes[length++] = 0xc0 | (codePoint >> 6);
      bytes[length++] = 0x80 | (codePoint & 0x3f);
    } else if (codePoint < 0x10000) {
      bytes[length++] = 0xe0 | (codePoint >> 12);
      bytes[length++] = 0x80 | ((codePoint >> 6) & 0x3f);
      bytes[length++] = 0x80 | (codePoint & 0x3f);
    } else {
      bytes[length++] = 0xf0 | (codePoint >> 18);
      bytes[length++] = 0x80 | ((codePoint >> 12) & 0x3f);
      bytes[length++] = 0x80 | ((codePoint >> 6) & 0x3f);
      bytes[length++] = 0x80 | (codePoint & 0x3f);
    }
  }
  return bytes.slice(0, length);
}
