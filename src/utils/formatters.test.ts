import { parseJson } from './json';
import { Formatters } from './formatters';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('parseDouble', () => {
  test.each([
    ['12', 12],
    ['12.0', 12],
    ['-1.5e3', -1500],
    ['"3.25"', 3.25],
    ['"  7 "', 7],
    ['"1E-2"', 0.01],
    ['".5"', 0.5],
    ['"5."', 5],
    ['"+4"', 4],
    ['"1,5"', 0],
    ['"0x10"', 0],
    ['"NaN"', 0],
    ['"Infinity"', 0],
    ['"12abc"', 0],
    ['""', 0],
    ['"   "', 0],
    ['null', 0],
    ['true', 0],
    ['false', 0],
    ['[1]', 0],
    ['{"a":1}', 0],
    ['-0', 0],
    ['-0.0', -0],
    ['-0e0', -0],
    ['"-0"', -0],
    ['"1."', 1],
    ['"1.e5"', 100000],
    ['"1e"', 0],
    ['"1e+"', 0],
    ['"."', 0],
    ['"-.5e-1"', -0.05],
    ['"1.2.3"', 0],
    ['"1e5.5"', 0],
    ['"\\u00a0 8\\t"', 8],
  ])('%s gives %d', (json, expected) => {
    // toBe tells -0 from 0.
    expect(Formatters.parseDouble(parseJson(json))).toBe(expected);
  });

  test('an absent value gives 0', () => {
    expect(Formatters.parseDouble(undefined)).toBe(0);
  });

  const MILLION = 1_000_000;

  test.each([
    ['digits, then a letter', '1'.repeat(MILLION) + 'x', 0],
    ['digits, a point, digits, then a point', `${'1'.repeat(MILLION)}.${'1'.repeat(MILLION)}.`, 0],
    ['digits, an exponent, then a letter', `1e${'1'.repeat(MILLION)}x`, 0],
    ['blanks around a number', `${' '.repeat(MILLION)}2.5${' '.repeat(MILLION)}`, 2.5],
    ['digits only', '1'.repeat(MILLION), Infinity],
  ])('a million characters of %s read in linear time', (_case, text, expected) => {
    expect(Formatters.parseDouble(text)).toBe(expected);
  });
});

describe('formatDuration', () => {
  test.each([
    [0, '0s'],
    [999, '0s'],
    [59 * SECOND, '59s'],
    [MINUTE, '1m0s'],
    [5 * MINUTE + 7 * SECOND, '5m7s'],
    [59 * MINUTE + 59 * SECOND, '59m59s'],
    [HOUR, '1h0m'],
    [23 * HOUR + 59 * MINUTE + 59 * SECOND, '23h59m'],
    [DAY, '1d0h'],
    [DAY + HOUR + MINUTE + SECOND, '1d1h'],
    [2 * DAY + 5 * HOUR, '2d5h'],
    [400 * DAY, '400d0h'],
    [-90 * SECOND, '59m30s'],
    [-500, '0s'],
    [-30 * SECOND, '30s'],
    [-HOUR, '23h0m'],
    [-2 * DAY, '0s'],
  ])('%d ms gives %s', (duration, expected) => {
    expect(Formatters.formatDuration(duration)).toBe(expected);
  });
});

describe('getDurationColor', () => {
  test.each([
    [9 * MINUTE + 59 * SECOND, '#10B981'],
    [10 * MINUTE, '#F59E0B'],
    [14 * MINUTE + 59 * SECOND, '#F59E0B'],
    [15 * MINUTE, '#EF4444'],
    [3 * DAY, '#EF4444'],
    [0, '#10B981'],
    [-20 * MINUTE, '#10B981'],
  ])('%d ms is %s', (duration, expected) => {
    expect(Formatters.getDurationColor(duration)).toBe(expected);
  });
});
