/** The HTTP transport port: one request, one reply with the raw body bytes. No retries, no time-outs. */
export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Backed by a plain ArrayBuffer, as fetch wants. */
  readonly body?: Uint8Array<ArrayBuffer>;
}

export interface HttpResponse {
  /** A redirect is not followed: its 3xx, or 0 where a browser hides the redirect's status. */
  readonly status: number;
  /** Header lookup by case-insensitive name; null when absent. */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
