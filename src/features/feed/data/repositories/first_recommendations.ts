import type { ApiService } from '../../../../core/network/api_service';
import type { ApiResponse } from '../../../../core/network/api_response';
import type { AppMode } from '../../../../core/models/app_config_model';
import { v2 } from './feed_api_base';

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

let early: { readonly mode: AppMode | undefined; readonly at: number; readonly answer: Promise<ApiResponse<unknown>> } | null = null;

/**
 * Starts the feed's first batch at start-up, while the feed's code still loads. The first
 * request of the feed in the same mode takes its answer instead of asking again.
 */
export function startFirstRecommendations(api: ApiService, mode: AppMode | undefined, now = Date.now()): void {
  const answer = requestRecommendations(api, mode);
  // A failure is the feed's to report, when it takes the answer.
  answer.catch(() => {});
  early = { mode, at: now, answer };
}

/** The answer started at start-up for this mode, once; null when there is none (or it is too old). */
export function takeFirstRecommendations(mode: AppMode | undefined, now = Date.now()): Promise<ApiResponse<unknown>> | null {
  if (!early) return null;
  if (now - early.at > EARLY_ANSWER_LIFETIME_MS) {
    early = null;
    return null;
  }
  if (early.mode !== mode) return null;
  const { answer } = early;
  early = null;
  return answer;
}
