/** Shown when the phone withholds what Bluetooth needs; the port and the service share it. */
export const BLUETOOTH_PERMISSION_DENIED =
  'Bluetooth permission denied. Please grant permission in Settings.';
