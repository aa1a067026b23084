import { Notifier, notifierProvider, provider } from '../../../core/state';
import { messagingBlacklist, type MessagingBlacklist } from './messaging_blacklist';
import type { Author } from '../../../models/author_model';
import { authorRepositoryProvider, type AuthorRepository } from '../../feed/data/repositories/author_repository';
import { recommendationsProvider } from '../../feed/public/recommendations';
import { feedProvider } from '../../feed/public/feed';

export { messagingBlacklist, type MessagingBlacklist } from './messaging_blacklist';

export const messagingBlacklistProvider = provider<MessagingBlacklist>(() => messagingBlacklist.port, {
  name: 'messagingBlacklistProvider',
});

/** A post list that drops a blocked author's posts at once. */
export interface BlockedAuthorPosts {
  removePostWithAuthorId(authorId: string): void;
}

/** The home feeds that a block clears: the following feed and the recommendations. */
export const blockedAuthorFeedsProvider = provider<readonly BlockedAuthorPosts[]>(
  (ref) => [ref.watch(feedProvider.notifier), ref.watch(recommendationsProvider.notifier)],
  { name: 'blockedAuthorFeedsProvider' },
);

/** Blocking has no state of its own: the operations return their results. */
export type BlockState = Readonly<Record<string, never>>;

export class BlockProvider extends Notifier<BlockState> {
  constructor(
    private readonly authors: Pick<AuthorRepository, 'blockUser' | 'unblockUser'>,
    private readonly feeds: readonly BlockedAuthorPosts[],
    private readonly blacklist: MessagingBlacklist,
  ) {
    super(Object.freeze({}));
  }

  /**
   * Blocks on the messaging service, then on the platform; a refused platform
   * block takes the messaging block back, so the two lists stay alike.
   */
  async blockUser(userId: string, imUserId: string): Promise<boolean> {
    await this.blacklist.addBlacklist(imUserId);
    const res = await this.authors.blockUser(userId);
    if (!res.success) {
      await this.blacklist.removeBlacklist(imUserId).catch(() => {});
      return false;
    }
    for (const feed of this.feeds) feed.removePostWithAuthorId(userId);
    return true;
  }

  /** Unblocks on both; a refused platform unblock puts the messaging block back. */
  async unblockUser(userId: string, imUserId: string): Promise<boolean> {
    await this.blacklist.removeBlacklist(imUserId);
    const res = await this.authors.unblockUser(userId);
    if (!res.success) {
      await this.blacklist.addBlacklist(imUserId).catch(() => {});
      return false;
    }
    return true;
  }
}

export const blockProvider = notifierProvider<BlockProvider, BlockState>(
  (ref) =>
    new BlockProvider(
      ref.watch(authorRepositoryProvider),
      ref.watch(blockedAuthorFeedsProvider),
      ref.watch(messagingBlacklistProvider),
    ),
  { name: 'blockProvider' },
);

/** The blocked authors; loaded again at each opening of the block list. */
export const authorBlockListProvider = provider<Promise<Author[]>>(
  (ref) => ref.watch(authorRepositoryProvider).blockList(),
  { name: 'authorBlockListProvider', autoDispose: true },
);
