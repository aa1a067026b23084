// Plural choice and argument formatting of the message catalogue; the generated language
// classes call these.

export type PluralCase = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Bits of the forms a plural message gives ("other" is always given). */
export const PLURAL_ZERO = 1;
export const PLURAL_ONE = 2;
export const PLURAL_TWO = 4;
export const PLURAL_FEW = 8;
export const PLURAL_MANY = 16;

const pluralRules = new Map<string, Intl.PluralRules>();

/** The CLDR plural category of a count under the rules of the language of `localeName`. */
export function pluralCategory(localeName: string, count: number): PluralCase {
  let rules = pluralRules.get(localeName);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(localeName.replace(/_/g, '-'));
    } catch {
      rules = new Intl.PluralRules('und');
    }
    pluralRules.set(localeName, rules);
  }
  return rules.select(count) as PluralCase;
}

/**
 * The form of a plural message for a count: the explicit forms for 0, 1 and 2 first, then the
 * CLDR category of the count with the fallbacks zero → other, one → other, two → few → other,
 * few → other, many → other. `forms` holds the PLURAL_* bits of the forms the message gives.
 */
export function selectPluralCase(count: number, localeName: string, forms: number): PluralCase {
  if (count === 0 && forms & PLURAL_ZERO) return 'zero';
  if (count === 1 && forms & PLURAL_ONE) return 'one';
  if (count === 2 && forms & PLURAL_TWO) return 'two';
  switch (pluralCategory(localeName, count)) {
    case 'zero':
      return forms & PLURAL_ZERO ? 'zero' : 'other';
    case 'one':
      return forms & PLURAL_ONE ? 'one' : 'other';
    case 'two':
      return forms & PLURAL_TWO ? 'two' : forms & PLURAL_FEW ? 'few' : 'other';
    case 'few':
      return forms & PLURAL_FEW ? 'few' : 'other';
    case 'many':
      return forms & PLURAL_MANY ? 'many' : 'other';
    default:
      return 'other';
  }
}

/** An integer argument: plain decimal digits, a leading minus sign when negative, no grouping. */
export function formatInt(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}

/** A real argument: the shortest decimal form that reads back to the value, "2.0" for whole values. */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/** An argument of any other object type: its text form. */
export function formatObject(value: unknown): string {
  return String(value);
}

// Apart, so the catalogue's base class (part of the first screen) takes none of the formatting.
export { canonicalizedLocale } from './canonical_locale';
