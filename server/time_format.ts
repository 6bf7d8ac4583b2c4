function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** An absolute instant, e.g. "2024-03-05T18:30:00Z". */
export function isoUtc(time: number): string {
  return new Date(time).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Wall-clock time of this machine's zone, e.g. "2024-03-05 18:30:00". */
export function localDateTime(time: number): string {
  const d = new Date(time);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A calendar date of this machine's zone, e.g. "2024-03-05". */
export function localDate(time: number): string {
  return localDateTime(time).slice(0, 10);
}

/** A short human text of a time span, e.g. "45 s", "12 min", "3 h 5 min", "2 d 4 h". */
export function durationText(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}
