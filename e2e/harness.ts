import { Browser, BrowserContext, chromium, ConsoleMessage, Page, Request } from 'playwright-core';

import { PubServer, startPubServer } from '../server/pub_server';
import { TestControls } from '../server/test_controls_client';

const webDir = process.env.HOPLAN_WEB_DIR;
const executablePath = process.env.CHROMIUM_PATH;

const E2E_PASSWORD = 'hospoda u sudu';

export interface Backend {
  readonly url: string;
  readonly password: string;
  readonly controls: TestControls;
  /** Stops the backend; the port stays known so `restart` can bring it back on the same origin. */
  stop(): Promise<void>;
  restart(): Promise<void>;
}

async function startBackend(): Promise<Backend> {
  if (!webDir)
    throw new Error('HOPLAN_WEB_DIR is not set: run the suite through `npm run test:e2e`');
  const options = {
    password: E2E_PASSWORD,
    frozen: true,
    forceOpen: true,
    testControls: true,
    webDir,
    requestLog: process.env.HOPLAN_E2E_REQUEST_LOG === '1',
  };
  let server: PubServer | null = await startPubServer({ ...options, host: '127.0.0.1', port: 0 });
  const port = server.port;
  const url = server.url;
  return {
    url,
    password: E2E_PASSWORD,
    controls: new TestControls(url),
    async stop() {
      await server?.close();
      server = null;
    },
    async restart() {
      if (server) return;
      server = await startPubServer({ ...options, host: '127.0.0.1', port });
    },
  };
}

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function launchBrowser(): Promise<Browser> {
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set: run the suite through `npm run test:e2e`');
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags });
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
  /** The text of every console line so far, of any level. */
  readonly consoleLines: string[];
  /** Every request the page has sent so far, the page itself included. */
  readonly requests: Request[];
}

/**
 * Opens the app in a fresh browser context whose requests never leave the backend's origin;
 * `query` is the page's query, e.g. "?ble=sim". Playwright's routing, which stops requests to
 * elsewhere, also turns the browser's HTTP cache off; with `httpCache` the page keeps its cache,
 * and a request to elsewhere is reported as an error instead.
 */
export async function openApp(
  browser: Browser,
  backend: Backend,
  query = '',
  {
    httpCache = false,
    clock = false,
  }: { readonly httpCache?: boolean; readonly clock?: boolean } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 420, height: 900 },
  });
  // Installed before the page loads, the clock runs on as a real one until a test moves it.
  if (clock) await context.clock.install();
  const origin = new URL(backend.url).origin;
  const isOwn = (url: string) => new URL(url).origin === origin;
  if (!httpCache) {
    await context.route('**/*', (route) =>
      isOwn(route.request().url()) ? route.continue() : route.abort(),
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  const requests: Request[] = [];
  page.on('console', (message: ConsoleMessage) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => {
    requests.push(request);
    if (httpCache && !isOwn(request.url())) errors.push(`A request elsewhere: ${request.url()}`);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // Named apart from the browser's own wording, so that no blocked load or style passes unseen.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.effectiveDirective} ${event.blockedURI}`),
    ),
  );
  await page.goto(`${backend.url}/${query}`);
  return { context, page, errors, consoleLines, requests };
}

export interface AppSession {
  readonly backend: Backend;
  readonly browser: Browser;
  readonly app: AppPage;
  readonly page: Page;
}

export interface AppSessionOptions {
  /** The page's query the app is opened with, e.g. "?ble=sim". */
  readonly query?: string;
  /** Whether the user signs in with the backend's password before the first test. */
  readonly signedIn?: boolean;
  /** The browser's HTTP cache stays on (see `openApp`). */
  readonly httpCache?: boolean;
  /** The page's timers and dates follow Playwright's clock, which tests move as `page.clock`. */
  readonly clock?: boolean;
}

/**
 * A backend, a browser and the app opened in it, for the enclosing `describe` block: started in
 * its `beforeAll`, stopped in its `afterAll`. Read the fields inside tests and hooks only.
 */
export function useAppSession({
  query = '',
  signedIn = false,
  httpCache,
  clock,
}: AppSessionOptions = {}): AppSession {
  let session: AppSession | null = null;
  beforeAll(async () => {
    const backend = await startBackend();
    const browser = await launchBrowser();
    const app = await openApp(browser, backend, query, { httpCache, clock });
    session = { backend, browser, app, page: app.page };
    if (signedIn) await signIn(app.page, backend.password);
  });
  afterAll(async () => {
    await session?.browser.close();
    await session?.backend.stop();
  });
  const current = (): AppSession => {
    if (session === null) throw new Error('The app session is used outside its tests');
    return session;
  };
  return {
    get backend() {
      return current().backend;
    },
    get browser() {
      return current().browser;
    },
    get app() {
      return current().app;
    },
    get page() {
      return current().page;
    },
  };
}

/** Errors seen in the page, without the browser's own lines about replies a test made fail. */
export function unexpectedErrors(app: AppPage): string[] {
  return app.errors.filter((line) => !line.includes('Failed to load resource'));
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** An entry of the keg picker: the sizes are radio buttons. */
export const kegEntry = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true });

/** Enters the password through the key button and the password dialog, as a user would. */
export async function enterPassword(page: Page, password: string): Promise<void> {
  await button(page, 'Zadat heslo').click();
  await page.getByRole('textbox', { name: 'Zadejte heslo' }).fill(password);
  await button(page, 'Uložit').click();
}

/** The password the app keeps for the tab's session, if any. */
export function savedPassword(page: Page): Promise<string | null> {
  return page.evaluate(() => sessionStorage.getItem('auth_token'));
}

/** Signs in as a user would, and waits until the dialog has closed and the chat button shows. */
export async function signIn(page: Page, password: string): Promise<void> {
  await enterPassword(page, password);
  await page.getByRole('textbox', { name: 'Zadejte heslo' }).waitFor({ state: 'detached' });
  await button(page, 'Chat s Panem Trublem').waitFor();
}

/** The beer level card's keg chip, there only when signed in; its name carries the size it shows. */
export const kegChip = (page: Page) => page.getByRole('button', { name: /^Změnit sud, \d+ L$/ });

export interface PollOptions {
  /** How long to wait between two reads. */
  readonly everyMs?: number;
  /** How long to keep trying before the last read is returned as it is. */
  readonly forMs?: number;
}

/**
 * Reads until `check` holds or `forMs` has passed, and returns the last read either way, so that
 * the test's own expectation on it says what went wrong.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  { everyMs = 50, forMs = 10_000 }: PollOptions = {},
): Promise<T> {
  const deadline = Date.now() + forMs;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() >= deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** The devices card's 👥: held for 3 s, it opens the pairing dialog. */
export const HOLD_TARGET = 'Podržte pro spárování s Panem Trublem';

/** Presses the 👥 target with the mouse for `ms` milliseconds, as a finger would. */
export async function hold(page: Page, ms: number, meanwhile?: () => Promise<void>): Promise<void> {
  const target = page.getByRole('button', { name: HOLD_TARGET, exact: true });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('the hold target is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const pressed = Date.now();
  await page.mouse.down();
  await meanwhile?.();
  await page.waitForTimeout(ms - (Date.now() - pressed));
  await page.mouse.up();
}
