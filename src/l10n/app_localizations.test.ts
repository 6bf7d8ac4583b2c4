import {
  isSupported,
  languageCodeOf,
  lookupAppLocalizations,
  type AppLocalizations,
} from './app_localizations';
import { AppLocalizationsCs } from './app_localizations_cs';
import { AppLocalizationsEn } from './app_localizations_en';

describe('lookupAppLocalizations', () => {
  test.each([
    ['cs', AppLocalizationsCs, 'cs'],
    ['cs-CZ', AppLocalizationsCs, 'cs'],
    ['en', AppLocalizationsEn, 'en'],
    ['en-US', AppLocalizationsEn, 'en'],
    ['EN-gb', AppLocalizationsEn, 'en'],
  ])('%s gives the %p set named %s', (locale, kind, localeName) => {
    const texts = lookupAppLocalizations(locale);
    expect(texts).toBeInstanceOf(kind);
    expect(texts.localeName).toBe(localeName);
  });

  test.each(['de', 'de-CZ', 'sk'])('%s fails with the unsupported-locale error', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". `,
    );
  });
});

describe('isSupported', () => {
  test.each([
    ['cs', true],
    ['cs-CZ', true],
    ['cs-Latn-CZ', true],
    ['en', true],
    ['en-GB', true],
    ['de', false],
    ['de-AT', false],
    ['iw', false],
    ['not a locale', false],
  ])('%s is %p', (locale, supported) => {
    expect(isSupported(locale)).toBe(supported);
  });

  test.each([
    ['iw', 'he'],
    ['CS-cz', 'cs'],
    ['en-Latn-US', 'en'],
    ['not a locale', null],
  ])('the language code of %s is %p', (locale, language) => {
    // "iw" is the old code of Hebrew: a set for "he" would answer it.
    expect(languageCodeOf(locale)).toBe(language);
  });
});

describe('the count word for beers', () => {
  const cs = new AppLocalizationsCs();
  const en = new AppLocalizationsEn();

  test.each([
    [1, 'beer', 'pivo'],
    [2, 'beers', 'piva'],
    [3, 'beers', 'piva'],
    [4, 'beers', 'piva'],
    [5, 'beers', 'piv'],
    [0, 'beers', 'piv'],
    [11, 'beers', 'piv'],
    [21, 'beers', 'piv'],
    [22, 'beers', 'piv'],
    [-1, 'beers', 'piv'],
    [-3, 'beers', 'piv'],
  ])('%i reads "%s" and "%s"', (count, english, czech) => {
    expect(en.beersCount(count)).toBe(english);
    expect(cs.beersCount(count)).toBe(czech);
  });
});

describe('the texts', () => {
  test('the Czech set carries the Czech wording', () => {
    const cs: AppLocalizations = new AppLocalizationsCs();
    expect([cs.loadingDashboard, cs.failedToLoadData, cs.retry]).toEqual([
      'Načítám dashboard...',
      'Nepodařilo se načíst data',
      'Zkusit znovu',
    ]);
    expect([cs.pubOpen, cs.pubClosed, cs.kegLabel(50), cs.noKeg]).toEqual([
      'OTEVŘENO',
      'ZAVŘENO',
      '50 L',
      'Žádný sud',
    ]);
  });

  test('neither set leaves a text empty', () => {
    for (const texts of [new AppLocalizationsCs(), new AppLocalizationsEn()]) {
      for (const [name, value] of Object.entries(texts)) {
        expect([name, typeof value === 'string' && value.trim().length > 0]).toEqual([name, true]);
      }
    }
  });
});
