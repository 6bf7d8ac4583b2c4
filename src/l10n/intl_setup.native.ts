// Hermes has no Intl.PluralRules (its Intl covers Collator, DateTimeFormat and NumberFormat): the
// CLDR rules are installed where the engine lacks them or knows only one of our two languages.
// The check is our own, as the package's polyfill entry also turns down engines for locales and
// methods the app never uses.
function engineHasPluralRules(): boolean {
  const rules = typeof Intl === 'object' ? Intl.PluralRules : undefined;
  return (
    typeof rules === 'function' &&
    typeof rules.supportedLocalesOf === 'function' &&
    rules.supportedLocalesOf(['cs', 'en']).length === 2
  );
}

if (!engineHasPluralRules()) {
  // The module is CommonJS whose exports are the class itself, whatever its typings say.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const PluralRules = require('intl-pluralrules/plural-rules') as typeof Intl.PluralRules;
  Object.defineProperty(Intl, 'PluralRules', {
    value: PluralRules,
    configurable: true,
    writable: true,
  });
}
