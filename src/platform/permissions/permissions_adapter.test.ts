import { PermissionsAndroid, type Permission } from 'react-native';

import { AndroidPermissions } from './permissions_adapter.native';
import type { RuntimePermission } from './permissions';

describe('Android runtime permissions', () => {
  const everyPermission: RuntimePermission[] = [
    'bluetoothScan',
    'bluetoothConnect',
    'bluetoothAdvertise',
    'notifications',
  ];

  test.each([
    { apiLevel: 30, asked: [] },
    { apiLevel: 31, asked: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE'] },
    {
      apiLevel: 33,
      asked: ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE', 'POST_NOTIFICATIONS'],
    },
  ])(
    'Android API $apiLevel asks for $asked; the others count as granted',
    async ({ apiLevel, asked }) => {
      const requested: Permission[] = [];
      const permissions = new AndroidPermissions(apiLevel, async (name) => {
        requested.push(name);
        return PermissionsAndroid.RESULTS.GRANTED;
      });

      for (const permission of everyPermission) {
        await expect(permissions.request(permission)).resolves.toBe('granted');
      }

      expect(requested).toEqual(asked.map((name) => `android.permission.${name}`));
    },
  );

  test.each([
    { result: PermissionsAndroid.RESULTS.DENIED, status: 'denied' },
    { result: PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, status: 'permanentlyDenied' },
  ])('the answer $result reads as $status', async ({ result, status }) => {
    const permissions = new AndroidPermissions(34, async () => result);
    await expect(permissions.request('bluetoothAdvertise')).resolves.toBe(status);
  });
});
