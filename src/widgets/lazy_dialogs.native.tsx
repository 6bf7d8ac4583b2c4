// On Android the whole bundle is on the device already: the dialogs as they are.
export {
  AmountDialog,
  AuthDialog,
  AuthRequiredDialog,
  BleScanDialog,
  KegPickerSheet,
  PaymentQrDialog,
  RenameDialog,
} from './on_demand';
