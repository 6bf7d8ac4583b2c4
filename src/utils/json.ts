import { parse } from 'lossless-json';

/**
 * A JSON number that JavaScript would write differently (12.0, 1E5, -0, an integer beyond a
 * double's precision), kept as the text it was written as, so 12 and 12.0 stay apart.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  toNumber(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/**
 * A decoded JSON value. A number is a plain number when String() writes it back exactly as it
 * was written, and a JsonNumber otherwise; either way its written text is known.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function isJsonNumber(value: JsonValue | undefined): value is number | JsonNumber {
  return typeof value === 'number' || value instanceof JsonNumber;
}

/** The text the number was written as. */
export function numberText(value: number | JsonNumber): string {
  return typeof value === 'number' ? String(value) : value.text;
}

/** The number was written without fraction or exponent. */
export function isIntegerNumber(value: number | JsonNumber): boolean {
  // String() writes an integer below 1e21 in plain digits, anything else with "." or "e".
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) < 1e21;
  return !/[.eE]/.test(value.text);
}

export function numberValue(value: number | JsonNumber): number {
  return typeof value === 'number' ? value : value.toNumber();
}

function parseNumber(text: string): number | JsonNumber {
  const value = Number(text);
  return String(value) === text ? value : new JsonNumber(text);
}

// Like the platform JSON readers, a repeated key keeps its last value.
const keepLastDuplicate = ({ newValue }: { newValue: unknown }): unknown => newValue;

/** The reader of record, for any JSON text. Throws SyntaxError on malformed text. */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, null, { parseNumber, onDuplicateKey: keepLastDuplicate }) as JsonValue;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
// Far below the depth at which the lossless reader runs out of stack.
const MAX_DEPTH = 64;
// Up to 15 digits every integer is a double exactly, and String() writes it back unchanged.
const EXACT_DIGITS = 15;

/** The index after the closing quote of the string that opens at start. */
function endOfString(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** Digits, "+", "-", "." and the exponent letters: what a number token is made of. */
function isNumberCharacter(code: number): boolean {
  return (
    (code >= ZERO && code <= NINE) ||
    code === MINUS ||
    code === 0x2b ||
    code === 0x2e ||
    code === 0x65 ||
    code === 0x45
  );
}

/**
 * Whether JSON.parse can stand in for the lossless reader on this text: every number token is
 * written exactly as String() writes its value (so 12.0, 1E5, -0 and integers beyond a double's
 * precision are not), and nesting stays shallow. The scan assumes well-formed JSON; on other
 * text its answer means nothing, and JSON.parse refuses that text anyway.
 */
function numbersRoundTrip(text: string): boolean {
  let depth = 0;
  let index = 0;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      index = endOfString(text, index);
    } else if (code === MINUS || (code >= ZERO && code <= NINE)) {
      let end = index + 1;
      let plainDigits = true;
      for (; end < text.length; end++) {
        const next = text.charCodeAt(end);
        if (!isNumberCharacter(next)) break;
        if (next < ZERO || next > NINE) plainDigits = false;
      }
      const digits = code === MINUS ? end - index - 1 : end - index;
      const minusZero = code === MINUS && digits === 1 && text.charCodeAt(index + 1) === ZERO;
      if (!plainDigits || digits > EXACT_DIGITS || minusZero) {
        const token = text.slice(index, end);
        if (String(Number(token)) !== token) return false;
      }
      index = end;
    } else {
      if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        if (++depth > MAX_DEPTH) return false;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        depth--;
      }
      index++;
    }
  }
  return true;
}

/**
 * The engine's JSON.parse, when the text shows that it keeps everything the lossless reader
 * keeps; undefined otherwise, or when JSON.parse refuses the text.
 */
export function parseJsonFast(text: string): JsonValue | undefined {
  if (!numbersRoundTrip(text)) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    // Malformed text: the lossless reader reports it, with its own message.
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/**
 * Parses JSON text into a JsonValue. Throws SyntaxError on malformed text. Both readers give the
 * same tree; the fast one serves where it can prove that, as it does for most replies.
 */
export function parseJson(text: string): JsonValue {
  const fast = parseJsonFast(text);
  return fast === undefined ? parseJsonLossless(text) : fast;
}
