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
  readonly cancel = 'Zrušit';
  readonly save = 'Uložit';
  readonly checkingPassword = 'Ověřuji heslo';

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

  readonly back = 'Zpět';
  readonly close = 'Zavřít';
}
