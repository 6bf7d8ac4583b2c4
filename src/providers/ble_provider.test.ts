import { BleState, type BleConnectionStatus } from '../models/ble_model';
import {
  InMemoryBleCentral,
  type InMemoryBleCentralOptions,
  type SimulatedPeripheral,
} from '../platform/ble/in_memory_ble_central';
import { bleCentralProvider } from '../platform/ble/ble_central';
import { BleService } from '../services/ble_service';
import { ProviderContainer, overrideWithValue } from '../state';
import { bleManagerStandIn } from '../testing/ble_manager_stand_in';
import { bleProvider } from './ble_provider';
import { flushTasks, inMemoryContainer } from '../testing/in_memory_container';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const panTrubl: SimulatedPeripheral = {
  id: 'pan',
  name: 'PanTrubl',
  services: [
    {
      uuid: BleService.targetServiceUuid,
      characteristics: [{ uuid: BleService.targetCharacteristicUuid, value: Uint8Array.of(0xe8) }],
    },
  ],
  seenAfterMs: 1000,
  connectAfterMs: 500,
  bondsOnRead: true,
};
const buds: SimulatedPeripheral = { id: 'buds', name: 'Galaxy Buds2', seenAfterMs: 300 };
const panDevice = { id: 'pan', platformName: 'PanTrubl' };

function setUp(options: InMemoryBleCentralOptions = { peripherals: [panTrubl, buds] }) {
  const ble = new InMemoryBleCentral(options);
  const { container, log } = inMemoryContainer({ ble });
  const notifier = container.readNotifier(bleProvider);
  const assigned: BleConnectionStatus[] = [];
  container.listen(bleProvider, (_previous, next) => assigned.push(next.status));
  /** The statuses passed through, repeats of one status counted once. */
  const statuses = () => assigned.filter((status, index) => status !== assigned[index - 1]);
  const state = () => container.read(bleProvider);
  const ids = () => state().discoveredDevices.map((result) => result.device.id);
  return { ble, container, log, notifier, assigned, statuses, state, ids };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('scanForDevice', () => {
  test('a phone already bonded with PanTrubl: alreadyBonded with that device, and no scan', async () => {
    const { ble, notifier, statuses, state } = setUp({
      peripherals: [panTrubl, buds],
      bondedIds: ['buds', 'pan'],
    });
    await notifier.scanForDevice();
    expect(statuses()).toEqual(['scanning', 'alreadyBonded']);
    expect(state().connectedDevice).toEqual(panDevice);
    expect(ble.scansStarted).toHaveLength(0);
  });

  test.each<[string, InMemoryBleCentralOptions, string]>([
    ['Bluetooth off', { adapterState: 'off' }, 'Please enable Bluetooth'],
    ['no Bluetooth LE', { supported: false }, 'Bluetooth is not supported on this device'],
  ])('%s: scanning, then error with the reason', async (_, options, message) => {
    const { notifier, statuses, state } = setUp(options);
    await notifier.scanForDevice();
    expect(statuses()).toEqual(['scanning', 'error']);
    expect(state().errorMessage).toBe(message);
  });

  test('the target in a result list: deviceFound with its device, and the scan stopped', async () => {
    const { ble, notifier, statuses, state, ids } = setUp();
    await notifier.scanForDevice();
    await advance(1000);
    expect(statuses()).toEqual(['scanning', 'deviceFound']);
    expect(state().connectedDevice).toEqual(panDevice);
    expect(ids()).toEqual(['buds', 'pan']);
    expect(await ble.isScanning()).toBe(false);
    await advance(20_000);
    expect(state().status).toBe('deviceFound');
  });

  test('after a reset the running scan goes on: a target then changes only discoveredDevices', async () => {
    const { notifier, state, ids } = setUp();
    await notifier.scanForDevice();
    await advance(400);
    notifier.reset();
    await advance(600);
    expect(state()).toMatchObject({ status: 'disconnected', connectedDevice: null });
    expect(ids()).toEqual(['buds', 'pan']);
    await advance(20_000);
    expect(state()).toMatchObject({ status: 'disconnected', errorMessage: null });
  });

  test('no target within 10 s: error "PanTrubl device not found"; the lists seen are kept', async () => {
    const { notifier, statuses, state, ids } = setUp({ peripherals: [buds] });
    await notifier.scanForDevice();
    await advance(9_999);
    expect(state().status).toBe('scanning');
    await advance(1);
    expect(statuses()).toEqual(['scanning', 'error']);
    expect(state().errorMessage).toBe("PanTrubl device not found. Make sure you're nearby.");
    expect(ids()).toEqual(['buds']);
  });

  test('a failing stop after the target was found goes to the debug log', async () => {
    const { ble, notifier, log, state } = setUp();
    await notifier.scanForDevice();
    ble.failNext('isScanning', new Error('stack busy'));
    await advance(1000);
    expect(state().status).toBe('deviceFound');
    expect(log.lines).toEqual(['Stopping the scan failed: Error: stack busy']);
  });

  test('not serialised: a reset while the bonded check waits does not stop its result', async () => {
    const { notifier, statuses } = setUp({ peripherals: [panTrubl], bondedIds: ['pan'] });
    const scan = notifier.scanForDevice();
    notifier.reset();
    await scan;
    expect(statuses()).toEqual(['scanning', 'disconnected', 'alreadyBonded']);
  });
});

describe('stopScan', () => {
  test('while scanning: disconnected once the scan stopped, the other fields kept', async () => {
    const { ble, notifier, state, ids } = setUp();
    await notifier.scanForDevice();
    await advance(400);
    await notifier.stopScan();
    expect(state().status).toBe('disconnected');
    expect(ids()).toEqual(['buds']);
    expect(await ble.isScanning()).toBe(false);
  });

  test('while deviceFound the status stays; a failing platform stop fails the call', async () => {
    const { ble, notifier, state } = setUp();
    await notifier.scanForDevice();
    await advance(1000);
    await notifier.stopScan();
    expect(state().status).toBe('deviceFound');

    await notifier.scanForDevice();
    ble.failNext('stopScan', new Error('stack busy'));
    await expect(notifier.stopScan()).rejects.toThrow('stack busy');
    expect(state().status).toBe('scanning');
  });
});

describe('pairing', () => {
  /** A scan that found PanTrubl. */
  async function found(options?: InMemoryBleCentralOptions) {
    const setup = setUp(options);
    await setup.notifier.scanForDevice();
    await advance(1000);
    setup.assigned.length = 0;
    return setup;
  }

  test('startPairing: connecting, then pairing; the read bonds the phone; a dropped link keeps pairing', async () => {
    const { ble, notifier, statuses, state } = await found();
    const pairing = notifier.startPairing();
    expect(state().status).toBe('connecting');
    await advance(500);
    await pairing;
    expect(statuses()).toEqual(['connecting', 'pairing']);
    expect(state().connectedDevice).toEqual(panDevice);
    expect(ble.bondedIds).toEqual(['pan']);

    ble.dropLink('pan');
    await flushTasks();
    expect(state().status).toBe('pairing');
    await notifier.disconnect();
    expect(state()).toMatchObject({ status: 'disconnected', connectedDevice: null });
  });

  test('startPairing without a device assigns no state', async () => {
    const { notifier, assigned } = setUp();
    await notifier.startPairing();
    expect(assigned).toEqual([]);
  });

  test('a disconnected event while connecting clears the device; a later connected event pairs it', async () => {
    const { ble, notifier, state } = await found();
    const pairing = notifier.startPairing();
    ble.emitConnectionState('pan', 'disconnected');
    await flushTasks();
    expect(state()).toMatchObject({ status: 'disconnected', connectedDevice: null });
    await advance(500);
    await pairing;
    expect(state()).toMatchObject({ status: 'pairing', connectedDevice: panDevice });
  });

  test('a device that does not answer: error "Connection failed. Please try again." after 15 s', async () => {
    const { notifier, statuses, state } = await found({
      peripherals: [{ ...panTrubl, connectAfterMs: undefined }],
    });
    const pairing = notifier.startPairing();
    await advance(15_000);
    await pairing;
    expect(statuses()).toEqual(['connecting', 'error']);
    expect(state().errorMessage).toBe('Connection failed. Please try again.');
  });

  test('forgetAndRepair: scanning while the bond goes, then connecting and pairing', async () => {
    const { ble, notifier, statuses } = setUp({ peripherals: [panTrubl], bondedIds: ['pan'] });
    await notifier.scanForDevice();
    const repair = notifier.forgetAndRepair();
    expect(ble.bondedIds).toEqual([]);
    await advance(499);
    expect(statuses()).toEqual(['scanning', 'alreadyBonded', 'scanning']);
    await advance(1);
    await repair;
    await advance(500);
    expect(statuses()).toEqual(['scanning', 'alreadyBonded', 'scanning', 'connecting', 'pairing']);
  });

  test('forgetAndRepair whose removal fails: error, and the device stays set', async () => {
    const { ble, notifier, statuses, state } = setUp({
      peripherals: [panTrubl],
      bondedIds: ['pan'],
    });
    await notifier.scanForDevice();
    ble.failNext('removeBond', new Error('no bond'));
    await notifier.forgetAndRepair();
    expect(statuses()).toEqual(['scanning', 'alreadyBonded', 'scanning', 'error']);
    expect(state()).toMatchObject({
      errorMessage: 'Failed to remove existing pairing.',
      connectedDevice: panDevice,
    });
  });

  test('forgetAndRepair without a device does nothing', async () => {
    const { notifier, assigned } = setUp();
    await notifier.forgetAndRepair();
    expect(assigned).toEqual([]);
  });

  test('a failing platform disconnect fails the call and keeps the status and device', async () => {
    const { ble, notifier, state } = await found();
    const pairing = notifier.startPairing();
    await advance(500);
    await pairing;
    ble.failNext('disconnect', new Error('gatt busy'));
    await expect(notifier.disconnect()).rejects.toThrow('gatt busy');
    expect(state()).toMatchObject({ status: 'pairing', connectedDevice: panDevice });
  });
});

test('reset from any status gives exactly the initial state', async () => {
  const { ble, notifier, state } = setUp();
  await notifier.scanForDevice();
  await advance(1000);
  ble.failNext('connect', new Error('gatt 133'));
  await notifier.startPairing();
  expect(state()).toMatchObject({ status: 'error', connectedDevice: panDevice });
  expect(state().discoveredDevices).toHaveLength(2);
  notifier.reset();
  expect(state()).toEqual(BleState.initial);
});

test('disposing the container stops following the scan', async () => {
  const { ble, container, notifier } = setUp();
  await notifier.scanForDevice();
  expect(ble.scanListenerCount).toBe(1);
  container.dispose();
  expect(ble.scanListenerCount).toBe(0);
});

describe('over the Android central and react-native-ble-manager', () => {
  test('a search opened again while the last one still scans ends by its own 10 s time-out', async () => {
    // The pairing dialog left with the back gesture while it searched, and opened again: the stop
    // of the running scan sends its stop event to JS only after the new scan has started.
    const library = bleManagerStandIn();
    const container = new ProviderContainer({
      overrides: [overrideWithValue(bleCentralProvider, library.central())],
    });
    const notifier = container.readNotifier(bleProvider);
    await notifier.scanForDevice();
    await advance(4_000);

    notifier.reset();
    await notifier.scanForDevice();
    await flushTasks();
    await advance(9_999);
    await flushTasks();
    expect(container.read(bleProvider).status).toBe('scanning');
    await advance(1);
    await flushTasks();

    expect(container.read(bleProvider)).toMatchObject({
      status: 'error',
      errorMessage: "PanTrubl device not found. Make sure you're nearby.",
    });
    expect(library.calls.filter((call) => call.startsWith('stopScan'))).toEqual(['stopScan()']);
  });

  test('a connection that times out goes from connecting to the error, with no disconnected between', async () => {
    const library = bleManagerStandIn({ outOfRange: ['pan'] });
    const container = new ProviderContainer({
      overrides: [overrideWithValue(bleCentralProvider, library.central())],
    });
    const statuses: BleConnectionStatus[] = [];
    container.listen(bleProvider, (_previous, next) => statuses.push(next.status));
    void container.readNotifier(bleProvider).connect({ id: 'pan', platformName: 'PanTrubl' });
    await flushTasks();
    await advance(15_000);
    await flushTasks();

    // Cancelling the attempt closes its GATT client, whose disconnect event comes first.
    expect(statuses).toEqual(['connecting', 'error']);
    expect(container.read(bleProvider).errorMessage).toBe('Connection failed. Please try again.');
  });
});
