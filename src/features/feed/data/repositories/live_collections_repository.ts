/*
 * Asks the REST client for one page of followed memes per call and decodes it, turning a failed or
 * bodiless answer into an error.
 */
import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { LiveCollectionsResponse } from '../../../../models/live_collection_model';
import { v2 } from './repository_support';

export const FOLLOWED_MEMES_PAGE_SIZE = 20;

/** The memes the signed-in user follows, page by page. */
export class LiveCollectionsRepository {
  constructor(private readonly api: ApiService) {}

  async getFollowedLiveCollections(page: number): Promise<LiveCollectionsResponse> {
    const res = await this.api.get('/memecoin/refactor/subscribed_memes', {
      baseUrl: v2(),
      queryParameters: { page, limit: FOLLOWED_MEMES_PAGE_SIZE },
    });
    // Checked before decoding, so fromJson gets neither undefined nor null. A 503 with detail
    // "busy" throws "Failed to get live collection: busy"; without a reason the message ends after
    // the colon.
    if (!res.success || res.data === undefined || res.data === null) {
      throw new Error(`Failed to get live collection: ${res.failReason ?? ''}`);
    }
    return LiveCollectionsResponse.fromJson(res.data);
  }
}

export const liveCollectionsRepositoryProvider = provider(
  (ref) => new LiveCollectionsRepository(ref.read(apiServiceProvider)),
  { name: 'liveCollectionsRepositoryProvider' },
);
