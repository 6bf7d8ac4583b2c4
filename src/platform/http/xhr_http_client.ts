import { headerValue } from './header_value_adapter';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

/** What the client uses of an XMLHttpRequest. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: Uint8Array | null): void;
  getResponseHeader(name: string): string | null;
  readonly status: number;
  readonly response: unknown;
  responseType: XMLHttpRequestResponseType;
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
}

/**
 * The Android transport: React Native's XMLHttpRequest, which runs on its networking module. On
 * Android Expo puts its own fetch in the global place, and that one hands header values to
 * OkHttp's strict check, which refuses text beyond ASCII: a password such as "tajné" could not be
 * sent at all. The networking module adds them with addUnsafeNonAscii and writes them as UTF-8.
 * The OkHttp client under it is the app's own (one attempt, no redirect followed), so a 3xx
 * comes back as it is.
 */
export class XhrHttpClient implements HttpClient {
  constructor(private readonly _open: () => XhrLike = () => new XMLHttpRequest()) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = this._open();
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, headerValue(value));
      }
      xhr.onload = () => {
        const body =
          xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0);
        resolve({ status: xhr.status, header: (name) => xhr.getResponseHeader(name), body });
      };
      // React Native keeps the native reason only for text responses, so there is none to pass on.
      xhr.onerror = () => reject(new Error('Network request failed'));
      xhr.send(request.body ?? null);
    });
  }
}
