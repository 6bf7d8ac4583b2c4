import { PermissionsAndroid } from 'react-native';

import { AndroidPermissionsStandIn } from '../../testing/android_permissions_stand_in';
import { AndroidPermissions } from './permissions_adapter.native';
import type { RuntimePermission } from './permissions';

describe('Android runtime permissions', () => {
  const everyPermission: RuntimePermission[] = [
    'bluetoothScan',
    'location',
    'bluetoothConnect',
    'bluetoothAdvertise',
    'notifications',
  ];

  test.each([
    { apiLevel: 24, asked: ['ACCESS_FINE_LOCATION'] },
    { apiLevel: 30, asked: ['ACCESS_FINE_LOCATION'] },
    { apiLevel: 31, asked: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE'] },
    {
      apiLevel: 33,
      asked: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE', 'POST_NOTIFICATIONS'],
    },
  ])(
    'Android API $apiLevel shows dialogs for $asked; every permission reads as granted',
    async ({ apiLevel, asked }) => {
      const android = new AndroidPermissionsStandIn({ apiLevel });
      const permissions = new AndroidPermissions(apiLevel, android.request);

      for (const permission of everyPermission) {
        await expect(permissions.request(permission)).resolves.toBe('granted');
      }

      expect(android.dialogs).toEqual(asked.map((name) => `android.permission.${name}`));
    },
  );

  test.each([
    { apiLevel: 30, permission: 'location' as const, refused: 'ACCESS_FINE_LOCATION' as const },
    { apiLevel: 34, permission: 'bluetoothScan' as const, refused: 'BLUETOOTH_SCAN' as const },
  ])(
    'API $apiLevel: a refused $refused reads as denied, then as permanently denied',
    async ({ apiLevel, permission, refused }) => {
      const name = PermissionsAndroid.PERMISSIONS[refused];
      const once = new AndroidPermissionsStandIn({
        apiLevel,
        answers: { [name]: PermissionsAndroid.RESULTS.DENIED },
      });
      await expect(
        new AndroidPermissions(apiLevel, once.request).request(permission),
      ).resolves.toBe('denied');
      const forGood = new AndroidPermissionsStandIn({
        apiLevel,
        answers: { [name]: PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN },
      });
      await expect(
        new AndroidPermissions(apiLevel, forGood.request).request(permission),
      ).resolves.toBe('permanentlyDenied');
    },
  );
});
