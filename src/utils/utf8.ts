import { isNumberByte, numberForm, PLAIN_DEPTH, type DecodedText } from './json';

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

// The portable decoder gathers code units in a plain array, which String.fromCharCode.apply
// takes much faster than a typed one, and turns them into text a chunk at a time.
const UNITS_PER_CHUNK = 0x800;

function chunkText(units: number[], count: number): string {
  return String.fromCharCode.apply(null, count === units.length ? units : units.slice(0, count));
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const NUMBER_STOP = 2;
// The ASCII bytes the JSON reading looks at: in a string its quote and backslash; outside one
// every byte, a number's own marked apart.
const STRING_STOPS = new Uint8Array(0x80);
STRING_STOPS[QUOTE] = 1;
STRING_STOPS[BACKSLASH] = 1;
const OUTSIDE_STOPS = new Uint8Array(0x80).fill(1);
for (let code = 0; code < 0x80; code++) {
  if (isNumberByte(code)) OUTSIDE_STOPS[code] = NUMBER_STOP;
}

/**
 * Fatal UTF-8 decoding in plain code: overlong forms, surrogates and truncation are errors.
 * The pass also reads the bytes as JSON, as far as it takes to tell what parseJson would
 * otherwise scan the text for: `plainJson` when every number is one String() writes back as
 * written and nothing nests deeply.
 */
export function decodeUtf8Portable(bytes: Uint8Array): DecodedText {
  const units = new Array<number>(UNITS_PER_CHUNK).fill(0);
  let count = 0;
  let text = '';
  let index = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const length = bytes.length;
  // The JSON reading: whether it still vouches, and where it is.
  let plain = true;
  let inString = false;
  let escaped = false;
  let numberStart = -1;
  let depth = 0;
  while (index < length) {
    // Room for a surrogate pair.
    if (count >= UNITS_PER_CHUNK - 1) {
      text += chunkText(units, count);
      count = 0;
    }
    let lead = bytes[index];
    if (lead < 0x80) {
      // A run of ASCII, up to the end of the chunk.
      const end = Math.min(length, index + UNITS_PER_CHUNK - count);
      if (!plain) {
        do {
          units[count++] = lead;
          if (++index === end) break;
          lead = bytes[index];
        } while (lead < 0x80);
      } else if (escaped) {
        // The byte after a backslash that ended a run.
        escaped = false;
        units[count++] = lead;
        index++;
      } else {
        let stops = inString ? STRING_STOPS : OUTSIDE_STOPS;
        do {
          units[count++] = lead;
          index++;
          if (stops[lead] !== 0) {
            if (inString) {
              if (lead === QUOTE) {
                inString = false;
                stops = OUTSIDE_STOPS;
              } else {
                // The escaped byte goes with it, so that an escaped quote ends nothing.
                if (index === end || bytes[index] >= 0x80) {
                  escaped = true;
                  break;
                }
                units[count++] = bytes[index++];
              }
            } else if (lead === QUOTE) {
              if (numberStart >= 0) {
                if (numberForm(bytes, numberStart, index - 1) !== true) plain = false;
                numberStart = -1;
              }
              inString = true;
              stops = STRING_STOPS;
            } else if (stops[lead] === NUMBER_STOP) {
              // Not "e" or "E", which outside a number are letters of true and false.
              if (numberStart < 0 && (lead === 0x2d || lead <= 0x39)) numberStart = index - 1;
            } else {
              if (numberStart >= 0) {
                if (numberForm(bytes, numberStart, index - 1) !== true) plain = false;
                numberStart = -1;
              }
              if (lead === 0x7b || lead === 0x5b) {
                if (++depth >= PLAIN_DEPTH) plain = false;
              } else if (lead === 0x7d || lead === 0x5d) {
                depth--;
              }
            }
          }
          if (index === end) break;
          lead = bytes[index];
        } while (lead < 0x80);
      }
      continue;
    }
    // Beyond ASCII, only a string's characters are JSON.
    if (!inString) plain = false;
    escaped = false;
    if (lead >= 0xc2 && lead <= 0xdf) {
      // Two bytes, the most common form beyond ASCII in Latin-script text: decoded straight.
      const next = bytes[index + 1];
      if (!(next >= 0x80 && next <= 0xbf)) throw new DecodingError('UTF-8', index);
      units[count++] = ((lead & 0x1f) << 6) | (next & 0x3f);
      index += 2;
      continue;
    }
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
  if (numberStart >= 0 && numberForm(bytes, numberStart, length) !== true) plain = false;
  text += chunkText(units, count);
  return { text, plainJson: plain && !inString && depth === 0 };
}

type Decode = (bytes: Uint8Array) => DecodedText;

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
      return { text: decoder.decode(bytes), plainJson: false };
    } catch {
      // Decode again portably for an error that names the offset of the bad sequence.
      return decodeUtf8Portable(bytes);
    }
  };
}

/**
 * Fatal UTF-8 decoding, with what the decoder found about the text as JSON (the native decoder
 * looks at nothing of it); a leading byte order mark is dropped.
 */
export const decodeUtf8Json: Decode = nativeFatalDecoder() ?? decodeUtf8Portable;

/** Fatal UTF-8 decoding; a leading byte order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decodeUtf8Json(bytes).text;
}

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
