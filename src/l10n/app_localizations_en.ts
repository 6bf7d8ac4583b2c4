import type { AppLocalizations } from './app_localizations';
import { pluralForm } from './plural';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  readonly loadingDashboard = 'Loading dashboard...';
  readonly failedToLoadData = 'Failed to load data';
  readonly retry = 'Retry';
  readonly enterPassword = 'Enter password';
  readonly chatWithPanTrubl = 'Chat with Pan Trubl';
  readonly refresh = 'Refresh';
  readonly loadingData = 'Loading data';
  lastUpdated(seconds: number): string {
    return `Updated ${seconds} s ago`;
  }

  readonly authTitle = 'Authorization Token';
  readonly authHint = 'Enter auth token';
  readonly invalidPassword = 'Invalid password';
  readonly passwordNotSaved = 'Could not save the password';
  readonly cancel = 'Cancel';
  readonly save = 'Save';
  readonly checkingPassword = 'Checking the password';
  readonly signOutFailed = 'Could not sign out';

  readonly pubOpen = 'OPEN';
  readonly pubClosed = 'CLOSED';

  beersCount(count: number): string {
    return pluralForm(this.localeName, count, { one: 'beer', other: 'beers' });
  }
  kegLabel(size: number): string {
    return `${size} L`;
  }
  readonly selectKegSize = 'Select Keg Size';
  readonly noKeg = 'No keg';
  readonly failedToSetActiveKeg = 'Failed to set active keg';
  readonly changeKeg = 'Change keg';
  readonly settingKeg = 'Setting the keg';
  readonly runningLow = 'Running low';

  readonly warehouseTitle = 'Warehouse';
  warehouseBeers(count: number): string {
    return `${count} beers`;
  }
  readonly warehouseAuthRequired = 'Authentication required to modify warehouse';
  readonly failedToUpdateWarehouse = 'Failed to update warehouse';
  addKeg(size: number): string {
    return `Add keg ${this.kegLabel(size)}`;
  }
  removeKeg(size: number): string {
    return `Remove keg ${this.kegLabel(size)}`;
  }
  savingWarehouse(size: number): string {
    return `Saving warehouse changes, ${this.kegLabel(size)}`;
  }

  readonly showPaymentQR = 'Show Payment QR';
  readonly refreshBankData = 'Refresh bank data';
  readonly recentTransactions = 'Recent Transactions';
  readonly enterAmount = 'Enter amount';
  readonly amountHint = 'Amount in Kč';
  readonly amountSuffix = 'Kc';
  readonly generate = 'Generate';
  readonly invalidAmount = 'Please enter a valid amount';
  readonly paymentQRCode = 'Payment QR Code';
  amountDisplay(amount: string): string {
    return `${amount} Kč`;
  }
  readonly failedToRefreshBank = 'Failed to refresh bank data';
  readonly failedToLoadQR = 'Failed to load QR code';
  readonly paymentQRImage = 'Payment QR code';
  readonly loadingPaymentQR = 'Loading the payment QR code';
  readonly refreshingBankData = 'Refreshing bank data';
  readonly bankDataRefreshed = 'Bank data refreshed';

  readonly chatTitle = 'Pan Trubl';
  readonly chatEmptyTitle = 'Say hi to Pan Trubl';
  readonly chatEmptySubtitle = 'Ask him anything about the pub';
  readonly typeMessage = 'Type a message...';
  readonly authRequiredTitle = 'Authentication Required';
  readonly authRequiredMessage =
    'Please set your authorization token in the dashboard to chat with Pan Trubl.';
  readonly ok = 'OK';
  readonly clearConversation = 'Clear conversation';
  readonly send = 'Send';
  readonly awaitingReply = 'Waiting for the reply';
  readonly botTyping = 'Pan Trubl is typing';

  readonly pairingTitle = 'Pan Trubl';
  readonly searchingForDevice = 'Searching for device...';
  readonly connecting = 'Connecting...';
  readonly tapToStartPairing = 'Tap to start pairing';
  readonly deviceAlreadyPaired = 'Device already paired';
  readonly deviceAlreadyPairedExplanation =
    'Your device is already paired with PanTrubl. You can use the button below to forget and re-pair if needed.';
  readonly acceptPairingRequest = 'Accept pairing request on your phone';
  readonly pairingRequestHint = 'A system dialog should appear asking you to pair with PanTrubl.';
  readonly errorOccurred = 'An error occurred';
  readonly done = 'Done';
  readonly forgetAndRepair = 'Forget & Re-pair';

  readonly inThePub = 'In the pub:';
  readonly holdToPair = 'Hold to pair with Pan Trubl';
  readonly holdingToPair = 'Holding to pair with Pan Trubl';
  readonly renameDevice = 'Rename Device';
  readonly deviceNameHint = 'Enter device name';
  readonly deviceNameRequired = 'Device name is required';
  readonly failedToRenameDevice = 'Failed to rename device';

  readonly back = 'Back';
  readonly close = 'Close';
}
