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

  readonly authTitle = 'Heslo';
  readonly authHint = 'Zadejte heslo';
  readonly invalidPassword = 'Neplatné heslo';
  readonly cancel = 'Zrušit';
  readonly save = 'Uložit';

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

  readonly chatTitle = 'Pan Trubl';
  readonly chatEmptyTitle = 'Pozdravte Pana Trubla';
  readonly chatEmptySubtitle = 'Zeptejte se ho na cokoliv o hospodě';
  readonly typeMessage = 'Napište zprávu...';
  readonly authRequiredTitle = 'Vyžadována autorizace';
  readonly authRequiredMessage = 'Pro chat s Panem Trublem nastavte prosím heslo v dashboardu.';
  readonly ok = 'OK';
  readonly clearConversation = 'Smazat konverzaci';
  readonly send = 'Odeslat';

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
