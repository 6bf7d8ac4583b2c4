import type { AppLocalizations } from './app_localizations';
import { pluralForm } from './plural';

export class AppLocalizationsCs implements AppLocalizations {
  readonly localeName = 'cs';

  readonly loadingDashboard = 'Načítám dashboard...';
  readonly failedToLoadData = 'Nepodařilo se načíst data';
  readonly retry = 'Zkusit znovu';
  readonly enterPassword = 'Zadat heslo';
  readonly chatWithPanTrubl = 'Chat s Panem Trublem';
  readonly refresh = 'Obnovit';
  readonly loadingData = 'Načítám data';
  lastUpdated(seconds: number): string {
    return `Aktualizováno před ${seconds} s`;
  }

  readonly authTitle = 'Heslo';
  readonly authHint = 'Zadejte heslo';
  readonly invalidPassword = 'Neplatné heslo';
  readonly passwordNotSaved = 'Heslo se nepodařilo uložit';
  readonly cancel = 'Zrušit';
  readonly save = 'Uložit';
  readonly checkingPassword = 'Ověřuji heslo';
  readonly signOutFailed = 'Odhlášení se nepodařilo';

  readonly pubOpen = 'OTEVŘENO';
  readonly pubClosed = 'ZAVŘENO';

  beersCount(count: number): string {
    return pluralForm(this.localeName, count, { one: 'pivo', few: 'piva', other: 'piv' });
  }
  kegLabel(size: number): string {
    return `${size} L`;
  }
  readonly selectKegSize = 'Vyberte velikost sudu';
  readonly noKeg = 'Žádný sud';
  readonly failedToSetActiveKeg = 'Nepodařilo se nastavit sud';
  readonly changeKeg = 'Změnit sud';
  readonly settingKeg = 'Nastavuji sud';
  readonly runningLow = 'Dochází pivo';

  readonly warehouseTitle = 'Sklad';
  warehouseBeers(count: number): string {
    return `${count} piv`;
  }
  readonly warehouseAuthRequired = 'Pro úpravu skladu je vyžadována autorizace';
  readonly failedToUpdateWarehouse = 'Nepodařilo se aktualizovat sklad';
  addKeg(size: number): string {
    return `Přidat sud ${this.kegLabel(size)}`;
  }
  removeKeg(size: number): string {
    return `Odebrat sud ${this.kegLabel(size)}`;
  }
  savingWarehouse(size: number): string {
    return `Ukládám změny skladu, ${this.kegLabel(size)}`;
  }

  readonly showPaymentQR = 'Zobrazit platební QR';
  readonly refreshBankData = 'Obnovit data banky';
  readonly recentTransactions = 'Poslední transakce';
  readonly enterAmount = 'Zadejte částku';
  readonly amountHint = 'Částka v Kč';
  readonly amountSuffix = 'Kc';
  readonly generate = 'Generovat';
  readonly invalidAmount = 'Zadejte platnou částku';
  readonly paymentQRCode = 'QR kód pro platbu';
  amountDisplay(amount: string): string {
    return `${amount} Kč`;
  }
  readonly failedToRefreshBank = 'Nepodařilo se obnovit data banky';
  readonly failedToLoadQR = 'Nepodařilo se načíst QR kód';
  readonly paymentQRImage = 'Platební QR kód';
  readonly loadingPaymentQR = 'Načítám platební QR kód';
  readonly refreshingBankData = 'Obnovuji data banky';
  readonly bankDataRefreshed = 'Data banky obnovena';

  readonly chatTitle = 'Pan Trubl';
  readonly chatEmptyTitle = 'Pozdravte Pana Trubla';
  readonly chatEmptySubtitle = 'Zeptejte se ho na cokoliv o hospodě';
  readonly typeMessage = 'Napište zprávu...';
  readonly authRequiredTitle = 'Vyžadována autorizace';
  readonly authRequiredMessage = 'Pro chat s Panem Trublem nastavte prosím heslo v dashboardu.';
  readonly ok = 'OK';
  readonly clearConversation = 'Smazat konverzaci';
  readonly send = 'Odeslat';
  readonly awaitingReply = 'Čekám na odpověď';
  readonly botTyping = 'Pan Trubl píše';

  readonly pairingTitle = 'Pan Trubl';
  readonly searchingForDevice = 'Hledám zařízení...';
  readonly connecting = 'Připojuji...';
  readonly tapToStartPairing = 'Klepněte pro zahájení párování';
  readonly deviceAlreadyPaired = 'Zařízení je již spárováno';
  readonly deviceAlreadyPairedExplanation =
    'Vaše zařízení je již spárováno s PanTrubl. Pomocí tlačítka níže můžete párování zrušit a znovu spárovat.';
  readonly acceptPairingRequest = 'Potvrďte požadavek na párování';
  readonly pairingRequestHint =
    'Mělo by se zobrazit systémové okno s žádostí o spárování s PanTrubl.';
  readonly errorOccurred = 'Nastala chyba';
  readonly done = 'Hotovo';
  readonly forgetAndRepair = 'Zapomenout a spárovat znovu';

  readonly inThePub = 'V hospodě:';
  readonly holdToPair = 'Podržte pro spárování s Panem Trublem';
  readonly holdingToPair = 'Držíte pro spárování s Panem Trublem';
  readonly renameDevice = 'Přejmenovat zařízení';
  readonly deviceNameHint = 'Zadejte název zařízení';
  readonly deviceNameRequired = 'Název zařízení je povinný';
  readonly failedToRenameDevice = 'Nepodařilo se přejmenovat zařízení';

  readonly back = 'Zpět';
  readonly close = 'Zavřít';
}
