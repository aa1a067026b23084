import { canonicalLanguageCode, canonicalRegionCode } from '../../generated/app_localizations';
import { splitLocaleTag } from './language_provider';

/** Splits a BCP 47 tag ("zh-Hant-TW", "en_GB") into canonical language and country codes. */
export function parseLocaleTag(tag: string): { languageCode: string; countryCode: string } {
  const { languageCode, countryCode } = splitLocaleTag(tag);
  return { languageCode: canonicalLanguageCode(languageCode), countryCode: canonicalRegionCode(countryCode) };
}
