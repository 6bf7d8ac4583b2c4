import { PermissionsAndroid } from 'react-native';

import { AndroidPermissionsStandIn } from '../../testing/android_permissions_stand_in';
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
    // Advertising needs no location on any version: nothing to ask before Android 12.
    { apiLevel: 24, asked: [] },
    { apiLevel: 30, asked: [] },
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

  test('API 34: the first refusal reads as denied, the second as permanently denied, with no dialog after', async () => {
    const { BLUETOOTH_ADVERTISE } = PermissionsAndroid.PERMISSIONS;
    const android = new AndroidPermissionsStandIn({
      apiLevel: 34,
      answers: { [BLUETOOTH_ADVERTISE]: PermissionsAndroid.RESULTS.DENIED },
    });
    const permissions = new AndroidPermissions(34, android.request);

    const answers = [];
    for (let round = 0; round < 3; round += 1) {
      answers.push(await permissions.request('bluetoothAdvertise'));
    }

    expect(answers).toEqual(['denied', 'permanentlyDenied', 'permanentlyDenied']);
    expect(android.dialogs).toEqual([BLUETOOTH_ADVERTISE, BLUETOOTH_ADVERTISE]);
  });

  test('without the activity in the foreground a request fails; a permission already granted still reads as granted', async () => {
    const { BLUETOOTH_SCAN } = PermissionsAndroid.PERMISSIONS;
    const android = new AndroidPermissionsStandIn({ apiLevel: 34, granted: [BLUETOOTH_SCAN] });
    android.inForeground = false;
    const permissions = new AndroidPermissions(34, android.request);

    await expect(permissions.request('bluetoothScan')).resolves.toBe('granted');
    await expect(permissions.request('bluetoothConnect')).rejects.toThrow(
      'not attached to an Activity',
    );
    expect(android.dialogs).toEqual([]);
  });
});
