import type { IncomingMessage, ServerResponse } from 'node:http';

import { headerBytes, passwordMatches } from './auth';
import { botReply } from './bot';
import { dashboardJson } from './dashboard_json';
import { sendError, sendJson, sendNoContent } from './http_util';
import { paymentQrPng } from './payment_qr';
import {
  moveWarehouseKeg,
  refreshBank,
  renameDevice,
  setActiveKeg,
  type CommandResult,
} from './pub_state';
import type { PubStore } from './pub_store';
import {
  parseActiveKegBody,
  parseChatBody,
  parsePaymentAmount,
  parseRenameBody,
  parseWarehouseBody,
  type Parsed,
  MAX_CHAT_BODY_BYTES,
} from './validation';

const CHAT_PATH = '/api/ai/chat';

/** The most body bytes a request to `path` may carry; only the chat, with its whole history, needs more. */
export function bodyLimitFor(path: string): number | undefined {
  return path === CHAT_PATH ? MAX_CHAT_BODY_BYTES : undefined;
}

export interface RouteContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly query: URLSearchParams;
  readonly body: Buffer;
  readonly store: PubStore;
  readonly authorized: boolean;
}

interface Route {
  readonly method: string;
  readonly path: string;
  /** Open routes answer without the password too (and decide themselves what to show). */
  readonly open?: boolean;
  readonly handle: (ctx: RouteContext) => void | Promise<void>;
}

const COMMAND_ERRORS: Readonly<
  Record<Exclude<CommandResult, { ok: true }>['reason'], [number, string]>
> = {
  unknown_keg: [400, 'Unknown keg size'],
  no_stock: [409, 'No keg of that size in stock'],
  unknown_device: [404, 'Unknown device'],
};

/** Answers a bad body with 400, or runs the command and answers its refusal or success. */
function command<T>(
  ctx: RouteContext,
  parsed: Parsed<T>,
  run: (input: T) => CommandResult,
  onSuccess: () => void,
): void {
  if (!parsed.ok) {
    sendError(ctx.res, 400, parsed.error);
    return;
  }
  const result = run(parsed.value);
  if (!result.ok) {
    const [status, message] = COMMAND_ERRORS[result.reason];
    sendError(ctx.res, status, message);
    return;
  }
  ctx.store.replace(result.state);
  onSuccess();
}

const ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: '/api/scale/dashboard',
    open: true,
    handle: (ctx) =>
      sendJson(ctx.res, 200, dashboardJson(ctx.store.current(), ctx.store.now(), ctx.authorized)),
  },
  {
    method: 'GET',
    path: '/api/check/password',
    handle: (ctx) => sendNoContent(ctx.res),
  },
  {
    method: 'POST',
    path: '/api/pub/active_keg',
    handle: (ctx) =>
      command(
        ctx,
        parseActiveKegBody(ctx.body),
        ({ keg }) => setActiveKeg(ctx.store.current(), keg, ctx.store.now()),
        () => sendJson(ctx.res, 200, { ok: true }),
      ),
  },
  {
    method: 'POST',
    path: '/api/scale/warehouse',
    handle: (ctx) =>
      command(
        ctx,
        parseWarehouseBody(ctx.body),
        ({ keg, up }) => moveWarehouseKeg(ctx.store.current(), keg, up),
        () => sendJson(ctx.res, 200, { ok: true }),
      ),
  },
  {
    method: 'PUT',
    path: '/api/device/rename',
    handle: (ctx) =>
      command(
        ctx,
        parseRenameBody(ctx.body),
        ({ identityAddress, name }) => renameDevice(ctx.store.current(), identityAddress, name),
        () => sendNoContent(ctx.res),
      ),
  },
  {
    method: 'PUT',
    path: '/api/bank/refresh',
    handle: (ctx) => {
      ctx.store.replace(refreshBank(ctx.store.current(), ctx.store.now()));
      sendNoContent(ctx.res);
    },
  },
  {
    method: 'GET',
    path: '/api/payment/qr',
    handle: async (ctx) => {
      const amount = parsePaymentAmount(ctx.query.get('amount'));
      if (!amount.ok) {
        sendError(ctx.res, 400, amount.error);
        return;
      }
      const png = await paymentQrPng(ctx.store.settings.iban, amount.value);
      ctx.res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': String(png.length),
        'Cache-Control': 'no-store',
      });
      ctx.res.end(png);
    },
  },
  {
    method: 'POST',
    path: CHAT_PATH,
    handle: (ctx) => {
      const messages = parseChatBody(ctx.body);
      if (!messages.ok) {
        sendError(ctx.res, 400, messages.error);
        return;
      }
      sendJson(ctx.res, 200, {
        text: botReply(messages.value, ctx.store.current(), ctx.store.now()),
      });
    },
  },
];

/** The password travels in the Authorization header, or for the QR image in the "auth" query. */
function isAuthorized(
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
  password: string,
): boolean {
  if (passwordMatches(headerBytes(req.headers.authorization), password)) return true;
  const auth = query.get('auth');
  return (
    path === '/api/payment/qr' &&
    auth !== null &&
    passwordMatches(Buffer.from(auth, 'utf8'), password)
  );
}

export type RouteMatch =
  | { readonly kind: 'found'; readonly route: Route }
  | { readonly kind: 'wrong_method'; readonly allowed: readonly string[] }
  | { readonly kind: 'not_found' };

function matchRoute(method: string, path: string): RouteMatch {
  const onPath = ROUTES.filter((route) => route.path === path);
  if (onPath.length === 0) return { kind: 'not_found' };
  const route = onPath.find((candidate) => candidate.method === method);
  return route
    ? { kind: 'found', route }
    : { kind: 'wrong_method', allowed: onPath.map((r) => r.method) };
}

export async function handleApi(
  ctx: Omit<RouteContext, 'authorized'>,
  path: string,
  password: string,
): Promise<void> {
  const match = matchRoute(ctx.req.method ?? '', path);
  if (match.kind === 'not_found') {
    sendError(ctx.res, 404, 'Not found');
    return;
  }
  if (match.kind === 'wrong_method') {
    sendError(ctx.res, 405, 'Method not allowed', { Allow: match.allowed.join(', ') });
    return;
  }
  const authorized = isAuthorized(ctx.req, path, ctx.query, password);
  if (!authorized && !match.route.open) {
    sendError(ctx.res, 401, 'Wrong or missing password');
    return;
  }
  await match.route.handle({ ...ctx, authorized });
}
