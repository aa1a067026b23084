/*
 * Carries one suggestion from the chosen collection to a single outcome value. The chat connection
 * is checked first, then come the conversation lookup and the cover's size, and the request goes
 * out after them; the chat opens once the server has accepted. A refused request is explained to
 * the user by a toast here, whereas 'noSelection' and 'notConnected' are returned without any
 * message, which leaves that to the caller.
 */
import type { ProviderContainer } from '../../../core/state';
import type { AppLocalizations } from '../../../generated/app_localizations';
import { logFailureReason, userErrorText } from '../../../core/utils/user_error';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import type { Navigator } from '../../../navigation/navigator';
import { authProvider } from '../../auth/public/session';
import { collectionRepositoryProvider } from '../../collection/data/collection_repository';
import { subscribedCollectionProvider } from '../../collection/public/collection_commit';
import type { BasePostModel } from '../../../models/base_post_model';
import type { CollectionModel } from '../../../models/collection_model';
import { memeGroupChat } from '../../meme/public/meme_group_chat';
import { commitCard, usesPostSize } from './add_to_meme_logic';

/** The server's answer to a second open suggestion of the same post. */
export const ALREADY_COMMITTED = 'Post already committed by this user';

/**
 * Both 'sent' and 'sentToChat' mean that the server took the suggestion; they differ in whether a
 * chat was opened afterwards.
 */
export type CommitOutcome = 'noSelection' | 'notConnected' | 'failed' | 'duplicate' | 'sentToChat' | 'sent';

/**
 * Suggests a post to the chosen followed collection: the card and the request, then the
 * collection's group chat when it is known. The server stamps the sender; a cover that
 * cannot be measured sends a card of 0 × 0.
 */
export async function sendCommit(opts: {
  readonly container: ProviderContainer;
  readonly navigator: Navigator;
  readonly l10n: AppLocalizations;
  readonly post: BasePostModel;
  readonly selected: CollectionModel | undefined;
  readonly message: string;
  readonly isMounted: () => boolean;
  /** The post's own size never counts (an article's card takes the collection cover's). */
  readonly coverSizeOnly?: boolean;
}): Promise<CommitOutcome> {
  const { container, l10n, post, selected } = opts;
  if (!selected) return 'noSelection';
  // Null when no chat is available: the suggestion then goes out without a connection check and
  // can end as 'sent' but not as 'sentToChat'.
  const chat = memeGroupChat.isAvailable() ? memeGroupChat.port : null;
  if (chat && !(await chat.whenConnected())) return 'notConnected';
  const collectionId = selected.id ?? '';
  const conversation = chat ? await chat.findGroupConversation(collectionId) : null;
  const author = container.read(authProvider).author;
  let coverSize: { width: number; height: number } | undefined;
  // The cover is measured just when the card will use it. An image or a video has its own size and
  // skips this, unless coverSizeOnly is set.
  if (opts.coverSizeOnly || !usesPostSize(post)) {
    try {
      coverSize = await container.read(subscribedCollectionProvider.notifier).getImageSize(collectionId, selected.cover ?? '');
    } catch (error) {
      logFailureReason('measure the collection cover', String(error));
      coverSize = { width: 0, height: 0 };
    }
  }
  const card = commitCard(post, { message: opts.message, commitName: author?.name ?? '', memeCoverSize: coverSize });
  // commitCard keeps a video's own size, so coverSizeOnly has to overwrite the result: a 540 × 960
  // video with a 720 × 742 cover goes out as type 0 and 720 × 742.
  const sized = opts.coverSizeOnly ? { ...card, type: 0, width: coverSize?.width ?? 0, height: coverSize?.height ?? 0 } : card;
  const res = await container.read(collectionRepositoryProvider).commitPostToCollectionV2({
    postId: post.id ?? '',
    collectionId,
    message: opts.message,
    commitMessage: JSON.stringify(sized),
    senderNickname: author?.name ?? '',
    senderFaceUrl: author?.avatar ?? '',
    senderPlatformId: 2,
  });
  // The page may have gone while the request ran. Toasts and navigation are skipped then, and a
  // duplicate is reported as plain 'failed'.
  if (!opts.isMounted()) return res.success ? 'sent' : 'failed';
  if (!res.success) {
    // Status and text must both match, so a 409 for another reason falls through to the general
    // failure text.
    if (res.statusCode === 409 && (res.failReason ?? '').includes(ALREADY_COMMITTED)) {
      ToastUtils.warning(l10n.toastPostAlreadyCommitted);
      return 'duplicate';
    }
    ToastUtils.warning(userErrorText(l10n, { fallback: (l) => l.sendCommitMessageFailed, reason: res.failReason, context: 'suggest a post' }));
    return 'failed';
  }
  if (chat && conversation) {
    await chat.openGroupChat(opts.navigator, conversation);
    return 'sentToChat';
  }
  return 'sent';
}
