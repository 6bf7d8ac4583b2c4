// On Android the whole bundle is on the device already: the dialogs as they are.
export { BleScanDialog } from './ble_scan_dialog';
export { RenameDialog } from './bt_devices/rename_dialog';
export { AmountDialog } from './dialogs/amount_dialog';
export { AuthDialog } from './dialogs/auth_dialog';
export { PaymentQrDialog } from './dialogs/payment_qr_dialog';
