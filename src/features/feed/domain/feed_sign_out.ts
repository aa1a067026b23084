import { PROVIDER_CACHE_PREFIX } from '../../../core/services/provider_cache_keys';
import { signOutHooks } from '../../auth/public/session';

export const RECOMMENDATIONS_CACHE_NAME = 'recommendations';
export const SEARCH_HISTORY_KEY = 'search_history';

/** The per-user preference keys of the feed and search; the next user must not see them. */
export const FEED_SIGN_OUT_KEYS: readonly string[] = [
  `${PROVIDER_CACHE_PREFIX}${RECOMMENDATIONS_CACHE_NAME}`,
  `${PROVIDER_CACHE_PREFIX}${RECOMMENDATIONS_CACHE_NAME}_timestamp`,
  SEARCH_HISTORY_KEY,
];

for (const key of FEED_SIGN_OUT_KEYS) signOutHooks.addPreferenceKey(key);
