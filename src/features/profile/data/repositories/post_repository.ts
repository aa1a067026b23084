import type { ApiService } from '../../../../core/network/api_service';
import { PageModel } from '../../../../core/network/page_model';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import type { BasePostModel } from '../../../../models/base_post_model';
import { isJsonObject } from '../../../../models/json_fields';
import { LiveChannelModel } from '../../../../models/live_channel_model';
import { decodePost } from '../../../../models/post_decoder';
import { requireData, v2 } from '../../../feed/data/repositories/repository_support';

export type ProfilePostScope = 'posts' | 'liked' | 'saved';

export interface ProfilePostPage {
  readonly page: PageModel<BasePostModel>;
  readonly liveChannel: LiveChannelModel | undefined;
}

/** The post lists of one profile: the author's posts and the posts they liked or saved. */
export class PostRepository {
  constructor(private readonly api: ApiService) {}

  async getPosts(authorId: string, scope: ProfilePostScope, { cursor }: { cursor?: string } = {}): Promise<ProfilePostPage> {
    const query: Record<string, string> = { author_id: authorId, scope };
    if (cursor !== undefined) query.cursor = cursor;
    const res = await this.api.get('/posts', { baseUrl: v2(), queryParameters: query });
    const data = requireData(res);
    const page = PageModel.fromJson(data, decodePost);
    const live = isJsonObject(data.live_channel_info) ? LiveChannelModel.fromJson(data.live_channel_info) : undefined;
    return { page, liveChannel: live };
  }
}

export const postRepositoryProvider = provider((ref) => new PostRepository(ref.watch(apiServiceProvider)), {
  name: 'profilePostRepositoryProvider',
});
