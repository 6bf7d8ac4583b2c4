/*
 * Starts the pub's HTTP server and leads each request through a fixed order of steps.
 * startPubServer checks the options, builds one context that all requests share, and resolves once
 * the port is open. handleRequest then tries test controls, static files and preflights in turn;
 * what remains has its body read, is recorded and may meet an armed fault before it reaches the
 * API routes. Closing the server also lets go of replies that are still being held back.
 */
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { applyCors } from './cors';
import { isLocalToolRequest, readBody, sendError } from './http_util';
import { compactIban, isValidIban } from './payment_qr';
import { PubStore } from './pub_store';
import { bodyLimitFor, handleApi } from './routes';
import { connectOrigin, securityHeaders, serveStatic } from './static_files';
import { handleTestControl, TEST_CONTROL_PREFIX } from './test_control_routes';
import { FaultBook, headerRecord, HeldReplies, RequestLog } from './test_controls';
import type { FaultSpec } from './validation';

export interface PubServerOptions {
  host?: string;
  port?: number;
  password: string;
  seed?: number;
  frozen?: boolean;
  forceOpen?: boolean;
  testControls?: boolean;
  webDir?: string;
  /** A backend origin other than its own that the served web app talks to (its CSP allows it). */
  apiOrigin?: string;
  /**
   * Blanks and lower case are allowed; the value is brought to normal form before it is checked
   * and stored.
   */
  iban?: string;
  now?: () => Date;
  /** One line per request on stderr (method, path, status); on unless set to false. */
  requestLog?: boolean;
}

/**
 * The port is the one actually bound, so a caller that asked for port 0 learns here which one the
 * system chose.
 */
export interface PubServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
const DEFAULT_SEED = 1;
/** The pub's account; an account number is no secret, it is printed on every payment QR. */
export const DEFAULT_IBAN = 'CZ1120100000002801234567';

/**
 * Built once and shared by requests that overlap in time; the store, faults, held replies and
 * request log change while the server runs. Without a webRoot, paths outside the API end in 404.
 */
interface ServerContext {
  readonly password: string;
  readonly store: PubStore;
  readonly testControls: boolean;
  readonly webRoot: string | undefined;
  readonly staticHeaders: Readonly<Record<string, string>>;
  readonly faults: FaultBook;
  readonly held: HeldReplies;
  readonly requests: RequestLog;
  readonly requestLog: boolean;
}

/**
 * Cuts at the first question mark only and decodes nothing: '/a?b=1?c' gives path '/a' and query
 * 'b=1?c'.
 */
function splitUrl(rawUrl: string): { path: string; query: string } {
  const mark = rawUrl.indexOf('?');
  return mark < 0
    ? { path: rawUrl, query: '' }
    : { path: rawUrl.slice(0, mark), query: rawUrl.slice(mark + 1) };
}

/** Log lines carry method, path and status only: never a query, a header or a body. */
function logRequest(req: IncomingMessage, res: ServerResponse, requestPath: string): void {
  // Blanks, control characters and non-ASCII become '?', so a request cannot break its log line in
  // two or add fields to it.
  const printable = (text: string) => text.replace(/[^\x21-\x7e]/g, '?').slice(0, 200);
  // 'close' also fires when the connection breaks early, where 'finish' would not. A reply that
  // was not written out in full is logged as dropped, whatever status had been set.
  res.on('close', () => {
    const status = res.writableFinished ? String(res.statusCode) : 'dropped';
    process.stderr.write(`${printable(req.method ?? '?')} ${printable(requestPath)} ${status}\n`);
  });
}

/** Plays an armed fault; true when it answered (or dropped) the call itself. */
async function playFault(
  fault: FaultSpec,
  held: HeldReplies,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  // The wait comes first, so it also delays a drop. A fault with nothing but a delay then returns
  // false and the call is handled as usual.
  if (fault.delayMs !== undefined && fault.delayMs > 0) await held.wait(fault.delayMs);
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.status === undefined && fault.body === undefined) return false;
  // A fault with only a body answers 200; one with only a status gets the JSON error body below.
  const status = fault.status ?? 200;
  // These statuses have no body by definition; a length header with them breaks strict clients.
  if (status === 204 || status === 304) {
    res.writeHead(status);
    res.end();
    return true;
  }
  const body = fault.body ?? Buffer.from(JSON.stringify({ error: 'injected' }));
  res.writeHead(status, {
    'Content-Type': fault.contentType ?? 'application/json',
    'Content-Length': String(body.length),
  });
  res.end(body);
  return true;
}

async function handleRequest(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = req.method ?? '';
  const { path: requestPath, query } = splitUrl(req.url ?? '/');
  if (ctx.requestLog) logRequest(req, res, requestPath);
  // Every reply is read as the type it declares, never sniffed (the page's files set it too).
  res.setHeader('X-Content-Type-Options', 'nosniff');

  if (requestPath.startsWith(TEST_CONTROL_PREFIX)) {
    // Switched-off controls and a caller that is not a local tool get the same 404.
    if (!ctx.testControls || !isLocalToolRequest(req)) {
      sendError(res, 404, 'Not found');
      return;
    }
    const read = await readBody(req);
    if (!read.ok) {
      if (read.reason === 'too_large') sendError(res, 413, 'Body too large');
      return;
    }
    // Control calls end here, before the recording and the faults, so they neither appear in the
    // request log nor use up an armed fault.
    handleTestControl({
      res,
      method,
      path: requestPath,
      query,
      body: read.body,
      store: ctx.store,
      faults: ctx.faults,
      held: ctx.held,
      requests: ctx.requests,
    });
    return;
  }

  // The slash matters: '/api' and '/api/x' belong to the API, '/apiary' does not.
  const isApi = requestPath === '/api' || requestPath.startsWith('/api/');
  if (!isApi && ctx.webRoot !== undefined) {
    if (method !== 'GET' && method !== 'HEAD') {
      sendError(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    await serveStatic(req, res, ctx.webRoot, requestPath, ctx.staticHeaders);
    return;
  }

  // Preflights end here, before the body is read, so they are not recorded and cannot meet a
  // fault.
  if (isApi && applyCors(req, res)) return;

  const read = await readBody(req, bodyLimitFor(requestPath));
  if (read.ok === false && read.reason === 'aborted') return;
  // A body over the limit is recorded as empty, and its 413 waits until after the fault step, so
  // an armed fault can still answer such a call.
  const body = read.ok ? read.body : Buffer.alloc(0);
  if (ctx.testControls) {
    ctx.requests.add({
      method,
      path: requestPath,
      query,
      headers: headerRecord(req.headers),
      bodyBase64: body.toString('base64'),
    });
    // Recording comes first, so a call that a fault answers or drops is still in the log.
    const fault = ctx.faults.take(method, requestPath);
    if (fault !== undefined && (await playFault(fault, ctx.held, req, res))) return;
  }
  if (!read.ok) {
    sendError(res, 413, 'Body too large');
    return;
  }
  if (!isApi) {
    sendError(res, 404, 'Not found');
    return;
  }
  await handleApi(
    { req, res, query: new URLSearchParams(query), body, store: ctx.store },
    requestPath,
    ctx.password,
  );
}

/**
 * A missing or unreadable directory fails the start instead of the first page request. The
 * returned root has its symbolic links resolved.
 */
async function webRootOf(webDir: string | undefined): Promise<string | undefined> {
  if (webDir === undefined) return undefined;
  const root = path.resolve(webDir);
  const info = await stat(root).catch((error: unknown) => {
    throw new Error(`Web directory ${root} cannot be read: ${String(error)}`);
  });
  if (!info.isDirectory()) throw new Error(`Web directory ${root} is not a directory`);
  return realpath(root);
}

/**
 * All options are checked before listen is called, so a bad one rejects the promise without a port
 * being opened.
 */
export async function startPubServer(options: PubServerOptions): Promise<PubServer> {
  if (options.password.length === 0) throw new Error('The password must not be empty');
  const iban = compactIban(options.iban ?? DEFAULT_IBAN);
  if (!isValidIban(iban)) throw new Error('The IBAN is not valid');
  const apiOrigin = options.apiOrigin === undefined ? null : connectOrigin(options.apiOrigin);
  // A null origin means either that none was given or that it was unusable, so the option itself
  // is looked at again to tell the two apart.
  if (options.apiOrigin !== undefined && apiOrigin === null)
    throw new Error('The API origin must be an http or https origin');
  const clock = options.now ?? (() => new Date());
  const ctx: ServerContext = {
    password: options.password,
    store: new PubStore(
      options.seed ?? DEFAULT_SEED,
      { forceOpen: options.forceOpen ?? false, iban },
      () => clock().getTime(),
      options.frozen ?? false,
    ),
    testControls: options.testControls ?? false,
    webRoot: await webRootOf(options.webDir),
    staticHeaders: securityHeaders(apiOrigin),
    faults: new FaultBook(),
    held: new HeldReplies(),
    requests: new RequestLog(),
    requestLog: options.requestLog ?? true,
  };

  const server = createServer((req, res) => {
    handleRequest(ctx, req, res).catch((error: unknown) => {
      process.stderr.write(
        `request failed: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      // Once the headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken reply instead of a complete one.
      if (!res.headersSent) sendError(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  const host = options.host ?? DEFAULT_HOST;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      // Until now an error such as a port in use rejects the start. Left in place, this listener
      // would silently swallow the first error that comes later.
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // An IPv6 address needs brackets in a URL: '::1' becomes '[::1]'.
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close stops new connections but waits for open ones, so idle keep-alive connections are
        // ended right after it. Closing a second time rejects, as the server is no longer running.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
        // A held reply would otherwise keep its timer, and the process, alive.
        ctx.held.releaseAll();
      }),
  };
}
