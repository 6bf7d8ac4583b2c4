import * as fc from 'fast-check';

import { decodeBody, decodeLatin1 } from './charset';
import { decodeUtf8, decodeUtf8Portable, DecodingError, encodeUtf8 } from './utf8';

const bytes = (...values: number[]) => new Uint8Array(values);
// "Žluťoučký kůň" in each encoding.
const CZECH = 'Žluťoučký kůň';
const CZECH_WINDOWS_1250 = bytes(
  0x8e,
  0x6c,
  0x75,
  0x9d,
  0x6f,
  0x75,
  0xe8,
  0x6b,
  0xfd,
  0x20,
  0x6b,
  0xf9,
  0xf2,
);
const CZECH_ISO_8859_2 = bytes(
  0xae,
  0x6c,
  0x75,
  0xbb,
  0x6f,
  0x75,
  0xe8,
  0x6b,
  0xfd,
  0x20,
  0x6b,
  0xf9,
  0xf2,
);

describe('decodeBody picks the charset', () => {
  test.each([
    ['application/json', encodeUtf8(CZECH), CZECH],
    ['application/json; charset=utf-8', encodeUtf8(CZECH), CZECH],
    ['Application/JSON; Charset="UTF-8"', encodeUtf8(CZECH), CZECH],
    ['application/json; charset=windows-1250', CZECH_WINDOWS_1250, CZECH],
    ['text/plain;charset=cp1250', CZECH_WINDOWS_1250, CZECH],
    ['application/json; charset=iso-8859-2', CZECH_ISO_8859_2, CZECH],
    ['application/json; charset=latin2', CZECH_ISO_8859_2, CZECH],
    ['application/json; charset=us-ascii', bytes(0x7b, 0x7d), '{}'],
  ])('%s', (contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  test.each([
    ['text/html', 'no charset on a non-JSON type'],
    ['application/problem+json', 'no charset on another JSON-like type'],
    ['application/json; charset=koi8-r', 'an unknown charset'],
    ['application/json; charset=constructor', 'a name that is no charset'],
    [null, 'no Content-Type at all'],
  ])('%s (%s) is read as true Latin-1', (contentType, _why) => {
    expect(decodeBody(bytes(0x80, 0x9f, 0xe8, 0xff), contentType)).toBe(
      '\u0080\u009f\u00e8\u00ff',
    );
  });

  test.each([
    ['application/json', bytes(0x7b, 0xc3, 0x28, 0x7d), 'UTF-8'],
    ['application/json; charset=windows-1250', bytes(0x41, 0x81), 'windows-1250'],
    ['application/json; charset=windows-1250', bytes(0x98), 'windows-1250'],
    ['application/json; charset=us-ascii', bytes(0x41, 0xe8), 'US-ASCII'],
  ])('invalid bytes in %s fail', (contentType, body, encoding) => {
    expect(() => decodeBody(body, contentType)).toThrow(DecodingError);
    expect(() => decodeBody(body, contentType)).toThrow(`Invalid ${encoding} byte sequence`);
  });
});

describe('Latin-1', () => {
  test('every byte is the code point of the same value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, index) => index);
    const text = decodeLatin1(all);
    expect([...text].map((character) => character.charCodeAt(0))).toEqual([...all]);
  });
});

describe('UTF-8', () => {
  test.each([
    ['a truncated sequence', [0xc5]],
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never occurs', [0xff]],
    ['a sequence cut by an ASCII byte', [0xe2, 0x82, 0x41]],
  ])('the portable decoder refuses %s', (_name, sequence) => {
    expect(() => decodeUtf8Portable(bytes(0x41, ...sequence))).toThrow(
      'Invalid UTF-8 byte sequence at offset 1',
    );
    expect(() => decodeUtf8(bytes(0x41, ...sequence))).toThrow(DecodingError);
  });

  test('both decoders drop a leading byte order mark', () => {
    expect(decodeUtf8Portable(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('A');
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('A');
  });

  test('text survives encoding and portable decoding, long text included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 50 }), (text) => {
        expect(decodeUtf8Portable(encodeUtf8(text))).toBe(text);
      }),
    );
    const long = 'Příliš žluťoučký kůň 🍺 '.repeat(5000);
    expect(decodeUtf8Portable(encodeUtf8(long))).toBe(long);
  });

  test('the portable decoder agrees with a fatal TextDecoder on any bytes', () => {
    const reference = new TextDecoder('utf-8', { fatal: true });
    const outcome = (decode: () => string) => {
      try {
        return decode();
      } catch (error) {
        return error instanceof Error ? 'refused' : 'unexpected';
      }
    };
    // Mostly valid text with one byte changed, so both refusals and multi-byte successes occur.
    const nearlyText = fc
      .tuple(fc.string({ unit: 'grapheme', maxLength: 8 }), fc.nat(), fc.nat(255), fc.boolean())
      .map(([text, position, byte, change]) => {
        const encoded = encodeUtf8(text);
        if (change && encoded.length > 0) encoded[position % encoded.length] = byte;
        return encoded;
      });
    fc.assert(
      fc.property(fc.oneof(nearlyText, fc.uint8Array({ maxLength: 12 })), (input) => {
        expect(outcome(() => decodeUtf8Portable(input))).toBe(
          outcome(() => reference.decode(input)),
        );
      }),
      { numRuns: 2000 },
    );
  });

  test('encodeUtf8 writes a lone surrogate as U+FFFD', () => {
    expect([...encodeUtf8('a\ud800b')]).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
    expect([...encodeUtf8('🍺')]).toEqual([0xf0, 0x9f, 0x8d, 0xba]);
  });
});
