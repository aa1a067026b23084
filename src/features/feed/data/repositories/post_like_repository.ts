import type { ApiResponse } from '../../../../core/network/api_response';
import { provider } from '../../../../core/state';
import { imageRepositoryProvider } from '../../../content/data/repositories/image_repository';
import type { MetaDataModel } from '../models/meta_data_model';

/** What the like state needs of the post client: counters of many posts, and the like toggle. */
export interface PostLikeClient {
  getPostMetaData(postIds: readonly string[]): Promise<MetaDataModel[]>;
  likeImage(postId: string): Promise<ApiResponse<unknown>>;
}

// The like calls are the post client's own.
export { ImageRepository as PostLikeRepository } from '../../../content/data/repositories/image_repository';

export const postLikeRepositoryProvider = provider<PostLikeClient>((ref) => ref.watch(imageRepositoryProvider), {
  name: 'postLikeRepositoryProvider',
});
