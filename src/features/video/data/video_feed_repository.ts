import type { ApiService } from '../../../core/network/api_service';
import { PageModel } from '../../../core/network/page_model';
import type { AppMode } from '../../../core/models/app_config_model';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { provider } from '../../../core/state';
import { isJsonObject } from '../../../models/json_fields';
import { VideoModel } from '../../../models/video_model';
import { appModeProvider } from '../../feed/data/repositories/recommendations_repository';
import { requireData, seg, v2 } from '../../feed/data/repositories/repository_support';

export const VIDEO_BATCH_SIZE = 20;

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
      const res = await this.api.get(`/posts/videos/${seg(id)}`, { baseUrl: v2() });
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
