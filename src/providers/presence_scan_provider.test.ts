/*
 * Checks the controller behind `presenceScanProvider` against in-memory ports: which native calls
 * it makes and in what order, and what it leaves in its status, the foreground service and the
 * stored flag. `setUp` creates it by listening and lets the start finish; tests that must act
 * before the first read build the container themselves. Auth changes drive the start and stop
 * sequences, pairing states pause and resume the advertisement, and the clock drives a check every
 * 30 seconds. The last group holds one native answer back while another event arrives, then
 * releases it and looks at the calls and the final state.
 */
import { BleState, type BleConnectionStatus } from '../models/ble_model';
import type { PresenceScanStatus } from '../models/presence_scan_model';
import { InMemoryBleCentral } from '../platform/ble/in_memory_ble_central';
import type { PresenceMethod } from '../platform/presence/presence_channel';
import { gate } from '../testing/fake_backend';
import {
  flushTasks,
  inMemoryContainer,
  type InMemoryContainerOptions,
} from '../testing/in_memory_container';
import { authProvider } from './auth_provider';
import { bleProvider } from './ble_provider';
import { PRESENCE_SCAN_ENABLED_KEY, presenceScanProvider } from './presence_scan_provider';

// The periodic check runs on the fake clock, so nothing ticks until a test calls `advance`.
// `setImmediate` stays real and is not held up by that clock.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });

/**
 * The one password that the backend in `setUp` accepts; any other gets 401.
 */
const PASSWORD = 'pivo';

interface SetUpOptions extends InMemoryContainerOptions {
  /** A saved password that the backend accepts, so the start-up check signs the user in. */
  readonly signedIn?: boolean;
  /** The auth check has finished before the controller is created. */
  readonly authSettledFirst?: boolean;
}

/** The controller in a container of in-memory ports, the way the devices card brings it to life. */
async function setUp({ signedIn = true, authSettledFirst = false, ...options }: SetUpOptions = {}) {
  // An explicit `secure` wins over `signedIn`, even an empty one, which lets a test save a wrong
  // password.
  const run = inMemoryContainer({
    ...options,
    secure: options.secure ?? (signedIn ? { auth_token: PASSWORD } : {}),
  });
  const { container, backend, presenceChannel } = run;
  // Set before any provider is read, because the first read of the auth state starts the check
  // that asks for it.
  backend.passwordStatus = (password) => (password === PASSWORD ? 204 : 401);
  // Reading the auth provider starts its check. Settled here, the controller meets a final auth
  // state when it is created; otherwise it is created while the check is still running.
  if (authSettledFirst) {
    container.read(authProvider);
    await flushTasks();
  }
  // Filled by the listener only, so it holds the changes after creation and not the status the
  // controller was created with.
  const statuses: PresenceScanStatus[] = [];
  container.listen(presenceScanProvider, (_previous, next) => statuses.push(next.status));
  await flushTasks();
  const state = () => container.read(presenceScanProvider);
  const auth = () => container.readNotifier(authProvider);
  /** The pairing state passes through `statuses`, each let to take effect. */
  const pairing = async (...statuses: BleConnectionStatus[]) => {
    // Writes the pairing state straight into its provider, so no scan or connection takes place.
    // The flush after each status keeps the controller from seeing only the last of several.
    for (const status of statuses) {
      container.readNotifier(bleProvider).state = BleState.initial.copyWith({ status });
      await flushTasks();
    }
  };
  /** The advertisement dies and the check's restart is held at the native start. */
  const heldRestart = async () => {
    presenceChannel.dropAdvertisement();
    // The hold has to be in place before the clock moves, since the check that sends the restart
    // comes due within these 30 seconds.
    const restart = presenceChannel.hold('startNativeAdvertising');
    await advance(30_000);
    return restart;
  };
  /** The channel methods invoked since the last look, and forgets them. */
  const newCalls = (): PresenceMethod[] => presenceChannel.calls.splice(0);
  // `newCalls` empties the channel's own array in place, so a test calls it once to discard the
  // calls of `setUp` and again to read what came after.
  return { ...run, statuses, state, auth, pairing, heldRestart, newCalls };
}

/** Moves the clock on, then lets the native answers that the timers led to come in. */
const advance = async (ms: number) => {
  // The async variant lets promise callbacks run between timers, so a tick can get its native
  // answer before the next tick falls due within the same `ms`.
  await jest.advanceTimersByTimeAsync(ms);
  await flushTasks();
};

describe('start sequence', () => {
  test('signed in: permissions, service, flag, persistent presence, then the advertisement', async () => {
    const { statuses, state, permissions, foregroundService, plainStore, presenceChannel, log } =
      await setUp();

    expect(statuses).toEqual(['starting', 'scanning']);
    expect(state().errorMessage).toBeNull();
    // The list is compared in order and in full, so asking in another sequence or asking twice
    // fails the test.
    expect(permissions.requested).toEqual([
      'bluetoothScan',
      'bluetoothConnect',
      'bluetoothAdvertise',
      'notifications',
    ]);
    expect(foregroundService.running).toBe(true);
    expect(plainStore.values.get(PRESENCE_SCAN_ENABLED_KEY)).toBe('true');
    // Persistent presence comes before the advertisement; the failure table below relies on this
    // order when the first of the two throws.
    expect(presenceChannel.calls).toEqual(['startPersistentScanning', 'startNativeAdvertising']);
    expect(presenceChannel.advertising).toBe(true);
    // The result line is expected twice although the channel was asked to start only once, as the
    // call list above shows.
    expect(log.lines).toEqual([
      'Starting native BLE advertising...',
      'Native advertising start result: true',
      'Native advertising start result: true',
    ]);
  });

  test('created for a signed-in user while the service already runs: taken over, nothing asked again', async () => {
    const { statuses, permissions, foregroundService, presenceChannel } = await setUp({
      foregroundServiceRunning: true,
      authSettledFirst: true,
    });

    // No 'starting' here: a running service means that the sequence has been through before, so
    // only the advertisement is started and persistent presence is not asked for again.
    expect(statuses).toEqual(['scanning']);
    expect(presenceChannel.calls).toEqual(['startNativeAdvertising']);
    expect(permissions.requested).toEqual([]);
    expect(foregroundService.starts).toEqual([]);
  });

  test('created while the saved password is still being checked: nothing starts before the answer', async () => {
    const answer = gate<number>();
    const run = inMemoryContainer({ secure: { auth_token: PASSWORD } });
    // A gate in place of the ready answer of `setUp` keeps the auth check open, which makes the
    // time before the answer observable.
    run.backend.passwordStatus = () => answer.promise;
    run.container.read(presenceScanProvider);
    await flushTasks();

    // Permission requests are the first step of the sequence, so an empty list shows that it has
    // not begun.
    expect(run.permissions.requested).toEqual([]);
    answer.resolve(204);
    await flushTasks();

    expect(run.container.read(presenceScanProvider).status).toBe('scanning');
  });

  // `before` adjusts a port after the container exists and before the controller is read, for
  // failures that the container options do not express. `serviceRuns` is the state in which the
  // foreground service is left.
  interface FailureCase {
    readonly name: string;
    readonly options: InMemoryContainerOptions;
    readonly before?: (run: Awaited<ReturnType<typeof inMemoryContainer>>) => void;
    readonly message: string;
    readonly serviceRuns: boolean;
  }

  test.each<FailureCase>([
    {
      name: 'one permission refused for good (the others still asked)',
      options: { permissions: { bluetoothConnect: 'permanentlyDenied' } },
      message: 'Required permissions not granted',
      serviceRuns: false,
    },
    {
      name: 'one permission refused for good after another refused this once',
      options: { permissions: { bluetoothScan: 'denied', notifications: 'permanentlyDenied' } },
      message: 'Required permissions not granted',
      serviceRuns: false,
    },
    {
      name: 'one permission refused this once',
      options: { permissions: { bluetoothAdvertise: 'denied' } },
      message: 'Required permissions not granted',
      serviceRuns: false,
    },
    {
      name: 'Bluetooth not allowed',
      options: { ble: new InMemoryBleCentral({ adapterState: 'unauthorized' }) },
      message: 'Bluetooth permission denied. Please grant permission in Settings.',
      serviceRuns: false,
    },
    {
      name: 'no Bluetooth on the phone',
      options: { ble: new InMemoryBleCentral({ supported: false }) },
      message: 'Bluetooth is not supported on this device',
      serviceRuns: false,
    },
    {
      name: 'Bluetooth switched off',
      options: { ble: new InMemoryBleCentral({ adapterState: 'off' }) },
      message: 'Please enable Bluetooth',
      serviceRuns: false,
    },
    {
      name: 'the foreground service does not come up',
      options: {},
      before: ({ foregroundService }) => (foregroundService.nextStartFailure = false),
      message: 'Failed to start foreground service',
      serviceRuns: false,
    },
    {
      name: 'the start asked for from the background, which Android 12 refuses',
      options: {},
      // Only the app's place in the background differs from a normal start; the message is the
      // same as for a service that does not come up.
      before: ({ foregroundService }) => (foregroundService.inForeground = false),
      message: 'Failed to start foreground service',
      serviceRuns: false,
    },
    {
      name: 'a step throws (the persistent start is not implemented natively)',
      options: {},
      // An Error given as the next answer makes that call fail, and its text becomes the message.
      // The service is up by then, so this is the one row that leaves it running.
      before: ({ presenceChannel }) =>
        presenceChannel.answerNext('startPersistentScanning', new Error('Method not found')),
      message: 'Method not found',
      serviceRuns: true,
    },
  ])('$name: idle with "$message"', async ({ options, before, message, serviceRuns }) => {
    const run = inMemoryContainer({ ...options, secure: { auth_token: PASSWORD } });
    run.backend.passwordStatus = () => 204;
    // The ports must be changed before the next line, because reading the provider sets the start
    // going.
    before?.(run);
    run.container.read(presenceScanProvider);
    await flushTasks();

    const state = run.container.read(presenceScanProvider);
    expect(state.status).toBe('idle');
    expect(state.errorMessage).toBe(message);
    // All rows expect four requests: a refusal does not cut the asking short, and the Bluetooth
    // failures too are reported with all four permissions asked for.
    expect(run.permissions.requested).toHaveLength(4);
    // Steps already done stay done.
    expect(run.foregroundService.running).toBe(serviceRuns);
    expect(run.presenceChannel.advertising).toBe(false);
  });

  test('a native start that answers false: scanning on, no advertisement and no periodic check', async () => {
    const run = inMemoryContainer({ secure: { auth_token: PASSWORD } });
    run.backend.passwordStatus = () => 204;
    // Counts for the next call only, so it has to be queued before the controller is created and
    // makes its first start.
    run.presenceChannel.answerNext('startNativeAdvertising', false);
    run.container.read(presenceScanProvider);
    await flushTasks();
    run.presenceChannel.calls.splice(0);

    // Three periods of 30 seconds. Even `isNativeAdvertising` stays away, so the check was not set
    // up at all after the failed start.
    await advance(90_000);

    // The status follows the start sequence and not the radio: it is 'scanning' although nothing
    // is advertised.
    expect(run.container.read(presenceScanProvider).status).toBe('scanning');
    expect(run.presenceChannel.calls).toEqual([]);
  });
});

describe('while pairing uses the radio', () => {
  test('pairing that ends while presence is off (a permission refused) starts no advertisement', async () => {
    const { pairing, newCalls, state } = await setUp({
      permissions: { bluetoothAdvertise: 'denied' },
    });
    expect(state().status).toBe('idle');
    newCalls();

    // Pairing ends twice here, at 'disconnected' and at 'error'. Each end would start the
    // advertisement if presence were on, and each start of pairing would stop it.
    await pairing('scanning', 'connecting', 'pairing', 'disconnected', 'scanning', 'error');

    expect(newCalls()).toEqual([]);
  });

  test('scanning, connecting, pairing: stopped once at the first, started once after the last', async () => {
    const { pairing, newCalls, presenceChannel } = await setUp();
    newCalls();

    // All three statuses count as busy, so moving from one to the next changes nothing and only
    // the first sends a stop.
    await pairing('scanning', 'connecting', 'pairing');
    expect(newCalls()).toEqual(['stopNativeAdvertising']);

    await pairing('disconnected');
    expect(newCalls()).toEqual(['startNativeAdvertising']);
    expect(presenceChannel.advertising).toBe(true);
  });

  test('a non-busy status between two busy ones starts it in between', async () => {
    const { pairing, newCalls } = await setUp();
    newCalls();

    // 'deviceFound' does not count as busy: 'scanning' stops, 'deviceFound' starts, 'connecting'
    // stops again and 'error' starts again.
    await pairing('scanning', 'deviceFound', 'connecting', 'error');

    expect(newCalls()).toEqual([
      'stopNativeAdvertising',
      'startNativeAdvertising',
      'stopNativeAdvertising',
      'startNativeAdvertising',
    ]);
  });
});

describe('the periodic check', () => {
  test('an advertisement that died is found within 30 s and started again', async () => {
    const { presenceChannel, log, newCalls } = await setUp();
    newCalls();
    // Clears the lines of the first start, so that the slice below begins with the check.
    log.lines.splice(0);

    presenceChannel.dropAdvertisement();
    // The clock has not moved since the start, so the first check falls due at exactly 30 000 ms:
    // nothing at 29 999, and the question and the restart one millisecond later.
    await advance(29_999);
    expect(newCalls()).toEqual([]);
    await advance(1);

    // The restart depends on the answer to the question before it; the log line with
    // `isAdvertising=false` records that answer.
    expect(newCalls()).toEqual(['isNativeAdvertising', 'startNativeAdvertising']);
    expect(log.lines.slice(0, 3)).toEqual([
      'Periodic advertising check: isAdvertising=false',
      'Advertising stopped unexpectedly, restarting...',
      'Starting native BLE advertising...',
    ]);
    expect(presenceChannel.advertising).toBe(true);
  });

  test('after a failed restart the ticks do nothing', async () => {
    const { presenceChannel, newCalls } = await setUp();
    presenceChannel.dropAdvertisement();
    // Makes the restart fail, not the check: the question at 30 seconds is still answered as
    // usual, and the start it leads to gets false.
    presenceChannel.answerNext('startNativeAdvertising', false);
    await advance(30_000);
    newCalls();

    // Three more periods without a single call, so one failed restart ends the questions as well
    // as the restarts.
    await advance(90_000);

    expect(newCalls()).toEqual([]);
  });

  test('an advertisement the native side started again by itself is still paused for pairing', async () => {
    const { presenceChannel, pairing, newCalls } = await setUp();
    presenceChannel.dropAdvertisement();
    presenceChannel.answerNext('startNativeAdvertising', false);
    await advance(30_000);
    // The native side advertises again without telling the controller, whose last known result is
    // a failed start and whose ticks no longer ask.
    presenceChannel.restoreAdvertisement();
    newCalls();

    await pairing('scanning');
    // The stop is sent all the same. A pause that trusted the last known result would skip it and
    // leave the advertisement on the air during pairing.
    expect(newCalls()).toEqual(['stopNativeAdvertising']);
    expect(presenceChannel.advertising).toBe(false);

    await pairing('disconnected');
    expect(newCalls()).toEqual(['startNativeAdvertising']);
    expect(presenceChannel.advertising).toBe(true);
  });
});

describe('stop sequence', () => {
  // `authSettledFirst` decides whether the controller is created signed out or learns it later,
  // and `running` whether a foreground service is still there. Both must lead to the same
  // cleaned-up end.
  test.each<{
    name: string;
    secure: Record<string, string>;
    authSettledFirst: boolean;
    running: boolean;
  }>([
    {
      name: 'no saved password, the check done first',
      secure: {},
      authSettledFirst: true,
      running: true,
    },
    {
      name: 'a rejected password, the check done first',
      secure: { auth_token: 'x' },
      authSettledFirst: true,
      running: true,
    },
    {
      name: 'a rejected password, the check still running',
      secure: { auth_token: 'x' },
      authSettledFirst: false,
      running: true,
    },
    // The service died without the app's stop (a force stop, a sticky restart refused), and the
    // native record still says presence is on: the next boot would broadcast again.
    {
      name: 'no service running but the record on, the check done first',
      secure: {},
      authSettledFirst: true,
      running: false,
    },
    {
      name: 'no service running but the record on, the check still running',
      secure: { auth_token: 'x' },
      authSettledFirst: false,
      running: false,
    },
  ])(
    'a start that ends signed out, with $name: stopped, record, advertisement and all',
    async ({ secure, authSettledFirst, running }) => {
      // The ports begin as an earlier signed-in run would leave them: native presence on and the
      // flag 'true'. The false values below therefore come from the stop and not from a fresh
      // container.
      const { state, foregroundService, plainStore, presenceChannel, permissions } = await setUp({
        signedIn: false,
        secure,
        authSettledFirst,
        foregroundServiceRunning: running,
        nativePresenceOn: true,
        plain: { [PRESENCE_SCAN_ENABLED_KEY]: 'true' },
      });

      // Ending signed out is no failure, so the idle status comes without a message.
      expect(state()).toMatchObject({ status: 'idle', errorMessage: null });
      // Without a service the stop of persistent presence ends any advertisement itself.
      expect(presenceChannel.calls.filter((call) => call.startsWith('stop'))).toEqual(
        running ? ['stopNativeAdvertising', 'stopPersistentScanning'] : ['stopPersistentScanning'],
      );
      expect(presenceChannel.persistentPresence).toBe(false);
      expect(presenceChannel.advertising).toBe(false);
      expect(foregroundService.running).toBe(false);
      // The clean-up must not bring a service up merely to stop it, which matters in the rows
      // where none is running.
      expect(foregroundService.starts).toEqual([]);
      expect(plainStore.values.get(PRESENCE_SCAN_ENABLED_KEY)).toBe('false');
      expect(permissions.requested).toEqual([]);
    },
  );

  test('signing out stops everything and ends idle with the flag false', async () => {
    const { auth, statuses, state, foregroundService, plainStore, presenceChannel, newCalls } =
      await setUp();
    newCalls();

    await auth().clearToken();
    await flushTasks();

    // The statuses cover the whole life of the controller, since the list is not cleared after
    // `setUp`: the start, then the stop.
    expect(statuses).toEqual(['starting', 'scanning', 'stopping', 'idle']);
    expect(state().errorMessage).toBeNull();
    // The stop runs in the reverse order of the start: first the advertisement, then persistent
    // presence.
    expect(newCalls()).toEqual(['stopNativeAdvertising', 'stopPersistentScanning']);
    expect(presenceChannel.advertising).toBe(false);
    expect(foregroundService.running).toBe(false);
    expect(plainStore.values.get(PRESENCE_SCAN_ENABLED_KEY)).toBe('false');

    // Two periods pass without a call, so the periodic check has ended too; a tick left over would
    // find no advertisement and might start one.
    await advance(60_000);
    expect(newCalls()).toEqual([]);
  });

  test('disposing the container stops the advertisement and leaves service and flag as they are', async () => {
    const { container, foregroundService, plainStore, presenceChannel, newCalls } = await setUp();
    newCalls();

    container.dispose();
    await flushTasks();
    // Also proves that the check's timer went with the container.
    await advance(60_000);

    // Persistent presence is not stopped, unlike on signing out: the user is still signed in, and
    // a later controller can take over the service that keeps running.
    expect(newCalls()).toEqual(['stopNativeAdvertising']);
    expect(presenceChannel.advertising).toBe(false);
    expect(foregroundService.running).toBe(true);
    expect(plainStore.values.get(PRESENCE_SCAN_ENABLED_KEY)).toBe('true');
  });
});

describe('overlapping work', () => {
  test('a resume while the periodic restart waits joins it: one native start', async () => {
    const { presenceChannel, pairing, heldRestart, newCalls } = await setUp();
    newCalls();
    const restart = await heldRestart();

    // Pairing begins and ends while the restart is still unanswered. Its end asks for a start,
    // which the one in flight already provides.
    await pairing('scanning', 'disconnected');
    restart.release();
    await flushTasks();

    // No stop appears either: when the answer comes, pairing is over and the advertisement is
    // wanted.
    expect(newCalls()).toEqual(['isNativeAdvertising', 'startNativeAdvertising']);
    expect(presenceChannel.advertising).toBe(true);
  });

  test('pairing that begins while a start waits: the answer is followed by a stop, the end of pairing by a start', async () => {
    const { presenceChannel, pairing, heldRestart, newCalls } = await setUp();
    newCalls();
    const restart = await heldRestart();

    // The restart cannot be called back once sent, so pairing has to wait for its answer before
    // the stop can take effect.
    await pairing('connecting');
    restart.release();
    await flushTasks();
    expect(presenceChannel.advertising).toBe(false);

    await pairing('disconnected');
    // Read once at the end, so the list shows the order over the whole test: the question, the
    // held start, the stop after its answer and the start after pairing.
    expect(newCalls()).toEqual([
      'isNativeAdvertising',
      'startNativeAdvertising',
      'stopNativeAdvertising',
      'startNativeAdvertising',
    ]);
    expect(presenceChannel.advertising).toBe(true);
  });

  test('a check that answers after pairing has paused the advertisement restarts nothing', async () => {
    const { presenceChannel, pairing, newCalls } = await setUp();
    newCalls();
    // Holds the question and not the restart, so pairing slips in between asking and acting on the
    // answer.
    const check = presenceChannel.hold('isNativeAdvertising');
    await advance(30_000);
    await pairing('connecting');

    // The held call answers false, which in a quiet phase leads to a restart. Pairing is busy by
    // now, so the answer is out of date and must be ignored.
    check.release(false);
    await flushTasks();

    expect(newCalls()).toEqual(['isNativeAdvertising', 'stopNativeAdvertising']);
  });

  test('pairing that ends while the pause still waits: started again after the stop answers', async () => {
    const { presenceChannel, pairing, newCalls } = await setUp();
    newCalls();
    const pause = presenceChannel.hold('stopNativeAdvertising');
    // 'error' ends pairing while the stop is unanswered. A start sent at that moment could be
    // undone by the stop, so it has to wait.
    await pairing('scanning', 'error');

    pause.release();
    await flushTasks();

    expect(newCalls()).toEqual(['stopNativeAdvertising', 'startNativeAdvertising']);
    expect(presenceChannel.advertising).toBe(true);
  });

  test("a resume while the start sequence's last step waits joins it: one native start", async () => {
    const { auth, presenceChannel, pairing, newCalls } = await setUp({ signedIn: false });
    // Discards the calls of the signed-out start, leaving only those that signing in leads to.
    newCalls();
    const start = presenceChannel.hold('startNativeAdvertising');
    await auth().setAndValidateToken(PASSWORD);
    // Runs the sequence up to its last step, which stays pending because of the hold above.
    await flushTasks();
    await pairing('scanning', 'error');

    start.release();
    await flushTasks();

    // As with the periodic restart, the end of pairing shares the start in flight and sends none
    // of its own.
    expect(newCalls()).toEqual(['startPersistentScanning', 'startNativeAdvertising']);
    expect(presenceChannel.advertising).toBe(true);
  });

  test("the start sequence's last step answering while pairing is busy is stopped again", async () => {
    const { auth, presenceChannel, pairing, state } = await setUp({ signedIn: false });
    const start = presenceChannel.hold('startNativeAdvertising');
    await auth().setAndValidateToken(PASSWORD);
    await flushTasks();
    await pairing('pairing');

    start.release();
    await flushTasks();

    // The start sequence counts as complete even though its advertisement is stopped again at
    // once; the end of pairing brings it back without a new sequence.
    expect(state().status).toBe('scanning');
    expect(presenceChannel.advertising).toBe(false);
    await pairing('disconnected');
    expect(presenceChannel.advertising).toBe(true);
  });

  test('signing out while the start sequence waits: it finishes, then the stop runs', async () => {
    const { auth, presenceChannel, foregroundService, statuses } = await setUp({
      signedIn: false,
    });
    // The signed-out start's own stop.
    statuses.splice(0);
    const start = presenceChannel.hold('startNativeAdvertising');
    await auth().setAndValidateToken(PASSWORD);
    await flushTasks();

    // The password goes while the last start step is pending. A stop run now could finish before
    // that step answers, and the late answer would leave the advertisement on.
    await auth().clearToken();
    await flushTasks();
    start.release();
    await flushTasks();

    // 'scanning' still appears before 'stopping': the sequence is not broken off, and the stop
    // waits its turn behind it.
    expect(statuses).toEqual(['starting', 'scanning', 'stopping', 'idle']);
    expect(presenceChannel.advertising).toBe(false);
    expect(foregroundService.running).toBe(false);
  });

  test('signing out and in again while the start sequence waits: it stays on, nothing is stopped', async () => {
    const { auth, presenceChannel, foregroundService, statuses, newCalls } = await setUp({
      signedIn: false,
    });
    statuses.splice(0);
    newCalls();
    const start = presenceChannel.hold('startNativeAdvertising');
    await auth().setAndValidateToken(PASSWORD);
    await flushTasks();

    // Both changes happen while the sequence is held, so by the time it ends the wish is the same
    // as at its beginning.
    await auth().clearToken();
    await auth().setAndValidateToken(PASSWORD);
    start.release();
    await flushTasks();

    // Only the latest auth state counts once the work in hand is done; the sign-out in between
    // leaves no trace in the statuses or in the calls.
    expect(statuses).toEqual(['starting', 'scanning']);
    expect(newCalls()).toEqual(['startPersistentScanning', 'startNativeAdvertising']);
    expect(foregroundService.running).toBe(true);
  });

  test('signing in again while the stop sequence waits: the start follows the stop', async () => {
    const { auth, presenceChannel, foregroundService, statuses } = await setUp();
    // Held before signing out, so the stop sequence halts at its first native call with the
    // service not yet dealt with.
    const stop = presenceChannel.hold('stopNativeAdvertising');
    await auth().clearToken();
    await flushTasks();

    await auth().setAndValidateToken(PASSWORD);
    await flushTasks();
    stop.release();
    await flushTasks();

    // 'idle' comes before the second 'starting': the new start waits for the complete stop, or the
    // rest of that stop would switch off what the start has just switched on.
    expect(statuses).toEqual(['starting', 'scanning', 'stopping', 'idle', 'starting', 'scanning']);
    expect(presenceChannel.advertising).toBe(true);
    expect(foregroundService.running).toBe(true);
  });
});
