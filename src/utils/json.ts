// The app's JSON reader, parseJson. What it gives for a text is defined by lossless-json's
// reading (parseJsonLossless in json_lossless.ts, which the property tests compare it with): a
// number whose value JavaScript writes back exactly as it was written is a plain number, any other
// number (12.0, 1E5, -0, more digits than a double keeps) a JsonNumber holding its text, a
// repeated key keeps its last value, and malformed text throws SyntaxError.
//
// Everything else in this file is a faster way to the same tree. lossless-json reads the text a
// character at a time in JavaScript; the engine's JSON.parse is many times faster, but it turns
// 12.0 into 12 and, in some engines, gives up on deep nesting. So the text is scanned once for
// the numbers that JSON.parse would change and for containers nested deeper than it is given at
// once, JSON.parse reads the text, and what it would have lost is put back into its tree:
// - A number is noted by its place among the text's numbers (the 3rd, the 17th), and a walk over
//   the tree, counting numbers in the same order, swaps it for a JsonNumber.
// - That order is the text's unless an object repeats a key or has integer keys (JSON.parse lists
//   those first). The walk notices, and the text is scanned again with each such number written
//   as a stand-in: a string that no string of the text starts with, followed by the number's
//   index, which the walk swaps back wherever JSON.parse put it.
// - A container nested too deep is cut out of its parent's text, which gets a stand-in in its
//   place; JSON.parse reads it on its own, and the walk links it back in.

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

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
// Decimal digits that a double always keeps.
const EXACT_DIGITS = 15;
// JSON.parse recurses in some engines (Hermes gives up at 512 levels), so a container this many
// levels below the top of its part is cut out and parsed as a part of its own.
const LEVELS_PER_PART = 64;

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

const POINT = 0x2e;

/** "+", "-", "." and the exponent letters: what a number token holds besides digits. */
function isNumberSign(code: number): boolean {
  return code === MINUS || code === 0x2b || code === POINT || code === 0x65 || code === 0x45;
}

/** A code unit that a number token holds. */
function isNumberCode(code: number): boolean {
  return (code >= ZERO && code <= NINE) || isNumberSign(code);
}

/**
 * Whether String() writes the value of the number token from start to end of the text back as
 * the token. Its form tells for most numbers: up to 15 significant digits, no exponent. Only the
 * others are converted there and back, which costs more.
 */
function isCanonicalNumber(text: string, start: number, end: number): boolean {
  const form = numberForm(text, start, end);
  if (form !== undefined) return form;
  const token = text.slice(start, end);
  return String(Number(token)) === token;
}

/**
 * What the form of the number token from start to end tells: true or false where String()
 * surely writes its value back as the token or surely does not, undefined where only converting
 * tells (an exponent, more digits than a double keeps).
 */
function numberForm(text: string, start: number, end: number): boolean | undefined {
  const digitsFrom = text.charCodeAt(start) === MINUS ? start + 1 : start;
  let point = -1;
  for (let index = digitsFrom; index < end; index++) {
    const code = text.charCodeAt(index);
    if (code === POINT && point < 0) point = index;
    else if (code < ZERO || code > NINE) return undefined;
  }
  if (point < 0) {
    const digits = end - digitsFrom;
    // Up to 15 digits an integer is a double exactly, and String() writes it back unchanged;
    // but -0 comes back as 0.
    if (digits > EXACT_DIGITS) return undefined;
    return !(digitsFrom > start && digits === 1 && text.charCodeAt(digitsFrom) === ZERO);
  }
  // String() writes no trailing zero and no point without digits after it.
  if (point === end - 1 || text.charCodeAt(end - 1) === ZERO) return false;
  // A decimal of up to 15 significant digits comes back from its double unchanged, and in this
  // form from 1e-6 on; below that String() writes an exponent.
  let significant = end - digitsFrom - 1;
  if (point === digitsFrom + 1 && text.charCodeAt(digitsFrom) === ZERO) {
    let zeros = 0;
    while (text.charCodeAt(point + 1 + zeros) === ZERO) zeros++;
    if (zeros > 5) return false;
    significant = end - point - 1 - zeros;
  }
  return significant <= EXACT_DIGITS ? true : undefined;
}

const DEL = '\u007f';
const SHORT_ESCAPES: Readonly<Record<string, number>> = {
  '"': QUOTE,
  '\\': BACKSLASH,
  '/': 0x2f,
  b: 0x08,
  f: 0x0c,
  n: 0x0a,
  r: 0x0d,
  t: 0x09,
};

/**
 * The code unit of the character of a JSON string that is written at index (an escape decoded),
 * and where the next one is written; unit -1 at the closing quote or past the text.
 */
function stringUnitAt(
  text: string,
  index: number,
): { readonly unit: number; readonly next: number } {
  const code = text.charCodeAt(index);
  if (code === QUOTE || Number.isNaN(code)) return { unit: -1, next: index };
  if (code !== BACKSLASH) return { unit: code, next: index + 1 };
  const escape = text.charAt(index + 1);
  if (escape === 'u') {
    const unit = Number.parseInt(text.slice(index + 2, index + 6), 16);
    return { unit: Number.isNaN(unit) ? -1 : unit, next: index + 6 };
  }
  return { unit: SHORT_ESCAPES[escape] ?? -1, next: index + 2 };
}

/** Where the characters of each string of the text start, just after its opening quote. */
function stringStarts(text: string): number[] {
  const starts: number[] = [];
  for (let quote = text.indexOf('"'); quote >= 0;) {
    starts.push(quote + 1);
    quote = text.indexOf('"', endOfString(text, quote));
  }
  return starts;
}

/**
 * The code units a stand-in's prefix is made of, in the order they are tried: each is written in
 * a JSON string as it is, without an escape, so JSON.parse stays on its fast path; those of one
 * byte first, so that the text stays a string of one-byte characters where it was one.
 */
const PREFIX_UNITS: readonly number[] = (() => {
  const units = [0x7f];
  const usable = (unit: number) =>
    unit !== 0x7f && unit !== QUOTE && unit !== BACKSLASH && (unit < 0xd800 || unit > 0xdfff);
  for (let unit = 0x80; unit <= 0xff; unit++) units.push(unit);
  for (let unit = 0x20; unit < 0x7f; unit++) if (usable(unit)) units.push(unit);
  for (let unit = 0x100; unit <= 0xffff; unit++) if (usable(unit)) units.push(unit);
  return units;
})();

/**
 * What the stand-in strings open with: a prefix that no string of the text starts with, so that
 * no string of the reply can be taken for a stand-in. DEL serves where the text has none, raw or
 * escaped. Otherwise the prefix is built a code unit at a time: of the strings that begin with
 * the prefix so far, the code unit that the fewest of them have next is added, until one comes
 * up that none has next. With some 63,000 code units to choose from, each step keeps at most one
 * string in 63,000, so the prefix, and every stand-in with it, stays a few characters long
 * whatever the reply holds.
 */
function standInPrefix(text: string): string {
  const hasDel = text.includes(DEL) || text.includes('\\u007f') || text.includes('\\u007F');
  if (!hasDel) return DEL;
  let prefix = '';
  let positions = stringStarts(text);
  const counts = new Uint32Array(0x10000);
  for (;;) {
    counts.fill(0);
    for (const position of positions) {
      const { unit } = stringUnitAt(text, position);
      if (unit >= 0) counts[unit]++;
    }
    let least = PREFIX_UNITS[0];
    for (const unit of PREFIX_UNITS) {
      if (counts[unit] === 0) return prefix + String.fromCharCode(unit);
      if (counts[unit] < counts[least]) least = unit;
    }
    prefix += String.fromCharCode(least);
    const next: number[] = [];
    for (const position of positions) {
      const { unit, next: after } = stringUnitAt(text, position);
      if (unit === least) next.push(after);
    }
    positions = next;
  }
}

/**
 * The text made ready for JSON.parse: each value it must not see is written as a stand-in
 * string, `prefix` followed by the value's index in `values`.
 */
interface Stencil {
  /** The whole text, stand-ins in place. */
  readonly text: string;
  readonly prefix: string;
  /** By stand-in: the number as written, or the text of the container cut out there. */
  readonly values: readonly (JsonNumber | string)[];
}

/** A stretch of text being copied, with stand-ins, into pieces. */
interface Part {
  readonly pieces: string[];
  /** Where the text not yet copied starts. */
  from: number;
  /** The depth of its outermost container. */
  readonly depth: number;
  /** The stand-in that the part's container is cut out at. */
  readonly standIn: number;
}

class StencilBuilder {
  private readonly values: (JsonNumber | string)[] = [];
  private readonly open: Part[];
  private readonly standInStart: string;
  private readonly prefix: string;

  constructor(private readonly text: string) {
    this.prefix = standInPrefix(text);
    this.standInStart = '"' + this.prefix;
    this.open = [{ pieces: [], from: 0, depth: 1, standIn: -1 }];
  }

  /** The depth of the innermost part's outermost container. */
  get partDepth(): number {
    return this.open[this.open.length - 1].depth;
  }

  /** Writes a stand-in for the text from start to end into the innermost part. */
  private standIn(start: number, end: number, value: JsonNumber | string): number {
    const part = this.open[this.open.length - 1];
    const index = this.values.push(value) - 1;
    part.pieces.push(this.text.slice(part.from, start), `${this.standInStart}${index}"`);
    part.from = end;
    return index;
  }

  number(start: number, end: number): void {
    this.standIn(start, end, new JsonNumber(this.text.slice(start, end)));
  }

  /** The container that opens at start, at depth, becomes a part of its own; its stand-in. */
  openPart(start: number, depth: number): number {
    const standIn = this.standIn(start, start, '');
    this.open.push({ pieces: [], from: start, depth, standIn });
    return standIn;
  }

  /** The innermost part's container closes just before end. */
  closePart(end: number): void {
    const part = this.open.pop() as Part;
    part.pieces.push(this.text.slice(part.from, end));
    this.values[part.standIn] = part.pieces.join('');
    this.open[this.open.length - 1].from = end;
  }

  finish(): Stencil {
    const [whole] = this.open;
    whole.pieces.push(this.text.slice(whole.from));
    return { text: whole.pieces.join(''), prefix: this.prefix, values: this.values };
  }
}

/** A number that JSON.parse would not keep as written, by its place among its part's numbers. */
interface NumberAt {
  readonly ordinal: number;
  readonly value: JsonNumber;
}

/** The numbers of the whole text (stand-in -1) or of one part cut out of it. */
interface PartNumbers {
  readonly standIn: number;
  /** Those to put back, in order. */
  readonly toRestore: NumberAt[];
  count: number;
}

/** What a scan found. */
interface Scan {
  /** Undefined when JSON.parse can take the text as it is. */
  readonly stencil: Stencil | undefined;
  /** Of the whole text first, then of each part cut out of it. */
  readonly parts: readonly PartNumbers[];
  /**
   * The colons outside strings, one per object member: the walk over the tree finds fewer
   * members when JSON.parse dropped a repeated key.
   */
  readonly memberCount: number;
}

/**
 * Text the scan found malformed. It is refused at once: with stand-ins in it, JSON.parse could
 * take it for JSON.
 */
const MALFORMED = 'malformed';

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const COLON = 0x3a;

/**
 * Finds what JSON.parse would lose or could nest too deep: numbers not written as String()
 * writes their value (12.0, 1E5, -0, integers beyond a double's precision), and each container
 * LEVELS_PER_PART levels below the top of its part, which is cut out as a part of its own. The
 * numbers are noted by their place among their part's numbers, or, with `numbersInPlace`, written
 * as stand-ins into the text. Strings are skipped whole, so nothing inside one counts. The scan
 * checks only what JSON.parse will not see; JSON.parse refuses any other malformed text.
 */
function scanJson(text: string, numbersInPlace: boolean): Scan | typeof MALFORMED {
  let builder: StencilBuilder | undefined;
  const whole: PartNumbers = { standIn: -1, toRestore: [], count: 0 };
  const parts = [whole];
  // The parts around the scan's place, innermost last; the innermost's count is numberCount.
  const open = [whole];
  let toRestore = whole.toRestore;
  let numberCount = 0;
  let memberCount = 0;
  let depth = 0;
  let partDepth = 1;
  let cutDepth = 1 + LEVELS_PER_PART;
  let index = 0;
  const length = text.length;
  while (index < length) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      index = endOfString(text, index);
    } else if (code === MINUS || (code >= ZERO && code <= NINE)) {
      let end = index + 1;
      while (end < length && isNumberCode(text.charCodeAt(end))) end++;
      if (!isCanonicalNumber(text, index, end)) {
        const token = text.slice(index, end);
        // JSON.parse may not see this token, so its form is checked here.
        if (!NUMBER.test(token)) return MALFORMED;
        if (numbersInPlace) {
          builder ??= new StencilBuilder(text);
          builder.number(index, end);
        } else {
          toRestore.push({ ordinal: numberCount, value: new JsonNumber(token) });
        }
      }
      numberCount++;
      index = end;
    } else {
      if (code === COLON) {
        memberCount++;
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        if (++depth === cutDepth) {
          builder ??= new StencilBuilder(text);
          open[open.length - 1].count = numberCount;
          const part = { standIn: builder.openPart(index, depth), toRestore: [], count: 0 };
          parts.push(part);
          open.push(part);
          toRestore = part.toRestore;
          numberCount = 0;
          partDepth = depth;
          cutDepth = depth + LEVELS_PER_PART;
        }
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (depth === partDepth && builder !== undefined && depth > 1) {
          builder.closePart(index + 1);
          (open.pop() as PartNumbers).count = numberCount;
          const outer = open[open.length - 1];
          toRestore = outer.toRestore;
          numberCount = outer.count;
          partDepth = builder.partDepth;
          cutDepth = partDepth + LEVELS_PER_PART;
        }
        if (--depth < 0) return MALFORMED;
      }
      index++;
    }
  }
  if (depth !== 0) return MALFORMED;
  whole.count = numberCount;
  return { stencil: builder?.finish(), parts, memberCount };
}

type Container = JsonValue[] | { [key: string]: JsonValue };

/** The order of the tree's numbers may differ from the text's: duplicate or integer keys. */
const ORDER_UNKNOWN = 'order unknown';

/**
 * Puts the set-aside values back into the trees JSON.parse made of a stencil's parts: each
 * stand-in by its value, each number by its place among its part's numbers. One part is
 * nested only so deep, so its tree is walked by recursion; a part in it is walked on its own.
 */
class Restorer {
  private members = 0;
  private restoredNumbers = false;
  // JSON.parse lists integer keys first and keeps only the last of duplicate keys.
  private inOrder = true;
  private readonly first: number;
  private toRestore: readonly NumberAt[] = [];
  private ordinal = 0;
  private next = 0;
  private nextOrdinal = -1;

  constructor(
    private readonly prefix: string,
    private readonly values: readonly JsonValue[],
  ) {
    this.first = prefix === '' ? -1 : prefix.charCodeAt(0);
  }

  /** The tree of one part, restored; the part's parts are linked in, not walked. */
  part(tree: JsonValue, numbers: PartNumbers): JsonValue {
    this.toRestore = numbers.toRestore;
    if (this.toRestore.length > 0) this.restoredNumbers = true;
    this.ordinal = 0;
    this.next = 0;
    this.nextOrdinal = this.toRestore.length > 0 ? this.toRestore[0].ordinal : -1;
    const root = this.visit(tree);
    if (this.next !== this.toRestore.length || this.ordinal !== numbers.count) {
      this.inOrder = false;
    }
    return root;
  }

  /**
   * Whether every number went back to its own place: the walk met the numbers in the text's
   * order, which integer keys and a dropped repeated key would have changed.
   */
  allInPlace(memberCount: number): boolean {
    return !this.restoredNumbers || (this.inOrder && this.members === memberCount);
  }

  private restore(value: JsonValue): JsonValue {
    if (typeof value === 'number') {
      if (this.ordinal++ !== this.nextOrdinal) return value;
      const { value: number } = this.toRestore[this.next++];
      this.nextOrdinal = this.next < this.toRestore.length ? this.toRestore[this.next].ordinal : -1;
      if (Object.is(number.toNumber(), value)) return number;
      // Another number stands at this place: the tree's order is not the text's.
      this.inOrder = false;
      return value;
    }
    const isStandIn =
      typeof value === 'string' &&
      value.charCodeAt(0) === this.first &&
      value.startsWith(this.prefix);
    return isStandIn ? this.values[Number(value.slice(this.prefix.length))] : value;
  }

  /** A value of the part's tree: a container is walked, anything else restored. */
  private visit(value: JsonValue): JsonValue {
    if (typeof value !== 'object' || value === null) return this.restore(value);
    this.walk(value as Container);
    return value;
  }

  private walk(node: Container): void {
    if (Array.isArray(node)) {
      for (let index = 0; index < node.length; index++) {
        const value = node[index];
        const visited = this.visit(value);
        if (visited !== value) node[index] = visited;
      }
      return;
    }
    for (const key in node) {
      this.members++;
      const code = key.charCodeAt(0);
      // A number or container where a key belongs came through as a stand-in string.
      if (code === this.first && key.startsWith(this.prefix)) {
        throw new SyntaxError('A value where an object key belongs');
      }
      if (code >= ZERO && code <= NINE) this.inOrder = false;
      const value = node[key];
      const visited = this.visit(value);
      if (visited !== value) node[key] = visited;
    }
  }
}

/** JSON.parse of the scanned text and its parts, with everything set aside put back. */
function readScanned(text: string, scan: Scan): JsonValue | typeof ORDER_UNKNOWN {
  const { stencil, parts } = scan;
  if (stencil === undefined && parts[0].toRestore.length === 0) {
    return JSON.parse(text) as JsonValue;
  }
  const values = (stencil?.values ?? []).map((value) =>
    typeof value === 'string' ? (JSON.parse(value) as JsonValue) : value,
  );
  const restorer = new Restorer(stencil?.prefix ?? '', values);
  const root = restorer.part(JSON.parse(stencil?.text ?? text) as JsonValue, parts[0]);
  for (let part = 1; part < parts.length; part++) {
    restorer.part(values[parts[part].standIn], parts[part]);
  }
  return restorer.allInPlace(scan.memberCount) ? root : ORDER_UNKNOWN;
}

/** Text that is no JSON, as the scan or JSON.parse found; only `parseJsonExplained` says more. */
function malformed(): SyntaxError {
  return new SyntaxError('Malformed JSON');
}

/**
 * Parses JSON text into a JsonValue, at any depth, as parseJsonLossless would. Throws SyntaxError
 * on malformed text.
 */
export function parseJson(text: string): JsonValue {
  const scan = scanJson(text, false);
  if (scan === MALFORMED) throw malformed();
  const value = readScanned(text, scan);
  if (value !== ORDER_UNKNOWN) return value;
  // Rare: the numbers go back by stand-ins instead, at the cost of a copy of the text.
  const inPlace = scanJson(text, true);
  if (inPlace === MALFORMED) throw malformed();
  return readScanned(text, inPlace) as JsonValue;
}

/**
 * parseJson, whose rejection on malformed text is the lossless reader's SyntaxError, which says
 * what is wrong and where. That reader is loaded only then: a web build has it in a chunk of its
 * own, which a page with well-formed replies never fetches.
 */
export async function parseJsonExplained(text: string): Promise<JsonValue> {
  try {
    return parseJson(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
  }
  const { parseRefusedJson } = await import('./json_lossless');
  return parseRefusedJson(text);
}
