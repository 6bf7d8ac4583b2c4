const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const DAY_AND_TIME: Intl.DateTimeFormatOptions = { ...TIME, day: 'numeric', month: 'numeric' };
const DATE_AND_TIME: Intl.DateTimeFormatOptions = { ...DAY_AND_TIME, year: 'numeric' };

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * A moment in the locale's own format, as short as it can be read by someone at `now`: the time
 * alone on the same local day, with the day and month on another day of the same year, and with
 * the year too otherwise ("15:00", "19. 12. 23:10", "19. 12. 2025 23:10" in Czech).
 */
export function formatMoment(at: Date, now: Date, locale: string): string {
  const options = sameDay(at, now)
    ? TIME
    : at.getFullYear() === now.getFullYear()
      ? DAY_AND_TIME
      : DATE_AND_TIME;
  return formatFor(locale, options).format(at);
}
