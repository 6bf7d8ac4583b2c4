import { decodeLatin1 } from '../utils/charset';
import { encodeUtf8 } from '../utils/utf8';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

/**
 * fetch takes header values as byte strings (one character per byte), so text beyond ASCII is
 * written out as its UTF-8 bytes, which is what the backend reads.
 */
export function headerByteString(value: string): string {
  const bytes = encodeUtf8(value);
  return bytes.length === value.length ? value : decodeLatin1(bytes);
}

function byteStringHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name] = headerByteString(value);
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
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    let body: Uint8Array;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: byteStringHeaders(request.headers),
        body: request.body,
        redirect: 'manual',
      });
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new Error(causeText(error), { cause: error });
    }
    const headers = response.headers;
    return { status: response.status, header: (name) => headers.get(name), body };
  }
}
