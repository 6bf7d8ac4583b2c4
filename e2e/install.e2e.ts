/*
 * Checks that the served page can be installed on a home screen. The setup waits for the dashboard
 * and reads the head's links and theme colours once into `head`. Three tests then compare these,
 * or fetch the linked addresses and compare headers, JSON and image sizes; they only read `head`,
 * so their order does not matter. The last test starts a second browser and asks Chromium itself,
 * over the DevTools protocol, whether anything prevents installing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type APIResponse } from 'playwright-core';
import { PNG } from 'pngjs';

import { chromiumFlags, useAppSession } from './harness';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  /**
   * Optional, as the manifest standard reads a missing purpose as `any`; the icon test fills that
   * in before it compares.
   */
  readonly purpose?: string;
}

interface Manifest {
  readonly name: string;
  readonly short_name: string;
  readonly start_url: string;
  readonly display: string;
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly ManifestIcon[];
}

/** What the page's head links to and says about itself. */
interface Head {
  /**
   * Null when the head has no such link; otherwise an absolute address.
   */
  readonly manifest: string | null;
  readonly appleTouchIcon: string | null;
  readonly favicon: string | null;
  readonly themeColors: readonly (readonly [string | null, string | null])[];
}

/**
 * Decodes the image and gives its real size in the manifest's own notation, for example "192x192",
 * so the two compare as plain strings. Data that is not a PNG throws.
 */
function pngSize(body: Buffer): string {
  const png = PNG.sync.read(body);
  return `${png.width}x${png.height}`;
}

describe('the web app as a home-screen app', () => {
  const session = useAppSession();
  let head: Head;
  // Fetches with the browser context's request client instead of a script in the page, which gives
  // the test the raw bytes and headers. `session.page` is looked up at each call, once the session
  // is running.
  const get = (url: string): Promise<APIResponse> => session.page.request.get(url);

  beforeAll(async () => {
    const { page } = session;
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
    // Plain code in the page: the test's transpiled helpers do not exist there.
    head = await page.evaluate(() => {
      // The `href` property is the address resolved against the page, where the attribute would be
      // the text as written. The tests need the absolute form, both to fetch it and as the base
      // for the manifest's relative addresses.
      const href = (selector: string) =>
        document.head.querySelector<HTMLLinkElement>(selector)?.href ?? null;
      return {
        manifest: href('link[rel="manifest"]'),
        appleTouchIcon: href('link[rel="apple-touch-icon"]'),
        favicon: href('link[rel="icon"]'),
        themeColors: [...document.head.querySelectorAll('meta[name="theme-color"]')].map(
          (meta) => [meta.getAttribute('media'), meta.getAttribute('content')] as const,
        ),
      };
    });
  });

  test('the page links its manifest, which names the app and how it opens', async () => {
    expect(head.manifest).not.toBeNull();
    const response = await get(head.manifest!);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await response.json()) as Manifest;
    // Compares only the fields listed, so the manifest may hold others, such as its icons.
    expect(manifest).toMatchObject({
      name: 'Hoplan',
      short_name: 'Hoplan',
      start_url: '/',
      display: 'standalone',
      theme_color: '#FAFAF9',
      background_color: '#FAFAF9',
    });
    // The start address is the dashboard itself.
    const start = await get(new URL(manifest.start_url, head.manifest!).href);
    expect(start.headers()['content-type']).toBe('text/html; charset=utf-8');
  });

  test('every icon the manifest names is a PNG of its size, 192 and 512, one of them maskable', async () => {
    const manifest = (await (await get(head.manifest!)).json()) as Manifest;
    const icons = manifest.icons.map(({ sizes, type, purpose = 'any' }) => ({
      sizes,
      type,
      purpose,
    }));
    // These three must be present, in any order, and further icons are allowed. The loop below
    // runs over the manifest's whole list, so an additional icon is checked as well.
    expect(icons).toEqual(
      expect.arrayContaining([
        { sizes: '192x192', type: 'image/png', purpose: 'any' },
        { sizes: '512x512', type: 'image/png', purpose: 'any' },
        { sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ]),
    );
    for (const icon of manifest.icons) {
      const response = await get(new URL(icon.src, head.manifest!).href);
      // `src` stands on both sides so that a failure message names the icon concerned.
      expect({ src: icon.src, type: response.headers()['content-type'] }).toEqual({
        src: icon.src,
        type: 'image/png',
      });
      // The declared size must be a single one: an entry such as "48x48 96x96" could not equal the
      // one size read from the image.
      expect(pngSize(await response.body())).toBe(icon.sizes);
    }
  });

  test('the Apple touch icon, the favicon and the theme colour of each theme are there', async () => {
    const touchIcon = await get(head.appleTouchIcon!);
    expect(touchIcon.headers()['content-type']).toBe('image/png');
    expect(pngSize(await touchIcon.body())).toBe('180x180');

    const favicon = await get(head.favicon!);
    expect(favicon.headers()['content-type']).toBe('image/x-icon');
    // An ICO file's header: reserved 0, type 1 (icon).
    expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

    // Order counts here: the pairs come in document order, the light theme first.
    expect(head.themeColors).toEqual([
      ['(prefers-color-scheme: light)', '#FAFAF9'],
      ['(prefers-color-scheme: dark)', '#0C0A09'],
    ]);
  });

  test('Chromium finds the app installable', async () => {
    // A browser context of the usual kind is off the record, where nothing installs: this one
    // has a profile of its own.
    const profile = mkdtempSync(path.join(tmpdir(), 'hoplan-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: chromiumFlags,
    });
    try {
      const origin = new URL(session.backend.url).origin;
      // Lets through requests to the backend's own scheme, host and port and aborts the others. It
      // is set before the page is opened, so the first load is covered too.
      await context.route('**/*', (route) =>
        new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
      );
      const page = await context.newPage();
      await page.goto(`${session.backend.url}/`);
      await page.getByText('OTEVŘENO', { exact: true }).waitFor();
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      // Looked at before installability, so a manifest that does not parse is reported with its
      // own errors.
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // Close first, then delete: a running browser still uses its profile directory. Both stand
      // in `finally`, so a failed expectation leaves neither a browser nor a directory behind.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
