import type { ApiService } from '../../../../core/network/api_service';
import { PageModel } from '../../../../core/network/page_model';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { isJsonObject } from '../models/json_fields';
import { LiveChannelModel } from '../models/live_channel_model';
import { v2 } from './repository_support';

/**
 * The live-stream listing the feed fills its live slots from. The live area
 * owns the rest of the live client.
 */
export class LiveRepository {
  constructor(private readonly api: ApiService) {}

  /** Never fails: a failed or unreadable answer is a page without items. */
  async getLiveStreams({
    page = 1,
    limit = 20,
    tokenAddress,
  }: { page?: number; limit?: number; tokenAddress?: string } = {}): Promise<PageModel<LiveChannelModel>> {
    const empty = new PageModel<LiveChannelModel>([]);
    try {
      const res = await this.api.get('/agora/live_channels', {
        baseUrl: v2(),
        // Without a token the key goes out without a value.
        queryParameters: { page, limit, token_address: tokenAddress ?? '' },
      });
      if (!res.success || !isJsonObject(res.data)) return empty;
      return PageModel.fromJson(res.data, (j) => LiveChannelModel.fromJson(j));
    } catch {
      return empty;
    }
  }
}

export const liveRepositoryProvider = provider((ref) => new LiveRepository(ref.watch(apiServiceProvider)), {
  name: 'liveRepositoryProvider',
});
