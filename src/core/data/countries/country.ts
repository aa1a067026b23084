/** One country of the countries file, for phone-number fields. */
export interface Country {
  /** Language key ("common", "en", "zho", "rus") to name, in file order. */
  readonly name: Readonly<Record<string, string>>;
  /** Two-letter code as written in the file. */
  readonly code: string;
  /** Calling codes without "+"; the first is the one shown and used. */
  readonly callingCode: readonly string[];
  readonly flag: string;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code: "US" gives 🇺🇸. */
export function getFlagEmoji(code: string): string {
  const upper = code.toUpperCase();
  return String.fromCodePoint(REGIONAL_INDICATOR_A + upper.charCodeAt(0) - 65, REGIONAL_INDICATOR_A + upper.charCodeAt(1) - 65);
}

const isStringArray = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** Reads one entry of the countries file; throws when the entry does not have the file's shape. */
export function countryFromJson(json: unknown, code: string): Country {
  if (code.length < 2) throw new Error(`Invalid country code: ${code}`);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error(`Invalid country entry: ${code}`);
  const entry = json as Record<string, unknown>;
  const name = entry.name;
  if (typeof name !== 'object' || name === null || Array.isArray(name)) throw new Error(`Invalid names: ${code}`);
  if (!Object.values(name).every((n) => typeof n === 'string')) throw new Error(`Invalid names: ${code}`);
  if (!isStringArray(entry.callingCode) || !isStringArray(entry.currency)) throw new Error(`Invalid codes: ${code}`);
  if (typeof entry.region !== 'string' || typeof entry.subregion !== 'string') throw new Error(`Invalid region: ${code}`);
  return Object.freeze({
    name: Object.freeze({ ...(name as Record<string, string>) }),
    code,
    callingCode: Object.freeze([...entry.callingCode]),
    flag: getFlagEmoji(code),
  });
}

/** The name under `key`, else the "common" name, else "". */
export function getLocalizedName(country: Country, key: string): string {
  return country.name[key] ?? country.name.common ?? '';
}

/** The name key for a language code: "zh" reads "zho", "ru" reads "rus", others "common". */
export function nameKeyForLanguage(languageCode: string): string {
  if (languageCode === 'zh') return 'zho';
  if (languageCode === 'ru') return 'rus';
  return 'common';
}
