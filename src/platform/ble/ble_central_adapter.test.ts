import { PermissionsAndroid } from 'react-native';
import type { Peripheral } from 'react-native-ble-manager';

import { BleService } from '../../services/ble_service';
import { AndroidPermissionsStandIn } from '../../testing/android_permissions_stand_in';
import { bleManagerStandIn as fakeManager } from '../../testing/ble_manager_stand_in';
import { flushTasks } from '../../testing/in_memory_container';
import type { BleScanResult } from './ble_central';
import { UnsupportedBleCentral, createBleCentral } from './ble_central_adapter.web';
import { bleSimulationOf } from './ble_simulation';

// setImmediate stays real, so work queued with it still runs while the faked timers stand still
// until a test advances them.
jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
/**
 * Compared word for word in two places: as the error BleService reports for a refused scan, and as
 * the rejection of bondedDevices.
 */
const PERMISSION_DENIED = 'Bluetooth permission denied. Please grant permission in Settings.';

/** What a promise has come to once everything pending has run. */
async function outcome(promise: Promise<unknown>): Promise<string> {
  // Stays 'pending' if neither handler runs before the flush ends, so a promise still waiting for
  // a timer is reported instead of hanging the test.
  let settled = 'pending';
  // Attaching a rejection handler here also keeps a later rejection from going unhandled. A test
  // can therefore ask once while the promise is pending, advance the clock, and ask again.
  promise.then(
    () => (settled = 'resolved'),
    (error: Error) => (settled = `rejected: ${error.message}`),
  );
  await flushTasks();
  return settled;
}

/**
 * An omitted name stays undefined, as for a device that advertises none; the tests expect the
 * central to turn it into an empty platformName.
 */
const peripheral = (id: string, name?: string, serviceUUIDs?: string[]): Peripheral => ({
  id,
  name,
  rssi: -60,
  advertising: { serviceUUIDs },
});

describe('the Android central over react-native-ble-manager', () => {
  test('scan: started once for 10 s at low latency, no filters; one list entry per device, the whole list each time', async () => {
    const fake = fakeManager();
    const central = fake.central();
    const lists: (readonly BleScanResult[])[] = [];
    // The listener is added before the scan starts and stays for the second scan below, so lists
    // gathers what both deliver.
    central.scanResults((results) => lists.push(results));
    await central.startScan({ timeoutMs: 10_000, onTimeout: jest.fn(), onFailure: jest.fn() });
    // The time-out is given in milliseconds but reaches the library in seconds: 10_000 becomes 10.
    // Comparing the whole call list also shows that start() comes first and runs once.
    expect(fake.calls).toEqual(['start()', 'scan({"seconds":10,"scanMode":2})']);
    // Android's ScanSettings.SCAN_MODE_LOW_LATENCY.
    expect(fake.phone.scanMode).toBe(2);

    fake.advertise(peripheral('a', 'PanTrubl', ['4FAFC201-1FB5-459E-8FCC-C5C9C331914B']));
    fake.advertise(peripheral('b'));
    // A second advertisement of a known device, now at -40 and without service UUIDs: its entry
    // must be updated, not added again.
    fake.advertise({ ...peripheral('a', 'PanTrubl'), rssi: -40 });
    await flushTasks();
    // Three advertisements give three lists of 1, 2 and 2 entries. In the last one 'a' keeps its
    // first place and only its rssi changes, from -60 to -40.
    expect(lists.map((list) => list.map((result) => [result.device, result.rssi]))).toEqual([
      [[{ id: 'a', platformName: 'PanTrubl' }, -60]],
      [
        [{ id: 'a', platformName: 'PanTrubl' }, -60],
        [{ id: 'b', platformName: '' }, -60],
      ],
      [
        [{ id: 'a', platformName: 'PanTrubl' }, -40],
        [{ id: 'b', platformName: '' }, -60],
      ],
    ]);

    // A new scan starts from an empty list: after 'c' is heard the latest list holds neither 'a'
    // nor 'b'.
    await central.startScan({ timeoutMs: 10_000, onTimeout: jest.fn(), onFailure: jest.fn() });
    fake.advertise(peripheral('c'));
    await flushTasks();
    expect(lists.at(-1)?.map((result) => result.device.id)).toEqual(['c']);
  });

  test('a scan that runs its 10 s calls onTimeout once; a stopped scan never', async () => {
    const fake = fakeManager();
    const central = fake.central();
    const first = jest.fn();
    await central.startScan({ timeoutMs: 10_000, onTimeout: first, onFailure: jest.fn() });
    // The async form lets promise callbacks run between timers, which code that mixes timers and
    // awaits needs in order to move on.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(first).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await flushTasks();
    expect(first).toHaveBeenCalledTimes(1);

    // The second scan is stopped by hand, then meets both ways a time-out could still arrive: the
    // clock running past 10 s, and a late stop event with the time-out status 10.
    const second = jest.fn();
    await central.startScan({ timeoutMs: 10_000, onTimeout: second, onFailure: jest.fn() });
    await central.stopScan();
    await jest.advanceTimersByTimeAsync(10_000);
    fake.emit('stopScan', { status: 10 });
    await flushTasks();
    expect(second).not.toHaveBeenCalled();
  });

  test('a stop event with a failure code calls onFailure once; a stop by stopScan (status 0) nothing', async () => {
    const fake = fakeManager();
    const central = fake.central();
    const failed = { onTimeout: jest.fn(), onFailure: jest.fn() };
    await central.startScan({ timeoutMs: 10_000, ...failed });
    fake.emit('stopScan', { status: 2 });
    // The repeated event must be ignored, because the first one has already ended the scan.
    fake.emit('stopScan', { status: 2 });
    await flushTasks();
    // Comparing the list of calls checks the count and the text together: one call, with status 2
    // placed in the message.
    expect(failed.onFailure.mock.calls).toEqual([['scan error 2']]);
    expect(failed.onTimeout).not.toHaveBeenCalled();

    const stopped = { onTimeout: jest.fn(), onFailure: jest.fn() };
    await central.startScan({ timeoutMs: 10_000, ...stopped });
    // Status 0 is what a requested stop reports. It is neither a failure nor a time-out, so both
    // callbacks must stay silent.
    await central.stopScan();
    await flushTasks();
    expect(fake.calls.at(-1)).toBe('stopScan()');
    expect(stopped.onFailure).not.toHaveBeenCalled();
    expect(stopped.onTimeout).not.toHaveBeenCalled();
  });

  test('a scan started right after stopping the one before still ends by its own 10 s time-out', async () => {
    // The pairing dialog left with the back gesture while it searched, and opened again: the new
    // search stops the running scan, whose stop event reaches JS after the new scan has started.
    const fake = fakeManager();
    // BleService is used because the sequence under test is its own: it asks whether a scan runs,
    // stops it, and then starts the new one.
    const service = new BleService(fake.central());
    const first = { onError: jest.fn(), onScanComplete: jest.fn() };
    await service.startScan(first.onError, jest.fn(), first.onScanComplete);
    // The first scan is left 3 s into its 10 s. Had its time-out survived, it would fire 7 s into
    // the second scan, within the 9_999 ms checked below.
    await jest.advanceTimersByTimeAsync(3_000);
    const second = { onError: jest.fn(), onScanComplete: jest.fn() };
    await service.startScan(second.onError, jest.fn(), second.onScanComplete);
    await flushTasks();
    // The last three calls fix the order of the restart; the stop has to be sent before the new
    // scan.
    expect(fake.calls.slice(-3)).toEqual([
      'isScanning()',
      'stopScan()',
      'scan({"seconds":10,"scanMode":2})',
    ]);

    await jest.advanceTimersByTimeAsync(9_999);
    await flushTasks();
    expect(second.onScanComplete).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await flushTasks();
    expect(second.onScanComplete).toHaveBeenCalledTimes(1);
    expect(first.onScanComplete).not.toHaveBeenCalled();
    // Joining the calls of both error callbacks shows that neither the abandoned scan nor the new
    // one reported an error.
    expect([...first.onError.mock.calls, ...second.onError.mock.calls]).toEqual([]);
  });

  // Both statuses that end a scan without an error are tried, since either may still be on its way
  // when the next scan begins.
  test.each([
    { status: 0, sent: 'the stop of the scan before' },
    { status: 10, sent: 'the time-out of the scan before' },
  ])(
    'a stop event of status $status sent before the new start was answered ($sent) does not end it',
    async ({ status }) => {
      const fake = fakeManager();
      const central = fake.central();
      await central.startScan({ timeoutMs: 10_000, onTimeout: jest.fn(), onFailure: jest.fn() });
      const callbacks = { onTimeout: jest.fn(), onFailure: jest.fn() };
      // Emitted while the first scan is the current one, just ahead of the second start; the flush
      // after that start lets anything still queued arrive.
      fake.emit('stopScan', { status });
      await central.startScan({ timeoutMs: 10_000, ...callbacks });
      await flushTasks();
      expect(callbacks.onTimeout).not.toHaveBeenCalled();

      // Ignoring the stale event must not leave the new scan without an end: after its own 10 s it
      // still times out, once.
      await jest.advanceTimersByTimeAsync(10_000);
      await flushTasks();
      expect(callbacks.onTimeout).toHaveBeenCalledTimes(1);
      expect(callbacks.onFailure).not.toHaveBeenCalled();
    },
  );

  // Three cases: already granted, so no dialog and one scan; asked and granted, so one dialog and
  // one scan; asked and denied, so one dialog, one error and no scan.
  test.each([
    { granted: [ACCESS_FINE_LOCATION], answer: undefined, dialogs: [], errors: [], scans: 1 },
    {
      granted: [],
      answer: 'granted' as const,
      dialogs: [ACCESS_FINE_LOCATION],
      errors: [],
      scans: 1,
    },
    {
      granted: [],
      answer: 'denied' as const,
      dialogs: [ACCESS_FINE_LOCATION],
      errors: [PERMISSION_DENIED],
      scans: 0,
    },
  ])(
    'API 30: the pairing scan asks for the location permission it needs (granted $granted, answer $answer)',
    async ({ granted, answer, dialogs, errors, scans }) => {
      const android = new AndroidPermissionsStandIn({
        apiLevel: 30,
        granted,
        answers: answer === undefined ? {} : { [ACCESS_FINE_LOCATION]: answer },
      });
      const fake = fakeManager({ android });
      const onError = jest.fn();
      await new BleService(fake.central()).startScan(onError, jest.fn(), jest.fn());
      expect(android.dialogs).toEqual(dialogs);
      // flat() turns the argument lists into a plain list of messages, which is empty when onError
      // was not called.
      expect(onError.mock.calls.flat()).toEqual(errors);
      // The prefix 'scan(' leaves out 'stopScan()' and 'isScanning()', so only real starts are
      // counted.
      expect(fake.calls.filter((call) => call.startsWith('scan('))).toHaveLength(scans);
    },
  );

  test('a scan that Bluetooth, switched off meanwhile, never answers fails after 5 s; its later events do nothing', async () => {
    const fake = fakeManager();
    const central = fake.central();
    await expect(central.adapterState()).resolves.toBe('on');
    // Bluetooth goes off after the state was read as on, so a check made beforehand cannot catch
    // it and only the 5 s limit ends the wait.
    fake.phone.adapter = 'off';
    const callbacks = { onTimeout: jest.fn(), onFailure: jest.fn() };
    // Not awaited: the promise settles only once the clock is advanced below, so an await here
    // would never return.
    const scan = central.startScan({ timeoutMs: 10_000, ...callbacks });

    await jest.advanceTimersByTimeAsync(4_999);
    // This check also attaches the rejection handler before the limit is reached, one millisecond
    // later.
    expect(await outcome(scan)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome(scan)).toBe('rejected: Bluetooth did not start the scan within 5 s');
    // The caller has already been told of the failure through the promise, so a late time-out
    // event must not call onTimeout as well.
    fake.emit('stopScan', { status: 10 });
    await flushTasks();
    expect(callbacks.onTimeout).not.toHaveBeenCalled();
  });

  test("a scan refused for its permission fails with the library's text", async () => {
    // The connect permission alone is not enough to scan on API 33; the missing scan permission
    // has to show up in the rejection.
    const android = new AndroidPermissionsStandIn({ apiLevel: 33, granted: [BLUETOOTH_CONNECT] });
    const scan = fakeManager({ android })
      .central()
      .startScan({ timeoutMs: 10_000, onTimeout: jest.fn(), onFailure: jest.fn() });
    await expect(scan).rejects.toThrow('Need android.permission.BLUETOOTH_SCAN permission');
  });

  test('connect: a direct attempt; after 15 s it is disconnected and fails', async () => {
    // A device out of range never answers the connect, which leaves the 15 s limit as the only
    // thing that ends the attempt.
    const fake = fakeManager({ outOfRange: ['a'] });
    const central = fake.central();
    const device = { id: 'a', platformName: 'PanTrubl' };
    const seen: string[] = [];
    central.connectionState(device, (state) => seen.push(state));
    const attempt = central.connect(device, { timeoutMs: 15_000, autoConnect: false });
    // Writing the failure into the same list as the connection states would reveal a state passed
    // on before or after it.
    attempt.catch((error: Error) => seen.push(`failed: ${error.message}`));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(await outcome(attempt)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome(attempt)).toBe('rejected: Connection timed out after 15 s');
    // The disconnect after the limit gives up the pending attempt, so it cannot go on in the
    // background once the caller has been told it failed.
    expect(fake.calls).toEqual([
      'start()',
      'connect("a", {"autoconnect":false})',
      'disconnect("a")',
    ]);
    // Closing the attempt's GATT client sends a disconnect event: no link was up, so none is passed on.
    expect(seen).toEqual(['failed: Connection timed out after 15 s']);
  });

  test('the library rejects with strings; the port rejects with errors naming them', async () => {
    const fake = fakeManager({
      answers: { connect: () => Promise.reject('Peripheral not found') },
    });
    const attempt = fake
      .central()
      .connect({ id: 'a', platformName: '' }, { timeoutMs: 15_000, autoConnect: false });
    // toEqual on errors compares the message, so the library's bare string must have become the
    // text of an Error.
    await expect(attempt).rejects.toEqual(new Error('Peripheral not found'));
  });

  test('connection events of the one device, until cancelled', async () => {
    const fake = fakeManager();
    const central = fake.central();
    const states: string[] = [];
    const subscription = central.connectionState({ id: 'a', platformName: '' }, (state) =>
      states.push(state),
    );
    fake.emit('connect', { peripheral: 'a' });
    // An event for another device: it must not reach the listener for 'a', which is why states
    // holds a single 'connected'.
    fake.emit('connect', { peripheral: 'b' });
    fake.emit('disconnect', { peripheral: 'a', status: 19 });
    await flushTasks();
    // Cancelling has to take effect before the next event, which would otherwise add a third
    // state.
    await subscription.cancel();
    fake.emit('connect', { peripheral: 'a' });
    await flushTasks();
    expect(states).toEqual(['connected', 'disconnected']);
    // The handler must be gone from the library, not merely silenced, or each cancelled
    // subscription would leave one behind.
    expect(fake.handlerCount('connect')).toBe(0);
  });

  // Rows without apiLevel run as API 34, where lacking either the scan or the connect permission
  // gives 'unauthorized' even with the adapter on. A state with no counterpart in the port, such
  // as 'resetting', becomes 'unknown'.
  test.each([
    { adapter: 'on', granted: [BLUETOOTH_SCAN, BLUETOOTH_CONNECT], expected: 'on' },
    { adapter: 'off', granted: [BLUETOOTH_SCAN, BLUETOOTH_CONNECT], expected: 'off' },
    { adapter: 'turning_on', granted: [BLUETOOTH_SCAN, BLUETOOTH_CONNECT], expected: 'turningOn' },
    {
      adapter: 'turning_off',
      granted: [BLUETOOTH_SCAN, BLUETOOTH_CONNECT],
      expected: 'turningOff',
    },
    { adapter: 'on', granted: [BLUETOOTH_CONNECT], expected: 'unauthorized' },
    { adapter: 'on', granted: [BLUETOOTH_SCAN], expected: 'unauthorized' },
    {
      adapter: 'unsupported',
      granted: [BLUETOOTH_SCAN, BLUETOOTH_CONNECT],
      expected: 'unavailable',
    },
    { adapter: 'resetting', granted: [BLUETOOTH_SCAN, BLUETOOTH_CONNECT], expected: 'unknown' },
    // Before Android 12 the radio needs no runtime permission: location is the scan's alone.
    { adapter: 'on', apiLevel: 30, granted: [ACCESS_FINE_LOCATION], expected: 'on' },
    { adapter: 'on', apiLevel: 30, granted: [], expected: 'on' },
    { adapter: 'on', apiLevel: 24, granted: [], expected: 'on' },
  ])(
    'API $apiLevel, adapter $adapter, granted $granted: $expected',
    async ({ adapter, apiLevel = 34, granted, expected }) => {
      const android = new AndroidPermissionsStandIn({ apiLevel, granted });
      const central = fakeManager({ adapter, android }).central();
      await expect(central.adapterState()).resolves.toBe(expected);
    },
  );

  // The Location switch matters up to API 30. With it off, API 30 reports true, while API 31
  // reports false under the same conditions.
  test.each([
    { apiLevel: 30, locationOn: false, off: true },
    { apiLevel: 30, locationOn: true, off: false },
    { apiLevel: 31, locationOn: false, off: false },
  ])(
    'API $apiLevel with Location on: $locationOn: off for a scan: $off',
    async ({ apiLevel, locationOn, off }) => {
      const android = new AndroidPermissionsStandIn({ apiLevel, granted: [ACCESS_FINE_LOCATION] });
      const central = fakeManager({ android, locationOn }).central();
      await expect(central.isLocationOffForScan()).resolves.toBe(off);
    },
  );

  test('supported only when the library starts and the phone has LE', async () => {
    // Two different ways to lack support: here the library fails to start, below it starts but
    // reports the adapter as unsupported. Both must resolve to false; the rejected start must not
    // reach the caller.
    const noAdapter = fakeManager({
      answers: { start: () => Promise.reject('No bluetooth support') },
    });
    await expect(noAdapter.central().isSupported()).resolves.toBe(false);
    const noLe = fakeManager({ adapter: 'unsupported' });
    await expect(noLe.central().isSupported()).resolves.toBe(false);
    await expect(fakeManager().central().isSupported()).resolves.toBe(true);
  });

  // From API 31 on, reading bonded devices needs the connect permission: the scan permission alone
  // is refused on API 34, while API 30 succeeds with nothing granted.
  test.each([
    { apiLevel: 34, granted: [BLUETOOTH_SCAN, BLUETOOTH_CONNECT], expected: 'resolved' },
    { apiLevel: 34, granted: [BLUETOOTH_SCAN], expected: `rejected: ${PERMISSION_DENIED}` },
    { apiLevel: 31, granted: [], expected: `rejected: ${PERMISSION_DENIED}` },
    { apiLevel: 30, granted: [], expected: 'resolved' },
  ])(
    'bonded devices on API $apiLevel with $granted: $expected, and the app lives',
    async ({ apiLevel, granted, expected }) => {
      const android = new AndroidPermissionsStandIn({ apiLevel, granted });
      const bonded = [peripheral('a', 'PanTrubl'), peripheral('b')];
      const fake = fakeManager({ android, bonded });
      const devices = fake.central().bondedDevices();
      // outcome turns a rejection into text, so one assertion covers the rows that succeed and
      // those that fail.
      expect(await outcome(devices)).toBe(expected);
      expect(fake.crashes).toEqual([]);
      if (expected === 'resolved') {
        // The promise has already resolved, so awaiting it again yields the same list; the
        // nameless device gets an empty platformName.
        await expect(devices).resolves.toEqual([
          { id: 'a', platformName: 'PanTrubl' },
          { id: 'b', platformName: '' },
        ]);
      }
    },
  );

  test('a device known only as bonded is no peripheral of the library: its disconnect fails', async () => {
    const fake = fakeManager({ bonded: [peripheral('a', 'PanTrubl')] });
    const central = fake.central();
    const [device] = await central.bondedDevices();
    // Being listed as bonded does not make the device known to the library. After the connect
    // below, the same disconnect succeeds.
    await expect(central.disconnect(device)).rejects.toThrow('Peripheral not found');
    await central.connect(device, { timeoutMs: 15_000, autoConnect: false });
    await expect(central.disconnect(device)).resolves.toBeUndefined();
  });

  test('connect without the connect permission fails with the library text, and the app lives', async () => {
    const android = new AndroidPermissionsStandIn({ apiLevel: 34, granted: [BLUETOOTH_SCAN] });
    const fake = fakeManager({ android });
    const attempt = fake
      .central()
      .connect({ id: 'a', platformName: '' }, { timeoutMs: 15_000, autoConnect: false });
    // toThrow with a string looks for it within the message, so both the prefix and the library's
    // reason must be there.
    await expect(attempt).rejects.toThrow(
      'Connection failed to start: Need android.permission.BLUETOOTH_CONNECT permission',
    );
    expect(fake.crashes).toEqual([]);
  });

  test('removing a bond: done once the bond is gone; for a device not bonded it fails after 10 s', async () => {
    const fake = fakeManager({ bonded: [peripheral('a', 'PanTrubl')] });
    const central = fake.central();
    await expect(
      central.removeBond({ id: 'a', platformName: 'PanTrubl' }),
    ).resolves.toBeUndefined();

    // The first removal has used up the bond, so nothing is left to report as gone and the call
    // runs into its 10 s limit.
    const again = central.removeBond({ id: 'a', platformName: 'PanTrubl' });
    await jest.advanceTimersByTimeAsync(9_999);
    expect(await outcome(again)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome(again)).toBe('rejected: The bond was not removed within 10 s');
  });

  test('services with their characteristics; bytes of a read', async () => {
    const fake = fakeManager({
      answers: {
        // The service is listed in lower case but named in upper case by its characteristic, so
        // the two can only be joined by ignoring case.
        retrieveServices: async () => ({
          ...peripheral('a'),
          services: [{ uuid: '1800' }, { uuid: '4fafc201-1fb5-459e-8fcc-c5c9c331914b' }],
          characteristics: [
            { service: '1800', characteristic: '2a00', properties: {} },
            {
              service: '4FAFC201-1FB5-459E-8FCC-C5C9C331914B',
              characteristic: 'beb5483e-36e1-4688-b7f5-ea07361b26a8',
              properties: { Read: 'Read' },
            },
          ],
        }),
        // The library hands over plain numbers. 0xff checks that a value above 127 comes through
        // as 255 in the Uint8Array.
        read: async () => [0x50, 0xff],
      },
    });
    const central = fake.central();
    const services = await central.discoverServices({ id: 'a', platformName: '' });
    // The flat characteristic list is grouped under its services. Each entry carries its device
    // and service ids in lower case, all that the read below is given to find it.
    expect(services).toEqual([
      { uuid: '1800', characteristics: [{ deviceId: 'a', serviceUuid: '1800', uuid: '2a00' }] },
      {
        uuid: '4fafc201-1fb5-459e-8fcc-c5c9c331914b',
        characteristics: [
          {
            deviceId: 'a',
            serviceUuid: '4fafc201-1fb5-459e-8fcc-c5c9c331914b',
            uuid: 'beb5483e-36e1-4688-b7f5-ea07361b26a8',
          },
        ],
      },
    ]);
    await expect(central.readCharacteristic(services[1].characteristics[0])).resolves.toEqual(
      Uint8Array.of(0x50, 0xff),
    );
  });
});

describe('the web central', () => {
  // The cast makes location optional, so a test can set just a search string and remove it again.
  const globals = globalThis as { location?: { search: string } };

  afterEach(() => {
    // Removed after each test so that one test's query cannot pick the central of the next.
    delete globals.location;
  });

  // The value is found among other parameters, as in '?lang=cs&ble=sim-bonded', and must match
  // exactly: 'SIM' in capitals, an empty value and no query all give null.
  test.each([
    ['?ble=sim', 'sim'],
    ['?lang=cs&ble=sim-bonded', 'sim-bonded'],
    ['?ble=sim-away', 'sim-away'],
    ['?ble=sim-off', 'sim-off'],
    ['?ble=SIM', null],
    ['?ble=', null],
    ['', null],
  ])('%p picks %p', (search, simulation) => {
    expect(bleSimulationOf(search)).toBe(simulation);
  });

  test('the query picks the simulated central; without one there is no Bluetooth LE', async () => {
    globals.location = { search: '?ble=sim-off' };
    const simulated = createBleCentral();
    await expect(simulated.isSupported()).resolves.toBe(true);
    await expect(simulated.adapterState()).resolves.toBe('off');
    // The query counts when a central is created, so changing it here affects the next
    // createBleCentral call.
    globals.location = { search: '' };
    const central = createBleCentral();
    expect(central).toBeInstanceOf(UnsupportedBleCentral);
    await expect(central.isSupported()).resolves.toBe(false);
    await expect(central.bondedDevices()).rejects.toThrow('not supported');
  });

  test('calls made while the simulation loads run in order; a cancelled stream delivers nothing', async () => {
    globals.location = { search: '?ble=sim' };
    const central = createBleCentral();
    const followed: string[][] = [];
    const dropped: string[][] = [];
    central.scanResults((results) =>
      followed.push(results.map((result) => result.device.platformName)),
    );
    // Cancelled at once, before the simulation has loaded. The promise is kept and awaited later,
    // because cancelling has to wait for the load too.
    const cancelled = central.scanResults((results) => dropped.push([...results.map(String)]));
    const cancelling = cancelled.cancel();
    const scanning = central.startScan({
      timeoutMs: 10_000,
      onTimeout: jest.fn(),
      onFailure: jest.fn(),
    });
    // startScan has not been awaited yet, so true here shows that the earlier call reached the
    // simulation first.
    await expect(central.isScanning()).resolves.toBe(true);
    await Promise.all([scanning, cancelling]);
    // Gives the simulated devices a second to be heard: the followed stream must list 'PanTrubl'
    // while the cancelled one, on the same scan, stays empty.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(followed.at(-1)).toContain('PanTrubl');
    expect(dropped).toEqual([]);
    await central.stopScan();
  });
});
