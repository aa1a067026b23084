/** Preference keys of the provider cache: the data under the prefix and key, its time with "_timestamp". */
export const PROVIDER_CACHE_PREFIX = 'provider_cache_';
