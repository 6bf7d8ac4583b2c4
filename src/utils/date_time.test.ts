import * as fc from 'fast-check';
import { parseDateTime } from './date_time';

describe('parseDateTime', () => {
  test.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T18:30:00', new Date(2024, 2, 5, 18, 30)],
    ['2024-03-05 18:30:00', new Date(2024, 2, 5, 18, 30)],
    ['2024-03-05T18:30:00Z', new Date(Date.UTC(2024, 2, 5, 18, 30))],
    ['2024-03-05T18:30:00+01:00', new Date(Date.UTC(2024, 2, 5, 17, 30))],
    ['2024-03-05T00:15:00-05:30', new Date(Date.UTC(2024, 2, 5, 5, 45))],
    ['2024-03-05T18:30:00.5', new Date(2024, 2, 5, 18, 30, 0, 500)],
    ['2024-03-05T18:30:00.123456Z', new Date(Date.UTC(2024, 2, 5, 18, 30, 0, 123))],
    ['2024-03-05T18:30:00.999999999Z', new Date(Date.UTC(2024, 2, 5, 18, 30, 0, 999))],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2000-02-29', new Date(2000, 1, 29)],
    ['2024-12-31T23:59:59Z', new Date(Date.UTC(2024, 11, 31, 23, 59, 59))],
    ['2024-01-01T00:30:00+01:00', new Date(Date.UTC(2023, 11, 31, 23, 30))],
  ])('%s', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });

  test.each([
    ['0050-06-01', [50, 5, 1, 0, 0]],
    ['0000-02-29 12:00:00', [0, 1, 29, 12, 0]],
    ['0004-02-29T23:59:59', [4, 1, 29, 23, 59]],
  ])('a year below 100 is not taken as 19xx: %s', (text, fields) => {
    expect(localFields(parseDateTime(text))).toEqual(fields);
  });

  test.each([
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['0000-02-29T12:00:00Z', '0000-02-29T12:00:00.000Z'],
    ['0099-12-31T23:30:00-01:00', '0100-01-01T00:30:00.000Z'],
    ['0001-01-01T00:30:00+01:00', '0000-12-31T23:30:00.000Z'],
  ])('a zoned year below 100: %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  const two = (value: number) => String(value).padStart(2, '0');
  const fieldsArbitrary = fc.record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    // 02:00 to 03:00 may not exist on a local clock (the spring change).
    hour: fc.integer({ min: 0, max: 23 }).filter((hour) => hour !== 2),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
  });
  type DateFields = {
    year: number;
    month: number;
    day: number;
    hour: number;
    minute: number;
    second: number;
  };
  const text = ({ year, month, day, hour, minute, second }: DateFields) =>
    `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}`;

  test('any local date-time reads back its own fields', () => {
    fc.assert(
      fc.property(fieldsArbitrary, (fields) => {
        const { year, month, day, hour, minute } = fields;
        const date = parseDateTime(text(fields));
        expect(localFields(date)).toEqual([year, month - 1, day, hour, minute]);
        expect(date?.getSeconds()).toBe(fields.second);
      }),
    );
  });

  test('any zoned date-time with a fraction is the instant it names', () => {
    const zone = fc.oneof(
      fc.constant({ text: 'Z', minutes: 0 }),
      fc
        .record({
          hours: fc.integer({ min: 0, max: 23 }),
          minutes: fc.integer({ min: 0, max: 59 }),
          sign: fc.constantFrom(1, -1),
        })
        .map(({ hours, minutes, sign }) => ({
          text: `${sign > 0 ? '+' : '-'}${two(hours)}:${two(minutes)}`,
          minutes: sign * (hours * 60 + minutes),
        })),
    );
    const fraction = fc.option(fc.stringMatching(/^\d{1,9}$/), { nil: undefined });
    fc.assert(
      fc.property(fieldsArbitrary, fraction, zone, (fields, digits, offset) => {
        const { year, month, day, hour, minute, second } = fields;
        const expected = new Date(0);
        expected.setUTCFullYear(year, month - 1, day);
        const millisecond = digits === undefined ? 0 : Number(digits.slice(0, 3).padEnd(3, '0'));
        expected.setUTCHours(hour, minute - offset.minutes, second, millisecond);
        const written = `${text(fields)}${digits === undefined ? '' : `.${digits}`}${offset.text}`;
        expect(parseDateTime(written)).toEqual(expected);
      }),
    );
  });

  test.each([
    '',
    '2024-3-5',
    '2024-03-05T',
    '2024-03-05T18:30',
    '2024-03-05T18:30:00.',
    '2024-03-05Z',
    '2024-03-05T18:30:00+0100',
    '2024-03-05T18:30:00 Z',
    '2024-03-05t18:30:00',
    ' 2024-03-05',
    '2024-03-05 ',
    '2024-00-10',
    '2024-13-10',
    '2024-04-31',
    '2023-02-29',
    '1900-02-29',
    '2024-03-00',
    '2024-03-05T24:00:00',
    '2024-03-05T18:60:00',
    '2024-03-05T18:30:60',
    '2024-03-05T18:30:00+24:00',
    '2024-03-05T18:30:00+01:60',
    '+2024-03-05',
    '２０２４-03-05',
  ])('%j is no date-time', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

function localFields(date: Date | null): number[] | null {
  return date === null
    ? null
    : [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()];
}
