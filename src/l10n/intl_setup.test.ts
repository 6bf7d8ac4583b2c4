describe('on an engine without Intl.PluralRules', () => {
  const engineRules = Intl.PluralRules;

  afterEach(() => {
    Object.defineProperty(Intl, 'PluralRules', {
      value: engineRules,
      configurable: true,
      writable: true,
    });
  });

  test('the set-up installs CLDR rules for Czech and English', () => {
    Object.defineProperty(Intl, 'PluralRules', {
      value: undefined,
      configurable: true,
      writable: true,
    });
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./intl_setup');
    });

    expect(Intl.PluralRules).not.toBe(engineRules);
    const cs = new Intl.PluralRules('cs');
    const en = new Intl.PluralRules('en');
    expect([1, 2, 4, 5, 0].map((count) => cs.select(count))).toEqual([
      'one',
      'few',
      'few',
      'other',
      'other',
    ]);
    expect([1, 2, 0].map((count) => en.select(count))).toEqual(['one', 'other', 'other']);
  });
});
