import { afterFirstPhoto } from '../../../../core/init/first_photo';
import { provider } from '../../../../core/state';
import type { PostLikeClient } from './post_like_client';

export type { PostLikeClient } from './post_like_client';

// The like calls are the post client's own. Its code (publishing, editing, uploads besides the
// likes) loads with the first call, after the feed's first screen; until it can load, counters
// stay as they are and a like is refused like a failed request.
const postClient = () => import('../../../content/data/repositories/image_repository');

export const postLikeRepositoryProvider = provider<PostLikeClient>(
  (ref) => ({
    getPostMetaData: async (postIds) => {
      // The counters' refresh does not compete with the first screen's first photo.
      await afterFirstPhoto();
      const client = await postClient().catch(() => undefined);
      return client ? ref.read(client.imageRepositoryProvider).getPostMetaData(postIds) : [];
    },
    likeImage: async (postId) => {
      const client = await postClient().catch(() => undefined);
      return client ? ref.read(client.imageRepositoryProvider).likeImage(postId) : { success: false };
    },
  }),
  { name: 'postLikeRepositoryProvider' },
);
