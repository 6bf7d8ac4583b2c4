// The fields sit at fixed places: YYYY-MM-DD, then [T ]HH:MM:SS from index 10, then the rest.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})?)?$/;
const FRACTION_START = 19;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

// The Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999. The Gregorian calendar
// repeats every 400 years, so such a date is built 400 years later and moved back.
const CYCLE_YEARS = 400;
const CYCLE_MS = 146097 * 24 * 60 * 60 * 1000;

/** The decimal value of count ASCII digits from start (the pattern has checked they are digits). */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index++) {
    value = value * 10 + text.charCodeAt(index) - 0x30;
  }
  return value;
}

/** Minutes east of UTC for Z or ±HH:MM, or null when out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const hours = digitsAt(zone, 1, 2);
  const minutes = digitsAt(zone, 4, 2);
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Reads YYYY-MM-DD, optionally followed by "T" or a blank and HH:MM:SS[.fraction][Z|±HH:MM].
 * A time without a zone, and a date alone (midnight), are local time. The fraction is kept to
 * the millisecond, the resolution of Date. Anything else, including out-of-range fields, is null.
 */
export function parseDateTime(text: string): Date | null {
  const instant = instantOf(text);
  return instant === null ? null : new Date(instant);
}

/** The milliseconds since the epoch that parseDateTime reads from the text, or null. */
function instantOf(text: string): number | null {
  if (!DATE_TIME.test(text)) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hasTime = text.length > 10;
  const hour = hasTime ? digitsAt(text, 11, 2) : 0;
  const minute = hasTime ? digitsAt(text, 14, 2) : 0;
  const second = hasTime ? digitsAt(text, 17, 2) : 0;
  let millisecond = 0;
  let zoneStart = FRACTION_START;
  if (text.charCodeAt(FRACTION_START) === 0x2e) {
    zoneStart++;
    while (text.charCodeAt(zoneStart) >= 0x30 && text.charCodeAt(zoneStart) <= 0x39) zoneStart++;
    const kept = Math.min(3, zoneStart - FRACTION_START - 1);
    millisecond = digitsAt(text, FRACTION_START + 1, kept) * 10 ** (3 - kept);
  }
  const zone = hasTime && zoneStart < text.length ? text.slice(zoneStart) : undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const lift = year < 100 ? CYCLE_YEARS : 0;
  if (zone === undefined) {
    const date = new Date(year + lift, month - 1, day, hour, minute, second, millisecond);
    return lift === 0 ? date.getTime() : date.setFullYear(year);
  }
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  const utc = Date.UTC(year + lift, month - 1, day, hour, minute - offset, second, millisecond);
  return lift === 0 ? utc : utc - CYCLE_MS;
}

/**
 * Reads date-times as parseDateTime does, remembering the instant of each text it has read: the
 * lists of a reply repeat the same dates many times. One reader serves one reading of a reply and
 * no more, since the local time zone may change while the app runs.
 */
export class DateTimeReader {
  private readonly instants = new Map<string, number | null>();

  read(text: string): Date | null {
    let instant = this.instants.get(text);
    if (instant === undefined) {
      instant = instantOf(text);
      this.instants.set(text, instant);
    }
    return instant === null ? null : new Date(instant);
  }
}
