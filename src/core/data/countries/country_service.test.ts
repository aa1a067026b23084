/*
 * Covers the country code from single names up to the provider. Most cases run on a six-country
 * fixture with an injected device language, so sorting, sections and search don't depend on the
 * machine running them. One case reads the packaged file itself, and the last group drives the
 * notifier through a container whose service is overridden.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../state';
import { getFlagEmoji, getLocalizedName } from './country';
import { CountryService, getFirstLetter } from './country_service';
import { CountryNotifier, countryProvider, countryServiceProvider } from './country_provider';

/**
 * currency, region and subregion are present but empty because countryFromJson throws when they
 * are missing, although none of them ends up in a Country.
 */
const entry = (name: Record<string, string>, callingCode: string[]) => ({
  name,
  callingCode,
  currency: [],
  region: '',
  subregion: '',
});

/**
 * Each odd entry serves a case: AE's common and English names differ, AX has neither an English
 * nor a Russian name, and ZZ has no name at all, so it falls back to the empty text and the "#"
 * section.
 */
const FIXTURE = JSON.stringify({
  US: entry({ common: 'United States', en: 'United States', zho: '美國', rus: 'США' }, ['1']),
  GB: entry({ common: 'United Kingdom', en: 'United Kingdom', zho: '英國', rus: 'Великобритания' }, ['44']),
  AU: entry({ common: 'Australia', en: 'Australia', zho: '澳洲', rus: 'Австралия' }, ['61']),
  AE: entry({ common: 'Emirates', en: 'United Arab Emirates', zho: '阿聯酋', rus: 'ОАЭ' }, ['971']),
  AX: entry({ common: 'Åland Islands', zho: 'Aland 群島' }, ['35818']),
  ZZ: entry({}, ['999']),
});

async function load(deviceLanguage: string) {
  const service = new CountryService({ loadAsset: async () => FIXTURE, deviceLanguage: () => deviceLanguage });
  const all = [...(await service.loadCountries()).values()];
  return { service, all };
}

const codes = (list: readonly { code: string }[]) => list.map((c) => c.code);

describe('country data', () => {
  it('makes flags and falls back to the common name, then to nothing', async () => {
    const { all } = await load('en');
    expect(getFlagEmoji('us')).toBe('🇺🇸');
    const ax = all.find((c) => c.code === 'AX')!;
    expect(getLocalizedName(ax, 'rus')).toBe('Åland Islands');
    expect(getLocalizedName(all.find((c) => c.code === 'ZZ')!, 'rus')).toBe('');
  });

  // An English device sorts by the common name, so AE stands under E for "Emirates", not under U.
  // On a Chinese device AX precedes AE because "Aland" keeps its capital, and capitals come before
  // small letters in code unit order.
  it.each([
    ['en', ['ZZ', 'AU', 'AE', 'GB', 'US', 'AX'], ['#', 'A', 'E', 'U', 'Å']],
    // Pinyin order: ao zhou, a lian qiu, … ; a Latin name keeps its own letter.
    ['zh', ['ZZ', 'AX', 'AE', 'AU', 'US', 'GB'], ['#', 'A', 'M', 'Y']],
    // "Å" (U+00C5) sorts before every Cyrillic capital.
    ['ru', ['ZZ', 'AX', 'AU', 'GB', 'AE', 'US'], ['#', 'Å', 'А', 'В', 'О', 'С']],
  ])('on a %s device sorts as %j with sections %j', async (language, order, letters) => {
    const { service, all } = await load(language);
    const sorted = service.sortCountries(all);
    expect(codes(sorted)).toEqual(order);
    expect(service.getAlphabeticalLetters(sorted)).toEqual(letters);
    const sections = service.getCountriesByLetter(sorted);
    // Sections keep the order in which their letters first appear, so both sides are sorted before
    // comparing.
    expect([...sections.keys()].sort()).toEqual([...letters].sort());
    expect(codes(sections.get('#')!)).toEqual(['ZZ']);
  });

  it('takes the pinyin initial of a Chinese first character only on a Chinese device', () => {
    expect(getFirstLetter('美國', true)).toBe('M');
    expect(getFirstLetter('美國', false)).toBe('美');
    expect(getFirstLetter('aland', true)).toBe('A');
    expect(getFirstLetter('', true)).toBe('#');
  });
});

describe('country search', () => {
  // An empty query returns the input in file order, unsorted. "united" finds AE only through its
  // English name, so it follows the two prefix matches. "+44" finds nothing because calling codes
  // are stored without the plus sign. Russian names are searched only on a Russian device, and
  // pinyin only on a Chinese one.
  it.each([
    ['en', '', ['US', 'GB', 'AU', 'AE', 'AX', 'ZZ']],
    // Names that start with the query come before names, codes and English names that contain it.
    ['en', 'united', ['GB', 'US', 'AE']],
    ['en', 'a', ['AU', 'AE', 'US', 'AX']],
    ['en', '1', ['AU', 'AE', 'US', 'AX']],
    ['en', '44', ['GB']],
    ['en', '+44', []],
    ['en', 'gb', ['GB']],
    ['zh', 'mei', ['US']],
    ['zh', '英', ['GB']],
    ['zh', 'великобритания', []],
    ['ru', 'англ', []],
    ['ru', 'вели', ['GB']],
    ['ru', '美', []],
  ])('on a %s device %j finds %j', async (language, query, expected) => {
    const { service, all } = await load(language);
    expect(codes(service.searchCountries(all, query))).toEqual(expected);
  });
});

describe('countries file', () => {
  it('loads every packaged country with names, calling codes and flags', async () => {
    // Without loadAsset the service reads the packaged file, so this checks the real data and not
    // the fixture.
    const countries = await new CountryService({ deviceLanguage: () => 'en' }).loadCountries();
    expect(countries.size).toBeGreaterThanOrEqual(249);
    const us = countries.get('US')!;
    expect(us.callingCode[0]).toBe('1');
    expect(us.flag).toBe('🇺🇸');
    for (const country of countries.values()) {
      expect(country.callingCode.length).toBeGreaterThan(0);
      for (const key of ['common', 'en', 'zho', 'rus']) expect(country.name[key]).toBeTruthy();
    }
  });

  // One bad entry is enough to reject the whole file: countryFromJson throws, and the service
  // answers with an empty map instead of the countries read so far.
  it.each([
    ['malformed JSON', '{'],
    ['a list', '[]'],
    ['a name that is no text', JSON.stringify({ US: entry({ common: 1 } as never, ['1']) })],
    ['a missing region', JSON.stringify({ US: { name: {}, callingCode: [], currency: [] } })],
    ['a one-letter code', JSON.stringify({ U: entry({}, ['1']) })],
  ])('gives nothing for %s and reads the file again next time', async (_label, text) => {
    let reads = 0;
    const service = new CountryService({ loadAsset: async () => (reads++, text) });
    expect((await service.loadCountries()).size).toBe(0);
    await service.loadCountries();
    // Only a successful parse is kept, so the second call has to read the text again.
    expect(reads).toBe(2);
  });
});

describe('CountryNotifier', () => {
  const containerWith = (asset: string) =>
    new ProviderContainer({
      overrides: [
        countryServiceProvider.overrideWithValue(
          new CountryService({ loadAsset: async () => asset, deviceLanguage: () => 'en' }),
        ),
      ],
    });

  it('loads on first read, searches, and restores the sections on an empty search', async () => {
    const container = containerWith(FIXTURE);
    const notifier: CountryNotifier = container.read(countryProvider.notifier);
    // Reading the notifier created it and started the load, which has not yet got past its first
    // wait.
    expect(container.read(countryProvider).isLoading).toBe(true);
    // The load begun by the provider can't be awaited from here, so a second one is started; when
    // it ends, the state is filled.
    await notifier.loadCountries();
    const loaded = container.read(countryProvider);
    expect(loaded.isLoading).toBe(false);
    expect(loaded.allCountries.size).toBe(6);

    notifier.search('united');
    const searching = container.read(countryProvider);
    expect(codes(searching.filteredCountries)).toEqual(['GB', 'US', 'AE']);
    expect(searching.searchQuery).toBe('united');
    // A search narrows the list only; the section letters stay those of all six countries.
    expect(searching.letters).toEqual(loaded.letters);

    notifier.search('');
    const restored = container.read(countryProvider);
    expect(restored.searchQuery).toBe('');
    expect(codes(restored.filteredCountries)).toEqual(codes(loaded.filteredCountries));
    expect(restored.letters).toEqual(loaded.letters);
  });

  it('shows the fixed error text when the file cannot be read', async () => {
    const container = containerWith('not json');
    await container.read(countryProvider.notifier).loadCountries();
    // The parse error never reaches the notifier: the service swallows it and returns an empty
    // map, which gives this text and not the one that carries the error's message.
    expect(container.read(countryProvider)).toMatchObject({ isLoading: false, error: '无法加载国家数据' });
  });
});
