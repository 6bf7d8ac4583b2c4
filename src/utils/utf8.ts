// Hermes lacks a full TextDecoder, so UTF-8 is coded here; a native fatal decoder is used when
// the platform has one, being much faster on large replies.

const CHUNK = 0x2000;

/** Code units to a string in chunks, keeping the argument list of fromCharCode short. */
export function codeUnitsToString(units: Uint16Array, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    text += String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
  }
  return text;
}

export class DecodingError extends Error {
  constructor(encoding: string, offset: number) {
    super(`Invalid ${encoding} byte sequence at offset ${offset}`);
    this.name = 'DecodingError';
  }
}

/** Fatal UTF-8 decoding in plain code: overlong forms, surrogates and truncation are errors. */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let length = 0;
  let index = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (index < bytes.length) {
    const lead = bytes[index];
    if (lead < 0x80) {
      units[length++] = lead;
      index++;
      continue;
    }
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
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
      units[length++] = codePoint;
    } else {
      codePoint -= 0x10000;
      units[length++] = 0xd800 | (codePoint >> 10);
      units[length++] = 0xdc00 | (codePoint & 0x3ff);
    }
  }
  return codeUnitsToString(units, length);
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
      // Decode again portably for an error that names the offset of the bad sequence.
      return decodeUtf8Portable(bytes);
    }
  };
}

/** Fatal UTF-8 decoding; a leading byte order mark is dropped. */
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
