/*
 * Decides which supported language the app shows and remembers the user's choice. A new notifier
 * settles at once on the stored language or the device's; later changes wait for the language's
 * texts to load before the state switches. Device changes count only while the state follows the
 * system, and picking a language ends that. Device tags are reduced to an entry of the supported
 * list, so the locale in the state comes from that list.
 */
import { Notifier, notifierProvider, provider } from '../state';
import { sharedPreferencesProvider } from './core_providers';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { loadAppLocalizations } from '../../generated/app_localizations';
import type { Region } from './region';

export interface AppLocaleCode {
  readonly languageCode: string;
  readonly countryCode: string;
}

/**
 * The order matters: the first entry is both the initial locale and the fallback for unknown
 * languages.
 */
export const supportedLocales: readonly AppLocaleCode[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'TW' },
  { languageCode: 'ru', countryCode: 'RU' },
  { languageCode: 'ko', countryCode: 'KR' },
  { languageCode: 'ja', countryCode: 'JP' },
  { languageCode: 'es', countryCode: 'ES' },
  { languageCode: 'th', countryCode: 'TH' },
];

export const FOLLOW_SYSTEM_KEY = 'user_follow_system_language';
export const LANGUAGE_KEY = 'user_language_preference';

export interface LanguageState {
  readonly locale: AppLocaleCode;
  readonly followSystem: boolean;
}

export const initialLanguageState: LanguageState = { locale: supportedLocales[0], followSystem: true };

/**
 * The language and country codes of a BCP 47 tag ("zh-Hant-TW", "en_GB") as written, in their
 * usual case; `parseLocaleTag` (locale_tag) also replaces deprecated ones.
 */
export function splitLocaleTag(tag: string): { languageCode: string; countryCode: string } {
  const parts = tag.replace(/_/g, '-').split('-');
  const language = (parts[0] ?? '').toLowerCase();
  // Takes the first later part with two letters or three digits. In "zh-Hant-TW" the script "Hant"
  // has four letters and is passed over, which leaves "TW"; "ja" has no such part and gives an
  // empty country.
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p))?.toUpperCase() ?? '';
  return { languageCode: language, countryCode: country };
}

export function matchSupportedLocale(tag: string): AppLocaleCode {
  // A deprecated subtag and its current one are never a supported language or country: the tag's
  // codes as written match the same locale.
  const device = splitLocaleTag(tag);
  // Tries language and country, then language alone, then the default: "es-MX" has no exact entry
  // and becomes es_ES, "pt-BR" becomes en_US.
  return (
    supportedLocales.find((l) => l.languageCode === device.languageCode && l.countryCode === device.countryCode) ??
    supportedLocales.find((l) => l.languageCode === device.languageCode) ??
    supportedLocales[0]
  );
}

export function getDeviceLocale(): AppLocaleCode {
  // The optional chaining lets this run where there is no navigator. The final `||` also turns an
  // empty tag into "en-US".
  const tag = (globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language) || 'en-US';
  return matchSupportedLocale(tag);
}

export function isLanguageSupported(code: string): boolean {
  return supportedLocales.some((l) => l.languageCode === code);
}

/** The language a fresh language state settles on, read without waiting. */
export function storedOrDeviceLocale(prefs: PreferenceStore, device: () => AppLocaleCode = getDeviceLocale): LanguageState | null {
  const code = prefs.getString(LANGUAGE_KEY);
  // Compares with false exactly, so a flag that was never stored counts as following the system. A
  // stored false without a language code also leads to the device's language.
  if (prefs.getBool(FOLLOW_SYSTEM_KEY) === false && code !== null) {
    const stored = supportedLocales.find((l) => l.languageCode === code);
    // Null means the stored code is not supported; the notifier then keeps its initial state
    // rather than asking the device.
    return stored ? { locale: stored, followSystem: false } : null;
  }
  return { locale: device(), followSystem: true };
}

/**
 * Catalogue languages load on demand; the notifier waits for a language to be
 * ready before switching to it so no screen renders without its texts.
 */
export type LanguageLoader = (languageCode: string) => Promise<void>;

export class LanguageNotifier extends Notifier<LanguageState> {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly loadLanguage: LanguageLoader = async () => {},
    private readonly device: () => AppLocaleCode = getDeviceLocale,
  ) {
    super(initialLanguageState);
    const settled = storedOrDeviceLocale(prefs, device);
    if (settled) this.state = settled;
  }

  async setLanguage(region: Region): Promise<void> {
    const code = region as string;
    if (!isLanguageSupported(code)) return;
    // The choice is saved before the texts load, so it lasts even if the notifier is disposed
    // during loading.
    await this.prefs.setString(LANGUAGE_KEY, code);
    await this.prefs.setBool(FOLLOW_SYSTEM_KEY, false);
    await this.loadLanguage(code);
    if (!this.mounted) return;
    // The entry exists because isLanguageSupported searched the same list above.
    this.state = { locale: supportedLocales.find((l) => l.languageCode === code)!, followSystem: false };
  }

  async onSystemLocaleChanged(): Promise<void> {
    if (!this.state.followSystem) return;
    const next = this.device();
    await this.loadLanguage(next.languageCode);
    // followSystem is checked again because the user may have picked a language during the load;
    // without this the device's language would overwrite that choice.
    if (this.mounted && this.state.followSystem) this.state = { ...this.state, locale: next };
  }
}

export const languageProvider = notifierProvider<LanguageNotifier, LanguageState>(
  (ref) => new LanguageNotifier(ref.watch(sharedPreferencesProvider), loadAppLocalizations),
  { name: 'languageProvider' },
);

export const currentLocaleProvider = provider((ref) => ref.watch(languageProvider).locale, {
  name: 'currentLocaleProvider',
});
