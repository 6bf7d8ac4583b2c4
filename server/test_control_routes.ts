import type { ServerResponse } from 'node:http';

import { sendError, sendJson, sendNoContent } from './http_util';
import { overrideState } from './pub_state';
import type { PubStore } from './pub_store';
import type { FaultBook, HeldReplies, RequestLog } from './test_controls';
import { parseFaultBody, parseStateOverrideBody } from './validation';

export const TEST_CONTROL_PREFIX = '/__test__/';

export interface TestControlContext {
  readonly res: ServerResponse;
  readonly method: string;
  readonly path: string;
  /** The raw query, without its "?". */
  readonly query: string;
  readonly body: Buffer;
  readonly store: PubStore;
  readonly faults: FaultBook;
  readonly held: HeldReplies;
  readonly requests: RequestLog;
}

type Handler = (ctx: TestControlContext) => void;

const HANDLERS: Readonly<Record<string, Readonly<Record<string, Handler>>>> = {
  '/__test__/faults': {
    POST: (ctx) => {
      const fault = parseFaultBody(ctx.body);
      if (!fault.ok) {
        sendError(ctx.res, 400, fault.error);
        return;
      }
      ctx.faults.arm(fault.value);
      sendNoContent(ctx.res);
    },
    DELETE: (ctx) => {
      ctx.faults.clear();
      sendNoContent(ctx.res);
    },
  },
  '/__test__/held': {
    GET: (ctx) => sendJson(ctx.res, 200, { count: ctx.held.count }),
    DELETE: (ctx) => sendJson(ctx.res, 200, { released: ctx.held.releaseAll() }),
  },
  '/__test__/requests': {
    GET: (ctx) => {
      const path = new URLSearchParams(ctx.query).get('path') ?? undefined;
      sendJson(ctx.res, 200, ctx.requests.all(path));
    },
    DELETE: (ctx) => {
      ctx.requests.clear();
      sendNoContent(ctx.res);
    },
  },
  '/__test__/reset': {
    POST: (ctx) => {
      ctx.store.reset();
      ctx.faults.clear();
      ctx.held.releaseAll();
      ctx.requests.clear();
      sendNoContent(ctx.res);
    },
  },
  '/__test__/state': {
    POST: (ctx) => {
      const overrides = parseStateOverrideBody(ctx.body);
      if (!overrides.ok) {
        sendError(ctx.res, 400, overrides.error);
        return;
      }
      ctx.store.replace(overrideState(ctx.store.current(), overrides.value, ctx.store.now()));
      sendNoContent(ctx.res);
    },
  },
};

export function handleTestControl(ctx: TestControlContext): void {
  const byMethod = Object.hasOwn(HANDLERS, ctx.path) ? HANDLERS[ctx.path] : undefined;
  if (byMethod === undefined) {
    sendError(ctx.res, 404, 'Not found');
    return;
  }
  const handler = Object.hasOwn(byMethod, ctx.method) ? byMethod[ctx.method] : undefined;
  if (handler === undefined) {
    sendError(ctx.res, 405, 'Method not allowed', { Allow: Object.keys(byMethod).join(', ') });
    return;
  }
  handler(ctx);
}
