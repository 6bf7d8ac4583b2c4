import type { Locator, Page, Request } from 'playwright-core';

import { button, eventually, signIn, unexpectedErrors, useAppSession } from './harness';

const DASHBOARD_PATH = '/api/scale/dashboard';
const ROWS = 10_000;

const isDashboardRequest = (request: Request) => new URL(request.url()).pathname === DASHBOARD_PATH;

describe('a start with the saved password', () => {
  const session = useAppSession();

  test('sends one dashboard request, carrying the password, and shows the signed-in cards', async () => {
    const { page, app, backend } = session;
    await signIn(page, backend.password);
    const before = app.requests.length;

    await page.reload();
    await button(page, 'Chat s Panem Trublem').waitFor();
    await page.getByTestId('bank-card').waitFor();

    const dashboards = app.requests.slice(before).filter(isDashboardRequest);
    expect(dashboards.map((request) => request.headers()['authorization'])).toEqual([
      backend.password,
    ]);
    expect(unexpectedErrors(app)).toEqual([]);
  });
});

describe(`${ROWS.toLocaleString('en-US')} transactions and as many devices`, () => {
  const session = useAppSession();
  beforeAll(async () => {
    await session.backend.controls.setState({ transactions: ROWS, devices: ROWS });
    await signIn(session.page, session.backend.password);
    await session.page.getByTestId('bank-card').waitFor();
  });
  afterAll(() => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });

  /** Scrolls until the end of `block` is at the bottom of the screen. */
  async function scrollToEndOf(block: Locator): Promise<void> {
    await block.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  }

  async function shownTexts(page: Page, testId: string): Promise<string[]> {
    return page.getByTestId(testId).allInnerTexts();
  }

  test('the page holds a few dozen rows; the oldest transaction is reached by scrolling', async () => {
    const { page } = session;
    expect((await shownTexts(page, 'bank-transaction')).length).toBeLessThan(200);

    await scrollToEndOf(page.getByTestId('bank-card'));
    // Newest first: the backend's first transaction, number 1, is the list's last row.
    const last = page.getByTestId('bank-transaction').last();
    expect(
      await eventually(
        () => last.innerText(),
        (text) => text.includes('#1\n'),
      ),
    ).toContain('#1\n');
    expect(await last.isVisible()).toBe(true);
    expect((await shownTexts(page, 'bank-transaction')).length).toBeLessThan(200);
  });

  test('the last known device by name is reached by scrolling', async () => {
    const { page, backend } = session;
    const reply = await fetch(`${backend.url}${DASHBOARD_PATH}`, {
      headers: { Authorization: backend.password },
    });
    const devices = (await reply.json()).scale.bt_devices as { name: string; known: boolean }[];
    const names = devices.filter((device) => device.known).map((device) => device.name);
    const lastName = names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).at(-1);

    await scrollToEndOf(page.getByTestId('bt-devices-card'));
    const shownLast = () => shownTexts(page, 'bt-device-name').then((texts) => texts.at(-1));
    expect(await eventually(shownLast, (name) => name === lastName)).toBe(lastName);
    expect((await shownTexts(page, 'bt-device-name')).length).toBeLessThan(200);
  });
});
