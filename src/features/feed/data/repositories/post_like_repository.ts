import type { ApiResponse } from '../../../../core/network/api_response';
import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { isJsonObject } from '../models/json_fields';
import { MetaDataModel } from '../models/meta_data_model';
import { seg, v2 } from './repository_support';

/** What the like state needs of the post client: counters of many posts, and the like toggle. */
export interface PostLikeClient {
  getPostMetaData(postIds: readonly string[]): Promise<MetaDataModel[]>;
  likeImage(postId: string): Promise<ApiResponse<unknown>>;
}

export class PostLikeRepository implements PostLikeClient {
  constructor(private readonly api: ApiService) {}

  /** One "post_ids" per id, in order; an empty list on any failure. */
  async getPostMetaData(postIds: readonly string[]): Promise<MetaDataModel[]> {
    try {
      const query = postIds.map((id) => `post_ids=${encodeURIComponent(id)}`).join('&');
      const res = await this.api.get(`/posts/metadata?${query}`, { baseUrl: v2() });
      if (!Array.isArray(res.data)) return [];
      return res.data.map((e: unknown) => {
        if (!isJsonObject(e)) throw new TypeError('metadata entry is not an object');
        return MetaDataModel.fromJson(e);
      });
    } catch (error) {
      console.warn('Post metadata failed', error instanceof Error ? error.message : error);
      return [];
    }
  }

  /** The server flips the like: the same call likes and unlikes. */
  likeImage(postId: string): Promise<ApiResponse<unknown>> {
    return this.api.post(`/posts/upvote/${seg(postId)}`, { baseUrl: v2() });
  }
}

export const postLikeRepositoryProvider = provider<PostLikeClient>(
  (ref) => new PostLikeRepository(ref.watch(apiServiceProvider)),
  { name: 'postLikeRepositoryProvider' },
);
