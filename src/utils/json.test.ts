import * as fc from 'fast-check';
import { JsonNumber, parseJson, parseJsonFast, parseJsonLossless } from './json';

const blank = fc.constantFrom('', ' ', '\n', '\t', '\r\n  ');

/** Number tokens of every shape the JSON grammar allows, canonical or not. */
const numberToken = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc.constantFrom('-0', '12.0', '1E5', '1e+2', '0.10', '1e400', '-1e-400', '5e-324', '1e21'),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,19}$/)),
      fc.option(fc.stringMatching(/^\.\d{1,4}$/), { nil: '' }),
      fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/), { nil: '' }),
    )
    .map((parts) => parts.join('')),
);

const stringToken = fc.oneof(
  fc.string({ unit: 'binary' }).map((text) => JSON.stringify(text)),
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

function outcome(read: () => unknown): unknown {
  try {
    return { value: shape(read()) };
  } catch (error) {
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : error };
  }
}

describe('parseJson', () => {
  test("gives exactly the lossless reader's tree for any JSON text", () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const fast = parseJsonFast(text);
        const lossless = shape(parseJsonLossless(text));
        if (fast !== undefined) expect(shape(fast)).toEqual(lossless);
        expect(shape(parseJson(text))).toEqual(lossless);
      }),
      { numRuns: 2000 },
    );
  });

  test('takes the fast way for text whose numbers JavaScript writes back unchanged', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 8 }), (value) => {
        const text = JSON.stringify(value);
        const fast = parseJsonFast(text);
        expect(fast).not.toBeUndefined();
        expect(shape(fast)).toEqual(shape(parseJsonLossless(text)));
      }),
    );
  });

  test('fails as the lossless reader does on text that is not quite JSON', () => {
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
    fc.assert(
      fc.property(jsonText, fc.nat(), fc.boolean(), noise, (text, at, insert, character) => {
        const index = at % (text.length + 1);
        const broken = insert
          ? text.slice(0, index) + character + text.slice(index)
          : text.slice(0, index) + text.slice(index + 1);
        expect(outcome(() => parseJson(broken))).toEqual(outcome(() => parseJsonLossless(broken)));
      }),
      { numRuns: 2000 },
    );
  });

  test.each([
    '12.0',
    '1E5',
    '1e+2',
    '-0',
    '0.10',
    '1e400',
    '12345678901234567890',
    '9007199254740993',
  ])(
    'keeps the lossless reader for the number %s, which JavaScript would write otherwise',
    (token) => {
      const text = `{"a":[1,"x",${token}]}`;
      expect(parseJsonFast(text)).toBeUndefined();
      expect(parseJson(text)).toStrictEqual({ a: [1, 'x', new JsonNumber(token)] });
    },
  );

  test.each(['0', '-7', '123456789012345', '-1.5', '0.1', '1e-7', '1e+21', '5e-324'])(
    'takes JSON.parse for the number %s',
    (token) => {
      expect(parseJsonFast(`[${token}]`)).toStrictEqual([Number(token)]);
    },
  );

  test('numbers inside strings do not count', () => {
    expect(parseJsonFast('{"12.0":"1E5 \\" -0","b":"\\\\"}')).toStrictEqual({
      '12.0': '1E5 " -0',
      b: '\\',
    });
  });

  test('deep nesting is left to the lossless reader', () => {
    const deep = '['.repeat(100) + ']'.repeat(100);
    expect(parseJsonFast(deep)).toBeUndefined();
    expect(shape(parseJson(deep))).toEqual(shape(parseJsonLossless(deep)));
  });
});
