// What a web build loads on first use rather than at start, in one module so that it loads as
// one chunk (chunks sharing modules would add a common chunk to the start): the dialogs and the
// keg picker, which a parent mounts only when it first opens them, and the presence controller,
// which runs only for a signed-in user. See lazy_dialogs.web.tsx and bt_devices/presence_broadcast.web.ts.
export { presenceScanProvider } from '../providers/presence_scan_provider';
export { BleScanDialog } from './ble_scan_dialog';
export { KegPickerSheet } from './keg_picker_sheet';
export { RenameDialog } from './bt_devices/rename_dialog';
export { AmountDialog } from './dialogs/amount_dialog';
export { AuthDialog } from './dialogs/auth_dialog';
export { AuthRequiredDialog } from './dialogs/auth_required_dialog';
export { PaymentQrDialog } from './dialogs/payment_qr_dialog';
