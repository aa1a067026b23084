import { splitLocaleTag } from './language_provider';

// Deprecated subtags compare as their current ones.
const languageAliases: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const countryAliases: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** Splits a BCP 47 tag ("zh-Hant-TW", "en_GB") into canonical language and country codes. */
export function parseLocaleTag(tag: string): { languageCode: string; countryCode: string } {
  const { languageCode, countryCode } = splitLocaleTag(tag);
  return { languageCode: languageAliases[languageCode] ?? languageCode, countryCode: countryAliases[countryCode] ?? countryCode };
}
