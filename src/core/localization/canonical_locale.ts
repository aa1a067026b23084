// The locale name a catalogue instance carries; the plural choice and formatting are in intl_runtime.

/**
 * The locale canonicalisation of the formatting library: "C" gives "en_ISO", codes of four
 * characters or fewer stay unchanged, "en-us" gives "en_US".
 */
export function canonicalizedLocale(locale: string): string {
  if (locale === 'C') return 'en_ISO';
  if (locale.length < 5) return locale;
  if (locale[2] !== '-' && locale[2] !== '_') return locale;
  let region = locale.slice(3);
  if (region.length <= 3) region = region.toUpperCase();
  return locale[0] + locale[1] + '_' + region;
}
