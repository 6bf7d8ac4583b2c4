import { encodeUtf8 } from '../../utils/utf8';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface FakeResponse {
  readonly status?: number;
  /** A string is sent as UTF-8; anything else but bytes is sent as JSON. */
  readonly body?: string | Uint8Array | object;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Builds a reply; a JSON body gets "application/json" unless headers say otherwise. */
export function fakeResponse({
  status = 200,
  body,
  headers = {},
}: FakeResponse = {}): HttpResponse {
  const isJson = body !== undefined && typeof body !== 'string' && !(body instanceof Uint8Array);
  const bytes =
    body === undefined
      ? new Uint8Array(0)
      : body instanceof Uint8Array
        ? body
        : encodeUtf8(typeof body === 'string' ? body : JSON.stringify(body));
  const allHeaders = new Map<string, string>(isJson ? [['content-type', 'application/json']] : []);
  for (const [name, value] of Object.entries(headers)) allHeaders.set(name.toLowerCase(), value);
  return { status, header: (name) => allHeaders.get(name.toLowerCase()) ?? null, body: bytes };
}

/** A transport without a network: each request goes to the handler and is recorded. */
export class InMemoryHttpClient implements HttpClient {
  private readonly _requests: HttpRequest[] = [];

  constructor(private readonly _handler: HttpHandler = () => fakeResponse()) {}

  get requests(): readonly HttpRequest[] {
    return this._requests;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this._requests.push(request);
    return this._handler(request);
  }
}
