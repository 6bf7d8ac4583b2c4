import type { Page } from 'playwright-core';

import { accessibilityFaults } from './accessibility_audit';
import {
  HOLD_TARGET,
  button,
  eventually,
  kegEntry,
  signIn,
  unexpectedErrors,
  useAppSession,
} from './harness';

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

describe('the signed-in dashboard', () => {
  const session = useAppSession();
  beforeAll(async () => {
    await signIn(session.page, session.backend.password);
    await session.page.getByTestId('bt-devices-card').waitFor();
  });
  afterAll(() => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });

  test('the status card holds its word alone, with none of the times the backend sends', async () => {
    const card = session.page.getByTestId('pub-status-card');
    await expect(card.innerText()).resolves.toMatch(/^\s*OTEVŘENO\s*$/);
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

  test.each(['Zobrazit platební QR', 'Obnovit data banky'])(
    'a mouse hovering over "%s" shows its name in a tooltip, which adds no fault',
    async (name) => {
      const { page } = session;
      const tooltip = page.getByTestId('tooltip');
      await button(page, name).scrollIntoViewIfNeeded();
      await button(page, name).hover();
      await tooltip.waitFor();
      await expect(tooltip.innerText()).resolves.toBe(name);
      const [control, shown] = await Promise.all([
        button(page, name).boundingBox(),
        tooltip.boundingBox(),
      ]);
      // Just below the button, and on screen.
      expect(shown!.y).toBeGreaterThanOrEqual(control!.y + control!.height);
      expect(shown!.y).toBeLessThan(control!.y + control!.height + 16);
      expect(shown!.x).toBeGreaterThanOrEqual(0);
      expect(shown!.x + shown!.width).toBeLessThanOrEqual(420);
      await expect(accessibilityFaults(page)).resolves.toEqual([]);
      await page.mouse.move(5, 5);
      await tooltip.waitFor({ state: 'detached' });
    },
  );

  test('a failed keg change is told in the open picker, whose last entry stays uncovered', async () => {
    const { page, backend } = session;
    await backend.controls.inject({ method: 'POST', path: '/api/pub/active_keg', status: 500 });
    await page.getByRole('button', { name: /^Změnit sud, \d+ L$/ }).click();
    const picker = page.getByRole('dialog', { name: 'Vyberte velikost sudu' });
    await picker.waitFor();
    await kegEntry(page, '10 L').click();
    await page.getByText('Nepodařilo se nastavit sud').waitFor();

    const last = kegEntry(page, '50 L');
    const box = await last.boundingBox();
    const hit = await last.evaluate(
      (entry, point) => entry.contains(document.elementFromPoint(point[0], point[1])),
      [box!.x + box!.width / 2, box!.y + box!.height / 2],
    );
    expect(hit).toBe(true);
    await expect(picker.getByText('Nepodařilo se nastavit sud').isVisible()).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
  });
});

/** The light theme's onSurfaceVariant, #57534E. */
const ON_SURFACE_VARIANT = 'rgb(87, 83, 78)';

describe('the last-updated label on a clock the test moves', () => {
  const session = useAppSession({ signedIn: true, clock: true });
  afterAll(() => {
    expect(unexpectedErrors(session.app)).toEqual([]);
  });

  test('data older than one and then five minutes: the seconds count on, in one colour', async () => {
    const { page, backend } = session;
    const label = page.getByTestId('last-updated');
    await label.waitFor();
    // The refreshes hang, so the data stay on screen and age.
    await backend.controls.inject({
      method: 'GET',
      path: '/api/scale/dashboard',
      delayMs: 60_000,
      times: 100,
    });
    const shown = async () => ({
      seconds: Number((await label.innerText()).replace(/s$/, '')),
      colour: await label.evaluate((element) => getComputedStyle(element).color),
    });
    await expect(shown()).resolves.toMatchObject({ colour: ON_SURFACE_VARIANT });

    for (const [jumpMs, atLeast] of [
      [61_000, 61],
      [240_000, 301],
    ] as const) {
      await page.clock.fastForward(jumpMs);
      const now = await eventually(shown, ({ seconds }) => seconds >= atLeast);
      expect(now).toEqual({ seconds: expect.any(Number), colour: ON_SURFACE_VARIANT });
      expect(now.seconds).toBeGreaterThanOrEqual(atLeast);
    }
    await expect(button(page, 'Chat s Panem Trublem').isVisible()).resolves.toBe(true);
    await backend.controls.clearFaults();
    await backend.controls.releaseHeld();
  });
});
