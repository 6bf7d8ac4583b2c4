import type { Page } from 'playwright-core';

import { HOLD_TARGET, signIn, unexpectedErrors, useAppSession } from './harness';

const pairingDialog = (page: Page) => page.getByTestId('ble-scan-dialog-surface');
const ring = (page: Page) =>
  page.getByRole('progressbar', { name: 'Držíte pro spárování s Panem Trublem' });

/** Presses the hold target's centre, moves the pointer by `dx` in ten steps, and waits `ms`. */
async function holdAndSlide(page: Page, dx: number, ms: number): Promise<void> {
  const target = page.getByRole('button', { name: HOLD_TARGET, exact: true });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('the hold target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  const pressed = Date.now();
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 10 });
  await page.waitForTimeout(ms - (Date.now() - pressed));
}

describe('the hold on the devices card', () => {
  const session = useAppSession();
  beforeAll(async () => {
    await signIn(session.page, session.backend.password);
    await session.page.getByTestId('bt-devices-card').waitFor();
  });
  afterAll(() => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });

  test('sliding 300 px off the target cancels it: no ring, and no pairing dialog after 3 s', async () => {
    const { page } = session;
    await holdAndSlide(page, 300, 3500);
    await expect(ring(page).count()).resolves.toBe(0);
    await expect(pairingDialog(page).count()).resolves.toBe(0);
    await page.mouse.up();
    await page.waitForTimeout(300);
    await expect(pairingDialog(page).count()).resolves.toBe(0);
  });

  test('a wobble of 10 px within the target keeps it: pairing opens at 3 s', async () => {
    const { page } = session;
    await holdAndSlide(page, 10, 3300);
    await pairingDialog(page).waitFor();
    await page.mouse.up();
    await page.getByRole('button', { name: 'Zrušit', exact: true }).click();
    await pairingDialog(page).waitFor({ state: 'detached' });
  });
});
