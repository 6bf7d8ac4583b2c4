import { decodeUtf8, DecodingError, encodeUtf8 } from './utf8';

type Decode = (bytes: Uint8Array) => string;

const CHUNK = 0x2000;

/** Code units to a string in chunks, keeping the argument list of fromCharCode short. */
function codeUnitsToString(units: Uint16Array, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    text += String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
  }
  return text;
}

/** True ISO-8859-1: each byte is the code point of the same value (not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  return codeUnitsToString(new Uint16Array(bytes), bytes.length);
}

/** The UTF-8 bytes of `text`, one character per byte; ASCII text comes back as it is. */
export function utf8ByteString(text: string): string {
  const bytes = encodeUtf8(text);
  return bytes.length === text.length ? text : decodeLatin1(bytes);
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new DecodingError('US-ASCII', bad);
  return decodeLatin1(bytes);
}

const decodeIso88591 = decodeLatin1;

const UNDEFINED = 0xfffd;

/** A single-byte decoder from the characters of bytes 0x80 to 0xFF; U+FFFD marks an unused byte. */
function singleByte(name: string, upperHalf: string): Decode {
  const table = new Uint16Array(256);
  for (let byte = 0; byte < 0x80; byte++) table[byte] = byte;
  for (let index = 0; index < 0x80; index++) table[0x80 + index] = upperHalf.charCodeAt(index);
  return (bytes) => {
    const units = new Uint16Array(bytes.length);
    for (let index = 0; index < bytes.length; index++) {
      const unit = table[bytes[index]];
      if (unit === UNDEFINED) throw new DecodingError(name, index);
      units[index] = unit;
    }
    return codeUnitsToString(units, bytes.length);
  };
}

const decodeWindows1250 = singleByte(
  'windows-1250',
  '\u20AC\uFFFD\u201A\uFFFD\u201E\u2026\u2020\u2021\uFFFD\u2030\u0160\u2039\u015A\u0164\u017D\u0179' +
    '\uFFFD\u2018\u2019\u201C\u201D\u2022\u2013\u2014\uFFFD\u2122\u0161\u203A\u015B\u0165\u017E\u017A' +
    '\u00A0\u02C7\u02D8\u0141\u00A4\u0104\u00A6\u00A7\u00A8\u00A9\u015E\u00AB\u00AC\u00AD\u00AE\u017B' +
    '\u00B0\u00B1\u02DB\u0142\u00B4\u00B5\u00B6\u00B7\u00B8\u0105\u015F\u00BB\u013D\u02DD\u013E\u017C' +
    '\u0154\u00C1\u00C2\u0102\u00C4\u0139\u0106\u00C7\u010C\u00C9\u0118\u00CB\u011A\u00CD\u00CE\u010E' +
    '\u0110\u0143\u0147\u00D3\u00D4\u0150\u00D6\u00D7\u0158\u016E\u00DA\u0170\u00DC\u00DD\u0162\u00DF' +
    '\u0155\u00E1\u00E2\u0103\u00E4\u013A\u0107\u00E7\u010D\u00E9\u0119\u00EB\u011B\u00ED\u00EE\u010F' +
    '\u0111\u0144\u0148\u00F3\u00F4\u0151\u00F6\u00F7\u0159\u016F\u00FA\u0171\u00FC\u00FD\u0163\u02D9',
);

const decodeIso88592 = singleByte(
  'ISO-8859-2',
  '\u0080\u0081\u0082\u0083\u0084\u0085\u0086\u0087\u0088\u0089\u008A\u008B\u008C\u008D\u008E\u008F' +
    '\u0090\u0091\u0092\u0093\u0094\u0095\u0096\u0097\u0098\u0099\u009A\u009B\u009C\u009D\u009E\u009F' +
    '\u00A0\u0104\u02D8\u0141\u00A4\u013D\u015A\u00A7\u00A8\u0160\u015E\u0164\u0179\u00AD\u017D\u017B' +
    '\u00B0\u0105\u02DB\u0142\u00B4\u013E\u015B\u02C7\u00B8\u0161\u015F\u0165\u017A\u02DD\u017E\u017C' +
    '\u0154\u00C1\u00C2\u0102\u00C4\u0139\u0106\u00C7\u010C\u00C9\u0118\u00CB\u011A\u00CD\u00CE\u010E' +
    '\u0110\u0143\u0147\u00D3\u00D4\u0150\u00D6\u00D7\u0158\u016E\u00DA\u0170\u00DC\u00DD\u0162\u00DF' +
    '\u0155\u00E1\u00E2\u0103\u00E4\u013A\u0107\u00E7\u010D\u00E9\u0119\u00EB\u011B\u00ED\u00EE\u010F' +
    '\u0111\u0144\u0148\u00F3\u00F4\u0151\u00F6\u00F7\u0159\u016F\u00FA\u0171\u00FC\u00FD\u0163\u02D9',
);

const DECODERS: ReadonlyMap<string, Decode> = new Map(
  Object.entries({
    'utf-8': decodeUtf8,
    utf8: decodeUtf8,
    'iso-8859-1': decodeIso88591,
    iso8859_1: decodeIso88591,
    'iso_8859-1': decodeIso88591,
    'iso8859-1': decodeIso88591,
    latin1: decodeIso88591,
    l1: decodeIso88591,
    'iso-ir-100': decodeIso88591,
    cp819: decodeIso88591,
    ibm819: decodeIso88591,
    csisolatin1: decodeIso88591,
    'us-ascii': decodeAscii,
    ascii: decodeAscii,
    'iso646-us': decodeAscii,
    'ansi_x3.4-1968': decodeAscii,
    'windows-1250': decodeWindows1250,
    cp1250: decodeWindows1250,
    'x-cp1250': decodeWindows1250,
    'iso-8859-2': decodeIso88592,
    'iso_8859-2': decodeIso88592,
    'iso8859-2': decodeIso88592,
    latin2: decodeIso88592,
    l2: decodeIso88592,
    'iso-ir-101': decodeIso88592,
    csisolatin2: decodeIso88592,
  }),
);

interface MediaType {
  readonly essence: string;
  readonly charset: string | null;
}

function parseMediaType(contentType: string): MediaType {
  const [essence, ...parameters] = contentType.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

function decoderFor(contentType: string | null): Decode {
  if (contentType === null) return decodeIso88591;
  const { essence, charset } = parseMediaType(contentType);
  if (charset === null) return essence === 'application/json' ? decodeUtf8 : decodeIso88591;
  return DECODERS.get(charset) ?? decodeIso88591;
}

/**
 * A reply body as text, decoded by the charset its Content-Type declares: JSON without one is
 * UTF-8, anything else without a charset we know is Latin-1. Bytes invalid in it throw
 * DecodingError.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decoderFor(contentType)(bytes);
}
