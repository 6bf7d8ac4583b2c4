import {
  isIntegerNumber,
  isJsonNumber,
  isJsonObject,
  numberText,
  numberValue,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json';
import { parseDateTime } from './date_time';

/** A JSON value of the wrong type under a key; nothing of the enclosing record is used then. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly expected: string,
    readonly actual: string,
    readonly path: readonly string[] = [],
  ) {
    super(
      `Expected ${expected} but got ${actual}` + (path.length > 0 ? ` at ${path.join('.')}` : ''),
    );
    this.name = 'JsonTypeError';
  }

  within(segment: string): JsonTypeError {
    return new JsonTypeError(this.expected, this.actual, [segment, ...this.path]);
  }
}

function jsonTypeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'string';
  if (isJsonNumber(value)) return isIntegerNumber(value) ? 'integer' : 'floating-point number';
  if (Array.isArray(value)) return 'array';
  if (isJsonObject(value)) return 'object';
  return `non-JSON value (${typeof value})`;
}

const hasOwn = Object.prototype.hasOwnProperty;

const objectPrototype: unknown = Object.prototype;

/** The value under key, with an absent key and JSON null both as undefined. */
function valueAt(object: JsonObject, key: string): JsonValue | undefined {
  // A plain lookup, which is much faster than asking hasOwnProperty first on every read: what
  // a JSON object inherits from Object.prototype is a function or, under "__proto__", the
  // prototype itself, never a JSON value.
  const value: unknown = object[key];
  if (value === null || typeof value === 'function' || value === objectPrototype) return undefined;
  return value as JsonValue | undefined;
}

function typeError(expected: string, key: string, value: JsonValue | undefined): JsonTypeError {
  return new JsonTypeError(expected, jsonTypeName(value), [key]);
}

const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

function fitsInt64(text: string): boolean {
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  const limit = negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS;
  return digits.length < limit.length || (digits.length === limit.length && digits <= limit);
}

/** The 64-bit integer under key, or undefined for an absent key or null. */
function int64At(object: JsonObject, key: string): number | JsonNumber | undefined {
  const value = valueAt(object, key);
  if (value === undefined) return undefined;
  if (!isJsonNumber(value) || !isIntegerNumber(value)) throw typeError('integer', key, value);
  const safe = typeof value === 'number' && Number.isSafeInteger(value);
  if (!safe && !fitsInt64(numberText(value))) {
    throw new JsonTypeError('64-bit integer', 'integer out of range', [key]);
  }
  return value;
}

/** A 64-bit integer; values beyond 2^53 cannot be held exactly in a number and are refused. */
export function readInt(object: JsonObject, key: string, fallback = 0): number {
  const value = int64At(object, key);
  if (value === undefined) return fallback;
  const number = numberValue(value);
  if (!Number.isSafeInteger(number)) {
    throw new JsonTypeError('integer within ±2^53', 'larger integer', [key]);
  }
  return number === 0 ? 0 : number; // -0 is written as an integer but should not stay negative
}

/** Type-tests a 64-bit integer that no field keeps. */
export function checkInt(object: JsonObject, key: string): void {
  int64At(object, key);
}

/** A 64-bit integer as the text it was written as, so that even one beyond 2^53 stays exact. */
export function readIntText(object: JsonObject, key: string, fallback: string): string {
  const value = int64At(object, key);
  return value === undefined ? fallback : numberText(value);
}

export function readBool(object: JsonObject, key: string, fallback = false): boolean {
  const value = valueAt(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw typeError('boolean', key, value);
  return value;
}

export function readText(object: JsonObject, key: string, fallback = ''): string {
  const value = valueAt(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw typeError('string', key, value);
  return value;
}

/** The raw value for the lenient readers; undefined for an absent key or null. */
export function readAny(object: JsonObject, key: string): JsonValue | undefined {
  return valueAt(object, key);
}

export function readObject<T>(
  object: JsonObject,
  key: string,
  reader: (value: JsonObject) => T,
): T {
  const value = valueAt(object, key);
  if (value === undefined) return reader({});
  if (!isJsonObject(value)) throw typeError('object', key, value);
  try {
    return reader(value);
  } catch (error) {
    throw error instanceof JsonTypeError ? error.within(key) : error;
  }
}

export function readList<T>(
  object: JsonObject,
  key: string,
  reader: (value: JsonObject) => T,
): readonly T[] {
  const value = valueAt(object, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw typeError('array', key, value);
  const items = value as readonly JsonValue[];
  const result: T[] = new Array(items.length);
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    if (!isJsonObject(item)) throw typeError('object', `${key}[${index}]`, item);
    try {
      result[index] = reader(item);
    } catch (error) {
      throw error instanceof JsonTypeError ? error.within(`${key}[${index}]`) : error;
    }
  }
  return result;
}

/** Requires a JSON object at the top of a reply. */
export function asJsonObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError('object', jsonTypeName(value));
  return value;
}

/** Text to write as it is, among the values still to be written. */
class Literal {
  constructor(readonly text: string) {}
}

const LIST_SEPARATOR = new Literal(', ');

/** The text form of a JSON value, as the lenient readers see it. */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  // A loop, not recursion: a value may be nested deeper than the call stack allows.
  let text = '';
  const pending: (JsonValue | Literal)[] = [value];
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    if (item instanceof Literal) {
      text += item.text;
    } else if (item === null) {
      text += 'null';
    } else if (typeof item === 'string') {
      text += item;
    } else if (typeof item === 'boolean' || isJsonNumber(item)) {
      text += String(item);
    } else if (Array.isArray(item)) {
      text += '[';
      pending.push(new Literal(']'));
      const items = item as readonly JsonValue[];
      for (let index = items.length - 1; index >= 0; index--) {
        pending.push(items[index]);
        if (index > 0) pending.push(LIST_SEPARATOR);
      }
    } else {
      text += '{';
      pending.push(new Literal('}'));
      const entries = Object.entries(item as JsonObject);
      for (let index = entries.length - 1; index >= 0; index--) {
        const [key, member] = entries[index];
        pending.push(member, new Literal(`${key}: `));
        if (index > 0) pending.push(LIST_SEPARATOR);
      }
    }
  }
  return text;
}

/** A lenient date-time: must be a string when present; text that does not parse gives null. */
export function readDateTime(object: JsonObject, key: string): Date | null {
  const value = valueAt(object, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw typeError('string', key, value);
  return parseDateTime(value);
}

/** A string that must be there: absent, null or another type is a JsonTypeError. */
export function requireText(object: JsonObject, key: string): string {
  const value = hasOwn.call(object, key) ? object[key] : undefined;
  if (typeof value !== 'string') throw new JsonTypeError('string', jsonTypeName(value), [key]);
  return value;
}
