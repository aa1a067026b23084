import { pinyin } from 'pinyin-pro';
import { countryFromJson, getLocalizedName, nameKeyForLanguage, type Country } from './country';

// Sorting asks for the pinyin of a name on every comparison; each text is converted once per process.
const pinyinCache = new Map<string, string>();

/** Pinyin without tone marks, syllables separated by spaces; other characters kept. */
export function getPinyin(text: string): string {
  let value = pinyinCache.get(text);
  if (value === undefined) {
    value = pinyin(text, { toneType: 'none', nonZh: 'consecutive' });
    pinyinCache.set(text, value);
  }
  return value;
}

const CJK_IDEOGRAPH = /^[\u4e00-\u9fa5]/;

/** The section letter of a name: the pinyin initial for Chinese names on a Chinese device. */
export function getFirstLetter(name: string, isChinese: boolean): string {
  try {
    if (name === '') return '#';
    if (isChinese && CJK_IDEOGRAPH.test(name)) {
      const syllable = getPinyin(name[0]);
      return syllable ? syllable[0].toUpperCase() : '#';
    }
    return name[0].toUpperCase();
  } catch {
    return '#';
  }
}

// Ordinal comparison of UTF-16 code units, no locale collation.
const ordinal = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The device's language, which (not the app's) decides sorting, sections and search. */
function deviceLanguage(): string {
  const tag = globalThis.navigator?.language ?? 'en';
  return tag.split(/[-_]/)[0].toLowerCase();
}

async function loadPackagedCountries(): Promise<string> {
  const module = await import('./countries-emoji.json?raw');
  return module.default;
}

export interface CountryServiceOptions {
  /** The countries file's text. */
  readonly loadAsset?: () => Promise<string>;
  /** Language code of the device ("zh", "ru", "en"…). */
  readonly deviceLanguage?: () => string;
}

/** Loads, sorts, groups and searches the countries of the packaged countries file. */
export class CountryService {
  #countries: Map<string, Country> | undefined;
  readonly #loadAsset: () => Promise<string>;
  readonly #deviceLanguage: () => string;

  constructor(options: CountryServiceOptions = {}) {
    this.#loadAsset = options.loadAsset ?? loadPackagedCountries;
    this.#deviceLanguage = options.deviceLanguage ?? deviceLanguage;
  }

  get #isChinese(): boolean {
    return this.#deviceLanguage() === 'zh';
  }

  get #nameKey(): string {
    return nameKeyForLanguage(this.#deviceLanguage());
  }

  /** Every country by code in file order; empty (and read again next time) when the file is unusable. */
  async loadCountries(): Promise<Map<string, Country>> {
    if (this.#countries) return this.#countries;
    try {
      const json: unknown = JSON.parse(await this.#loadAsset());
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('countries file is no object');
      const countries = new Map<string, Country>();
      for (const [code, entry] of Object.entries(json)) countries.set(code, countryFromJson(entry, code));
      this.#countries = countries;
      return countries;
    } catch {
      return new Map();
    }
  }

  #sortKey(country: Country, isChinese: boolean): string {
    const name = getLocalizedName(country, this.#nameKey);
    return isChinese ? getPinyin(name) : name;
  }

  sortCountries(countries: readonly Country[]): Country[] {
    const isChinese = this.#isChinese;
    return [...countries].sort((a, b) => ordinal(this.#sortKey(a, isChinese), this.#sortKey(b, isChinese)));
  }

  filterCountries(countries: readonly Country[]): Country[] {
    return this.sortCountries(countries);
  }

  /** Section letters, sorted ordinally: "#" first, letters beyond ASCII after "Z". */
  getAlphabeticalLetters(countries: readonly Country[]): string[] {
    const isChinese = this.#isChinese;
    const key = this.#nameKey;
    const letters = new Set(countries.map((c) => getFirstLetter(getLocalizedName(c, key), isChinese)));
    return [...letters].sort(ordinal);
  }

  /** Sections in the order their letters first appear, each in list order. */
  getCountriesByLetter(countries: readonly Country[]): Map<string, Country[]> {
    const isChinese = this.#isChinese;
    const key = this.#nameKey;
    const sections = new Map<string, Country[]>();
    for (const country of countries) {
      const letter = getFirstLetter(getLocalizedName(country, key), isChinese);
      const section = sections.get(letter);
      if (section) section.push(country);
      else sections.set(letter, [country]);
    }
    return sections;
  }

  /** Matches by name, pinyin (Chinese devices), code, calling code or English name; prefix matches first. */
  searchCountries(countries: readonly Country[], query: string): Country[] {
    if (query === '') return [...countries];
    const q = query.toLowerCase();
    const isChinese = this.#isChinese;
    const key = this.#nameKey;
    const lowerName = (c: Country) => getLocalizedName(c, key).toLowerCase();
    const matches = countries.filter((c) => {
      const name = lowerName(c);
      if (name.includes(q)) return true;
      if (isChinese && getPinyin(name).toLowerCase().includes(q)) return true;
      if (c.code.toLowerCase().includes(q)) return true;
      if (c.callingCode.some((code) => code.includes(q))) return true;
      const english = c.name.en;
      return english !== undefined && english.toLowerCase().includes(q);
    });
    return matches.sort((a, b) => {
      const nameA = lowerName(a);
      const nameB = lowerName(b);
      const startsA = nameA.startsWith(q);
      const startsB = nameB.startsWith(q);
      if (startsA !== startsB) return startsA ? -1 : 1;
      return isChinese ? ordinal(getPinyin(nameA), getPinyin(nameB)) : ordinal(nameA, nameB);
    });
  }
}
