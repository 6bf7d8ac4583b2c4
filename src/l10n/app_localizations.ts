import { createContext, useContext } from 'react';

import { AppLocalizationsCs } from './app_localizations_cs';
import { AppLocalizationsEn } from './app_localizations_en';
import './intl_setup';

/** Every text the app shows, in one language. */
export interface AppLocalizations {
  /** Canonical locale name: "cs" or "en". */
  readonly localeName: string;

  // Home screen
  readonly loadingDashboard: string;
  readonly failedToLoadData: string;
  readonly retry: string;
  readonly enterPassword: string;
  readonly chatWithPanTrubl: string;
  readonly refresh: string;
  /** The loading view's spinner. */
  readonly loadingData: string;
  /** What a screen reader says for the last-updated label, which shows only "5s". */
  lastUpdated(seconds: number): string;

  // Auth dialog
  readonly authTitle: string;
  readonly authHint: string;
  readonly invalidPassword: string;
  /** The backend accepted the password, the protected storage refused it. */
  readonly passwordNotSaved: string;
  readonly cancel: string;
  readonly save: string;
  /** The spinner on Save. */
  readonly checkingPassword: string;
  /** An empty entry could not remove the saved password from the protected storage. */
  readonly signOutFailed: string;

  // Pub status card
  readonly pubOpen: string;
  readonly pubClosed: string;

  // Beer level card
  beersCount(count: number): string;
  kegLabel(size: number): string;
  readonly selectKegSize: string;
  readonly noKeg: string;
  readonly failedToSetActiveKeg: string;
  readonly changeKeg: string;
  /** The keg chip's spinner. */
  readonly settingKeg: string;
  /** The warning sign beside the count. */
  readonly runningLow: string;

  // Warehouse card
  readonly warehouseTitle: string;
  /** The same word for every count. */
  warehouseBeers(count: number): string;
  readonly warehouseAuthRequired: string;
  readonly failedToUpdateWarehouse: string;
  addKeg(size: number): string;
  removeKeg(size: number): string;
  savingWarehouse(size: number): string;

  // Bank card
  readonly showPaymentQR: string;
  readonly refreshBankData: string;
  readonly recentTransactions: string;
  readonly enterAmount: string;
  readonly amountHint: string;
  readonly amountSuffix: string;
  readonly generate: string;
  readonly invalidAmount: string;
  readonly paymentQRCode: string;
  amountDisplay(amount: string): string;
  readonly failedToRefreshBank: string;
  readonly failedToLoadQR: string;
  readonly paymentQRImage: string;
  readonly loadingPaymentQR: string;
  readonly refreshingBankData: string;
  readonly bankDataRefreshed: string;

  // Chat screen
  readonly chatTitle: string;
  readonly chatEmptyTitle: string;
  readonly chatEmptySubtitle: string;
  readonly typeMessage: string;
  readonly authRequiredTitle: string;
  readonly authRequiredMessage: string;
  readonly ok: string;
  readonly clearConversation: string;
  readonly send: string;
  /** The send button's spinner. */
  readonly awaitingReply: string;
  /** The typing indicator. */
  readonly botTyping: string;

  // Pairing dialog
  readonly pairingTitle: string;
  readonly searchingForDevice: string;
  readonly connecting: string;
  readonly tapToStartPairing: string;
  readonly deviceAlreadyPaired: string;
  readonly deviceAlreadyPairedExplanation: string;
  readonly acceptPairingRequest: string;
  readonly pairingRequestHint: string;
  readonly errorOccurred: string;
  readonly done: string;
  readonly forgetAndRepair: string;

  // Devices card and rename dialog
  readonly inThePub: string;
  readonly holdToPair: string;
  readonly holdingToPair: string;
  readonly renameDevice: string;
  readonly deviceNameHint: string;
  readonly deviceNameRequired: string;
  readonly failedToRenameDevice: string;

  // The toolkit's own controls
  readonly back: string;
  readonly close: string;
}

const supportedLanguages = ['cs', 'en'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** The language subtag as the platform canonicalises it (deprecated codes replaced), or null. */
export function languageCodeOf(locale: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale);
    return canonical === undefined ? null : canonical.split('-')[0].toLowerCase();
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

export function isSupported(locale: string): boolean {
  const language = languageCodeOf(locale);
  return supportedLanguages.some((supported) => supported === language);
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'cs':
      return new AppLocalizationsCs();
    case 'en':
      return new AppLocalizationsEn();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'The localization tables were generated without this language, which is a fault in ' +
          'their generation.',
      );
  }
}

/** The app's locale is fixed: the phone's language setting does not change it. */
export const appLocale = 'cs';

/** Supplies the texts to every view below it; without a provider the app's locale applies. */
export const AppLocalizationsContext = createContext<AppLocalizations>(
  lookupAppLocalizations(appLocale),
);

/** The texts of the current locale; always present. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
