import type { Page } from 'playwright-core';

import { recordedBodyText, type FaultInjection } from '../server/test_controls_client';
import {
  Backend,
  button,
  enterPassword,
  eventually,
  kegChip,
  kegEntry,
  savedPassword,
  unexpectedErrors,
  useAppSession,
} from './harness';

/** How the backend misbehaves on the operation's endpoint, for its next call. */
type Misreply = Omit<FaultInjection, 'method' | 'path'>;

const FAULTS = {
  '500': { status: 500 },
  '401': { status: 401, body: '{"error":"Wrong or missing password"}' },
  // Chromium sends a request again when a reused connection breaks before the reply, once for
  // each of the up to six connections it keeps to the host, and then on a new one (a single drop
  // is a case of its own below).
  'a dropped connection': { drop: true, times: 7 },
  // Released by the test once it has looked at the app meanwhile; the real answer follows.
  'a 20 s delay': { delayMs: 20_000 },
  'HTML instead of JSON': {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><title>Wi-Fi</title><p>Přihlaste se k síti</p>',
  },
  // A Latin-1 "é" in a reply that says it is UTF-8.
  'a bad charset': {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    bodyBase64: Buffer.from('{"text":"caf\xe9"}', 'latin1').toString('base64'),
  },
} satisfies Record<string, Misreply>;

type FaultName = keyof typeof FAULTS;

/**
 * What the user meets: a failure message, the operation's waiting state until the late reply, or
 * (where only the status counts and the body is ignored) an ordinary success.
 */
type Outcome =
  | { readonly kind: 'message'; readonly text: string | RegExp }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'success' };

const says = (text: string | RegExp): Outcome => ({ kind: 'message', text });
const waits: Outcome = { kind: 'waiting' };
const succeeds: Outcome = { kind: 'success' };
const networkError = /^Network error: /;
// The lossless reader's account, which the page loads only for such a reply.
const notJson = "Network error: JSON value expected but got '<' at position 0";

/** One thing the user does against the backend, driven and checked as the user sees it. */
interface Operation {
  readonly method: string;
  readonly path: string;
  /** Ready to start: on the right screen, with nothing left over from an earlier case. */
  prepare(page: Page): Promise<void>;
  start(page: Page): Promise<void>;
  expectMessage(page: Page, text: string | RegExp): Promise<void>;
  /** Checks the waiting state while the reply is held, then lets it go and sees it arrive. */
  expectWaitingThenDone(page: Page, backend: Backend): Promise<void>;
  expectSuccess(page: Page): Promise<void>;
  /** The same action again, now answered properly. */
  recover(page: Page): Promise<void>;
  /** Back on the dashboard. */
  finish(page: Page): Promise<void>;
}

async function whileHeld(backend: Backend, look: () => Promise<void>): Promise<void> {
  await eventually(
    () => backend.controls.heldCount(),
    (held) => held > 0,
    { everyMs: 20 },
  );
  await look();
  await backend.controls.releaseHeld();
}

const kegFailed = 'Nepodařilo se nastavit sud';
const pickerTitle = (page: Page) => page.getByText('Vyberte velikost sudu');

async function noKegMessage(page: Page): Promise<void> {
  // The bar from an earlier case would stand for this one's; it goes by itself after 4 s.
  await page.getByText(kegFailed).waitFor({ state: 'hidden', timeout: 10_000 });
}

const dashboard: Operation = {
  method: 'GET',
  path: '/api/scale/dashboard',
  prepare: async (page) => {
    await kegChip(page).waitFor();
  },
  start: (page) => button(page, 'Obnovit').click(),
  async expectMessage(page, text) {
    const errorView = page.getByTestId('dashboard-error');
    await errorView.getByText('Nepodařilo se načíst data').waitFor();
    await errorView.getByText(text).waitFor();
  },
  async expectWaitingThenDone(page, backend) {
    await whileHeld(backend, async () => {
      // A refresh keeps the previous body in place: no loading view, no error.
      await expect(kegChip(page).isVisible()).resolves.toBe(true);
      await expect(page.getByText('Načítám dashboard...').count()).resolves.toBe(0);
      await expect(page.getByTestId('dashboard-error').count()).resolves.toBe(0);
      await backend.controls.setState({ beersLeft: 3 });
    });
    await page.getByText(/^3\/\d+$/).waitFor();
  },
  expectSuccess: () => Promise.reject(new Error('a dashboard reply that is not JSON never reads')),
  async recover(page) {
    await button(page, 'Obnovit').click();
    await kegChip(page).waitFor();
    await page.getByTestId('dashboard-error').waitFor({ state: 'detached' });
  },
  finish: async () => undefined,
};

let kegSize = 0;
const nextKegSize = () => [10, 15, 20, 30, 50].find((size) => size !== kegSize) ?? 10;

const kegChange: Operation = {
  method: 'POST',
  path: '/api/pub/active_keg',
  async prepare(page) {
    await noKegMessage(page);
    kegSize = Number(/(\d+) L$/.exec((await kegChip(page).getAttribute('aria-label')) ?? '')?.[1]);
  },
  async start(page) {
    await kegChip(page).click();
    await pickerTitle(page).waitFor();
    await kegEntry(page, `${nextKegSize()} L`).click();
  },
  async expectMessage(page, text) {
    await page.getByText(text).waitFor();
    await page.getByTestId('keg-spinner').waitFor({ state: 'detached' });
    await expect(pickerTitle(page).isVisible()).resolves.toBe(true);
  },
  async expectWaitingThenDone(page, backend) {
    await whileHeld(backend, async () => {
      await page.getByTestId('keg-spinner').waitFor();
      await expect(kegEntry(page, `${nextKegSize()} L`).isDisabled()).resolves.toBe(true);
    });
    await pickerTitle(page).waitFor({ state: 'detached' });
    await button(page, `Změnit sud, ${nextKegSize()} L`).waitFor();
  },
  async expectSuccess(page) {
    await pickerTitle(page).waitFor({ state: 'detached' });
    await expect(page.getByText(kegFailed).count()).resolves.toBe(0);
  },
  async recover(page) {
    if (!(await pickerTitle(page).isVisible())) await kegChip(page).click();
    await kegEntry(page, `${nextKegSize()} L`).click();
    await pickerTitle(page).waitFor({ state: 'detached' });
    await button(page, `Změnit sud, ${nextKegSize()} L`).waitFor();
  },
  finish: async () => undefined,
};

const chatInput = (page: Page) => page.getByRole('textbox', { name: 'Napište zprávu...' });
const bubbles = (page: Page, from: 'me' | 'bot') => page.getByTestId(`chat-bubble-${from}`);
let sentText = '';
let botReplies = 0;

async function send(page: Page, text: string): Promise<void> {
  sentText = text;
  await chatInput(page).fill(text);
  await chatInput(page).press('Enter');
}

const chat: Operation = {
  method: 'POST',
  path: '/api/ai/chat',
  async prepare(page) {
    await noKegMessage(page);
    await button(page, 'Chat s Panem Trublem').click();
    await chatInput(page).waitFor();
    // The list draws its first rows with the screen and the rest a moment later, so it is counted
    // once the answers the earlier cases saw are all back on it.
    const answers = bubbles(page, 'bot');
    if (botReplies > 0) await answers.nth(botReplies - 1).waitFor();
    botReplies = await answers.count();
  },
  start: (page) => send(page, `Kolik je piv? (${botReplies})`),
  async expectMessage(page, text) {
    await page.getByText(text).waitFor();
    // The failed message leaves the conversation (one of mine per reply) and returns to the field.
    await expect(bubbles(page, 'me').count()).resolves.toBe(botReplies);
    await expect(chatInput(page).inputValue()).resolves.toBe(sentText);
  },
  async expectWaitingThenDone(page, backend) {
    await whileHeld(backend, async () => {
      await page.getByTestId('chat-typing').waitFor();
      await expect(chatInput(page).isEditable()).resolves.toBe(false);
    });
    await bubbles(page, 'bot').nth(botReplies).waitFor();
    botReplies += 1;
  },
  expectSuccess: () => Promise.reject(new Error('a chat reply that is not JSON never reads')),
  async recover(page) {
    await send(page, `Kolik je piv? (${botReplies})`);
    await bubbles(page, 'bot').nth(botReplies).waitFor();
    botReplies += 1;
  },
  finish: (page) => button(page, 'Zpět').click(),
};

const OPERATIONS = { dashboard, 'keg change': kegChange, chat };

/** Every operation against every fault: what the user meets. */
const OUTCOMES: Readonly<Record<keyof typeof OPERATIONS, Readonly<Record<FaultName, Outcome>>>> = {
  dashboard: {
    '500': says('Failed to load dashboard data'),
    '401': says('Failed to load dashboard data'),
    'a dropped connection': says(networkError),
    'a 20 s delay': waits,
    'HTML instead of JSON': says(notJson),
    'a bad charset': says(networkError),
  },
  'keg change': {
    '500': says(kegFailed),
    '401': says(kegFailed),
    'a dropped connection': says(kegFailed),
    'a 20 s delay': waits,
    // The command's success is its status alone; its body is never read.
    'HTML instead of JSON': succeeds,
    'a bad charset': succeeds,
  },
  chat: {
    '500': says('Failed to get AI response'),
    '401': says('Failed to get AI response'),
    'a dropped connection': says(networkError),
    'a 20 s delay': waits,
    'HTML instead of JSON': says(notJson),
    'a bad charset': says(networkError),
  },
};

const TABLE = Object.entries(OUTCOMES).flatMap(([operation, byFault]) =>
  Object.entries(byFault).map(([fault, outcome]) => ({
    operation: operation as keyof typeof OPERATIONS,
    fault: fault as FaultName,
    outcome,
  })),
);

describe('backend faults as the user meets them', () => {
  // With the browser's HTTP cache, as a user's browser has it.
  const session = useAppSession({ signedIn: true, httpCache: true });

  test.each(TABLE)(
    '$operation answered with $fault: $outcome.kind, then the next good answer recovers',
    async ({ operation: name, fault, outcome }) => {
      const { page, backend } = session;
      const operation = OPERATIONS[name];
      await operation.prepare(page);
      await backend.controls.inject({
        method: operation.method,
        path: operation.path,
        ...FAULTS[fault],
      });
      await operation.start(page);
      if (outcome.kind === 'message') await operation.expectMessage(page, outcome.text);
      else if (outcome.kind === 'waiting') await operation.expectWaitingThenDone(page, backend);
      else await operation.expectSuccess(page);
      await backend.controls.clearFaults();

      await operation.recover(page);
      await operation.finish(page);
      // No fault of these signs the user out or touches the saved password.
      await button(page, 'Chat s Panem Trublem').waitFor();
      await expect(savedPassword(page)).resolves.toBe(backend.password);
    },
  );

  // Only the start-up check removes a saved password, and only when it is answered 401.
  test.each([
    { fault: '401', kept: false },
    { fault: '500', kept: true },
    { fault: 'a dropped connection', kept: true },
  ] satisfies { fault: FaultName; kept: boolean }[])(
    'a saved password checked at start-up and answered with $fault: kept $kept, signed out',
    async ({ fault, kept }) => {
      const { page, backend } = session;
      await page.evaluate(
        (password) => sessionStorage.setItem('auth_token', password),
        backend.password,
      );
      await backend.controls.inject({
        method: 'GET',
        path: '/api/check/password',
        ...FAULTS[fault],
      });
      // Idle once the check is answered and the dashboard loaded for the new auth state.
      await page.reload({ waitUntil: 'networkidle' });
      await backend.controls.clearFaults();
      await button(page, 'Zadat heslo').waitFor();
      await page.getByText('OTEVŘENO', { exact: true }).waitFor();
      await expect(button(page, 'Chat s Panem Trublem').count()).resolves.toBe(0);
      await expect(savedPassword(page)).resolves.toBe(kept ? backend.password : null);
    },
  );

  // Chromium keeps a 301 without an expiry for good, and a request that allows its cache is then
  // answered from there without reaching the network.
  test('a permanent redirect is one failure: the next password check and Retry reach the backend', async () => {
    const { page, backend } = session;
    await button(page, 'Zadat heslo').waitFor();
    await backend.controls.clearRequests();
    await backend.controls.inject({ method: 'GET', path: '/api/check/password', status: 301 });
    await enterPassword(page, backend.password);
    await page.getByText('Neplatné heslo').waitFor();
    await button(page, 'Uložit').click();
    await button(page, 'Chat s Panem Trublem').waitFor();
    await expect(backend.controls.requests('/api/check/password')).resolves.toHaveLength(2);

    await backend.controls.inject({ method: 'GET', path: '/api/scale/dashboard', status: 301 });
    await button(page, 'Obnovit').click();
    await dashboard.expectMessage(page, 'Failed to load dashboard data');
    const before = (await backend.controls.requests('/api/scale/dashboard')).length;
    await button(page, 'Zkusit znovu').click();
    await kegChip(page).waitFor();
    await page.getByTestId('dashboard-error').waitFor({ state: 'detached' });
    const after = (await backend.controls.requests('/api/scale/dashboard')).length;
    expect(after).toBeGreaterThan(before);
  });

  // A limit of the web build: the resent request may be a command the backend has already carried
  // out. Android sends each request once.
  test('a connection dropped once before the reply: Chromium sends the keg change again, one outcome shows', async () => {
    const { page, backend } = session;
    await kegChange.prepare(page);
    // Chromium resends only on a connection it reused: the refresh leaves one open to reuse.
    const refreshed = page.waitForResponse((reply) => reply.url().endsWith('/api/scale/dashboard'));
    await button(page, 'Obnovit').click();
    await refreshed;
    await backend.controls.clearRequests();
    await backend.controls.inject({ method: 'POST', path: '/api/pub/active_keg', drop: true });
    await kegChange.start(page);
    await kegChange.expectSuccess(page);
    await button(page, `Změnit sud, ${nextKegSize()} L`).waitFor();
    const body = `{"keg":${nextKegSize()}}`;
    const sent = await backend.controls.requests('/api/pub/active_keg');
    expect(sent.map(recordedBodyText)).toEqual([body, body]);
  });

  test('no console errors besides the failed loads the faults caused', () => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });
});
