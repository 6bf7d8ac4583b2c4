// Hermes ships without Intl.PluralRules: the CLDR rules of our two languages are installed
// where the engine lacks them or knows only one of the two. The check is our own, as the
// package's shouldPolyfill also turns down engines for options the app never uses.
function engineHasPluralRules(): boolean {
  const rules = typeof Intl === 'object' ? Intl.PluralRules : undefined;
  return (
    typeof rules === 'function' &&
    typeof rules.supportedLocalesOf === 'function' &&
    rules.supportedLocalesOf(['cs', 'en']).length === 2
  );
}

if (!engineHasPluralRules()) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/cs.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
}
