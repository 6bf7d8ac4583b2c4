import { provider } from '../../state';
import { createPermissions } from './permissions_adapter';

/**
 * The runtime permissions that presence broadcasting needs. Advertising needs no location on any
 * Android version; the location permission that scans need before Android 12 is the pairing
 * scan's, asked for by the Bluetooth central.
 */
export type RuntimePermission =
  'bluetoothScan' | 'bluetoothConnect' | 'bluetoothAdvertise' | 'notifications';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface RuntimePermissions {
  /**
   * Asks the user where the platform wants that. A permission the phone's Android version does not
   * have counts as granted.
   */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}

export const runtimePermissionsProvider = provider<RuntimePermissions>(() => createPermissions(), {
  name: 'runtimePermissionsProvider',
});
