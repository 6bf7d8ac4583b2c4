/* global jest */
// Only the platform adapters touch these libraries; their own tests need the mocks.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
// Its module builds the native manager at import, which throws without the native side.
jest.mock('react-native-ble-manager', () => ({ __esModule: true, default: {} }));
