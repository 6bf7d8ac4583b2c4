import type { Peripheral } from 'react-native-ble-manager';

import type { BleScanResult } from './ble_central';
import { BleManagerCentral, type BleManagerApi } from './ble_central_adapter.native';
import { UnsupportedBleCentral, createBleCentral } from './ble_central_adapter.web';
import { bleSimulationOf } from './ble_simulation';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

type Handler = (event: never) => void;

/** Stands in for react-native-ble-manager: its calls answer as `answers` says, its events are fired by hand. */
function fakeManager(answers: Partial<Record<keyof BleManagerApi, () => Promise<unknown>>> = {}) {
  const handlers = new Map<string, Set<Handler>>();
  const calls: string[] = [];
  const on = (name: string) => (handler: Handler) => {
    const set = handlers.get(name) ?? new Set();
    handlers.set(name, set.add(handler));
    return { remove: () => set.delete(handler) };
  };
  const answer =
    (name: keyof BleManagerApi, fallback: unknown = undefined) =>
    (...args: unknown[]) => {
      calls.push(`${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
      return answers[name]?.() ?? Promise.resolve(fallback);
    };
  const manager = {
    start: answer('start'),
    checkState: answer('checkState', 'on'),
    getBondedPeripherals: answer('getBondedPeripherals', []),
    scan: answer('scan'),
    isScanning: answer('isScanning', false),
    stopScan: answer('stopScan'),
    connect: answer('connect'),
    disconnect: answer('disconnect'),
    retrieveServices: answer('retrieveServices'),
    read: answer('read', []),
    removeBond: answer('removeBond'),
    onDiscoverPeripheral: on('discover'),
    onStopScan: on('stopScan'),
    onConnectPeripheral: on('connect'),
    onDisconnectPeripheral: on('disconnect'),
  } as unknown as BleManagerApi;
  const fire = (name: string, event: unknown) =>
    [...(handlers.get(name) ?? [])].forEach((handler) => handler(event as never));
  return { manager, calls, fire, handlerCount: (name: string) => handlers.get(name)?.size ?? 0 };
}

const peripheral = (id: string, name?: string, serviceUUIDs?: string[]): Peripheral => ({
  id,
  name,
  rssi: -60,
  advertising: { serviceUUIDs },
});

describe('the Android central over react-native-ble-manager', () => {
  test('scan: started once with the duration and no filters; one list entry per device, the whole list each time', async () => {
    const fake = fakeManager();
    const central = new BleManagerCentral(fake.manager, async () => true);
    const lists: (readonly BleScanResult[])[] = [];
    central.scanResults((results) => lists.push(results));
    await central.startScan({ timeoutMs: 10_000, onTimeout: jest.fn(), onFailure: jest.fn() });
    expect(fake.calls).toEqual(['start()', 'scan({"seconds":10})']);

    fake.fire('discover', peripheral('a', 'PanTrubl', ['4FAFC201-1FB5-459E-8FCC-C5C9C331914B']));
    fake.fire('discover', peripheral('b'));
    fake.fire('discover', { ...peripheral('a', 'PanTrubl'), rssi: -40 });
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

    await central.startScan({ timeoutMs: 10_000, onTimeout: jest.fn(), onFailure: jest.fn() });
    fake.fire('discover', peripheral('c'));
    expect(lists.at(-1)?.map((result) => result.device.id)).toEqual(['c']);
  });

  test('the stop event of a timed-out scan calls onTimeout once; a stopped scan never', async () => {
    const fake = fakeManager();
    const central = new BleManagerCentral(fake.manager, async () => true);
    const first = jest.fn();
    await central.startScan({ timeoutMs: 10_000, onTimeout: first, onFailure: jest.fn() });
    fake.fire('stopScan', { status: 10 });
    fake.fire('stopScan', { status: 10 });
    expect(first).toHaveBeenCalledTimes(1);

    const second = jest.fn();
    await central.startScan({ timeoutMs: 10_000, onTimeout: second, onFailure: jest.fn() });
    await central.stopScan();
    fake.fire('stopScan', { status: 10 });
    expect(second).not.toHaveBeenCalled();
  });

  test('a stop event with a failure code calls onFailure once; a stop by stopScan (status 0) nothing', async () => {
    const fake = fakeManager();
    const central = new BleManagerCentral(fake.manager, async () => true);
    const failed = { onTimeout: jest.fn(), onFailure: jest.fn() };
    await central.startScan({ timeoutMs: 10_000, ...failed });
    fake.fire('stopScan', { status: 2 });
    fake.fire('stopScan', { status: 2 });
    expect(failed.onFailure.mock.calls).toEqual([['scan error 2']]);
    expect(failed.onTimeout).not.toHaveBeenCalled();

    const stopped = { onTimeout: jest.fn(), onFailure: jest.fn() };
    await central.startScan({ timeoutMs: 10_000, ...stopped });
    fake.fire('stopScan', { status: 0 });
    expect(stopped.onFailure).not.toHaveBeenCalled();
    expect(stopped.onTimeout).not.toHaveBeenCalled();
  });

  test('connect: a direct attempt; after the time-out it is disconnected and fails', async () => {
    const fake = fakeManager({ connect: () => new Promise(() => undefined) });
    const central = new BleManagerCentral(fake.manager, async () => true);
    const device = { id: 'a', platformName: 'PanTrubl' };
    const attempt = central.connect(device, { timeoutMs: 15_000, autoConnect: false });
    const failure = expect(attempt).rejects.toThrow('Connection timed out after 15 s');
    await jest.advanceTimersByTimeAsync(15_000);
    await failure;
    expect(fake.calls).toEqual([
      'start()',
      'connect("a", {"autoconnect":false})',
      'disconnect("a")',
    ]);
  });

  test('the library rejects with strings; the port rejects with errors naming them', async () => {
    const fake = fakeManager({ connect: () => Promise.reject('Peripheral not found') });
    const central = new BleManagerCentral(fake.manager, async () => true);
    const attempt = central.connect(
      { id: 'a', platformName: '' },
      { timeoutMs: 15_000, autoConnect: false },
    );
    await expect(attempt).rejects.toEqual(new Error('Peripheral not found'));
  });

  test('connection events of the one device, until cancelled', async () => {
    const fake = fakeManager();
    const central = new BleManagerCentral(fake.manager, async () => true);
    const states: string[] = [];
    const subscription = central.connectionState({ id: 'a', platformName: '' }, (state) =>
      states.push(state),
    );
    fake.fire('connect', { peripheral: 'a' });
    fake.fire('connect', { peripheral: 'b' });
    fake.fire('disconnect', { peripheral: 'a', status: 19 });
    await subscription.cancel();
    fake.fire('connect', { peripheral: 'a' });
    expect(states).toEqual(['connected', 'disconnected']);
    expect(fake.handlerCount('connect')).toBe(0);
  });

  test.each([
    { adapter: 'on', permitted: true, reported: 'on', expected: 'on' },
    { adapter: 'off', permitted: true, reported: 'off', expected: 'off' },
    { adapter: 'turning on', permitted: true, reported: 'turning_on', expected: 'turningOn' },
    { adapter: 'turning off', permitted: true, reported: 'turning_off', expected: 'turningOff' },
    { adapter: 'without permissions', permitted: false, reported: 'on', expected: 'unauthorized' },
    { adapter: 'without LE', permitted: true, reported: 'unsupported', expected: 'unavailable' },
    {
      adapter: 'in a state unknown here',
      permitted: true,
      reported: 'resetting',
      expected: 'unknown',
    },
  ])('adapter $adapter: $expected', async ({ permitted, reported, expected }) => {
    const fake = fakeManager({ checkState: async () => reported });
    const central = new BleManagerCentral(fake.manager, async () => permitted);
    await expect(central.adapterState()).resolves.toBe(expected);
  });

  test('supported only when the library starts and the phone has LE', async () => {
    const noAdapter = fakeManager({ start: () => Promise.reject('No bluetooth support') });
    await expect(new BleManagerCentral(noAdapter.manager).isSupported()).resolves.toBe(false);
    const noLe = fakeManager({ checkState: async () => 'unsupported' });
    await expect(new BleManagerCentral(noLe.manager).isSupported()).resolves.toBe(false);
    await expect(new BleManagerCentral(fakeManager().manager).isSupported()).resolves.toBe(true);
  });

  test('services with their characteristics; bonded devices with their names; bytes of a read', async () => {
    const fake = fakeManager({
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
      getBondedPeripherals: async () => [peripheral('a', 'PanTrubl'), peripheral('b')],
      read: async () => [0x50, 0xff],
    });
    const central = new BleManagerCentral(fake.manager, async () => true);
    const services = await central.discoverServices({ id: 'a', platformName: '' });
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
    await expect(central.bondedDevices()).resolves.toEqual([
      { id: 'a', platformName: 'PanTrubl' },
      { id: 'b', platformName: '' },
    ]);
    await expect(central.readCharacteristic(services[1].characteristics[0])).resolves.toEqual(
      Uint8Array.of(0x50, 0xff),
    );
  });
});

describe('the web central', () => {
  const globals = globalThis as { location?: { search: string } };

  afterEach(() => {
    delete globals.location;
  });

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
    const cancelled = central.scanResults((results) => dropped.push([...results.map(String)]));
    const cancelling = cancelled.cancel();
    const scanning = central.startScan({
      timeoutMs: 10_000,
      onTimeout: jest.fn(),
      onFailure: jest.fn(),
    });
    await expect(central.isScanning()).resolves.toBe(true);
    await Promise.all([scanning, cancelling]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(followed.at(-1)).toContain('PanTrubl');
    expect(dropped).toEqual([]);
    await central.stopScan();
  });
});
