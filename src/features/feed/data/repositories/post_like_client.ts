import type { ApiResponse } from '../../../../core/network/api_response';
import type { MetaDataModel } from '../../../../models/meta_data_model';

/** What the like state needs of the post client: counters of many posts, and the like toggle. */
export interface PostLikeClient {
  getPostMetaData(postIds: readonly string[]): Promise<MetaDataModel[]>;
  likeImage(postId: string): Promise<ApiResponse<unknown>>;
}
