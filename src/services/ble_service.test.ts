import type { BleAdapterState, BleScanResult } from '../platform/ble/ble_central';
import {
  InMemoryBleCentral,
  type SimulatedPeripheral,
} from '../platform/ble/in_memory_ble_central';
import { flushTasks } from '../testing/in_memory_container';
import { BleService, canonicalUuid } from './ble_service';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const SERVICE = BleService.targetServiceUuid;
const CHARACTERISTIC = BleService.targetCharacteristicUuid;

/**
 * Advertises its service in upper case while the constant is lower case. The delays set the
 * timeline of the tests below: buds at 300 ms, band at 600 ms, this one at 1000 ms, and a
 * connection 500 ms after it is asked for.
 */
const panTrubl: SimulatedPeripheral = {
  id: 'pan',
  name: 'PanTrubl',
  advertisedServiceUuids: [SERVICE.toUpperCase()],
  services: [
    { uuid: SERVICE, characteristics: [{ uuid: CHARACTERISTIC, value: Uint8Array.of(0x41) }] },
  ],
  seenAfterMs: 1000,
  connectAfterMs: 500,
};
const buds: SimulatedPeripheral = { id: 'buds', name: 'Galaxy Buds2', seenAfterMs: 300 };
const band: SimulatedPeripheral = { id: 'band', name: 'Mi Band 7', seenAfterMs: 600 };

/**
 * The default central is built anew on each call, so listeners, armed failures and bonds do not
 * leak from one test into the next.
 */
function setUp(central = new InMemoryBleCentral({ peripherals: [panTrubl, buds, band] })) {
  return { central, service: new BleService(central) };
}

/** The callbacks of one startScan, recorded. */
function scanCallbacks() {
  // One object that the callbacks mutate, so a test can compare it whole and thereby also prove
  // that the other callbacks stayed silent.
  const seen = {
    errors: [] as string[],
    results: [] as (readonly BleScanResult[])[],
    completions: 0,
  };
  // Kept in the parameter order of `startScan`, so that it can be spread into the call; `as const`
  // makes it a tuple, which the spread needs to type-check.
  const args = [
    (message: string) => seen.errors.push(message),
    (results: readonly BleScanResult[]) => seen.results.push(results),
    () => (seen.completions += 1),
  ] as const;
  // Keeps one inner array per `onResults` call, which shows how the list grew and not just its
  // final content.
  const ids = () => seen.results.map((list) => list.map((result) => result.device.id));
  return { seen, args, ids };
}

describe('checkBluetoothReady', () => {
  test.each<[BleAdapterState, string | null]>([
    ['unknown', 'Bluetooth is not available'],
    ['unavailable', 'Bluetooth is not available'],
    ['unauthorized', 'Bluetooth permission denied. Please grant permission in Settings.'],
    ['turningOn', 'Bluetooth is turning on, please wait'],
    ['on', null],
    ['turningOff', 'Bluetooth is turning off'],
    ['off', 'Please enable Bluetooth'],
  ])('adapter %s: %p', async (adapterState, message) => {
    const { service } = setUp(new InMemoryBleCentral({ adapterState }));
    await expect(service.checkBluetoothReady()).resolves.toBe(message);
  });

  test('no Bluetooth LE at all, whatever the adapter says; platform failures reach the caller', async () => {
    // `supported` is asked first and ends the check, so the adapter state plays no part in this
    // answer.
    const { central, service } = setUp(new InMemoryBleCentral({ supported: false }));
    await expect(service.checkBluetoothReady()).resolves.toBe(
      'Bluetooth is not supported on this device',
    );
    central.supported = true;
    // `checkBluetoothReady` has no catch of its own, so the rejection arrives unchanged;
    // `startScan` is the one that turns it into a message.
    central.failNext('adapterState', new Error('binder died'));
    await expect(service.checkBluetoothReady()).rejects.toThrow('binder died');
  });

  // The Location query sits in `_checkScanReady`, which `startScan` goes through and
  // `checkBluetoothReady` does not.
  test('Location off matters to scans only: Bluetooth itself is ready', async () => {
    const { service } = setUp(new InMemoryBleCentral({ locationOff: true }));
    await expect(service.checkBluetoothReady()).resolves.toBeNull();
  });
});

describe('startScan', () => {
  test.each([
    {
      name: 'Bluetooth off',
      options: { adapterState: 'off' as const },
      message: 'Please enable Bluetooth',
    },
    {
      name: 'Location off where scans need it',
      options: { locationOff: true },
      message: 'Please enable Location',
    },
  ])('$name: onError only, and no scan starts', async ({ options, message }) => {
    const { central, service } = setUp(
      new InMemoryBleCentral({ ...options, peripherals: [panTrubl] }),
    );
    const { seen, args } = scanCallbacks();
    await service.startScan(...args);
    // Twice the scan time-out: had a scan been started, the peripheral would have been reported
    // and the completion would have come by now.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(seen).toEqual({ errors: [message], results: [], completions: 0 });
    expect(central.scansStarted).toHaveLength(0);
  });

  test('every list goes to onResults whole, then the 10 s time-out completes the scan once', async () => {
    const { central, service } = setUp(new InMemoryBleCentral({ peripherals: [buds, band] }));
    const { seen, args, ids } = scanCallbacks();
    await service.startScan(...args);
    expect(central.scansStarted.map((scan) => scan.timeoutMs)).toEqual([10_000]);

    // One millisecond short of the time-out: both devices have been seen, at 300 and 600 ms, yet
    // the scan still counts as running.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(ids()).toEqual([['buds'], ['buds', 'band']]);
    expect(seen.completions).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.completions).toBe(1);
    // More time after the end shows that the completion is not repeated.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(seen).toMatchObject({ errors: [], completions: 1 });
  });

  test('a scan ended by stopScan never completes', async () => {
    const { central, service } = setUp();
    const { seen, args } = scanCallbacks();
    await service.startScan(...args);
    // Between buds at 300 ms and band at 600 ms, so exactly one list has been delivered when the
    // scan is stopped.
    await jest.advanceTimersByTimeAsync(400);
    await service.stopScan();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(seen.results).toHaveLength(1);
    // `stopScan` clears the stored subscription, and the time-out handler completes only while its
    // own subscription is still the stored one.
    expect(seen.completions).toBe(0);
    expect(await central.isScanning()).toBe(false);
    expect(central.scanListenerCount).toBe(0);
  });

  test('a second startScan ends the first: its results go to the second caller only', async () => {
    const { central, service } = setUp();
    const first = scanCallbacks();
    const second = scanCallbacks();
    await service.startScan(...first.args);
    await jest.advanceTimersByTimeAsync(400);
    await service.startScan(...second.args);
    await jest.advanceTimersByTimeAsync(20_000);

    // The first caller keeps what it got in its 400 ms and hears nothing more, not even a
    // completion, since its subscription was cancelled.
    expect(first.ids()).toEqual([['buds']]);
    expect(first.seen.completions).toBe(0);
    expect(second.ids()).toEqual([['buds'], ['buds', 'band'], ['buds', 'band', 'pan']]);
    expect(second.seen.completions).toBe(1);
    // The second scan has timed out, but its listener remains: a time-out does not cancel the
    // subscription; the next `startScan`, `stopScan` or `dispose` does.
    expect(central.scanListenerCount).toBe(1);
  });

  // Both calls can get past `stopScan` before either has stored a subscription. The later one then
  // finds the earlier one's as its leftover and cancels it; without that step two listeners would
  // remain.
  test('two startScans side by side leave one followed scan', async () => {
    const { central, service } = setUp();
    const first = scanCallbacks();
    const second = scanCallbacks();
    await Promise.all([service.startScan(...first.args), service.startScan(...second.args)]);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(central.scanListenerCount).toBe(1);
    // The sums leave open which caller wins. Three devices make three growing lists, and they must
    // reach one caller's scan without being doubled.
    expect(first.seen.results.length + second.seen.results.length).toBe(3);
    expect(first.seen.completions + second.seen.completions).toBe(1);
  });

  // `startScan` lower-cases the cause and looks for "permission" or "unauthorized". The first two
  // causes match, the second only thanks to the lower-casing; the third matches neither and is
  // quoted after the prefix.
  test.each([
    [
      'Need android.permission.BLUETOOTH_SCAN',
      'Bluetooth permission denied. Please grant permission in Settings.',
    ],
    ['Scanner UNAUTHORIZED', 'Bluetooth permission denied. Please grant permission in Settings.'],
    ['No BLE scanner available', 'Scan failed: No BLE scanner available'],
  ])('a scan that cannot start (%p) reports %p', async (cause, message) => {
    const { central, service } = setUp();
    central.failNext('startScan', new Error(cause));
    const { seen, args } = scanCallbacks();
    await service.startScan(...args);
    expect(seen).toEqual({ errors: [message], results: [], completions: 0 });
  });

  test('a failing readiness query or platform stop becomes "Scan failed: "', async () => {
    const { central, service } = setUp();
    // Both failures are armed at once but met by different calls: the first `startScan` ends at
    // `isSupported` and does not get to `isScanning`, so that failure waits for the second call,
    // which meets it inside `stopScan`.
    central.failNext('isSupported', new Error('binder died'));
    central.failNext('isScanning', new Error('stack busy'));
    const { seen, args } = scanCallbacks();
    await service.startScan(...args);
    await service.startScan(...args);
    expect(seen.errors).toEqual(['Scan failed: binder died', 'Scan failed: stack busy']);
  });

  test('a scan the platform gives up on after it started reports "Scan failed: ", once', async () => {
    const { central, service } = setUp();
    const { seen, args } = scanCallbacks();
    await service.startScan(...args);
    // Arrives through the `onFailure` callback and not as a rejection, because `startScan` has
    // already resolved by then.
    central.failRunningScan('scan error 2');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(seen.errors).toEqual(['Scan failed: scan error 2']);
    expect(seen.completions).toBe(0);
  });

  test('stopScan lets a failure of the platform stop through', async () => {
    const { central, service } = setUp();
    // A scan must be running, as the service calls the platform's stop only when `isScanning` says
    // so; otherwise the armed failure would not be met.
    await service.startScan(...scanCallbacks().args);
    central.failNext('stopScan', new Error('stack busy'));
    await expect(service.stopScan()).rejects.toThrow('stack busy');
  });
});

describe('isTargetDevice', () => {
  // The id and signal strength are fillers: the decision reads just the name and the advertised
  // services.
  const result = (platformName: string, serviceUuids: string[] = []): BleScanResult => ({
    device: { id: 'x', platformName },
    rssi: -60,
    serviceUuids,
  });

  // Name and service are alternatives, so a row with an empty or foreign name can still match by
  // service. The name is compared with its case, the identifier without regard to case or hyphens.
  test.each([
    ['named PanTrubl, no services', result('PanTrubl'), true],
    ['a longer name holding it', result('Hospoda PanTrubl 2'), true],
    ['the letters in another case', result('pantrubl'), false],
    ['the service in upper case, no name', result('', [SERVICE.toUpperCase()]), true],
    ['the service without hyphens, any name', result('ESP32', [SERVICE.replace(/-/g, '')]), true],
    ['another service', result('ESP32', ['0000180f-0000-1000-8000-00805f9b34fb']), false],
  ])('%s', (_, scanResult, expected) => {
    expect(BleService.isTargetDevice(scanResult)).toBe(expected);
  });

  // Four digits get `0000` in front and the base tail behind, eight digits just the tail, and 32
  // digits are split 8-4-4-4-12. Surrounding spaces are trimmed first.
  test('canonical forms: 16-bit, 32-bit and hyphenless identifiers', () => {
    expect(canonicalUuid('180F')).toBe('0000180f-0000-1000-8000-00805f9b34fb');
    expect(canonicalUuid('0000180F')).toBe('0000180f-0000-1000-8000-00805f9b34fb');
    expect(canonicalUuid(' 4FAFC2011FB5459E8FCCC5C9C331914B ')).toBe(SERVICE);
  });
});

describe('findBondedPanTrubl', () => {
  // The set of known devices stays the same; the argument picks which of them are bonded.
  const bondedCentral = (ids: string[]) =>
    new InMemoryBleCentral({
      peripherals: [
        { id: 'car', name: 'Škoda Octavia' },
        { id: 'nameless', name: '' },
        { id: 'pan-2', name: 'PanTrubl 2' },
        { id: 'pan', name: 'PanTrubl' },
        { id: 'lower', name: 'pantrubl' },
      ],
      bondedIds: ids,
    });

  // `pan-2` comes before the exactly named `pan` and wins, since the search takes the first name
  // containing the text and does not prefer an exact one.
  test('the first bonded device whose name holds "PanTrubl", in the platform order', async () => {
    const { service } = setUp(bondedCentral(['car', 'nameless', 'pan-2', 'pan']));
    await expect(service.findBondedPanTrubl()).resolves.toEqual({
      id: 'pan-2',
      platformName: 'PanTrubl 2',
    });
  });

  test('nothing without a match, or when the list cannot be read', async () => {
    const { central, service } = setUp(bondedCentral(['car', 'lower']));
    await expect(service.findBondedPanTrubl()).resolves.toBeNull();
    // A failed query gives the same null as a list without a match, so the caller cannot tell the
    // two apart.
    central.failNext('bondedDevices', new Error('BLUETOOTH_CONNECT missing'));
    await expect(service.findBondedPanTrubl()).resolves.toBeNull();
  });
});

describe('connect and disconnect', () => {
  const device = { id: 'pan', platformName: 'PanTrubl' };

  function connectCallbacks() {
    // A single list for the three callbacks, so that the order between different kinds of event is
    // checked too.
    const events: string[] = [];
    const args = [
      () => events.push('connected'),
      () => events.push('disconnected'),
      (message: string) => events.push(`error: ${message}`),
    ] as const;
    return { events, args };
  }

  test('a direct attempt with a 15 s time-out; the link events follow the attempt', async () => {
    const { central, service } = setUp();
    const { events, args } = connectCallbacks();
    const attempt = service.connect(device, ...args);
    await jest.advanceTimersByTimeAsync(500);
    await attempt;
    expect(central.connectAttempts).toEqual([
      { deviceId: 'pan', options: { timeoutMs: 15_000, autoConnect: false } },
    ]);
    central.dropLink('pan');
    central.emitConnectionState('pan', 'connected');
    await flushTasks();
    expect(events).toEqual(['connected', 'disconnected', 'connected']);
  });

  test('a device that does not answer fails after 15 s; the subscription stays', async () => {
    const { central, service } = setUp(
      new InMemoryBleCentral({ peripherals: [{ id: 'pan', name: 'PanTrubl' }] }),
    );
    const { events, args } = connectCallbacks();
    const attempt = service.connect(device, ...args);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await attempt;
    expect(events).toEqual(['error: Connection failed: Connection timed out after 15000 ms']);
    expect(central.connectionListenerCount('pan')).toBe(1);
    central.emitConnectionState('pan', 'disconnected');
    await flushTasks();
    expect(events).toHaveLength(2);
  });

  test('a new connect replaces the subscription, disconnect clears it even when it fails', async () => {
    const { central, service } = setUp();
    const first = connectCallbacks();
    const second = connectCallbacks();
    const attempt = service.connect(device, ...first.args);
    await jest.advanceTimersByTimeAsync(500);
    await attempt;
    await service.connect(device, ...second.args);
    central.dropLink('pan');
    await flushTasks();
    expect(first.events).toEqual(['connected']);
    expect(second.events).toEqual(['disconnected']);

    central.failNext('disconnect', new Error('gatt busy'));
    await expect(service.disconnect(device)).rejects.toThrow('gatt busy');
    expect(central.connectionListenerCount('pan')).toBe(0);
  });
});

describe('discoverAndReadCharacteristic', () => {
  // Connects through the central and not the service, so the reading tests start with a link but
  // no subscription of the service. Advancing by 0 ms fires the zero-delay connection timer, which
  // is why the peripherals passed in set `connectAfterMs: 0`.
  const connected = async (peripheral: SimulatedPeripheral) => {
    const setup = setUp(new InMemoryBleCentral({ peripherals: [peripheral] }));
    const device = { id: peripheral.id, platformName: peripheral.name };
    const attempt = setup.central.connect(device, { timeoutMs: 15_000, autoConnect: false });
    await jest.advanceTimersByTimeAsync(0);
    await attempt;
    return { ...setup, device };
  };

  // The first service with the right identifier lacks the characteristic, so the search must go on
  // to the next instead of giving up. The value holds bytes that are not valid UTF-8: 0xe8 must
  // become the one character U+00E8, and the closing zero byte must be kept.
  test('the characteristic of the second service of the same identifier, bytes as codes 0 to 255', async () => {
    const { service, device } = await connected({
      id: 'pan',
      name: 'PanTrubl',
      connectAfterMs: 0,
      services: [
        { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
        {
          uuid: SERVICE.toUpperCase(),
          characteristics: [{ uuid: '2a00', value: Uint8Array.of(1) }],
        },
        {
          uuid: SERVICE,
          characteristics: [
            {
              uuid: CHARACTERISTIC.toUpperCase(),
              value: Uint8Array.of(0x50, 0xe8, 0x80, 0xff, 0x00),
            },
          ],
        },
      ],
    });
    const reading = service.discoverAndReadCharacteristic(device);
    await expect(reading).resolves.toBe('P\u00e8\u0080\u00ff\u0000');
  });

  test('nothing when the characteristic is missing or discovery or the read fails', async () => {
    const { central, service, device } = await connected({
      id: 'pan',
      name: 'PanTrubl',
      connectAfterMs: 0,
      services: [
        { uuid: SERVICE, characteristics: [{ uuid: CHARACTERISTIC, value: Uint8Array.of(1) }] },
      ],
    });
    central.failNext('discoverServices', new Error('gatt 133'));
    await expect(service.discoverAndReadCharacteristic(device)).resolves.toBeNull();
    // Discovery succeeds this time, so the failure comes from the read. It is awaited inside the
    // `try`, which is what lets the catch turn it into null.
    central.failNext('readCharacteristic', new Error('insufficient encryption'));
    await expect(service.discoverAndReadCharacteristic(device)).resolves.toBeNull();

    const other = await connected({ id: 'esp', name: 'ESP32', connectAfterMs: 0, services: [] });
    await expect(other.service.discoverAndReadCharacteristic(other.device)).resolves.toBeNull();
  });
});

describe('removeBond', () => {
  const device = { id: 'pan', platformName: 'PanTrubl' };

  test('true only once the 500 ms after the removal have passed', async () => {
    const { central, service } = setUp(
      new InMemoryBleCentral({ peripherals: [panTrubl], bondedIds: ['pan'] }),
    );
    let outcome: boolean | null = null;
    // Left running with its result recorded, so the test can look at the state between the removal
    // and the answer.
    void service.removeBond(device).then((removed) => (outcome = removed));
    await jest.advanceTimersByTimeAsync(499);
    // The bond is already gone at 499 ms while the caller is still waiting, so the delay follows
    // the removal and does not postpone it.
    expect(central.bondedIds).toEqual([]);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(true);
  });

  test('false at once when the removal fails', async () => {
    const { central, service } = setUp();
    central.failNext('removeBond', new Error('no bond'));
    // Awaited without moving the clock: a failure returns before the settling wait, and if it did
    // not, this line would hang.
    await expect(service.removeBond(device)).resolves.toBe(false);
  });
});

test('dispose stops following both streams and leaves the scan and the link alone', async () => {
  const { central, service } = setUp();
  const scan = scanCallbacks();
  const connected = jest.fn();
  await service.startScan(...scan.args);
  void service.connect({ id: 'pan', platformName: 'PanTrubl' }, connected, jest.fn(), jest.fn());
  // Lets the pending promise steps run without passing time, so the connection attempt is under
  // way when `dispose` is called, 500 ms before the link comes up.
  await jest.advanceTimersByTimeAsync(0);
  service.dispose();
  expect(await central.isScanning()).toBe(true);
  // Passes both the moment the link comes up and the scan's time-out, the two events that would
  // have called back had the service still been following.
  await jest.advanceTimersByTimeAsync(20_000);
  expect(central.isConnected('pan')).toBe(true);
  expect(connected).not.toHaveBeenCalled();
  expect(scan.seen).toEqual({ errors: [], results: [], completions: 0 });
  expect(central.scanListenerCount).toBe(0);
  expect(central.connectionListenerCount('pan')).toBe(0);
  expect(central.scansStarted).toHaveLength(1);
  // The link was left up on purpose: `dispose` cancels the listeners and asks the central for
  // neither a scan stop nor a disconnect.
  expect(central.disconnected).toEqual([]);
});
