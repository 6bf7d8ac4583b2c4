import type { Page } from 'playwright-core';

import { Backend, button, kegChip, signIn, unexpectedErrors, useAppSession } from './harness';

/** The name the focused element goes by, as its label gives it. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

const focusInsideDialog = (page: Page) =>
  page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    return dialog !== null && dialog.contains(document.activeElement);
  });

/** Tabs forwards and backwards past both ends; the focus never leaves the open dialog. */
async function expectTabKeptInside(page: Page, presses: number): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < presses; press += 1) {
      await page.keyboard.press(key);
      await expect(focusInsideDialog(page)).resolves.toBe(true);
    }
  }
}

/** The dialogs and the keg sheet as a keyboard and a screen reader meet them in the browser. */
describe('dialogs in the browser', () => {
  const session = useAppSession();
  let page: Page;
  let backend: Backend;
  beforeAll(() => {
    ({ page, backend } = session);
  });
  const field = () => page.getByRole('textbox', { name: 'Zadejte heslo' });

  test('the password dialog is modal, named "Heslo", keeps the keyboard inside, and Escape closes it', async () => {
    await page.getByText('OTEVŘENO', { exact: true }).waitFor();
    await button(page, 'Zadat heslo').click();
    const dialog = page.getByRole('dialog', { name: 'Heslo', exact: true });
    await dialog.waitFor();
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    await expect(focusedLabel(page)).resolves.toBe('Zadejte heslo');

    await expectTabKeptInside(page, 5);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect(focusedLabel(page)).resolves.toBe('Zadat heslo');
  });

  test('the error line is the password field’s description, and the field is marked invalid', async () => {
    await button(page, 'Zadat heslo').click();
    await field().fill('not the password');
    await button(page, 'Uložit').click();
    await page.getByText('Neplatné heslo').waitFor();

    const description = await field().evaluate((input) =>
      (input.getAttribute('aria-describedby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
    expect(description).toBe('Neplatné heslo');
    await expect(field().getAttribute('aria-invalid')).resolves.toBe('true');
    await button(page, 'Zrušit').click();
    await field().waitFor({ state: 'detached' });
  });

  test('the last-updated label shows the seconds and reads as a sentence', async () => {
    const label = page.getByRole('timer', { name: /^Aktualizováno před \d+ s$/ });
    await expect(label.innerText()).resolves.toMatch(/^\d+s$/);
  });

  test('the keg sheet is modal, checks the active size, keeps the keyboard inside, and Escape sends nothing', async () => {
    await signIn(page, backend.password);
    const chip = kegChip(page);
    const chipName = (await chip.getAttribute('aria-label')) ?? '';
    const activeKeg = Number(/(\d+) L$/.exec(chipName)?.[1]);
    await backend.controls.clearRequests();

    await chip.click();
    const sheet = page.getByRole('dialog', { name: 'Vyberte velikost sudu', exact: true });
    await sheet.waitFor();
    await expect(sheet.getAttribute('aria-modal')).resolves.toBe('true');
    const checked = page.getByRole('radio', { checked: true });
    await expect(checked.count()).resolves.toBe(1);
    await expect(checked.getAttribute('aria-label')).resolves.toBe(
      activeKeg === 0 ? 'Žádný sud' : `${activeKeg} L`,
    );
    await expect(page.getByRole('radio').count()).resolves.toBe(6);

    await expectTabKeptInside(page, 8);

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect(focusedLabel(page)).resolves.toBe(chipName);
    const sent = (await backend.controls.requests()).filter(
      (request) => request.path === '/api/pub/active_keg',
    );
    expect(sent).toEqual([]);
  });

  test("the devices card's folded section says whether it is open", async () => {
    const section = page.getByRole('button', { name: /^\+\d+$/ });
    await expect(section.getAttribute('aria-expanded')).resolves.toBe('false');
    await section.click();
    await expect(section.getAttribute('aria-expanded')).resolves.toBe('true');
    await section.click();
  });

  test('no console errors along the way', () => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });
});
