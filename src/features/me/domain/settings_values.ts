/*
 * Holds the language picker's rows and the version label as plain data and pure functions. A
 * locale is turned into its row by languageOf, which compares against the same table the picker
 * lists, so a language added there can be found without further code.
 */
import type { AppLocaleCode } from '../../../core/providers/language_provider';
import { Region } from '../../../core/providers/region';
import type { PackageInfo } from '../../../platform/package_info/package_info';

export interface LanguageRow {
  readonly region: Region;
  /**
   * The pair languageOf matches on, so no two rows should share both codes.
   */
  readonly locale: AppLocaleCode;
  readonly nativeLabel: string;
  readonly englishLabel: string;
}

/** The language picker's rows, in their order; the labels are the same in every language. */
export const LANGUAGES: readonly LanguageRow[] = [
  { region: Region.en, locale: { languageCode: 'en', countryCode: 'US' }, nativeLabel: 'English', englishLabel: 'English' },
  { region: Region.ru, locale: { languageCode: 'ru', countryCode: 'RU' }, nativeLabel: 'Русский', englishLabel: 'Russian' },
  { region: Region.zh, locale: { languageCode: 'zh', countryCode: 'TW' }, nativeLabel: '繁體中文', englishLabel: 'Traditional Chinese' },
  { region: Region.ko, locale: { languageCode: 'ko', countryCode: 'KR' }, nativeLabel: '한국어', englishLabel: 'Korean' },
  { region: Region.ja, locale: { languageCode: 'ja', countryCode: 'JP' }, nativeLabel: '日本語', englishLabel: 'Japanese' },
  { region: Region.es, locale: { languageCode: 'es', countryCode: 'ES' }, nativeLabel: 'Español', englishLabel: 'Spanish' },
  { region: Region.th, locale: { languageCode: 'th', countryCode: 'TH' }, nativeLabel: 'ไทย', englishLabel: 'Thai' },
];

/** The row of the app's locale; the state always holds one of the seven. */
export function languageOf(locale: AppLocaleCode): LanguageRow {
  // Both codes must match: zh with TW finds the Traditional Chinese row, while zh with another
  // country falls through to the first row, English. Moving another row to the top would change
  // that fallback.
  return LANGUAGES.find((row) => row.locale.languageCode === locale.languageCode && row.locale.countryCode === locale.countryCode) ?? LANGUAGES[0];
}

/** "2.4.0 (187)". */
export function versionText(info: PackageInfo): string {
  return `${info.version} (${info.buildNumber})`;
}
