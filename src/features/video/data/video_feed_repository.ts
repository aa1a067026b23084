import type { ApiService } from '../../../core/network/api_service';
import { PageModel } from '../../../core/network/page_model';
import type { AppMode } from '../../../core/models/app_config_model';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { provider } from '../../../core/state';
import { isJsonObject } from '../../../models/json_fields';
import { VideoModel } from '../../../models/video_model';
import { appModeProvider } from '../../feed/data/repositories/recommendations_repository';
import type { ApiResponse } from '../../../core/network/api_response';
import { requireData, seg, v2 } from '../../feed/data/repositories/repository_support';

export const VIDEO_BATCH_SIZE = 20;

/** An answer started this long ago is no longer handed on: the page asks afresh. */
export const EARLY_VIDEO_LIFETIME_MS = 30_000;

/** The request of one video post by its id. */
function requestVideoById(api: ApiService, id: string): Promise<ApiResponse<unknown>> {
  return api.get(`/posts/videos/${seg(id)}`, { baseUrl: v2() });
}

let early: { readonly id: string; readonly at: number; readonly answer: Promise<ApiResponse<unknown>> } | null = null;

/**
 * Starts the request of the video an app link opens before its page is shown, so the page finds
 * the post (and its address) at hand: its first `getVideoById` takes this answer. Answers the
 * request, for the caller to prepare the player from.
 */
export function startVideoById(api: ApiService, id: string, now = Date.now()): Promise<ApiResponse<unknown>> {
  const answer = requestVideoById(api, id);
  // A failure is the page's to handle, when it takes the answer.
  answer.catch(() => {});
  early = { id, at: now, answer };
  return answer;
}

/** The answer started early for this video, once; null when there is none (or it is too old). */
function takeVideoById(id: string, now = Date.now()): Promise<ApiResponse<unknown>> | null {
  if (!early || early.id !== id) return null;
  const { at, answer } = early;
  early = null;
  return now - at > EARLY_VIDEO_LIFETIME_MS ? null : answer;
}

/** Video recommendations in batches and single video posts. */
export class VideoFeedRepository {
  constructor(
    private readonly api: ApiService,
    private readonly mode: AppMode | undefined,
  ) {}

  async getRecommendations(): Promise<PageModel<VideoModel>> {
    const query: Record<string, unknown> = { size: VIDEO_BATCH_SIZE, post_type: 'Video' };
    if (this.mode !== undefined) query.mode = this.mode;
    const res = await this.api.get('/recommendations', { baseUrl: v2(), queryParameters: query });
    return PageModel.fromJson(requireData(res), (j) => VideoModel.fromJson(j));
  }

  async getVideoById(id: string): Promise<VideoModel | null> {
    try {
      // A video an app link opens may have been asked for before its page; a failed early
      // answer is asked again.
      const early = await takeVideoById(id)?.catch(() => null);
      const res = early?.success ? early : await requestVideoById(this.api, id);
      return res.success && isJsonObject(res.data) ? VideoModel.fromJson(res.data) : null;
    } catch {
      return null;
    }
  }
}

export const videoFeedRepositoryProvider = provider(
  (ref) => new VideoFeedRepository(ref.watch(apiServiceProvider), ref.watch(appModeProvider)),
  { name: 'videoFeedRepositoryProvider' },
);
