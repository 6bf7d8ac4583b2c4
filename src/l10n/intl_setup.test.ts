const engineRules = Intl.PluralRules;

function setPluralRules(value: unknown): void {
  Object.defineProperty(Intl, 'PluralRules', { value, configurable: true, writable: true });
}

/** Runs the native set-up afresh, as at the start of the app. */
function runSetUp(): void {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./intl_setup.native');
  });
}

afterEach(() => setPluralRules(engineRules));

describe('the native Intl set-up', () => {
  test('keeps the rules of an engine that knows Czech and English', () => {
    runSetUp();
    expect(Intl.PluralRules).toBe(engineRules);
  });

  /** Rules that know English only, as an engine with trimmed locale data has. */
  class EnglishOnlyRules extends engineRules {
    static supportedLocalesOf(locales: string | string[]): string[] {
      return engineRules.supportedLocalesOf(locales).filter((locale) => locale === 'en');
    }
  }

  test.each([
    ['without Intl.PluralRules', undefined],
    ['whose rules lack Czech', EnglishOnlyRules],
  ])('on an engine %s installs the CLDR rules of both languages', (_engine, rules) => {
    setPluralRules(rules);
    runSetUp();

    expect(Intl.PluralRules).not.toBe(rules);
    const cs = new Intl.PluralRules('cs');
    const en = new Intl.PluralRules('en');
    expect([1, 2, 4, 5, 0, 1.5].map((count) => cs.select(count))).toEqual([
      'one',
      'few',
      'few',
      'other',
      'other',
      'many',
    ]);
    expect([1, 2, 0].map((count) => en.select(count))).toEqual(['one', 'other', 'other']);
  });
});
