import { parse } from 'lossless-json';

import { JsonNumber, type JsonValue } from './json';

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

/** Text that parseJson refused: the lossless reader says what is wrong and where. */
export function parseRefusedJson(text: string): JsonValue {
  try {
    return parseJsonLossless(text);
  } catch (error) {
    // It recurses, and runs out of stack some thousands of levels deep.
    if (error instanceof RangeError) {
      throw new SyntaxError('Malformed JSON, nested too deeply to tell where');
    }
    throw error;
  }
}
