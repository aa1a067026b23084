/*
 * Checks that parsing a locale tag replaces deprecated language and region codes, while matching
 * against the supported languages works on the codes as written.
 */
import { describe, expect, it } from 'vitest';
import { parseLocaleTag } from './locale_tag';
import { matchSupportedLocale } from './language_provider';

describe('parseLocaleTag', () => {
  it.each([
    ['zh-Hant-TW', 'zh', 'TW'],
    ['en_gb', 'en', 'GB'],
    ['es-419', 'es', '419'],
    ['iw-IL', 'he', 'IL'],
    ['in_ID', 'id', 'ID'],
    ['de-DD', 'de', 'DE'],
    ['my-BU', 'my', 'MM'],
    ['ja', 'ja', ''],
  ])('reads %s as %s and %s', (tag, languageCode, countryCode) => {
    expect(parseLocaleTag(tag)).toEqual({ languageCode, countryCode });
  });

  it('leaves the supported locale of a tag with deprecated subtags as it was', () => {
    // Only "ko-BU" has a supported language other than English, and its unknown region falls back
    // to ko_KR. "iw" and "mo" are not in the list and end at the default.
    expect(['iw-IL', 'mo-MD', 'en-ZR', 'ko-BU'].map(matchSupportedLocale)).toEqual([
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'ko', countryCode: 'KR' },
    ]);
  });
});
