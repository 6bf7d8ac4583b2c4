import type { HttpRequest } from './http';
import { createHttpClient } from './http_client_adapter';
import { XhrHttpClient, type XhrLike } from './xhr_http_client';

const noEvent = {} as ProgressEvent;

/** Records what the client asks of it; `answer` and `fail` end the request. */
class FakeXhr implements XhrLike {
  responseType: XMLHttpRequestResponseType = '';
  onload: ((event: ProgressEvent) => void) | null = null;
  onerror: ((event: ProgressEvent) => void) | null = null;
  status = 0;
  response: unknown = null;
  readonly calls: string[] = [];
  readonly headers: Record<string, string> = {};
  sent: Uint8Array | null | undefined;
  private _responseHeaders: Record<string, string> = {};

  open(method: string, url: string): void {
    this.calls.push(`open ${method} ${url}`);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: Uint8Array | null): void {
    this.calls.push(`send as ${this.responseType}`);
    this.sent = body;
  }

  getResponseHeader(name: string): string | null {
    return this._responseHeaders[name.toLowerCase()] ?? null;
  }

  answer(status: number, body: number[], headers: Record<string, string> = {}): void {
    this.status = status;
    this.response = new Uint8Array(body).buffer;
    this._responseHeaders = headers;
    this.onload?.(noEvent);
  }

  fail(): void {
    this.onerror?.(noEvent);
  }
}

function clientWith(xhr: FakeXhr) {
  return new XhrHttpClient(() => xhr);
}

const password = 'tajné heslo';

const request: HttpRequest = {
  method: 'POST',
  url: 'https://pub.example/api/warehouse',
  headers: { Authorization: password, 'Content-Type': 'application/json' },
  body: new Uint8Array([123, 125]),
};

describe('the Android transport', () => {
  test("is the Android build's client: Expo's global fetch refuses header text beyond ASCII", () => {
    expect(createHttpClient()).toBeInstanceOf(XhrHttpClient);
  });

  test('sends the password as text, which the networking module writes as UTF-8', async () => {
    const xhr = new FakeXhr();
    const reply = clientWith(xhr).send(request);
    xhr.answer(200, [0x6f, 0x6b], { 'content-type': 'text/plain' });

    expect(xhr.calls).toEqual([
      'open POST https://pub.example/api/warehouse',
      'send as arraybuffer',
    ]);
    expect(xhr.headers).toEqual({ Authorization: password, 'Content-Type': 'application/json' });
    expect(xhr.sent).toBe(request.body);
    const response = await reply;
    expect(response.status).toBe(200);
    expect(response.header('Content-Type')).toBe('text/plain');
    expect(response.header('Retry-After')).toBeNull();
    expect([...response.body]).toEqual([0x6f, 0x6b]);
  });

  test('hands a redirect back as it is, with its body', async () => {
    const xhr = new FakeXhr();
    const reply = clientWith(xhr).send({ method: 'GET', url: 'https://pub.example/', headers: {} });
    xhr.answer(302, [], { location: 'https://elsewhere.example/' });

    expect(xhr.sent).toBeNull();
    const response = await reply;
    expect(response.status).toBe(302);
    expect(response.body).toHaveLength(0);
  });

  test('a request that gets no reply fails', async () => {
    const xhr = new FakeXhr();
    const reply = clientWith(xhr).send(request);
    xhr.fail();

    await expect(reply).rejects.toThrow('Network request failed');
  });
});
