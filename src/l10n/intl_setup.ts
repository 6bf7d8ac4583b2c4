// Hermes ships without Intl.PluralRules; install the CLDR polyfill (with our two languages) only
// where the engine lacks the rules, so engines with full ICU keep their own.
import { shouldPolyfill } from '@formatjs/intl-pluralrules/should-polyfill.js';

if (shouldPolyfill('cs') !== undefined || shouldPolyfill('en') !== undefined) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/cs.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
}
