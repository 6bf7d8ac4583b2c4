// The dashboard at scale, in headless Chromium against the stand-in server: how long after Save
// the signed-in cards show, and how busy the main thread is over one refresh period after that.
import { chromium, type Browser, type Page } from 'playwright-core';

import { startPubServer } from '../server/pub_server';
import { TestControls } from '../server/test_controls_client';

const PASSWORD = 'bench';
const ROW_COUNTS = [100, 1_000, 10_000];
const SHOW_GOAL_S = 3;
const BUSY_GOAL = 0.15;
/** The app fetches every 15 s; the busy share is taken over one whole period, its refresh included. */
const PERIOD_MS = 15_000;
/** What the first paint of the cards sets off (images, fonts, the first ticks) ends meanwhile. */
const SETTLE_MS = 2_000;

const webDir = process.env.HOPLAN_WEB_DIR;
const executablePath = process.env.CHROMIUM_PATH;

/** Main-thread task time, in seconds, as Chromium counts it from the first call on. */
async function taskClock(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const task = metrics.find((metric) => metric.name === 'TaskDuration');
    if (task === undefined) throw new Error('Chromium reports no TaskDuration');
    return task.value;
  };
}

async function measure(browser: Browser, rows: number) {
  const server = await startPubServer({
    host: '127.0.0.1',
    port: 0,
    password: PASSWORD,
    frozen: true,
    forceOpen: true,
    testControls: true,
    webDir,
    requestLog: false,
  });
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  try {
    await new TestControls(server.url).setState({ transactions: rows, devices: rows });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'Zadat heslo', exact: true }).click();
    await page.getByRole('textbox', { name: 'Zadejte heslo' }).fill(PASSWORD);
    const save = page.getByRole('button', { name: 'Uložit', exact: true });
    const saved = Date.now();
    await save.click();
    await page.getByTestId('bank-card').waitFor({ timeout: 120_000 });
    await page.getByTestId('bt-devices-card').waitFor({ timeout: 120_000 });
    const shownS = (Date.now() - saved) / 1000;

    const taskSeconds = await taskClock(page);
    await page.waitForTimeout(SETTLE_MS);
    const before = await taskSeconds();
    const started = Date.now();
    await page.waitForTimeout(PERIOD_MS);
    const busy = (await taskSeconds()) - before;
    return { shownS, busy: busy / ((Date.now() - started) / 1000) };
  } finally {
    await context.close();
    await server.close();
  }
}

async function main() {
  if (!webDir || !executablePath) throw new Error('HOPLAN_WEB_DIR and CHROMIUM_PATH must be set');
  console.log(
    '\nThe dashboard at scale: as many transactions as devices, headless Chromium, stand-in server',
  );
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const rows of ROW_COUNTS) {
      const { shownS, busy } = await measure(browser, rows);
      const shownVerdict = shownS <= SHOW_GOAL_S ? 'within' : 'OVER';
      const busyVerdict = busy <= BUSY_GOAL ? 'within' : 'OVER';
      console.log(
        `  ${rows.toLocaleString('en-US').padStart(6)} rows: cards shown ${shownS.toFixed(2)} s after Save ` +
          `(${shownVerdict} the goal of ≤ ${SHOW_GOAL_S} s); main thread busy ${(busy * 100).toFixed(1)} % ` +
          `of a 15 s refresh period (${busyVerdict} the goal of ≤ ${BUSY_GOAL * 100} %)`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
