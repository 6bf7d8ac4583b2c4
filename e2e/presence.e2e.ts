import { eventually, signIn, unexpectedErrors, useAppSession, type AppPage } from './harness';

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
});
