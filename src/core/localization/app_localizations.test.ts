/*
 * Tests the generated message catalogues together with the runtime that formats their plurals and
 * numbers. All languages are loaded once before the tests, since looking a catalogue up is
 * synchronous and needs it loaded. Tests about loading itself reset the module registry and import
 * a fresh copy that has nothing loaded, and one generates a catalogue in a temporary folder. The
 * rest compare composed texts, plural forms and fixed texts with exact expected strings, so a
 * change to a resource file can require a change here.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import template from '../../l10n/app_en.json';
import pluralForms from '../../l10n/plural_forms.json';
import {
  AppLocalizations,
  appLocalizationsDelegate,
  availableLanguageCodes,
  canonicalLanguageCode,
  isAppLocalizationsLoaded,
  loadAllAppLocalizations,
  loadAppLocalizations,
  lookupAppLocalizations,
  supportedLanguageCodes,
  type AppLocale,
  type SupportedLanguageCode,
} from '../../generated/app_localizations';
import {
  PLURAL_FEW,
  PLURAL_MANY,
  PLURAL_ONE,
  PLURAL_TWO,
  PLURAL_ZERO,
  canonicalizedLocale,
  formatDouble,
  formatInt,
  formatObject,
  selectPluralCase,
} from './intl_runtime';

/**
 * Builds the full error text, with the locale as the lookup names it. The tests compare the whole
 * message, so it has to match the generated code letter for letter.
 */
const unsupportedMessage = (locale: string) =>
  `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the ` +
  'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
  'gen-l10n configuration that was used.';

/**
 * Tells whether a language has generated texts; a language can be supported and still lack them.
 * The `runIf` tests below are skipped in that case.
 */
const has = (code: SupportedLanguageCode) => availableLanguageCodes.includes(code);
/**
 * Three levels up from this folder is the project's root, where `scripts` and `src` lie.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const en = (): AppLocalizations => lookupAppLocalizations({ languageCode: 'en', countryCode: 'US' });
/**
 * Entries starting with `@` describe the key of the same name, for instance its placeholders, and
 * are not texts themselves.
 */
const templateKeys = Object.keys(template).filter((k) => !k.startsWith('@'));
/**
 * The cast allows reading by a computed key, which the catalogue's type does not offer.
 */
const catalogueEntry = (l: AppLocalizations, key: string): unknown => (l as unknown as Record<string, unknown>)[key];

beforeAll(async () => {
  await loadAllAppLocalizations();
});

describe('catalogue shape', () => {
  // The numbers agree with each other: 1364 − 84 = 1280. Adding or removing a key in the English
  // template means changing them here.
  it('has 1,364 keys: 1,280 plain and 84 parameterised, 6 of them plural', () => {
    const meta = template as Record<string, unknown>;
    const parameterised = templateKeys.filter((k) => (meta['@' + k] as { placeholders?: object } | undefined)?.placeholders);
    expect(templateKeys).toHaveLength(1364);
    expect(parameterised).toHaveLength(84);
    // Both lists are in alphabetical order, so the order in the JSON file does not matter.
    expect(Object.keys(pluralForms.messages).sort()).toEqual(
      ['articleCount', 'fileCount', 'imageCount', 'timeHoursAgo', 'timeMinutesAgo', 'videoCount'],
    );
  });

  it('every generated language answers every key, plain keys as texts and parameterised ones as methods', () => {
    const meta = template as Record<string, unknown>;
    for (const code of availableLanguageCodes) {
      const l = lookupAppLocalizations({ languageCode: code });
      expect(l.localeName).toBe(code);
      for (const key of templateKeys) {
        const parameterised = (meta['@' + key] as { placeholders?: object } | undefined)?.placeholders;
        // A key with placeholders must be a method and the others plain strings. The second
        // argument names the language and key in a failure, which the loop would otherwise hide.
        expect(typeof catalogueEntry(l, key), `${code}.${key}`).toBe(parameterised ? 'function' : 'string');
      }
    }
  });

  it('lists the supported languages in the lookup order', () => {
    // `toEqual` compares the order too, so a reordered list fails as well as a shorter one.
    expect(supportedLanguageCodes).toEqual(['en', 'es', 'ja', 'ko', 'ru', 'th', 'zh']);
    expect(availableLanguageCodes).toContain('en');
  });
});

describe('lookupAppLocalizations', () => {
  // The country plays no part in the choice: US, GB and none give the same class, whose
  // `localeName` is just `en`.
  it.each<AppLocale>([{ languageCode: 'en', countryCode: 'US' }, { languageCode: 'en', countryCode: 'GB' }, { languageCode: 'en' }])(
    'loads the English class for %o',
    (locale) => {
      const l = lookupAppLocalizations(locale);
      expect(l.constructor.name).toBe('AppLocalizationsEn');
      expect(l.localeName).toBe('en');
      expect(l.bottomBarHome).toBe('Home');
    },
  );

  // Neither the country nor the script selects a variant, so the traditional-script locale also
  // gets the one Chinese class.
  it.runIf(has('zh')).each<AppLocale>([
    { languageCode: 'zh', countryCode: 'TW' },
    { languageCode: 'zh', countryCode: 'CN' },
    { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' },
  ])('loads the Chinese class for %o', (locale) => {
    const l = lookupAppLocalizations(locale);
    expect(l.constructor.name).toBe('AppLocalizationsZh');
    expect(l.localeName).toBe('zh');
  });

  it.runIf(has('es')).each<AppLocale>([
    { languageCode: 'es', countryCode: 'ES' },
    { languageCode: 'es', countryCode: 'MX' },
  ])('loads the Spanish class for %o', (locale) => {
    const l = lookupAppLocalizations(locale);
    expect(l.constructor.name).toBe('AppLocalizationsEs');
    expect(l.localeName).toBe('es');
  });

  // Covers a language that is listed as supported but has no texts: loading has to reject with the
  // name of the missing file, and the other languages must go on working.
  it('rejects the loading of a supported language whose resource file is missing', async () => {
    // Every resource file exists here, so the catalogue is generated again without the Thai one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'l10n-missing-'));
    try {
      fs.cpSync(path.join(root, 'src', 'l10n'), path.join(dir, 'src', 'l10n'), { recursive: true });
      fs.rmSync(path.join(dir, 'src', 'l10n', 'app_th.json'));
      fs.mkdirSync(path.join(dir, 'src', 'core', 'localization'), { recursive: true });
      // The runtime files keep their place relative to the generated folder, so relative imports
      // of them resolve inside the temporary copy.
      for (const file of ['intl_runtime.ts', 'canonical_locale.ts']) {
        fs.copyFileSync(path.join(root, 'src', 'core', 'localization', file), path.join(dir, 'src', 'core', 'localization', file));
      }
      // Runs the generator in a process of its own with the same Node binary. `--allow-missing`
      // lets it finish without the Thai file, and its error output becomes the message if it does
      // not exit with 0.
      const gen = spawnSync(process.execPath, [path.join(root, 'scripts', 'gen_l10n.mjs'), '--root', dir, '--allow-missing'], { encoding: 'utf8' });
      expect(gen.status, gen.stderr).toBe(0);

      // The path is known only at run time, so the module's type is taken from the regular
      // catalogue.
      const partial = (await import(/* @vite-ignore */ path.join(dir, 'src', 'generated', 'app_localizations.ts'))) as typeof import('../../generated/app_localizations');
      expect(partial.supportedLanguageCodes).toContain('th');
      expect(partial.availableLanguageCodes).not.toContain('th');
      await expect(partial.loadAppLocalizations('th')).rejects.toThrow('src/l10n/app_th.json is missing');
      // Calling `load` inside `then` turns a synchronous throw into a rejection, so the check
      // holds whichever way the delegate fails.
      await expect(Promise.resolve().then(() => partial.appLocalizationsDelegate.load({ languageCode: 'th', countryCode: 'TH' }))).rejects.toThrow(
        'src/l10n/app_th.json is missing',
      );
      expect(partial.isAppLocalizationsLoaded('th')).toBe(false);
      // The languages that are present still load.
      await partial.loadAppLocalizations('es');
      expect(partial.lookupAppLocalizations({ languageCode: 'es' }).localeName).toBe('es');
    } finally {
      // In `finally`, so the temporary folder goes even when an expectation above fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // The real catalogue still has every supported language; only the copy lacked one.
    expect(supportedLanguageCodes.every(has)).toBe(true);
  }, 30_000);

  it('throws the exact error for fr_FR', () => {
    // Given an `Error`, `toThrow` compares messages. The locale is written as language and country
    // joined by an underscore, or as the language alone when there is no country.
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      new Error(unsupportedMessage('fr_FR')),
    );
    expect(() => lookupAppLocalizations({ languageCode: 'fr' })).toThrow(new Error(unsupportedMessage('fr')));
  });

  it('looks "iw" up as "he", which is not supported', () => {
    expect(canonicalLanguageCode('iw')).toBe('he');
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'iw' })).toBe(false);
    // The message carries the replaced code, `he_IL`, which shows that the replacement happens
    // before the support check.
    expect(() => lookupAppLocalizations({ languageCode: 'iw', countryCode: 'IL' })).toThrow(new Error(unsupportedMessage('he_IL')));
  });

  it('replaces the deprecated language subtags by their preferred values', () => {
    // Replacements can be three letters long as well, as `aam` becoming `aas` shows; a current
    // code such as `en` comes back unchanged.
    expect(['in', 'iw', 'ji', 'jw', 'mo', 'aam', 'yuu'].map(canonicalLanguageCode)).toEqual(['id', 'he', 'yi', 'jv', 'ro', 'aas', 'yug']);
    expect(canonicalLanguageCode('en')).toBe('en');
  });

  it('does not answer a supported but not yet loaded language', async () => {
    // After the reset, the import below yields a new module instance with nothing loaded. The
    // functions imported at the top of this file still belong to the first instance, where every
    // language is in.
    vi.resetModules();
    const fresh = await import('../../generated/app_localizations');
    expect(fresh.isAppLocalizationsLoaded('en')).toBe(false);
    // A different error from the unsupported one: it names the call that would load the language.
    expect(() => fresh.lookupAppLocalizations({ languageCode: 'en' })).toThrow(/not loaded yet.*loadAppLocalizations\("en"\)/);
    const loading = fresh.appLocalizationsDelegate.load({ languageCode: 'en', countryCode: 'US' });
    expect((await loading).bottomBarHome).toBe('Home');
    expect(fresh.isAppLocalizationsLoaded('en')).toBe(true);
    expect(fresh.lookupAppLocalizations({ languageCode: 'en' }).localeName).toBe('en');
  });

  it("answers the first screen's texts at once and every other text once the rest is in, in the same catalogue", async () => {
    vi.resetModules();
    const fresh = await import('../../generated/app_localizations');
    // The keys come from the JSON list itself, so the test follows any change to the first
    // screen's texts.
    const firstScreen = (await import('../../l10n/first_screen.json')).default.keys;
    await fresh.loadFirstScreenLocalizations('ko');
    expect(fresh.isAppLocalizationsLoaded('ko')).toBe(true);
    // Loaded and complete are separate states: lookup works from the first, while texts outside
    // the first screen need the second.
    expect(fresh.isAppLocalizationsComplete('ko')).toBe(false);
    const early = fresh.lookupAppLocalizations({ languageCode: 'ko' });
    const texts = early as unknown as Record<string, unknown>;
    for (const key of firstScreen) expect(typeof texts[key], key).toBe('string');
    // A text beyond the first screen's, read too early, names itself and the way out.
    expect(() => early.bottomBarHome).toThrow(/"bottomBarHome" \(ko\) was read before the rest.*src\/l10n\/first_screen\.json/);
    expect(() => early.timeMinutesAgo(3)).toThrow(/"timeMinutesAgo" \(ko\)/);

    // Takes no language: it completes the Korean texts begun above, while English, never begun in
    // this instance, stays incomplete.
    await fresh.completeAppLocalizations();
    expect(fresh.isAppLocalizationsComplete('ko')).toBe(true);
    // The catalogue handed out before is complete now too, and says what the whole catalogue says.
    await loadAppLocalizations('ko');
    const whole = lookupAppLocalizations({ languageCode: 'ko' });
    expect(early.bottomBarHome).toBe(whole.bottomBarHome);
    expect(early.timeMinutesAgo(3)).toBe(whole.timeMinutesAgo(3));
    expect(early.buttonSignIn).toBe(whole.buttonSignIn);
    // The class is compared by name because the two module instances each have a class of their
    // own, and `instanceof` across them would fail.
    expect(early.constructor.name).toBe('AppLocalizationsKo');
    expect(fresh.isAppLocalizationsComplete('en')).toBe(false);
  });

  it('reports a text read too early in a production build, and answers it once the rest is in', async () => {
    // With `DEV` false an early read logs and gives undefined, where the test above saw it throw.
    vi.stubEnv('DEV', false);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      vi.resetModules();
      const fresh = await import('../../generated/app_localizations');
      await fresh.loadFirstScreenLocalizations('ru');
      const early = fresh.lookupAppLocalizations({ languageCode: 'ru' });
      expect(early.bottomBarHome).toBeUndefined();
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('"bottomBarHome" (ru) was read before the rest'));
      // Forgets the expected report, so the last check covers only the reads that follow: a
      // first-screen text, and a later text after completion.
      logged.mockClear();
      expect(typeof early.buttonSignIn).toBe('string');
      await fresh.completeAppLocalizations();
      expect(early.bottomBarHome).toBe(lookupAppLocalizations({ languageCode: 'ru' }).bottomBarHome);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // Left stubbed, the flag would put the following tests in production mode too.
      vi.unstubAllEnvs();
      logged.mockRestore();
    }
  });

  it('loads the whole language for the delegate when only its first screen is in', async () => {
    vi.resetModules();
    const fresh = await import('../../generated/app_localizations');
    await fresh.loadFirstScreenLocalizations('ja');
    // `load` is not content with a language that is merely loaded: it brings in the rest before it
    // resolves, so a text beyond the first screen can be read at once.
    const l = await fresh.appLocalizationsDelegate.load({ languageCode: 'ja' });
    expect(fresh.isAppLocalizationsComplete('ja')).toBe(true);
    expect(l.bottomBarHome).toBe('ホーム');
  });

  it("keeps every text read-only, the first screen's and the rest's, and the rest's shared by every language's catalogue", () => {
    const l = lookupAppLocalizations({ languageCode: 'es' });
    const texts = l as unknown as Record<string, unknown>;
    // One first-screen text, one from the rest and one parameterised method, so each kind is
    // tried.
    for (const key of ['buttonSignIn', 'bottomBarHome', 'timeMinutesAgo']) {
      const before = texts[key];
      expect(() => {
        // Modules run in strict mode, where assigning to a read-only property throws instead of
        // being ignored.
        texts[key] = 'changed';
      }, key).toThrow(TypeError);
      expect(texts[key], key).toBe(before);
      // The texts are not on the catalogue object itself but are inherited.
      expect(Object.prototype.hasOwnProperty.call(l, key), key).toBe(false);
    }
    expect(lookupAppLocalizations({ languageCode: 'es' }).bottomBarHome).toBe(l.bottomBarHome);
    expect(l).toBeInstanceOf(AppLocalizations);
  });

  it('rejects the loading of an unsupported language', async () => {
    // This function reports an unsupported language by rejecting, unlike the delegate's `load`,
    // which throws before it returns a promise.
    await expect(loadAppLocalizations('fr')).rejects.toThrow(/unsupported language "fr"/);
  });
});

describe('appLocalizationsDelegate', () => {
  it('supports exactly the seven language codes', () => {
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'fr', countryCode: 'FR' })).toBe(false);
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'ru' })).toBe(true);
    // The made-up country `XX` shows that only the language code decides.
    for (const code of supportedLanguageCodes) expect(appLocalizationsDelegate.isSupported({ languageCode: code, countryCode: 'XX' })).toBe(true);
  });

  it('loads a loaded language with an already resolved promise', async () => {
    expect(isAppLocalizationsLoaded('en')).toBe(true);
    const l = await appLocalizationsDelegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(l).toBeInstanceOf(AppLocalizations);
    expect(l.localeName).toBe('en');
  });

  it('throws for an unsupported locale and never reloads', () => {
    // The call is wrapped in a function because the error is thrown synchronously; awaiting a
    // rejection would not catch it.
    expect(() => appLocalizationsDelegate.load({ languageCode: 'fr', countryCode: 'FR' })).toThrow(unsupportedMessage('fr_FR'));
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('composed texts read as sentences', () => {
  // Looks the catalogue up only when called. The table below is built while tests are collected,
  // before `beforeAll` has loaded anything, so its rows hold functions that take a catalogue and
  // not finished texts.
  const l = (languageCode: string) => lookupAppLocalizations({ languageCode });
  it.each([
    ['ko', (x: AppLocalizations) => [x.articleCount(1), x.articleCount(2), x.imageCount(3), x.fileCount(12), x.videoCount(5)], ['기사 1개', '2개 기사', '3개 이미지', '12개 파일', '5개 비디오']],
    ['es', (x: AppLocalizations) => [x.voteOptionsCount(1), x.voteOptionsCount(3)], ['Encuesta · opciones: 1', 'Encuesta · opciones: 3']],
    // The code step: the line, then the resend link or its countdown.
    ['es', (x: AppLocalizations) => [`${x.signUpDidNotCode2} ${x.signUpResend}`, `${x.signUpDidNotCode2} ${x.signUpResendIn} 4:59`], ['¿Sigues sin recibirlo? Reenviar', '¿Sigues sin recibirlo? Reenviar en 4:59']],
    [
      'ru',
      (x: AppLocalizations) => [`${x.signUpDidNotCode2} ${x.signUpResend}`, `${x.signUpDidNotCode2} ${x.signUpResendIn} 4:59`],
      ['Всё ещё не получили? Отправить повторно', 'Всё ещё не получили? Повторная отправка через 4:59'],
    ],
    // The poll notice: the opening, the poll's title, the ending.
    ['ru', (x: AppLocalizations) => [`${x.pollYouParticipatedIn}Мемы${x.pollEndedViewResults}`], ['Голосование с вашим участием «Мемы» завершено. Посмотреть результаты>>']],
    // The commit button keeps the English word.
    ['es', (x: AppLocalizations) => [x.collectionModalCommit], ['Commit']],
  ])('%s', (code, texts, expected) => {
    // The row's function runs here, with the languages loaded.
    expect(texts(l(code))).toEqual(expected);
  });
});

describe('plural choice', () => {
  // The flags say which forms a message has texts of its own for, and the choice is limited to
  // those. A count whose category is not flagged falls to another form.
  const RU_TIME = PLURAL_ZERO | PLURAL_ONE | PLURAL_TWO | PLURAL_FEW | PLURAL_MANY; // timeMinutesAgo in Russian
  const RU_COUNT = PLURAL_ZERO | PLURAL_ONE | PLURAL_FEW | PLURAL_MANY; // articleCount in Russian

  it('follows the texts for Russian counts', () => {
    // Picks the endings that decide in Russian: 21 goes with 1 and 22 with the "few" counts, but
    // 11 and 111 are "many" although they end in 1.
    const counts = [0, 1, 2, 5, 11, 21, 22, 25, 111];
    // With the "two" flag a count of exactly 2 gets its own form, while 22 stays "few". Without
    // that flag, on the next line, 2 is "few" as well.
    expect(counts.map((n) => selectPluralCase(n, 'ru', RU_TIME))).toEqual(['zero', 'one', 'two', 'many', 'many', 'one', 'few', 'many', 'many']);
    expect(counts.map((n) => selectPluralCase(n, 'ru', RU_COUNT))).toEqual(['zero', 'one', 'few', 'many', 'many', 'one', 'few', 'many', 'many']);
    // The last digits of 12 and 14 would suggest "few", but the teens are "many"; 34 and 101
    // follow their last digit.
    expect([101, 3, 4, 34, 12, 14].map((n) => selectPluralCase(n, 'ru', RU_COUNT))).toEqual(['one', 'few', 'few', 'few', 'many', 'many']);
  });

  it('follows the texts for English, Spanish and the languages without categories', () => {
    const EN = PLURAL_ZERO | PLURAL_ONE;
    expect([0, 1, 2, 21].map((n) => selectPluralCase(n, 'en', EN))).toEqual(['zero', 'one', 'other', 'other']);
    // A million is "many" in Spanish, but only a message that has such a text may use it. The same
    // count gives `other` without the flag and `many` with it.
    expect(selectPluralCase(1000000, 'es', EN)).toBe('other');
    expect(selectPluralCase(1000000, 'es', EN | PLURAL_MANY)).toBe('many');
    for (const code of ['ja', 'ko', 'th', 'zh']) {
      // These languages have no plural categories, yet 0 and 1 still select their own texts when
      // the message has them.
      expect([0, 1, 2, 3, 11, 21, 100].map((n) => selectPluralCase(n, code, EN))).toEqual(['zero', 'one', 'other', 'other', 'other', 'other', 'other']);
    }
  });

  it('gives the English forms of timeMinutesAgo, timeHoursAgo and articleCount', () => {
    const l = en();
    expect([0, 1, 2, 21, 59].map((n) => l.timeMinutesAgo(n))).toEqual(['0 minutes ago', '1 minute ago', '2 minutes ago', '21 minutes ago', '59 minutes ago']);
    expect([0, 1, 2].map((n) => l.timeHoursAgo(n))).toEqual(['0 hours ago', '1 hour ago', '2 hours ago']);
    // The text for 0 need not contain the number: articles have "No articles", while the minutes
    // above write "0 minutes ago". The 1000 is written without a separator.
    expect([0, 1, 2, 1000].map((n) => l.articleCount(n))).toEqual(['No articles', '1 article', '2 articles', '1000 articles']);
    expect(l.fileCount(3)).toBe('3 files');
    // The plural text is built first and passed in as an ordinary argument, so the outer message
    // needs no plural form.
    expect(l.commitsToOtherMemeSucccess(l.imageCount(3))).toBe('3 images submitted, awaiting meme review, you can check the status in your inbox');
  });

  it.runIf(has('ru'))('gives the Russian forms of the real catalogue', () => {
    const l = lookupAppLocalizations({ languageCode: 'ru', countryCode: 'RU' });
    // The forms for 2 and 22 are chosen by different cases, "two" and "few", but read alike.
    expect([0, 1, 2, 5, 11, 21, 22, 25].map((n) => l.timeMinutesAgo(n))).toEqual([
      '0 минут назад',
      '1 минуту назад',
      '2 минуты назад',
      '5 минут назад',
      '11 минут назад',
      '21 минуту назад',
      '22 минуты назад',
      '25 минут назад',
    ]);
    expect(l.timeHoursAgo(21)).toBe('21 час назад');
    expect(l.timeHoursAgo(3)).toBe('3 часа назад');
    expect(l.timeHoursAgo(11)).toBe('11 часов назад');
    // Grouped by form: the text for 0, then counts like 1, like 2 to 4, and like 5. The 11, 12 and
    // 14 in the last group guard the exception for the teens.
    expect([0, 1, 21, 101, 2, 3, 4, 22, 34, 5, 11, 12, 14, 25].map((n) => l.fileCount(n))).toEqual([
      'Нет файлов',
      '1 файл',
      '21 файл',
      '101 файл',
      '2 файла',
      '3 файла',
      '4 файла',
      '22 файла',
      '34 файла',
      '5 файлов',
      '11 файлов',
      '12 файлов',
      '14 файлов',
      '25 файлов',
    ]);
  });

  it.runIf(has('es'))('gives the Spanish forms of the real catalogue', () => {
    const l = lookupAppLocalizations({ languageCode: 'es', countryCode: 'ES' });
    expect(l.timeMinutesAgo(1)).toBe('hace 1 minuto');
    expect(l.timeMinutesAgo(7)).toBe('hace 7 minutos');
    // The real Spanish message uses its general form for a million, the same as for 7.
    expect(l.timeMinutesAgo(1000000)).toBe('hace 1000000 minutos');
  });

  it('gives the other form for every count but 0 and 1 in the generated languages without categories', () => {
    for (const code of (['ja', 'ko', 'th', 'zh'] as const).filter(has)) {
      const l = lookupAppLocalizations({ languageCode: code });
      expect(l.articleCount(2)).toContain('2');
      expect(l.articleCount(21)).toContain('21');
      // The text for 1 is a separate one and not the general text with a 1 in it, so the two must
      // differ.
      expect(l.articleCount(1)).not.toBe(l.articleCount(2));
    }
  });
});

describe('arguments', () => {
  it('writes integers without grouping and reals in their shortest form with a fractional digit', () => {
    expect(formatInt(1000)).toBe('1000');
    expect(formatInt(-5)).toBe('-5');
    // JavaScript's own conversion would give `1e+21`; the formatter writes all the digits out.
    expect(formatInt(1e21)).toBe('1000000000000000000000');
    // A whole number still gets `.0`, which tells a real from an integer in the text, and 1e20 is
    // written without an exponent.
    expect([2, 1.5, 0.75, 0.99, 1e20, -3].map(formatDouble)).toEqual(['2.0', '1.5', '0.75', '0.99', '100000000000000000000.0', '-3.0']);
    // `String(-0)` gives `0`, so the sign of negative zero needs handling of its own.
    expect(formatDouble(-0)).toBe('-0.0');
    // A value of any type is written through its own text form, so the number 12 gets no `.0`
    // here.
    expect(formatObject(12)).toBe('12');
    expect(formatObject({ toString: () => 'obj' })).toBe('obj');
  });

  it('joins the English pieces exactly', () => {
    const l = en();
    // An empty argument leaves the spaces on both sides of it in place, so two stand together;
    // they are not merged or trimmed.
    expect(l.sharePostSuccess('')).toBe('Share post to ' + ' success');
    expect(l.sharePostSuccess('Ann')).toBe('Share post to Ann success');
    // The argument may be a number as well as a text.
    expect(l.sharePostSuccess(42)).toBe('Share post to 42 success');
    expect(l.securityVerifyAccountEmailVerification('')).toBe('Email Verification ()');
    expect(l.securityVerifyAccountSmsVerification('')).toBe('SMS Verification()');
    expect(l.depositLackingAmountForGift('$1.50')).toBe('Lacking $1.50 to buy the gift');
    expect(l.depositLackingAmountForGift('')).toBe('Lacking  to buy the gift');
    // Integers inside a message follow the same rule as `formatInt`: no thousands separator.
    expect(l.giftCardCreatingLeft(12000)).toBe('Creating... 12000 cards left');
    expect(l.giftCardsAreReadyWithCount(1)).toBe('1 gift cards are ready!');
    expect(l.giftCardMaxQuantityError(10000)).toBe('Max quantity 10000');
    expect(l.giftCardBelowTheMinimumAmount(0.99)).toBe('Below the minimum amount of 0.99');
    expect(l.confirmAllowPosting('')).toBe('Confirm allowing  to post?');
    expect(l.nameIsMuted('nigh...')).toBe('nigh... has been banned from posting');
    expect(l.deleteFailed('')).toBe('Delete failed: ');
    expect(l.postUploadScreenPosts(0)).toBe('1 posts');
    expect(l.postUploadScreenPosts(99)).toBe('1 posts');
    expect(l.voteOptionsCount(0)).toBe('Vote · 0 Options');
    expect(l.voteOptionPlaceholder(1)).toBe('option 1');
    expect(l.premiumBuyMemeGiftCardBalance('5', '')).toBe(' Gift Card: 5');
    // The arguments come as balance, then name, while the text puts the name first; swapping them
    // would still compile.
    expect(l.premiumBuyMemeGiftCardBalance('5', 'Doge')).toBe('Doge Gift Card: 5');
    expect(l.votePledgeConfirmTitle(3, 'DOGE')).toBe('Confirm payment of 3 DOGE to participate in the voting?');
    expect(l.groupMembersTitleCopy('')).toBe(' Members');
    expect(l.memeCreateSuccess('')).toBe('Congrats! Your Meme  has been created successfully. Go publish your content now!');
    expect(l.conversationItemShareMessage('Ann', 'video')).toBe(' share a video');
    expect(l.conversationItemCommitMessage('', 'image')).toBe(' commit a image to our meme, waiting for review');
    expect(l.searchScreenCurrentOfTotal(3, 10)).toBe('3 of 10');
    expect(l.chatVideoSizeLimitTip(1)).toBe('The video size cannot exceed 300 MB');
    expect(l.liveSendGiftCommentTip('Rose', '')).toBe(' sent Rose');
    // The price is formatted as a real, so 5 appears as `5.0`. The playback speeds below behave
    // the same way, with 2 shown as `2.0x`.
    expect(l.postUploadPriceLabel(5)).toBe('Price: 5.0 USDT >');
    expect(l.speedChanageToast(2)).toBe('Switched to 2.0x playback');
    expect(l.speedChanageToast(0.5)).toBe('Switched to 0.5x playback');
    expect(l.speedChanageToast(0.75)).toBe('Switched to 0.75x playback');
  });

  // These texts are pinned letter for letter, so an edit to one of them in the resource file must
  // be made here too.
  it('keeps the exact English texts', () => {
    const l = en();
    expect(l.timeAt).toBe('at');
    expect(l.recoveryPhraseMainTitle).toBe('Keep you recovery\nphrase safe');
    // Splitting at blank lines checks that the description keeps its three paragraphs without
    // repeating the text.
    expect(l.depositGuideIntroductionDesc.split('\n\n')).toHaveLength(3);
    expect(l.liveStreamGoLiveInOBSDescription).toContain('"Start Streaming"');
    // The apostrophe is the typographic one; a straight one would fail the comparison.
    expect(l.addToMemePremiumTip).toBe('Premium content can’t be added to memes. You can only save it to your Saved folder.');
    expect(l.socialLinkDisplayText).toBe('Displa text');
    expect(l.createMaxMeme).toBe('Enter at less then');
    expect(l.siginWithGoogle).toBe('Sign in with Google');
    expect(l.searchScreenTabAll).toBe('All');
    expect(l.premiumFilterAll).toBe('All');
  });
});

describe('texts fixed in every generated language', () => {
  it('answers the brand words, "Memes" and the empty timeAt', () => {
    for (const code of availableLanguageCodes) {
      const l = lookupAppLocalizations({ languageCode: code });
      expect(l.telegram).toBe('Telegram');
      expect(l.x).toBe('X');
      expect(l.settingsNotificationsMemes).toBe('Memes');
      expect(l.chatFileScreenTabMemes).toBe('Meme');
      // Only Japanese and Korean leave this text empty, so code that joins it to a time has to
      // cope with an empty piece.
      if (code === 'ja' || code === 'ko') expect(l.timeAt).toBe('');
      else expect(l.timeAt).not.toBe('');
      // The other languages may word this button differently and are not checked.
      if (code === 'en' || code === 'es' || code === 'ja') expect(l.uploadMediaButtonOK).toBe('OK');
      // Separate keys that must read the same within a language: a translation changed under one
      // has to be changed under the other.
      expect(l.dialogCancel).toBe(l.cancel);
      expect(l.menuDelete).toBe(l.editProfileScreenBottomSheetDelete);
    }
  });

  it('canonicalises the locale name like the formatting library', () => {
    // A hyphen becomes an underscore and the region goes to upper case, so `en-us` gives `en_US`.
    // `C` maps to `en_ISO`, and the script in `sr_Latn` keeps its case.
    expect(['en', 'zh', 'C', 'en-us', 'en_US', 'sr_Latn'].map(canonicalizedLocale)).toEqual(['en', 'zh', 'en_ISO', 'en_US', 'en_US', 'sr_Latn']);
  });
});
