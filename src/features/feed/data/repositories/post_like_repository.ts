import { provider } from '../../../../core/state';
import { imageRepositoryProvider } from '../../../content/data/repositories/image_repository';
import type { PostLikeClient } from './post_like_client';

export type { PostLikeClient } from './post_like_client';

// The like calls are the post client's own.
export { ImageRepository as PostLikeRepository } from '../../../content/data/repositories/image_repository';

export const postLikeRepositoryProvider = provider<PostLikeClient>((ref) => ref.watch(imageRepositoryProvider), {
  name: 'postLikeRepositoryProvider',
});
