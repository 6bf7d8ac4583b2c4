import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionStatus, RuntimePermissions, RuntimePermission } from './permissions';

const M = 23; // Android 6: permissions at run time
const S = 31; // Android 12: Bluetooth permissions at run time, scans without location
const TIRAMISU = 33; // Android 13: notifications permission at run time

interface AndroidPermission {
  readonly name: Permission;
  /** The first API level that asks for it at run time. */
  readonly since: number;
  /** The first API level that no longer needs it (the manifest declares it only below). */
  readonly until?: number;
}

const ANDROID: Record<RuntimePermission, AndroidPermission> = {
  bluetoothScan: { name: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, since: S },
  location: { name: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, since: M, until: S },
  bluetoothConnect: { name: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT, since: S },
  bluetoothAdvertise: { name: PermissionsAndroid.PERMISSIONS.BLUETOOTH_ADVERTISE, since: S },
  notifications: { name: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, since: TIRAMISU },
};

type RequestPermission = (name: Permission) => Promise<string>;

/** Android's runtime permission dialog, through React Native's PermissionsAndroid. */
export class AndroidPermissions implements RuntimePermissions {
  constructor(
    private readonly _apiLevel: number = Number(Platform.Version),
    private readonly _request: RequestPermission = (name) => PermissionsAndroid.request(name),
  ) {}

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    const { name, since, until = Infinity } = ANDROID[permission];
    // Older versions grant what these cover at install time, from the manifest; newer ones
    // do without it (and would refuse it, as the manifest does not declare it for them).
    if (this._apiLevel < since || this._apiLevel >= until) return 'granted';
    const result = await this._request(name);
    if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied';
  }
}

export function createPermissions(): RuntimePermissions {
  return new AndroidPermissions();
}
