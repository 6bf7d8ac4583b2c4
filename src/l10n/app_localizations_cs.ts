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
  readonly passwordNotSaved = 'Heslo se nepodařilo uložit';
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

  readonly back = 'Zpět';
  readonly close = 'Zavřít';
}
