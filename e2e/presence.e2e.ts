import {
  HOLD_TARGET,
  eventually,
  signIn,
  unexpectedErrors,
  useAppSession,
  type AppPage,
} from './harness';

const startLines = [
  'Starting native BLE advertising...',
  'Native advertising start result: true',
  'Native advertising start result: true',
];

/** The presence lines of the console, once `count` of them have arrived (or after 10 s). */
async function presenceLines(app: AppPage, count: number): Promise<string[]> {
  return eventually(
    async () =>
      app.consoleLines.filter((line) => /advertising|Failed|Foreground service/.test(line)),
    (lines) => lines.length >= count,
    { everyMs: 100 },
  );
}

describe('presence broadcasting with the simulated Bluetooth (?ble=sim)', () => {
  const session = useAppSession({ query: '?ble=sim' });

  test('signing in runs the whole start in the browser: its debug lines reach the console', async () => {
    const { page, backend, app } = session;
    await signIn(page, backend.password);

    expect(await presenceLines(app, startLines.length)).toEqual(startLines);
    expect(unexpectedErrors(app)).toEqual([]);
  });

  test('the devices card shows nothing of the broadcast: no text of it, no button for it', async () => {
    const card = session.page.getByTestId('bt-devices-card');
    const devices = await card.getByTestId('bt-device-name').allInnerTexts();
    const buttons = await card
      .getByRole('button')
      .evaluateAll((all) => all.map((element) => element.getAttribute('aria-label') ?? ''));
    const others = buttons.filter(
      (name) => name !== HOLD_TARGET && !/^\+\d+$/.test(name) && !devices.includes(name),
    );
    expect(others).toEqual([]);
    await expect(card.getByText(/vysíl|broadcast|Bluetooth/i).count()).resolves.toBe(0);
  });
});
