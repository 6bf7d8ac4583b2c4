import { isIntegerNumber, isJsonNumber, numberValue, type JsonValue } from './json';
import { textForm } from './json_reader';

// Each part can match a text in one way only, so a text that fails is given up in linear time.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Any JSON value (or none) as a double; text that is no decimal number gives 0.0. Never fails. */
export function parseDouble(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) {
    const number = numberValue(value);
    // An integer has no negative zero: -0 written as an integer is 0.0.
    return number === 0 && isIntegerNumber(value) ? 0 : number;
  }
  const text = (value === undefined || value === null ? '0' : textForm(value)).trim();
  return DECIMAL.test(text) ? Number(text) : 0.0;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function remainder(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

/** Compact text of a signed duration in milliseconds: 2d5h, 3h0m, 5m7s, 42s. */
export function formatDuration(durationMs: number): string {
  const days = Math.trunc(durationMs / DAY);
  const hours = remainder(Math.trunc(durationMs / HOUR), 24);
  const minutes = remainder(Math.trunc(durationMs / MINUTE), 60);
  const seconds = remainder(Math.trunc(durationMs / SECOND), 60);
  if (days > 0) return `${days}d${hours}h`;
  if (hours > 0) return `${hours}h${minutes}m`;
  if (minutes > 0) return `${minutes}m${seconds}s`;
  return `${seconds}s`;
}

const DURATION_FRESH = '#10B981';
const DURATION_AGING = '#F59E0B';
const DURATION_STALE = '#EF4444';

/** Age colour of a signed duration in milliseconds, by whole minutes. */
export function getDurationColor(durationMs: number): string {
  const minutes = Math.trunc(durationMs / MINUTE);
  if (minutes >= 15) return DURATION_STALE;
  if (minutes >= 10) return DURATION_AGING;
  return DURATION_FRESH;
}

let czechWholeNumber: Intl.NumberFormat | undefined;

/**
 * A number rounded to whole units in Czech digit grouping: 12 346. The formatter is built at its
 * first use, not when the module loads: building one costs more than anything else at start.
 */
export function formatCzechWholeNumber(value: number): string {
  czechWholeNumber ??= new Intl.NumberFormat('cs-CZ', { maximumFractionDigits: 0 });
  return czechWholeNumber.format(value);
}

export const Formatters = { parseDouble, formatDuration, getDurationColor } as const;
