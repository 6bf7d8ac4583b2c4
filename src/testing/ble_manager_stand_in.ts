import { PermissionsAndroid, type Permission } from 'react-native';
import type { Peripheral } from 'react-native-ble-manager';

import { BleManagerCentral, type BleManagerApi } from '../platform/ble/ble_central_adapter.native';
import { asNativeMessage } from '../platform/native_message';
import { AndroidPermissionsStandIn } from './android_permissions_stand_in';

const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;

const ANDROID_12 = 31;

/** The stop event's status after a stop call, and after a scan ran its duration. */
const STOPPED = 0;
const TIMED_OUT = 10;

type Handler = (event: never) => void;
type Answer = () => Promise<unknown>;

export interface BleManagerStandInOptions {
  /** The phone's permissions; by default Android 14 with scanning and connecting granted. */
  readonly android?: AndroidPermissionsStandIn;
  /** The adapter state that `checkState` reports: "on", "off", "turning_off", ... */
  readonly adapter?: string;
  readonly bonded?: readonly Peripheral[];
  /** The system's Location switch. */
  readonly locationOn?: boolean;
  /** Peripherals out of range: a connection attempt gets no answer within the app's wait. */
  readonly outOfRange?: readonly string[];
  /** Calls that answer otherwise than the library would here. */
  readonly answers?: Partial<Record<keyof BleManagerApi, Answer>>;
}

const never = () => new Promise<never>(() => undefined);

/**
 * react-native-ble-manager 12.5 on one phone, as its Java answers. Every answer and every event is
 * a message from native code that JS takes as a later task, in the order the Java sends them
 * (stopScan: its callback, then the stop event of status 0; a connection: its event, then the
 * connect callback; a disconnect, forced as the library's JS asks by default: the failure of a
 * connect still waiting, the disconnect event of the GATT client it closes, then its callback);
 * none arrives inside the call. A call that the Java ends without invoking its
 * callback never settles; one whose SecurityException escapes ends the app, recorded in `crashes`
 * (and, as the app would be gone, never settles either). Scans end by their duration with the stop
 * event of status 10; a scan sees a device before Android 12 only with the location permission
 * and the system's Location on. The library keeps a peripheral only from a scan that saw it or a
 * call that made it (connect, removeBond); a new scan drops those not connected, and bonded
 * devices are never kept, so a call on one of those answers "Peripheral not found".
 */
export function bleManagerStandIn({
  android = new AndroidPermissionsStandIn({
    apiLevel: 34,
    granted: [BLUETOOTH_SCAN, BLUETOOTH_CONNECT],
  }),
  adapter = 'on',
  bonded = [],
  locationOn = true,
  outOfRange = [],
  answers = {},
}: BleManagerStandInOptions = {}) {
  const handlers = new Map<string, Set<Handler>>();
  const calls: string[] = [];
  const crashes: string[] = [];
  const bonds = [...bonded];
  const known = new Set<string>();
  const connected = new Set<string>();
  /** The connect calls still waiting for Android, per device: how each is failed. */
  const connecting = new Map<string, ((reason: string) => void)[]>();
  /** The devices the library holds a GATT client for, from a connect until a disconnect. */
  const gatts = new Set<string>();
  const phone = { adapter, scanSession: 0, scanning: false, scanMode: null as number | null };

  const toJs = asNativeMessage;
  const reply = <T>(value: T) => new Promise<T>((resolve) => toJs(() => resolve(value)));
  const refuse = (message: string) =>
    new Promise<never>((_resolve, reject) => toJs(() => reject(message)));
  const emit = (name: string, event: unknown) =>
    toJs(() => [...(handlers.get(name) ?? [])].forEach((handler) => handler(event as never)));
  const on = (name: string) => (handler: Handler) => {
    const set = handlers.get(name) ?? new Set();
    handlers.set(name, set.add(handler));
    return { remove: () => set.delete(handler) };
  };
  const lacks = (permission: Permission) =>
    android.apiLevel >= ANDROID_12 && !android.isGranted(permission);
  const enabled = () => phone.adapter === 'on';
  const record =
    <A extends unknown[]>(name: keyof BleManagerApi, library: (...args: A) => Promise<unknown>) =>
    (...args: A) => {
      calls.push(`${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
      const scripted = answers[name];
      if (scripted === undefined) return library(...args);
      return scripted().then(reply, (reason: unknown) => refuse(String(reason)));
    };

  const manager = {
    start: record('start', () => reply(undefined)),
    checkState: record('checkState', () => reply(phone.adapter)),
    getBondedPeripherals: record('getBondedPeripherals', () => {
      if (lacks(BLUETOOTH_CONNECT)) {
        crashes.push('SecurityException from BluetoothAdapter.getBondedDevices');
        return never();
      }
      return reply(enabled() ? [...bonds] : []);
    }),
    scan: record('scan', (options: { seconds?: number; scanMode?: number }) => {
      if (!enabled()) return never();
      for (const id of known) if (!connected.has(id) && !connecting.has(id)) known.delete(id);
      if (lacks(BLUETOOTH_SCAN)) {
        return refuse('Failed to start scan: Need android.permission.BLUETOOTH_SCAN permission');
      }
      // The library's JS fills in low power when no mode is given. A running scan is replaced
      // without a stop event.
      phone.scanMode = options.scanMode ?? 0;
      phone.scanning = true;
      const session = ++phone.scanSession;
      const seconds = options.seconds ?? 0;
      if (seconds > 0) {
        setTimeout(() => {
          if (phone.scanSession !== session) return;
          phone.scanning = false;
          emit('stopScan', { status: TIMED_OUT });
        }, seconds * 1000);
      }
      return reply(undefined);
    }),
    isScanning: record('isScanning', () => reply(phone.scanning)),
    stopScan: record('stopScan', () => {
      if (!enabled()) return reply(undefined);
      phone.scanSession += 1;
      phone.scanning = false;
      const answered = reply(undefined);
      emit('stopScan', { status: STOPPED });
      return answered;
    }),
    connect: record('connect', (id: string) => {
      known.add(id);
      if (lacks(BLUETOOTH_CONNECT)) {
        // connectGatt's SecurityException is caught there and handed to the callback.
        return refuse(
          'Connection failed to start: Need android.permission.BLUETOOTH_CONNECT permission',
        );
      }
      if (connected.has(id)) return reply(undefined);
      gatts.add(id);
      // Android gives up on a direct connection after about 30 s: until then the call waits.
      if (outOfRange.includes(id)) {
        return new Promise<never>((_resolve, reject) => {
          const waiting = connecting.get(id) ?? [];
          connecting.set(id, [...waiting, (reason) => toJs(() => reject(reason))]);
        });
      }
      connected.add(id);
      emit('connect', { peripheral: id, status: 0 });
      return reply(undefined);
    }),
    disconnect: record('disconnect', (id: string) => {
      if (!known.has(id)) return refuse('Peripheral not found');
      for (const fail of connecting.get(id) ?? [])
        fail('Disconnect called before the command completed');
      connecting.delete(id);
      connected.delete(id);
      if (gatts.delete(id)) emit('disconnect', { peripheral: id, status: 0 });
      return reply(undefined);
    }),
    retrieveServices: record('retrieveServices', () => refuse('Peripheral not found')),
    read: record('read', () => refuse('Peripheral not found')),
    removeBond: record('removeBond', (id: string) => {
      known.add(id);
      // The reflection call's SecurityException is caught there.
      if (lacks(BLUETOOTH_CONNECT)) return refuse('Remove bond request fail');
      const index = bonds.findIndex((peripheral) => peripheral.id === id);
      // The callback waits for a change from bonded to none, which an unbonded device never makes.
      if (index < 0 || !enabled()) return never();
      bonds.splice(index, 1);
      return reply(undefined);
    }),
    onDiscoverPeripheral: on('discover'),
    onStopScan: on('stopScan'),
    onConnectPeripheral: on('connect'),
    onDisconnectPeripheral: on('disconnect'),
  } as unknown as BleManagerApi;

  /** A device advertises in range: reported only if the running scan can see it. */
  const advertise = (peripheral: Peripheral) => {
    const locationOk =
      android.apiLevel >= ANDROID_12 || (locationOn && android.isGranted(ACCESS_FINE_LOCATION));
    if (!phone.scanning || !locationOk) return;
    known.add(peripheral.id);
    emit('discover', peripheral);
  };
  const location = { isLocationEnabled: () => reply(locationOn) };
  const central = () => new BleManagerCentral(manager, android, location);
  return {
    manager,
    calls,
    crashes,
    phone,
    /** The library sends `event` to JS as its event `name`. */
    emit,
    advertise,
    central,
    handlerCount: (name: string) => handlers.get(name)?.size ?? 0,
  };
}
