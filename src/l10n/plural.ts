import './intl_setup';

/** The forms of one word by CLDR plural category; `other` stands in for any category left out. */
export type PluralForms = Readonly<
  Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }
>;

const rulesByLocale = new Map<string, Intl.PluralRules>();

function rulesFor(locale: string): Intl.PluralRules {
  let rules = rulesByLocale.get(locale);
  if (rules === undefined) {
    rules = new Intl.PluralRules(locale);
    rulesByLocale.set(locale, rules);
  }
  return rules;
}

/**
 * Picks the form of a word for an integer count by the cardinal plural rules of the locale.
 * CLDR judges a negative number by its absolute value ("-1 beer"); a count below zero is an odd
 * reading here and takes the general form instead.
 */
export function pluralForm(locale: string, count: number, forms: PluralForms): string {
  if (count < 0) return forms.other;
  return forms[rulesFor(locale).select(count)] ?? forms.other;
}
