import { Region } from '../../../core/providers/region';
import { canonicalLanguageCode } from '../../../generated/app_localizations';

export { Region };

const regions: readonly Region[] = [Region.en, Region.ru, Region.zh, Region.ko, Region.ja, Region.es, Region.th];

/** The region of a language code, in any case; `en` for every other language. */
export function regionFromCode(code: string): Region {
  const lower = code.toLowerCase();
  return regions.find((r) => r === lower) ?? Region.en;
}

/** Reads and writes a `Region` as its code in JSON. */
export const RegionTypeConverter = {
  fromJson(json: unknown): Region {
    if (typeof json !== 'string') throw new TypeError('A region must be a text');
    return regionFromCode(json);
  },
  toJson(region: Region): string {
    return region;
  },
};

/** The sign-up region of the device's language ("de-DE" gives `en`, "ja-JP" gives `ja`). */
export function regionFromDeviceLanguage(tag: string = globalThis.navigator?.language ?? 'en'): Region {
  const language = tag.split(/[-_]/)[0] ?? '';
  return regionFromCode(canonicalLanguageCode(language.toLowerCase()));
}
