import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionStatus, RuntimePermissions, RuntimePermission } from './permissions';

const S = 31; // Android 12: Bluetooth permissions at run time
const TIRAMISU = 33; // Android 13: notifications permission at run time

interface AndroidPermission {
  readonly name: Permission;
  /** The first API level that asks for it at run time. */
  readonly since: number;
}

const ANDROID: Record<RuntimePermission, AndroidPermission> = {
  bluetoothScan: { name: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, since: S },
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
    const { name, since } = ANDROID[permission];
    // Older versions grant what these cover at install time, from the manifest.
    if (this._apiLevel < since) return 'granted';
    const result = await this._request(name);
    if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied';
  }
}

export function createPermissions(): RuntimePermissions {
  return new AndroidPermissions();
}
