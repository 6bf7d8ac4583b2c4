// Building an Intl formatter is the costliest thing the app's own code can do at start: none may
// be built while the modules load, only when something is first formatted.
const constructors = ['NumberFormat', 'DateTimeFormat', 'PluralRules', 'Collator'] as const;

test("loading the app's modules builds no Intl formatter", () => {
  const spies = constructors.map((name) => jest.spyOn(Intl, name));
  try {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('./hoplan_app');
      require('../widgets/lazy_dialogs');
      require('../widgets/on_demand');
      require('../screens/chat_screen');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const built = constructors.filter((_, index) => spies[index].mock.calls.length > 0);
    expect(built).toEqual([]);
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
});

test('a formatter is built at its first use and kept', () => {
  const spy = jest.spyOn(Intl, 'NumberFormat');
  try {
    jest.isolateModules(() => {
      const { formatAmount } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('../widgets/bank_card') as typeof import('../widgets/bank_card');
      expect(spy).not.toHaveBeenCalled();
      expect(formatAmount(12345.6, 'Kč')).toBe('12\u00A0346\u00A0Kč');
      expect(formatAmount(7, 'Kč')).toBe('7\u00A0Kč');
      expect(spy).toHaveBeenCalledTimes(1);
    });
  } finally {
    spy.mockRestore();
  }
});

// On Android the reader is in the one bundle, but like the web's chunk it runs only when a reply
// is malformed: nothing at start may import it.
test('the lossless JSON reader is not loaded at start', () => {
  let loaded = false;
  jest.isolateModules(() => {
    jest.doMock('lossless-json', () => {
      loaded = true;
      return jest.requireActual('lossless-json');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./hoplan_app');
  });
  jest.dontMock('lossless-json');
  expect(loaded).toBe(false);
});
