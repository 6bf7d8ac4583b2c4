import { parse } from 'lossless-json';

/** A JSON number that keeps the text it was written as, so 12 and 12.0 stay apart. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  toNumber(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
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

const parseNumber = (text: string): JsonNumber => new JsonNumber(text);

// Like the platform JSON readers, a repeated key keeps its last value.
const keepLastDuplicate = ({ newValue }: { newValue: unknown }): unknown => newValue;

/** Parses JSON text; numbers become JsonNumber. Throws SyntaxError on malformed text. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, { parseNumber, onDuplicateKey: keepLastDuplicate }) as JsonValue;
}
