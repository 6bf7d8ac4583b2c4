import type { StateOverrides } from './pub_state';

/** Parsing of request bodies and query values: either a value or a message for a 400 reply. */
export type Parsed<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

const MAX_DEVICE_NAME_LENGTH = 64;
const MAX_PAYMENT_AMOUNT = 1_000_000;
/** A long evening's chat; each request carries the whole conversation. */
const MAX_CHAT_MESSAGES = 5000;
export const MAX_CHAT_BODY_BYTES = 1024 * 1024;
const MAX_BEERS_OVERRIDE = 1000;
/** Enough rows to try the app at scale, few enough to keep a reply of some megabytes. */
const MAX_ROWS_OVERRIDE = 20_000;

function fail<T>(error: string): Parsed<T> {
  return { ok: false, error };
}

function ok<T>(value: T): Parsed<T> {
  return { ok: true, value };
}

type JsonRecord = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(record: JsonRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** UTF-8 JSON; an empty body counts as malformed. */
function parseJsonBody(body: Buffer): Parsed<unknown> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return fail('Body is not valid UTF-8');
  }
  try {
    return ok(JSON.parse(text) as unknown);
  } catch {
    return fail('Body is not valid JSON');
  }
}

function parseObject(body: Buffer): Parsed<JsonRecord> {
  const parsed = parseJsonBody(body);
  if (!parsed.ok) return parsed;
  return isRecord(parsed.value) ? ok(parsed.value) : fail('Body must be a JSON object');
}

function integerField(record: JsonRecord, key: string): Parsed<number> {
  const value = field(record, key);
  if (value === undefined) return fail(`Missing "${key}"`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    return fail(`"${key}" must be an integer`);
  }
  return ok(value);
}

function stringField(record: JsonRecord, key: string): Parsed<string> {
  const value = field(record, key);
  if (value === undefined) return fail(`Missing "${key}"`);
  if (typeof value !== 'string') return fail(`"${key}" must be a string`);
  return ok(value);
}

/** The value of `key` as an integer from min to max; undefined stays undefined. */
function optionalInteger(
  key: string,
  value: unknown,
  min: number,
  max: number,
): Parsed<number | undefined> {
  if (value === undefined) return ok(undefined);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    return fail(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return ok(value);
}

export function parseActiveKegBody(body: Buffer): Parsed<{ readonly keg: number }> {
  const record = parseObject(body);
  if (!record.ok) return record;
  const keg = integerField(record.value, 'keg');
  return keg.ok ? ok({ keg: keg.value }) : keg;
}

export function parseWarehouseBody(
  body: Buffer,
): Parsed<{ readonly keg: number; readonly up: boolean }> {
  const record = parseObject(body);
  if (!record.ok) return record;
  const keg = integerField(record.value, 'keg');
  if (!keg.ok) return keg;
  const way = stringField(record.value, 'way');
  if (!way.ok) return way;
  if (way.value !== 'up' && way.value !== 'down') return fail('"way" must be "up" or "down"');
  return ok({ keg: keg.value, up: way.value === 'up' });
}

export function parseRenameBody(
  body: Buffer,
): Parsed<{ readonly identityAddress: string; readonly name: string }> {
  const record = parseObject(body);
  if (!record.ok) return record;
  const address = stringField(record.value, 'identity_address');
  if (!address.ok) return address;
  const rawName = stringField(record.value, 'device_name');
  if (!rawName.ok) return rawName;
  const name = rawName.value.trim();
  if (name.length === 0) return fail('"device_name" must not be empty');
  if ([...name].length > MAX_DEVICE_NAME_LENGTH) {
    return fail(`"device_name" must be at most ${MAX_DEVICE_NAME_LENGTH} characters`);
  }
  if (/\p{Cc}/u.test(name)) return fail('"device_name" must not contain control characters');
  return ok({ identityAddress: address.value, name });
}

export interface ChatInputMessage {
  readonly text: string;
  readonly from: 'me' | 'bot';
}

export function parseChatBody(body: Buffer): Parsed<readonly ChatInputMessage[]> {
  const parsed = parseJsonBody(body);
  if (!parsed.ok) return parsed;
  if (!Array.isArray(parsed.value)) return fail('Body must be a JSON array of messages');
  if (parsed.value.length > MAX_CHAT_MESSAGES) {
    return fail(`At most ${MAX_CHAT_MESSAGES} messages are accepted`);
  }
  const messages: ChatInputMessage[] = [];
  for (const [index, element] of (parsed.value as unknown[]).entries()) {
    if (!isRecord(element)) return fail(`Message ${index} must be an object`);
    const text = field(element, 'text');
    const from = field(element, 'from');
    if (typeof text !== 'string' || (from !== 'me' && from !== 'bot')) {
      return fail(`Message ${index} needs a string "text" and "from" of "me" or "bot"`);
    }
    messages.push({ text, from });
  }
  return ok(messages);
}

/** A whole number of crowns written in decimal digits only. */
export function parsePaymentAmount(raw: string | null): Parsed<number> {
  if (raw === null) return fail('Missing "amount"');
  if (!/^[0-9]{1,7}$/.test(raw)) return fail('"amount" must be a positive whole number');
  const amount = Number(raw);
  if (amount <= 0 || amount > MAX_PAYMENT_AMOUNT) {
    return fail(`"amount" must be between 1 and ${MAX_PAYMENT_AMOUNT}`);
  }
  return ok(amount);
}

export function parseStateOverrideBody(body: Buffer): Parsed<StateOverrides> {
  const record = parseObject(body);
  if (!record.ok) return record;
  const unknownKeys = Object.keys(record.value).filter(
    (key) => !['open', 'beersLeft', 'transactions', 'devices'].includes(key),
  );
  if (unknownKeys.length > 0) return fail(`Unknown keys: ${unknownKeys.join(', ')}`);
  const open = field(record.value, 'open');
  if (open !== undefined && typeof open !== 'boolean') return fail('"open" must be a boolean');
  const beersLeft = optionalInteger(
    'beersLeft',
    field(record.value, 'beersLeft'),
    0,
    MAX_BEERS_OVERRIDE,
  );
  if (!beersLeft.ok) return beersLeft;
  const rows = (key: string) =>
    optionalInteger(key, field(record.value, key), 0, MAX_ROWS_OVERRIDE);
  const transactions = rows('transactions');
  if (!transactions.ok) return transactions;
  const devices = rows('devices');
  if (!devices.ok) return devices;
  return ok({
    open,
    beersLeft: beersLeft.value,
    transactions: transactions.value,
    devices: devices.value,
  });
}

export interface FaultSpec {
  readonly method: string;
  readonly path: string;
  readonly times: number;
  readonly status?: number;
  readonly body?: Buffer;
  readonly contentType?: string;
  readonly delayMs?: number;
  readonly drop: boolean;
}

const MAX_FAULT_DELAY_MS = 60_000;

export function parseFaultBody(body: Buffer): Parsed<FaultSpec> {
  const record = parseObject(body);
  if (!record.ok) return record;
  const r = record.value;
  const method = stringField(r, 'method');
  if (!method.ok) return method;
  const path = stringField(r, 'path');
  if (!path.ok) return path;
  if (!path.value.startsWith('/')) return fail('"path" must start with "/"');
  const times = optionalInteger('times', field(r, 'times') ?? 1, 1, 1000);
  if (!times.ok) return times;
  const status = optionalInteger('status', field(r, 'status'), 200, 599);
  if (!status.ok) return status;
  const text = field(r, 'body');
  if (text !== undefined && typeof text !== 'string') return fail('"body" must be a string');
  const base64 = field(r, 'bodyBase64');
  if (
    base64 !== undefined &&
    (typeof base64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64))
  ) {
    return fail('"bodyBase64" must be base64 text');
  }
  const contentType = field(r, 'contentType');
  if (
    contentType !== undefined &&
    (typeof contentType !== 'string' || /[\r\n]/.test(contentType))
  ) {
    return fail('"contentType" must be a header value');
  }
  const delayMs = optionalInteger('delayMs', field(r, 'delayMs'), 0, MAX_FAULT_DELAY_MS);
  if (!delayMs.ok) return delayMs;
  const drop = field(r, 'drop') ?? false;
  if (typeof drop !== 'boolean') return fail('"drop" must be a boolean');
  const replyBody =
    typeof base64 === 'string'
      ? Buffer.from(base64, 'base64')
      : typeof text === 'string'
        ? Buffer.from(text, 'utf8')
        : undefined;
  return ok({
    method: method.value.toUpperCase(),
    path: path.value,
    times: times.value ?? 1,
    status: status.value,
    body: replyBody,
    contentType: contentType as string | undefined,
    delayMs: delayMs.value,
    drop,
  });
}
