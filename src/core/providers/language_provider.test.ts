/*
 * Tests how the app picks its language from a device tag, a stored choice or a change of the
 * device language. The notifiers are built directly on an in-memory store, with a replaceable
 * loader and a device function that reads a local variable, so a test changes the device language
 * by assigning to it.
 */
import { describe, expect, it } from 'vitest';
import { LanguageNotifier, matchSupportedLocale, FOLLOW_SYSTEM_KEY, LANGUAGE_KEY } from './language_provider';
import { Region } from './region';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences/preference_store';

const prefs = async (entries: Record<string, unknown> = {}) => {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(entries)) {
    // Writes in the store's own format, so that opening it finds the values as if saved earlier: a
    // false flag becomes {"t":"b","v":false} under the "flutter." prefix. Anything that is not a
    // boolean is tagged as a string.
    backend.entries.set(`flutter.${k}`, JSON.stringify({ t: typeof v === 'boolean' ? 'b' : 's', v }));
  }
  PreferenceStore.resetForTests();
  return PreferenceStore.open(backend);
};

describe('language choice', () => {
  it.each([
    ['zh-CN', 'zh', 'TW'],
    ['en-GB', 'en', 'US'],
    ['pt-BR', 'en', 'US'],
    ['es-MX', 'es', 'ES'],
    ['ja', 'ja', 'JP'],
    ['zh-Hant-TW', 'zh', 'TW'],
  ])('matches the device locale %s to %s_%s', (tag, language, country) => {
    // en-GB shares only its language with an entry and becomes en_US; pt-BR shares nothing and
    // falls back to the first entry, also en_US.
    expect(matchSupportedLocale(tag)).toEqual({ languageCode: language, countryCode: country });
  });

  it('stops following the device once a language is picked, also on the next launch', async () => {
    let device = matchSupportedLocale('en-US');
    const store = await prefs();
    const notifier = new LanguageNotifier(store, async () => {}, () => device);
    await notifier.setLanguage(Region.ja);
    device = matchSupportedLocale('ko-KR');
    await notifier.onSystemLocaleChanged();
    expect(notifier.state).toEqual({ locale: { languageCode: 'ja', countryCode: 'JP' }, followSystem: false });
    // A second notifier on the same store stands for the next launch. The device now says Korean,
    // so Japanese can only come from the stored choice.
    const next = new LanguageNotifier(store, async () => {}, () => device);
    expect(next.state.locale.languageCode).toBe('ja');
    expect([store.getString(LANGUAGE_KEY), store.getBool(FOLLOW_SYSTEM_KEY)]).toEqual(['ja', false]);
  });

  it('follows device changes A → B → A while following the system', async () => {
    let device = matchSupportedLocale('en-US');
    const notifier = new LanguageNotifier(await prefs(), async () => {}, () => device);
    device = matchSupportedLocale('ru-RU');
    await notifier.onSystemLocaleChanged();
    expect(notifier.state.locale.languageCode).toBe('ru');
    device = matchSupportedLocale('en-US');
    await notifier.onSystemLocaleChanged();
    expect(notifier.state).toEqual({ locale: { languageCode: 'en', countryCode: 'US' }, followSystem: true });
  });

  it('keeps the initial English state for an unsupported stored code', async () => {
    const notifier = new LanguageNotifier(
      await prefs({ [FOLLOW_SYSTEM_KEY]: false, [LANGUAGE_KEY]: 'de' }),
      async () => {},
      () => matchSupportedLocale('ja-JP'),
    );
    // The device function would give Japanese. English shows that an unsupported stored code
    // leaves the initial state untouched, including its followSystem of true.
    expect(notifier.state).toEqual({ locale: { languageCode: 'en', countryCode: 'US' }, followSystem: true });
  });

  it('switches only after the language has loaded', async () => {
    let release!: () => void;
    const loading = new Promise<void>((r) => (release = r));
    const notifier = new LanguageNotifier(await prefs(), () => loading, () => matchSupportedLocale('en-US'));
    const pending = notifier.setLanguage(Region.th);
    // However far setLanguage has got after this turn, it cannot switch while the loader's promise
    // is pending.
    await Promise.resolve();
    expect(notifier.state.locale.languageCode).toBe('en');
    release();
    await pending;
    expect(notifier.state.locale.languageCode).toBe('th');
  });
});
