import type { ApiService } from '../../../../core/network/api_service';
import type { ApiResponse } from '../../../../core/network/api_response';
import type { AppMode } from '../../../../core/models/app_config_model';
import { v2 } from './feed_api_base';
import { requestLiveStreams } from '../../../live/data/live_streams_request';

export const RECOMMENDATIONS_BATCH_SIZE = 20;

/** An answer started this long ago is no longer handed on: the feed asks afresh. */
export const EARLY_ANSWER_LIFETIME_MS = 30_000;

/** The request of one batch of recommendations. */
export function requestRecommendations(api: ApiService, mode: AppMode | undefined): Promise<ApiResponse<unknown>> {
  const query: Record<string, unknown> = { size: RECOMMENDATIONS_BATCH_SIZE };
  // Without a known mode the key is left out; the list is still filtered on this side.
  if (mode !== undefined) query.mode = mode;
  return api.get('/refactor/recommendations', { baseUrl: v2(), queryParameters: query });
}

/** The live streams a first batch fills its live slots from: page 1 of the listing, this many. */
export const LIVE_POOL_PAGE_SIZE = 50;

interface EarlyAnswer {
  readonly key: string;
  readonly at: number;
  readonly answer: Promise<ApiResponse<unknown>>;
}

let early: EarlyAnswer[] = [];

const batchKey = (mode: AppMode | undefined) => `batch ${mode}`;
const POOL_KEY = 'pool';

/**
 * Starts the feed's first batch and the live pool it fills its live slots from at start-up,
 * while the feed's code still loads. The feed's first request in the same mode, and the first
 * ask for that page of the listing, take these answers instead of asking again.
 */
export function startFirstRecommendations(api: ApiService, mode: AppMode | undefined, now = Date.now()): void {
  early = [
    { key: batchKey(mode), at: now, answer: requestRecommendations(api, mode) },
    // Page 1 of the listing without a token filter, as the live client asks for it.
    { key: POOL_KEY, at: now, answer: requestLiveStreams(api, { page: 1, limit: LIVE_POOL_PAGE_SIZE }) },
  ];
  // A failure is the feed's to report, when it takes the answer.
  for (const { answer } of early) answer.catch(() => {});
}

/** The answer started at start-up under this key, once; null when there is none (or it is too old). */
function take(key: string, now: number): Promise<ApiResponse<unknown>> | null {
  const index = early.findIndex((e) => e.key === key);
  if (index < 0) return null;
  const [{ at, answer }] = early.splice(index, 1);
  return now - at > EARLY_ANSWER_LIFETIME_MS ? null : answer;
}

/** The first batch started at start-up for this mode, once; null when there is none (or it is too old). */
export function takeFirstRecommendations(mode: AppMode | undefined, now = Date.now()): Promise<ApiResponse<unknown>> | null {
  return take(batchKey(mode), now);
}

/** The live pool's first page started at start-up, once; null when there is none (or it is too old). */
export function takeFirstLivePool(now = Date.now()): Promise<ApiResponse<unknown>> | null {
  return take(POOL_KEY, now);
}
