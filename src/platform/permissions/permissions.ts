import { provider } from '../../state';
import { createPermissions } from './permissions_adapter';

/**
 * The runtime permissions that presence broadcasting needs. `location` is what Bluetooth scanning
 * needs before Android 12, where a scan reports nothing without it.
 */
export type RuntimePermission =
  'bluetoothScan' | 'location' | 'bluetoothConnect' | 'bluetoothAdvertise' | 'notifications';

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
