import { headerValue } from './header_value_adapter';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

/** The headers as this platform's fetch must be given them to send their text as UTF-8. */
function platformHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name] = headerValue(value);
  return result;
}

function causeText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // fetch reports "fetch failed" and keeps the useful part (refused, reset, DNS) in the cause.
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message !== ''
    ? `${error.message}: ${cause.message}`
    : error.message;
}

/**
 * The platform's fetch; the body is read whole as bytes. A redirect is never followed: every
 * operation has its one success status, and a followed redirect would report the target's status
 * (a password check sent elsewhere and answered 204 there would count as accepted). A browser
 * then answers with an "opaque redirect": status 0, the real 3xx status and the body withheld.
 *
 * Nothing is taken from or put into the browser's HTTP cache: the replies are live data, some
 * requests carry the password (the payment code's in its URL), and Chromium keeps a 301 or 308
 * for good, answering every later request to that URL from the cache without asking the network.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    let body: Uint8Array;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: platformHeaders(request.headers),
        body: request.body,
        redirect: 'manual',
        cache: 'no-store',
      });
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new Error(causeText(error), { cause: error });
    }
    const headers = response.headers;
    return { status: response.status, header: (name) => headers.get(name), body };
  }
}
