import type { Browser } from 'playwright-core';

import { AppPage, Backend, launchBrowser, openApp, startBackend } from './harness';

describe('the web app', () => {
  let backend: Backend;
  let browser: Browser;
  let app: AppPage;

  beforeAll(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    app = await openApp(browser, backend);
  });

  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  test('loads as "Hoplan" and renders without console errors', async () => {
    await expect(app.page.title()).resolves.toBe('Hoplan');
    await app.page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
    expect(app.errors).toEqual([]);
  });
});
