import { fakeResponse, InMemoryHttpClient } from '../platform/http/in_memory_http_client';
import type { HttpRequest, HttpResponse } from '../platform/http/http';

export const TEST_BASE_URL = 'https://pub.test';

// The app's backend client takes its base URL from the build setting.
process.env.EXPO_PUBLIC_API_BASE_URL = TEST_BASE_URL;

export interface Gate<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/** A promise that the test settles by hand. */
export function gate<T>(): Gate<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** A dashboard reply with the given scale fields. */
export function dashboardWith(scale: Record<string, unknown>): HttpResponse {
  return fakeResponse({ body: { scale } });
}

/** A dashboard reply told apart by its beer count. */
export function dashboardReply(beersLeft: number): HttpResponse {
  return dashboardWith({ beers_left: beersLeft });
}

type Reply = HttpResponse | Promise<HttpResponse>;

/** The backend as the providers see it, answering through an in-memory transport. */
export class FakeBackend {
  readonly http = new InMemoryHttpClient((request) => this._handle(request));
  /** The status of the password check for a password; null stands for no answer. */
  passwordStatus: (password: string) => number | null | Promise<number | null> = () => 401;
  dashboard: (token: string | null) => Reply = () => dashboardReply(1);
  command: (request: HttpRequest) => Reply = (request) =>
    fakeResponse({ status: request.method === 'PUT' ? 204 : 200 });

  requestsTo(path: string): readonly HttpRequest[] {
    return this.http.requests.filter((request) => new URL(request.url).pathname === path);
  }

  private async _handle(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    const authorization = request.headers['Authorization'] ?? null;
    if (path === '/api/check/password') {
      const status = await this.passwordStatus(authorization ?? '');
      if (status === null) throw new Error('connection refused');
      return fakeResponse({ status });
    }
    if (path === '/api/scale/dashboard') return this.dashboard(authorization);
    return this.command(request);
  }
}
