import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { cachedPostDecoder, type CachedPost } from './cached_post_decoder';

import { PROVIDER_CACHE_PREFIX } from './provider_cache_keys';

export { PROVIDER_CACHE_PREFIX };
export const PROVIDER_CACHE_VALID_MS = 604_800_000;

type CacheStore = Pick<PreferenceStore, 'getString' | 'getInt' | 'setString' | 'setInt'>;

const dataKey = (key: string) => `${PROVIDER_CACHE_PREFIX}${key}`;
const timeKey = (key: string) => `${PROVIDER_CACHE_PREFIX}${key}_timestamp`;

function log(message: string, error: unknown): void {
  if (!import.meta.env.PROD) console.warn(`provider cache: ${message}`, error instanceof Error ? error.message : error);
}

/**
 * The last list of a list notifier, kept in the preference store for seven
 * days so the next launch can show it before its first request.
 */
export const ProviderCacheService = {
  async saveCache(prefs: CacheStore, data: Record<string, unknown>, key: string, now: number = Date.now()): Promise<void> {
    try {
      await prefs.setString(dataKey(key), JSON.stringify(data));
      await prefs.setInt(timeKey(key), Math.trunc(now));
    } catch (error) {
      log(`save of ${key} failed`, error);
    }
  },

  /** The stored object, or null when it is missing, has no timestamp, is older than 7 days or is not an object. */
  async loadCache(prefs: CacheStore, key: string, now: number = Date.now()): Promise<Record<string, unknown> | null> {
    try {
      const text = prefs.getString(dataKey(key));
      if (text === null) return null;
      const savedAt = prefs.getInt(timeKey(key));
      if (savedAt === null || now - savedAt > PROVIDER_CACHE_VALID_MS) return null;
      const decoded: unknown = JSON.parse(text);
      return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : null;
    } catch (error) {
      log(`load of ${key} failed`, error);
      return null;
    }
  },

  /** A cached post of its own class by "type"; a "type" that is present but not text throws. */
  deserializePost(json: Record<string, unknown>): CachedPost {
    const type = json.type;
    if (type !== undefined && type !== null && typeof type !== 'string') throw new TypeError('A cached post "type" must be a text');
    return cachedPostDecoder.port.decode(json);
  },
};
