/* global jest */
// Native modules that have no JavaScript fallback under Jest; each library ships its own mock.
// Safe-area insets are read by views; AsyncStorage only by its platform adapter.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// react-native-ble-manager builds its native manager at import, which throws without the native
// side; only the Android Bluetooth adapter imports it, and its test hands in a stand-in manager.
// Its option enums are plain values and stay the library's own.
jest.mock('react-native-ble-manager', () => ({
  ...jest.requireActual('react-native-ble-manager/dist/cjs/types'),
  __esModule: true,
  default: {},
}));
