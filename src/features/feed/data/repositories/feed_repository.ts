/*
 * Fetches the first page of the personal feed through the REST client and decodes each list
 * element into the post model of its own kind.
 */
import type { ApiService } from '../../../../core/network/api_service';
import { PageModel } from '../../../../core/network/page_model';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import type { BasePostModel } from '../../../../models/base_post_model';
import { decodePost } from '../../../../models/post_decoder';
import { requireData, v2 } from './repository_support';

/** The signed-in user's personal feed: posts of followed authors and memes. */
export class FeedRepository {
  constructor(private readonly api: ApiService) {}

  async getFeed(): Promise<PageModel<BasePostModel>> {
    const res = await this.api.get('/feed', { baseUrl: v2(), queryParameters: { page: 1, size: 50 } });
    // requireData runs before the decoder, so a failed answer rejects with the server's reason: a
    // 500 with detail "down" rejects with "down".
    return PageModel.fromJson(requireData(res), decodePost);
  }
}

export const feedRepositoryProvider = provider((ref) => new FeedRepository(ref.watch(apiServiceProvider)), {
  name: 'feedRepositoryProvider',
});
