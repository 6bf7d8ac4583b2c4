import type { Locator, Page } from 'playwright-core';

import { recordedBodyText } from '../server/test_controls_client';
import { HOLD_TARGET, button as buttonIn, hold, unexpectedErrors, useAppSession } from './harness';

const card = (page: Page) => page.getByTestId('bt-devices-card');
const dialog = (page: Page) => page.getByTestId('ble-scan-dialog-surface');

/** The names of the card's device rows, top to bottom. */
async function rowNames(page: Page): Promise<string[]> {
  const names = await card(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('aria-label') ?? ''));
  return names.filter((name) => name !== HOLD_TARGET && !/^\+\d+$/.test(name));
}

/** The app opened with `query` and signed in, the devices card on screen; no page errors by the end. */
function useSignedInApp(query?: string) {
  const session = useAppSession({ query, signedIn: true });
  beforeAll(() => card(session.page).waitFor());
  afterAll(() => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });
  return session;
}

/** Holds the target 3 s, and waits until the pairing dialog is up. */
async function openPairing(page: Page): Promise<Locator> {
  await hold(page, 3300);
  await dialog(page).waitFor();
  return dialog(page);
}

describe('the devices card', () => {
  const session = useSignedInApp();
  let page: Page;
  beforeAll(() => {
    page = session.page;
  });
  const button = (name: string) => buttonIn(page, name);

  test('lists the known devices by code units with ages that count up, and the unknown ones as "+5"', async () => {
    expect(await rowNames(page)).toEqual([
      'Honzův iPhone',
      'Jarda Pixel',
      'Mirka',
      'Pepův telefon',
      'Standa hodinky',
      'barman Lukáš',
    ]);
    await expect(card(page).getByText('V hospodě:').isVisible()).resolves.toBe(true);
    await expect(card(page).getByText('6', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(button('+5').isVisible()).resolves.toBe(true);

    // A device seen at the backend's start is seconds or minutes old; its label moves on by itself.
    const label = await card(page)
      .getByText(/^(\d+m)?\d+s$/)
      .first()
      .elementHandle();
    const before = await label?.textContent();
    await page.waitForFunction((args) => args[0]?.textContent !== args[1], [
      label,
      before,
    ] as const);

    await button('+5').click();
    expect((await rowNames(page)).slice(6)).toEqual([
      'Galaxy A52',
      'JBL Flip 5',
      'Mi Band 7',
      'Redmi Note 12',
      'iPhone',
    ]);
  });

  test('a rename reaches the backend trimmed; blank is refused; a 404 keeps the dialog open', async () => {
    const { backend } = session;
    const field = () => page.getByRole('textbox', { name: 'Zadejte název zařízení' });
    await button('Mirka').click();
    await expect(field().inputValue()).resolves.toBe('Mirka');

    await field().fill('   ');
    await button('Uložit').click();
    await page.getByText('Název zařízení je povinný').waitFor();

    await backend.controls.inject({ method: 'PUT', path: '/api/device/rename', status: 404 });
    await field().fill('Mirka z baru');
    await button('Uložit').click();
    await page.getByText('Nepodařilo se přejmenovat zařízení').waitFor();
    await expect(field().isEditable()).resolves.toBe(true);

    await backend.controls.clearRequests();
    await field().fill('  Mirka z baru  ');
    await button('Uložit').click();
    await field().waitFor({ state: 'detached' });
    await button('Mirka z baru').waitFor();
    const renames = (await backend.controls.requests()).filter(
      (request) => request.path === '/api/device/rename',
    );
    expect(renames.map((request) => JSON.parse(recordedBodyText(request)).device_name)).toEqual([
      'Mirka z baru',
    ]);
  });

  test('without a simulated central the pairing dialog ends in "Bluetooth is not supported on this device"', async () => {
    const pairing = await openPairing(page);
    await pairing.getByText('Hledám zařízení...').waitFor();
    await pairing.getByText('Bluetooth is not supported on this device').waitFor();
    await pairing.getByRole('button', { name: 'Zrušit', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
  });
});

describe('pairing with the simulated PanTrubl (?ble=sim)', () => {
  const session = useSignedInApp('?ble=sim');
  let page: Page;
  beforeAll(() => {
    page = session.page;
  });

  test('a hold of 2.9 s fills the ring part way and opens nothing', async () => {
    const ring = page.getByRole('progressbar', { name: 'Držíte pro spárování s Panem Trublem' });
    await hold(page, 2900, async () => {
      await page.waitForTimeout(1000);
      const percent = Number(await ring.getAttribute('aria-valuenow'));
      expect(percent).toBeGreaterThan(20);
      expect(percent).toBeLessThan(70);
    });
    await ring.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await expect(dialog(page).count()).resolves.toBe(0);
  });

  test('a hold of 3 s opens the dialog: searching for 2 s, then the found device; tapping pairs it', async () => {
    // When the dialog and the found device first show, by the page's own clock.
    await page.evaluate(() => {
      const marks: Record<string, number | undefined> = {};
      Object.assign(window, { pairingMarks: marks });
      const mark = (name: string, selector: string) => {
        if (marks[name] === undefined && document.querySelector(selector) !== null)
          marks[name] = performance.now();
      };
      new MutationObserver(() => {
        mark('opened', '[data-testid="ble-scan-dialog-surface"]');
        mark('searching', '[aria-label="Hledám zařízení..."]');
        mark('found', '[aria-label="Klepněte pro zahájení párování"]');
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const pairing = await openPairing(page);
    await pairing.getByText('Pan Trubl').waitFor();
    const found = pairing.getByRole('button', { name: 'Klepněte pro zahájení párování' });
    await found.waitFor();
    await expect(pairing.getByText('Hledám zařízení...').count()).resolves.toBe(0);
    const marks = await page.evaluate(
      () => (window as unknown as { pairingMarks: Record<string, number> }).pairingMarks,
    );
    // PanTrubl is seen 1 s after the search starts; the first status still waits for the 2 s.
    expect(marks.searching - marks.opened).toBeLessThan(100);
    expect(marks.found - marks.opened).toBeGreaterThanOrEqual(1900);

    await found.click();
    await pairing.getByText('Připojuji...').waitFor();
    await pairing.getByText('Potvrďte požadavek na párování').waitFor();
    await pairing.getByRole('button', { name: 'Hotovo', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
  });
});

describe('pairing when already bonded (?ble=sim-bonded)', () => {
  const session = useSignedInApp('?ble=sim-bonded');

  test('"Zařízení je již spárováno" with "Hotovo" and "Zapomenout a spárovat znovu"', async () => {
    const pairing = await openPairing(session.page);
    await pairing.getByText('Zařízení je již spárováno', { exact: true }).waitFor();
    const names = await pairing
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((element) => element.textContent));
    expect(names).toEqual(['Hotovo', 'Zapomenout a spárovat znovu']);
  });
});
