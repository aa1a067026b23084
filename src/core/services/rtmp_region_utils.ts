/*
 * Picks an ingest region from the user's rough location. The first geolocation service is asked,
 * then the second if the first fails; the country and continent codes are mapped to a region, and
 * the device's UTC offset decides when they yield none. Failures inside the requests become null
 * and a failing offset becomes the default, so control always moves on to the next source.
 */
import { Env } from '../config/env_config';
import { buildSetting, isProductionBuild, isSecureOrLocalUrl } from './build_setting';

export type IngestRegion = 'ap' | 'cn' | 'na' | 'eu';

/**
 * The country sets matter when the continent code is missing or matches no earlier rule: MX
 * without a continent still gives na.
 */
const ASIAN = new Set(['JP', 'KR', 'IN', 'ID', 'TH', 'VN', 'PH', 'MY', 'SG', 'BD', 'PK', 'MM', 'KH', 'LA', 'NP', 'LK', 'TW', 'HK', 'MO', 'MN']);
const EUROPEAN = new Set([
  'GB', 'FR', 'DE', 'IT', 'ES', 'NL', 'BE', 'CH', 'AT', 'SE', 'NO', 'DK', 'FI', 'PL', 'CZ',
  'PT', 'GR', 'HU', 'IE', 'RO', 'UA', 'BY', 'BG', 'RS', 'HR', 'SK', 'SI', 'LT', 'LV', 'EE',
]);
const NORTH_AMERICAN = new Set(['US', 'CA', 'MX']);

const TIMEOUT_MS = 5000;

/** The two IP-geolocation services: build settings, the local backend's stand-ins by default. */
export function geolocationUrls(): { primary: string; secondary: string } {
  const origin = new URL(Env.production.apiV1BaseUrl).origin;
  return {
    primary: buildSetting('VITE_GEO_PRIMARY_URL', `${origin}/local/geo/primary`),
    secondary: buildSetting('VITE_GEO_SECONDARY_URL', `${origin}/local/geo/secondary`),
  };
}

/** Whole hours east of UTC, cut toward zero (+5:30 gives 5, -3:30 gives -3). */
export function deviceUtcOffsetHours(): number {
  // getTimezoneOffset is positive west of UTC, hence the minus: -330 minutes becomes 5.5 hours,
  // cut to 5.
  return Math.trunc(-new Date().getTimezoneOffset() / 60);
}

export function regionFromTimeZone(offsetHours: () => number): IngestRegion {
  try {
    const h = offsetHours();
    // Has to stand before the range 5 to 9, which would turn 8 into ap.
    if (h === 8) return 'cn';
    if (h >= 5 && h <= 9) return 'ap';
    if (h >= 0 && h <= 3) return 'eu';
    if (h >= -8 && h <= -5) return 'na';
  } catch {}
  // Reached for offsets between the ranges, such as 4 or -1, for those beyond them, such as 10,
  // and when reading the offset throws.
  return 'ap';
}

/** Country and continent codes to a region; null when they say nothing and the time zone decides. */
export function regionFromCodes(country: string | null | undefined, continent: string | null | undefined): IngestRegion | null {
  if (!country) return null;
  // Tested before the continents, because CN with AS would otherwise end as ap.
  if (country === 'CN') return 'cn';
  if (continent === 'NA' || NORTH_AMERICAN.has(country)) return 'na';
  if (continent === 'EU' || EUROPEAN.has(country)) return 'eu';
  if (continent === 'AS' || ASIAN.has(country)) return 'ap';
  if (continent === 'AF') return 'eu';
  if (continent === 'OC') return 'ap';
  if (continent === 'SA') return 'na';
  return null;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function debug(message: string): void {
  // Location answers are user data: nothing of them is logged in production builds.
  if (!isProductionBuild()) console.debug(`ingest region: ${message}`);
}

/** GETs a JSON object within the two time-outs; null for any failure. Plain HTTP goes only to this device. */
async function fetchJson(url: string, fetchImpl: Fetch): Promise<Record<string, unknown> | null> {
  if (!isSecureOrLocalUrl(url)) {
    debug('refused a service address that is not https');
    return null;
  }
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetchImpl(url, { signal: controller.signal, credentials: 'omit', cache: 'no-store' });
    clearTimeout(timer);
    // The body gets a fresh 5 seconds after the headers arrive, so one service can take nearly 10
    // seconds and both together nearly 20.
    timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    if (response.status !== 200) return null;
    const body: unknown = await response.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  } finally {
    // Also runs on the early returns, so no timer stays behind to abort a finished request.
    clearTimeout(timer);
  }
}

/**
 * An empty or non-text code counts as absent, which lets a missing country fall through to the
 * time zone.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);

export interface RegionSources {
  urls?: { primary: string; secondary: string };
  fetch?: Fetch;
  offsetHours?: () => number;
}

/** Which ingest region is closest to the user; never fails. */
export const RtmpRegionUtils = {
  async getUserRegion(sources: RegionSources = {}): Promise<IngestRegion> {
    const urls = sources.urls ?? geolocationUrls();
    const fetchImpl = sources.fetch ?? ((input, init) => fetch(input, init));
    const offset = sources.offsetHours ?? deviceUtcOffsetHours;
    let codes: { country: string | null; continent: string | null } | null = null;
    const first = await fetchJson(urls.primary, fetchImpl);
    // Only the first service reports a status field; the second names its codes with underscores
    // and is accepted as soon as it returns an object.
    if (first && first.status === 'success') {
      codes = { country: text(first.countryCode), continent: text(first.continentCode) };
    } else {
      debug('first service failed, asking the second');
      const second = await fetchJson(urls.secondary, fetchImpl);
      if (second) codes = { country: text(second.country_code), continent: text(second.continent_code) };
    }
    const region = codes ? regionFromCodes(codes.country, codes.continent) : null;
    return region ?? regionFromTimeZone(offset);
  },
};
