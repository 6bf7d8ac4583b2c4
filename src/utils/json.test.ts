import * as fc from 'fast-check';
import { JsonNumber, parseJson, parseJsonExplained, type JsonValue } from './json';
import { parseJsonLossless } from './json_lossless';

const blank = fc.constantFrom('', ' ', '\n', '\t', '\r\n  ');

/** Number tokens of every shape the JSON grammar allows, canonical or not. */
const numberToken = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc.constantFrom('-0', '12.0', '1E5', '1e+2', '0.10', '1e400', '-1e-400', '5e-324', '1e21'),
  // Decimals about the limits of the form String() writes: 15 significant digits, 1e-6.
  fc.stringMatching(/^-?(?:0|[1-9]\d{0,17})\.\d{1,18}$/),
  fc.stringMatching(/^-?0\.0{4,7}[1-9]\d{0,2}$/),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,19}$/)),
      fc.option(fc.stringMatching(/^\.\d{1,4}$/), { nil: '' }),
      fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/), { nil: '' }),
    )
    .map((parts) => parts.join('')),
);

/** Strings that open like the reader's stand-ins could: DEL, NULs and their neighbours, raw or escaped. */
const standInLike = fc
  .array(fc.constantFrom('\\u007f', '\u007f', '\\u0000', '\u0080', '\\u0080', '\u0081', '0', '7'), {
    maxLength: 8,
  })
  .map((parts) => `"${parts.join('')}"`);

const stringToken = fc.oneof(
  fc.string({ unit: 'binary' }).map((text) => JSON.stringify(text)),
  standInLike,
  fc.constantFrom(
    '"__proto__"',
    '"\\u005f_proto__"',
    '"a\\"b\\\\"',
    '"\\\\"',
    '"\\/\\b\\f"',
    '"1"',
  ),
);

const key = fc.oneof(stringToken, fc.constantFrom('"a"', '"b"', '"constructor"'));

const { value: jsonText } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc
    .tuple(
      blank,
      fc.oneof(
        { depthSize: 'small' },
        numberToken,
        stringToken,
        fc.constantFrom('true', 'false', 'null'),
        tie('array'),
        tie('object'),
      ),
      blank,
    )
    .map((parts) => parts.join('')),
  array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .array(fc.tuple(blank, key, blank, tie('value')), { maxLength: 4 })
    .map(
      (entries) =>
        `{${entries.map(([before, name, after, item]) => `${before}${name}${after}:${item}`).join(',')}}`,
    ),
}));

/** Text nested deeper than JSON.parse is given at once, yet shallow enough for the lossless reader. */
const deepText = fc
  .tuple(
    fc.array(fc.constantFrom('[', '{"k":', '{"a":1.0,"b":'), { minLength: 60, maxLength: 300 }),
    jsonText,
  )
  .map(([opening, inner]) => {
    const closing = opening.map((open) => (open === '[' ? ']' : '}')).reverse();
    return `${opening.join('')}${inner}${closing.join('')}`;
  });

/**
 * A tree's exact shape, kinds, key order and prototypes included, in plain arrays: a key such as
 * "constructor" would mislead toStrictEqual's class check on the trees themselves.
 */
function shape(value: unknown): unknown {
  if (value instanceof JsonNumber) return ['JsonNumber', value.text];
  if (Array.isArray(value)) return ['array', value.map(shape)];
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value).map((name) => [
      name,
      shape((value as Record<string, unknown>)[name]),
    ]);
    return ['object', Object.getPrototypeOf(value) === Object.prototype, entries];
  }
  return [typeof value, value];
}

function failure(error: unknown): unknown {
  return { error: error instanceof Error ? `${error.name}: ${error.message}` : error };
}

function outcome(read: () => unknown): unknown {
  try {
    return { value: shape(read()) };
  } catch (error) {
    return failure(error);
  }
}

function outcomeOf(reading: Promise<unknown>): Promise<unknown> {
  return reading.then((value) => ({ value: shape(value) }), failure);
}

describe('parseJson', () => {
  test("gives exactly the lossless reader's tree for any JSON text", () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(shape(parseJson(text))).toEqual(shape(parseJsonLossless(text)));
      }),
      { numRuns: 2000 },
    );
  });

  test('fails as the lossless reader does on text that is not quite JSON, explained by it', async () => {
    const noise = fc.constantFrom(
      '"',
      '\\',
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '0',
      '-',
      '.',
      'e',
      ' ',
      'x',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(jsonText, deepText),
        fc.nat(),
        fc.boolean(),
        noise,
        async (text, at, insert, character) => {
          const index = at % (text.length + 1);
          const broken = insert
            ? text.slice(0, index) + character + text.slice(index)
            : text.slice(0, index) + text.slice(index + 1);
          const lossless = outcome(() => parseJsonLossless(broken));
          await expect(outcomeOf(parseJsonExplained(broken))).resolves.toEqual(lossless);
          const parsed = outcome(() => parseJson(broken));
          if (!(lossless as { error?: unknown }).error) expect(parsed).toEqual(lossless);
          else expect(parsed).toEqual({ error: expect.stringMatching(/^SyntaxError: /) });
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('keeps each number that JavaScript would write otherwise, and only that one, as written', () => {
    const tokens = ['12.0', '1E5', '1e+2', '-0', '0.10', '1e400', '12345678901234567890'];
    const text = `{"a":[1,"x",${tokens.join(',')},-1.5],"b":{"c":${tokens[0]},"d":0.1}}`;
    expect(parseJson(text)).toStrictEqual({
      a: [1, 'x', ...tokens.map((token) => new JsonNumber(token)), -1.5],
      b: { c: new JsonNumber('12.0'), d: 0.1 },
    });
    expect(parseJson('9007199254740993')).toStrictEqual(new JsonNumber('9007199254740993'));
  });

  const del = '\\u007f';
  const nul = '\\u0000';
  test.each([
    ['a duplicate key moves a value ahead of a number', '{"a":"x","b":3.0,"a":3}'],
    ['a duplicate key drops a number', '{"a":1.0,"a":2,"b":[3.0]}'],
    ['integer keys come first', '{"b":1.0,"1":2.0,"0":3}'],
    ['a string like a stand-in', `{"a":1.0,"a":"${del}0"}`],
    ['a raw DEL', '{"a":1.0,"a":"\u007f0"}'],
    [
      'strings like both kinds of stand-in',
      `{"a":1.0,"a":"${del}0","b":["${nul}0","${nul}${nul}1"]}`,
    ],
    [
      'deep text with a string like a stand-in',
      `[${'['.repeat(70)}"${del}0",1.0${']'.repeat(70)}]`,
    ],
  ])('%s: every set-aside value goes back to its place', (_case, text) => {
    expect(shape(parseJson(text))).toEqual(shape(parseJsonLossless(text)));
  });

  // A DEL and a long run of escaped NULs once made every stand-in as long as that run.
  const nuls = nul.repeat(50_000);
  const stillDeep = `${'['.repeat(70)}1${']'.repeat(70)}`;
  test.each([
    ['duplicate keys', `{"a":"${del}","b":"${nuls}","c":[${'1.0,'.repeat(60_000)}1],"a":1}`],
    ['deep parts', `{"a":"${del}","b":"${nuls}","c":[${`${stillDeep},`.repeat(2000)}1]}`],
    // Strings that begin with every character a stand-in could begin with, and a DEL.
    [
      'no free first character',
      `[${Array.from({ length: 0x10000 }, (_, unit) => JSON.stringify(String.fromCharCode(unit))).join(',')},{"a":1.0,"a":2.0}]`,
    ],
  ])('a reply with %s and strings like stand-ins is read whole', (_case, text) => {
    expect(shape(parseJson(text))).toEqual(shape(parseJsonLossless(text)));
  });

  test.each([
    ['a number as a key', '{"a":1,2.0:3}'],
    ['a number as a key, deep down', `${'['.repeat(70)}{1.0:2}${']'.repeat(70)}`],
    ['a container as a key where a part is cut out', `${'['.repeat(63)}{[1]:2}${']'.repeat(63)}`],
    ['a malformed number that JSON.parse would not see', '[1,0e,2]'],
  ])('%s fails as in the lossless reader', async (_case, text) => {
    await expect(outcomeOf(parseJsonExplained(text))).resolves.toEqual(
      outcome(() => parseJsonLossless(text)),
    );
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('reads deep text as the lossless reader does', () => {
    fc.assert(
      fc.property(deepText, (text) => {
        expect(shape(parseJson(text))).toEqual(shape(parseJsonLossless(text)));
      }),
      { numRuns: 300 },
    );
  });

  const LEVELS = 100_000;

  test('reads text nested a hundred thousand levels deep', () => {
    const text = `{"a":${'[{"b":'.repeat(LEVELS)}1.0${'}]'.repeat(LEVELS)},"c":2}`;
    const root = parseJson(text) as { a: JsonValue; c: number };
    let node = root.a;
    let levels = 0;
    while (Array.isArray(node) && node.length === 1) {
      node = (node[0] as { b: JsonValue }).b;
      levels++;
    }
    expect(levels).toBe(LEVELS);
    expect(node).toStrictEqual(new JsonNumber('1.0'));
    expect(root.c).toBe(2);
  });

  test.each([
    ['one bracket short', '['.repeat(LEVELS) + ']'.repeat(LEVELS - 1)],
    ['one bracket too many', '['.repeat(LEVELS) + ']'.repeat(LEVELS + 1)],
    ['a bad value at the bottom', '['.repeat(LEVELS) + 'x' + ']'.repeat(LEVELS)],
    [
      'a bad value in a part',
      `[${'['.repeat(LEVELS)}${']'.repeat(LEVELS - 70)}x${']'.repeat(70)}]`,
    ],
  ])('deep text %s fails with a syntax error', async (_case, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
    await expect(parseJsonExplained(text)).rejects.toThrow(SyntaxError);
  });
});
