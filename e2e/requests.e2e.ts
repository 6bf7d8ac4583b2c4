import type { Page, Route } from 'playwright-core';

import type { RecordedRequest } from '../server/test_controls_client';
import {
  Backend,
  button,
  enterPassword,
  kegChip as kegChipIn,
  savedPassword,
  signIn,
  unexpectedErrors,
  useAppSession,
} from './harness';

/** What the app asks of the backend, counted by the backend's own request log. */
describe('requests of the web app', () => {
  const session = useAppSession();
  let page: Page;
  let backend: Backend;
  beforeAll(() => {
    ({ page, backend } = session);
  });
  const field = () => page.getByRole('textbox', { name: 'Zadejte heslo' });
  const kegChip = () => kegChipIn(page);

  /** The app's own requests, as `METHOD path`, once nothing has been sent for a while. */
  async function apiRequests(): Promise<string[]> {
    let seen: readonly RecordedRequest[] = [];
    for (;;) {
      await page.waitForTimeout(300);
      const now = await backend.controls.requests();
      if (now.length === seen.length) break;
      seen = now;
    }
    return seen
      .filter((request) => request.path.startsWith('/api/'))
      .map((request) => `${request.method} ${request.path}`);
  }

  test('start-up sends one dashboard request', async () => {
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
    await expect(apiRequests()).resolves.toEqual(['GET /api/scale/dashboard']);
  });

  test('a password check answered with a redirect is no acceptance', async () => {
    // Sent on to the backend's own check, which accepts the password if the browser follows.
    const redirect = (route: Route) =>
      new URL(route.request().url()).searchParams.has('followed')
        ? route.continue()
        : route.fulfill({ status: 302, headers: { Location: '/api/check/password?followed=1' } });
    await page.route('**/api/check/password*', redirect);
    try {
      await backend.controls.clearRequests();
      await enterPassword(page, backend.password);
      await page.getByText('Neplatné heslo').waitFor();
      const followed = (await backend.controls.requests()).filter(
        (request) => request.query === 'followed=1',
      );
      expect(followed).toEqual([]);
    } finally {
      await page.unroute('**/api/check/password*', redirect);
    }
    await button(page, 'Zrušit').click();
    await field().waitFor({ state: 'detached' });
  });

  test('sign-in sends one password check and one dashboard request', async () => {
    await backend.controls.clearRequests();
    await signIn(page, backend.password);
    await kegChip().waitFor();
    await expect(apiRequests()).resolves.toEqual([
      'GET /api/check/password',
      'GET /api/scale/dashboard',
    ]);
  });

  test('signed in, the top bar has no key button: the password dialog cannot be opened', async () => {
    await button(page, 'Chat s Panem Trublem').waitFor();
    await expect(button(page, 'Zadat heslo').count()).resolves.toBe(0);
  });

  test('signed out with a saved password the backend could not check, the key opens the dialog; an empty Save removes the password and fetches once', async () => {
    await backend.controls.inject({ method: 'GET', path: '/api/check/password', status: 500 });
    await page.reload({ waitUntil: 'networkidle' });
    await backend.controls.clearFaults();
    await button(page, 'Zadat heslo').click();
    await field().waitFor();
    await expect(field().inputValue()).resolves.toBe('');
    await expect(savedPassword(page)).resolves.toBe(backend.password);

    await backend.controls.clearRequests();
    await button(page, 'Uložit').click();
    await field().waitFor({ state: 'detached' });
    await expect(apiRequests()).resolves.toEqual(['GET /api/scale/dashboard']);
    await expect(savedPassword(page)).resolves.toBeNull();
    await expect(button(page, 'Zadat heslo').isVisible()).resolves.toBe(true);
  });

  test('no console errors along the way', () => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });
});
