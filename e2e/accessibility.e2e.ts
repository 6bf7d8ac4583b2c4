/*
 * Walks one browser page through the app's views and runs the accessibility audit on each,
 * expecting an empty list of faults. The tests share the page and the backend and depend on their
 * order: the first ones see the app signed out, the sign-in in the middle stays in force for the
 * rest, and each test leaves the dashboard as the next one needs it. Short-lived busy views are
 * held open by injecting a delay into the request behind them, then waiting for the progress bar
 * before the audit.
 */
import type { Page } from 'playwright-core';

import { accessibilityFaults } from './accessibility_audit';
import { Backend, button, hold, kegChip, signIn, unexpectedErrors, useAppSession } from './harness';

// Long enough to look at a busy view, short enough not to slow the suite.
const busyMs = 1500;

/**
 * Every view a user meets, looked at through the browser's accessibility tree: the audit walks
 * whatever the page shows, so cards and dialogs added later are covered as they appear.
 */
describe('what a screen reader and a finger meet', () => {
  const session = useAppSession();
  let page: Page;
  let backend: Backend;
  beforeAll(() => {
    ({ page, backend } = session);
  });
  // Comparing with an empty list, not just its length, makes a failing test print the faults
  // themselves. The page is looked up at each call, so the function can be handed to test before
  // beforeAll has set it.
  const expectNoFaults = async () => expect(await accessibilityFaults(page)).toEqual([]);
  const progress = (name: string) => page.getByRole('progressbar', { name, exact: true });

  test('the loading view', async () => {
    // The first load is over before the next one is slowed down.
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
    // Start-up may ask twice (once per auth state); the newest answer is the one shown.
    await backend.controls.inject({
      method: 'GET',
      path: '/api/scale/dashboard',
      delayMs: busyMs,
      times: 2,
    });
    // Returns as soon as the new document starts to arrive; waiting for the page to finish loading
    // could use up the delay in which the loading view shows.
    await page.reload({ waitUntil: 'commit' });
    await progress('Načítám data').waitFor();
    await expectNoFaults();
    // If start-up asked only once, the second delay is still pending and would slow a later fetch.
    await backend.controls.clearFaults();
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
  });

  test('signed out: the dashboard', expectNoFaults);

  test('the password dialog: open, checking, and rejected', async () => {
    await button(page, 'Zadat heslo').click();
    await page.getByRole('dialog', { name: 'Heslo' }).waitFor();
    await expectNoFaults();

    await page.getByRole('textbox', { name: 'Zadejte heslo' }).fill('not the password');
    await backend.controls.inject({
      method: 'GET',
      path: '/api/check/password',
      delayMs: busyMs,
    });
    // The delay has to be in place before this click, which sends the password. The audit after
    // the progress bar must then finish within busyMs, or it would look at the next state instead.
    await button(page, 'Uložit').click();
    await progress('Ověřuji heslo').waitFor();
    await expectNoFaults();

    await page.getByText('Neplatné heslo').waitFor();
    await expectNoFaults();
    await button(page, 'Zrušit').click();
    // Waits until the dialog has left the page, so that the next test neither audits it nor clicks
    // into it.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  test('signed in: the dashboard with all cards', async () => {
    // Not undone afterwards: the keg, bank and devices tests below need the signed-in cards.
    await signIn(page, backend.password);
    await kegChip(page).waitFor();
    await expectNoFaults();
  });

  test('the keg picker, open and while a keg change is sent', async () => {
    await kegChip(page).click();
    await page.getByRole('dialog', { name: 'Vyberte velikost sudu' }).waitFor();
    await expectNoFaults();

    await backend.controls.inject({
      method: 'POST',
      path: '/api/pub/active_keg',
      delayMs: busyMs,
    });
    await page.getByRole('radio', { name: '30 L' }).click();
    await progress('Nastavuji sud').waitFor();
    await expectNoFaults();
    // Nothing is clicked to close the picker here; it goes away by itself once the delayed change
    // is answered.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  test("the bank card's dialogs: the amount, rejected, and the payment QR", async () => {
    await button(page, 'Zobrazit platební QR').click();
    await page.getByRole('dialog', { name: 'Zadejte částku' }).waitFor();
    await expectNoFaults();

    const amount = page.getByRole('textbox', { name: 'Částka v Kč' });
    await amount.fill('nic');
    await button(page, 'Generovat').click();
    await page.getByText('Zadejte platnou částku').waitFor();
    await expectNoFaults();

    // The rejected amount leaves the dialog open, so the same field is used again; fill replaces
    // the old text.
    await amount.fill('120');
    await button(page, 'Generovat').click();
    await page.getByRole('dialog', { name: 'QR kód pro platbu' }).waitFor();
    await expectNoFaults();
    await button(page, 'OK').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  test("the devices card's dialogs: rename, and pairing", async () => {
    await button(page, 'Mirka').click();
    await page.getByRole('dialog', { name: 'Přejmenovat zařízení' }).waitFor();
    await expectNoFaults();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await hold(page, 3300);
    const pairing = page.getByRole('dialog', { name: 'Pan Trubl' });
    await pairing.waitFor();
    await expectNoFaults();
    // The dialog is audited twice, when it opens and again once this message stands in it, as the
    // message changes what a screen reader meets.
    await pairing.getByText('Bluetooth is not supported on this device').waitFor();
    await expectNoFaults();
    await button(page, 'Zrušit').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  test('the chat: empty, awaiting a reply, and with the reply', async () => {
    await button(page, 'Chat s Panem Trublem').click();
    await page.getByText('Pozdravte Pana Trubla').waitFor();
    await expectNoFaults();

    await backend.controls.inject({ method: 'POST', path: '/api/ai/chat', delayMs: busyMs });
    await page.getByRole('textbox', { name: 'Napište zprávu...' }).fill('Ahoj');
    await button(page, 'Odeslat').click();
    await progress('Pan Trubl píše').waitFor();
    await expectNoFaults();

    await page.locator('[data-testid="chat-bubble-bot"]').waitFor();
    await expectNoFaults();
    // Back to the dashboard, where the next test finds its refresh button.
    await button(page, 'Zpět').click();
  });

  test('the error view', async () => {
    // Every fetch fails until the audit is done: a timer tick in between would otherwise bring
    // the data back and take the error view away.
    await backend.controls.inject({
      method: 'GET',
      path: '/api/scale/dashboard',
      status: 500,
      times: 1000,
    });
    await button(page, 'Obnovit').click();
    await page.getByText('Nepodařilo se načíst data').waitFor();
    await expectNoFaults();
    // Cleared before the retry, which would otherwise meet the injected status 500 again.
    await backend.controls.clearFaults();
    await button(page, 'Zkusit znovu').click();
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
  });

  // Stands last so that it covers the errors gathered during all the tests above.
  test('no console errors along the way', () => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });
});
