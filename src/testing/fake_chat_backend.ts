import type { HttpResponse } from '../platform/http/http';
import { InMemoryHttpClient, fakeResponse } from '../platform/http/in_memory_http_client';
import { ProviderContainer, overrideWith, overrideWithValue, type Override } from '../state';
import { authTokenProvider } from '../providers/auth_provider';
import { httpClientProvider } from '../platform/http/http_client_provider';
import './fake_backend';
import { utf8Text } from './utf8_text';

interface Waiting {
  readonly resolve: (response: HttpResponse) => void;
  readonly reject: (error: unknown) => void;
}

/** A chat backend for tests: every request waits until the test answers it. */
export class FakeChatBackend {
  private readonly _waiting: Waiting[] = [];
  readonly http = new InMemoryHttpClient(
    () => new Promise<HttpResponse>((resolve, reject) => this._waiting.push({ resolve, reject })),
  );

  /** The body of each request, parsed. */
  get received(): readonly unknown[] {
    return this.http.requests.map((request) => JSON.parse(utf8Text(request.body)));
  }

  get waiting(): number {
    return this._waiting.length;
  }

  /** Answers the oldest waiting request as the bot; `text` is the raw reply ("<br/>" between lines). */
  reply(text: string): void {
    this._next().resolve(fakeResponse({ body: { text } }));
  }

  failWithStatus(status: number): void {
    this._next().resolve(fakeResponse({ status, body: { error: 'boom' } }));
  }

  failToConnect(cause: string): void {
    this._next().reject(new TypeError(cause));
  }

  /** The overrides that put this backend and `token` in a container. */
  overrides(token: string | null): Override[] {
    return [
      overrideWithValue(httpClientProvider, this.http),
      overrideWith(authTokenProvider, () => token),
    ];
  }

  container(token: string | null): ProviderContainer {
    return new ProviderContainer({ overrides: this.overrides(token) });
  }

  private _next(): Waiting {
    const next = this._waiting.shift();
    if (next === undefined) throw new Error('No request is waiting for an answer');
    return next;
  }
}

/** The two ways a send fails, with the message the caller gets. */
export const chatFailures: readonly (readonly [
  string,
  (backend: FakeChatBackend) => void,
  string,
])[] = [
  [
    'the backend answers 500',
    (backend) => backend.failWithStatus(500),
    'Failed to get AI response',
  ],
  ['the request fails', (backend) => backend.failToConnect('offline'), 'Network error: offline'],
];
