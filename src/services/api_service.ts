import { ChatMessage } from '../models/chat_model';
import { DashboardData } from '../models/dashboard_model';
import type { HttpClient, HttpMethod, HttpResponse } from '../platform/http/http';
import { checkBaseUrl, configuredBaseUrl } from '../utils/base_url';
import { decodeBody, utf8ByteString } from '../utils/charset';
import { formEncode, formQuery } from '../utils/form_encoding';
import { isInt64 } from '../utils/int64';
import { parseJsonExplained } from '../utils/json';
import { asJsonObject, requireText } from '../utils/json_reader';
import { encodeUtf8 } from '../utils/utf8';
import { errorText } from '../utils/error_text';

/** The one failure of backend calls; its text form is the message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface ApiServiceOptions {
  /** The backend origin; by default the build-time setting. */
  readonly baseUrl?: string;
  readonly http: HttpClient;
}

interface Request {
  readonly method: HttpMethod;
  readonly path: string;
  /** The Authorization header; left out when null. */
  readonly authorization?: string | null;
  readonly query?: readonly (readonly [string, string])[];
  readonly json?: unknown;
}

const SCRUBBED = '***';
const PAYMENT_AUTH_QUERY = 'auth';
/** Characters a header value may not hold; a client refuses such a value and quotes it back. */
const REFUSED_IN_HEADER = /[\0\r\n]/;

/** `auth=<encoded password>` wherever it stands whole, not as the start of a longer value. */
function scrubQuery(text: string, secret: string): string {
  const pair = `${PAYMENT_AUTH_QUERY}=${formEncode(secret)}`.replace(/[.+]/g, '\\$&');
  return text.replace(
    new RegExp(`${pair}(?![A-Za-z0-9\\-._~+%])`, 'g'),
    `${PAYMENT_AUTH_QUERY}=${SCRUBBED}`,
  );
}

/**
 * The cause's text as given, except where the password can stand in it: the payment request's URL
 * carries it form-encoded as its `auth` query, and a client that refuses a header value names it.
 * A value is refused only when it holds a NUL or a line break, so blotting out the whole value then
 * cannot cut up the message's words, however short the password.
 */
function causeText(error: unknown, secret: string | null): string {
  const text = errorText(error);
  if (secret === null || secret === '') return text;
  const scrubbed = scrubQuery(text, secret);
  if (!REFUSED_IN_HEADER.test(secret)) return scrubbed;
  return scrubbed.replaceAll(utf8ByteString(secret), SCRUBBED).replaceAll(secret, SCRUBBED);
}

function checkInteger(name: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be an integer`);
  return value;
}

/** The decimal text of a whole number; a bigint keeps every digit a number would round away. */
function integerText(name: string, value: bigint | number): string {
  if (typeof value === 'number') return String(checkInteger(name, value));
  if (!isInt64(value)) throw new RangeError(`${name} must be a 64-bit integer`);
  return value.toString();
}

async function readJsonObject(response: HttpResponse) {
  const decoded = decodeBody(response.body, response.header('content-type'));
  return asJsonObject(await parseJsonExplained(decoded));
}

/** The backend's REST interface: one request per call, no state, no retries, no cache. */
export class ApiService {
  private readonly _baseUrl: string;
  private readonly _http: HttpClient;

  constructor(options: ApiServiceOptions) {
    this._baseUrl = checkBaseUrl(options.baseUrl ?? configuredBaseUrl());
    this._http = options.http;
  }

  fetchDashboard(token: string | null): Promise<DashboardData> {
    return this._guard(token, async () => {
      const response = await this._send({
        method: 'GET',
        path: '/api/scale/dashboard',
        authorization: token === '' ? null : token,
      });
      expectStatus(response, 200, 'Failed to load dashboard data');
      return DashboardData.fromJson(await readJsonObject(response));
    });
  }

  /** The status of the password check, or null when no reply came; never fails. */
  async checkPassword(password: string): Promise<number | null> {
    try {
      const response = await this._send({
        method: 'GET',
        path: '/api/check/password',
        authorization: password,
      });
      return response.status;
    } catch {
      // Any failure without a reply means "unknown"; the caller decides what that shows.
      return null;
    }
  }

  setActiveKeg(token: string, keg: number): Promise<void> {
    return this._guard(token, async () => {
      const response = await this._send({
        method: 'POST',
        path: '/api/pub/active_keg',
        authorization: token,
        json: { keg: checkInteger('keg', keg) },
      });
      expectStatus(response, 200, 'Failed to set active keg');
    });
  }

  updateWarehouse(token: string, up: boolean, keg: number): Promise<void> {
    return this._guard(token, async () => {
      const response = await this._send({
        method: 'POST',
        path: '/api/scale/warehouse',
        authorization: token,
        json: { keg: checkInteger('keg', keg), way: up ? 'up' : 'down' },
      });
      expectStatus(response, 200, 'Failed to update warehouse');
    });
  }

  renameDevice(token: string, name: string, identityAddress: string): Promise<void> {
    return this._guard(token, async () => {
      const response = await this._send({
        method: 'PUT',
        path: '/api/device/rename',
        authorization: token,
        json: { identity_address: identityAddress, device_name: name },
      });
      expectStatus(response, 204, 'Failed to rename device');
    });
  }

  refreshBank(token: string): Promise<void> {
    return this._guard(token, async () => {
      const response = await this._send({
        method: 'PUT',
        path: '/api/bank/refresh',
        authorization: token,
      });
      expectStatus(response, 204, 'Failed to refresh bank data');
    });
  }

  /** The image bytes of the payment code; the backend wants the password in the query here. */
  fetchPaymentQR(amount: bigint | number, token: string): Promise<Uint8Array> {
    return this._guard(token, async () => {
      const response = await this._send({
        method: 'GET',
        path: '/api/payment/qr',
        query: [
          [PAYMENT_AUTH_QUERY, token],
          ['amount', integerText('amount', amount)],
        ],
      });
      expectStatus(response, 200, 'Failed to fetch payment QR');
      return response.body;
    });
  }

  sendChatMessage(token: string, messages: readonly ChatMessage[]): Promise<ChatMessage> {
    return this._guard(token, async () => {
      const response = await this._send({
        method: 'POST',
        path: '/api/ai/chat',
        authorization: token,
        json: messages.map((message) => message.toJson()),
      });
      expectStatus(response, 200, 'Failed to get AI response');
      const text = requireText(await readJsonObject(response), 'text');
      return ChatMessage.bot(text.split('<br/>').join('\n'));
    });
  }

  private _send({ method, path, authorization = null, query, json }: Request) {
    const headers: Record<string, string> = {};
    if (authorization !== null) headers['Authorization'] = authorization;
    if (json !== undefined) headers['Content-Type'] = 'application/json';
    return this._http.send({
      method,
      url: this._baseUrl + path + (query === undefined ? '' : `?${formQuery(query)}`),
      headers,
      body: json === undefined ? undefined : encodeUtf8(JSON.stringify(json)),
    });
  }

  /** Passes an ApiException on; any other failure becomes "Network error: " and its cause. */
  private async _guard<T>(secret: string | null, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(`Network error: ${causeText(error, secret)}`);
    }
  }
}

function expectStatus(response: HttpResponse, expected: number, message: string): void {
  if (response.status !== expected) throw new ApiException(message);
}
