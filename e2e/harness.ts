import { Browser, BrowserContext, chromium, ConsoleMessage, Page } from 'playwright-core';

import { PubServer, startPubServer } from '../server/pub_server';
import { TestControls } from '../server/test_controls_client';

const webDir = process.env.HOPLAN_WEB_DIR;
const executablePath = process.env.CHROMIUM_PATH;

export const E2E_PASSWORD = 'hospoda u sudu';

export interface Backend {
  readonly url: string;
  readonly password: string;
  readonly controls: TestControls;
  /** Stops the backend; the port stays known so `restart` can bring it back on the same origin. */
  stop(): Promise<void>;
  restart(): Promise<void>;
}

export async function startBackend(): Promise<Backend> {
  if (!webDir) throw new Error('HOPLAN_WEB_DIR is not set: run the suite through `npm run test:e2e`');
  const options = { password: E2E_PASSWORD, frozen: true, forceOpen: true, testControls: true, webDir };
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

const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the suite through `npm run test:e2e`');
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags });
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
}

/** Opens the app in a fresh browser context whose requests never leave the backend's origin. */
export async function openApp(browser: Browser, backend: Backend): Promise<AppPage> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 420, height: 900 } });
  const origin = new URL(backend.url).origin;
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${backend.url}/`);
  return { context, page, errors };
}
