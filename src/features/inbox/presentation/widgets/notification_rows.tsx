/*
 * Draws one notification as a list row, choosing the layout from the notification's type and
 * filling it from the loosely typed meta map. Small tappable pieces sit inside a shared frame: an
 * avatar leading to the profile, a text block and a cover leading to the post, and a follow button
 * that loads its own state. Post navigation by kind runs through one function, with collections
 * partly handled by the pieces themselves. Missing meta values become empty strings or a default
 * kind before they reach a piece, so the pieces work with plain strings.
 */
import { memo, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { useContainer } from '../../../../core/state';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { LoadingButton } from '../../../../core/widgets/feedback/loading_utils';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { logFailureReason, userErrorText } from '../../../../core/utils/user_error';
import { formatDateTime } from '../../../../core/utils/formatting/time_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { Navigator } from '../../../../navigation/navigator';
import { PostType } from '../../../../models/post_enums';
import { videoById } from '../../../main_screen/public/video_by_id';
import { authorProvider, authorProfileProvider } from '../../../content/public/authors';
import { useFuture } from '../../../../core/utils/use_future';
import { useWatch } from '../../../../core/state';
import type { NotificationModel } from '../../data/notification_model';
import { NotificationType } from '../../data/notification_type';
import { shortPollTitle } from '../notification_groups';
import styles from '../inbox.module.css';

/**
 * Ids are percent-encoded before they enter a path or a query, so an id such as "a/b" becomes
 * "a%2Fb" and stays one segment.
 */
const seg = encodeURIComponent;

/** Opens a post by its kind; a live room or an unknown kind opens nothing. */
export function openPostByKind(navigator: Navigator, id: string, kind: PostType | undefined): void {
  switch (kind) {
    case PostType.article:
      void navigator.push(`/article/${seg(id)}`);
      return;
    case PostType.video:
      // The feed route takes the whole video object through extra, not an id in the path, so the
      // push waits until the lookup has resolved.
      void videoById(id).then((video) => navigator.push('/video_feed', { extra: { video } }));
      return;
    case PostType.image:
      void navigator.push(`/image/${seg(id)}`);
      return;
    case PostType.file:
      void navigator.push(`/file/${seg(id)}`);
      return;
    case PostType.collection:
      // A collection is opened here by its id, under collectionId; PostCover uses the same route
      // with a token address instead.
      void navigator.push(`/meme_detail?collectionId=${seg(id)}`);
      return;
    default:
  }
}

/** The actor of a notification: a 48 by 48 circle that opens the profile. */
export function AuthorAvatar({ avatar, userId, size = 48 }: { readonly avatar: string; readonly userId: string; readonly size?: number }) {
  // Rows pass an empty string when the meta holds no user id, and the userId check in the click
  // then stops the push. The radius is half the size, so 48 gives 24 and a full circle at other
  // sizes too.
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.avatarButton} onClick={() => userId && void navigator.push(`/profile/${seg(userId)}`)} aria-label="Profile">
      <AppImage url={avatar} type={ImageType.avatar} width={size} height={size} borderRadius={size / 2} />
    </button>
  );
}

/**
 * The name has its own span so that it can be styled apart from the action. The space between them
 * survives only because both stand on one line: JSX drops whitespace that contains a line break,
 * and the two words would run together.
 */
export function ActionInfo({ name, action }: { readonly id?: string; readonly name: string; readonly action: string }) {
  return (
    <p className={styles.actionInfo}>
      <span className={styles.actionName}>{name}</span> {action}
    </p>
  );
}

/**
 * Makes the whole text part of a row one tap target. Callers settle a missing kind before passing
 * it, because an undefined kind would make the tap do nothing.
 */
export function PostInfoBlock({ postId, kind, children }: { readonly postId: string; readonly kind: PostType | undefined; readonly children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className={styles.infoBlock} role="link" tabIndex={0} onClick={() => openPostByKind(navigator, postId, kind)}>
      {children}
    </div>
  );
}

/**
 * The thumbnail is a second tap target beside the text block, with its own button, so each can be
 * given a different id.
 */
export function PostCover({ id, cover, kind }: { readonly id: string; readonly cover: string; readonly kind: PostType | undefined }) {
  const navigator = useNavigator();
  // For a collection the id is read as a token address and goes into tokenAddress, whereas
  // openPostByKind would send the same string as collectionId. The other kinds share the common
  // path.
  const open = () => (kind === PostType.collection ? void navigator.push(`/meme_detail?tokenAddress=${seg(id)}`) : openPostByKind(navigator, id, kind));
  return (
    <button type="button" className={styles.coverButton} onClick={open} aria-label="Open">
      <AppImage url={cover} type={ImageType.postImage} width={48} height={48} borderRadius={6} />
    </button>
  );
}

/**
 * Has one fixed destination and so needs no kind. It expects the collection's id, not its token
 * address.
 */
export function CollectionInfoBlock({ collectionId, children }: { readonly collectionId: string; readonly children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className={styles.infoBlock} role="link" tabIndex={0} onClick={() => void navigator.push(`/meme_detail?collectionId=${seg(collectionId)}`)}>
      {children}
    </div>
  );
}

/**
 * Follow or following for one user; a change refreshes that author and calls back. While the
 * profile loads the box holds a small spinner; a profile that cannot load shows no button.
 */
export function ButtonFollowProfile({ userId, onChanged }: { readonly userId: string; readonly onChanged?: () => void | Promise<void> }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The provider is keyed by user, and tap invalidates this same key after a change. The label
  // therefore follows the reloaded profile; no local flag has to be kept in step with it.
  const profile = useFuture(useWatch(authorProfileProvider(userId)));
  // An error counts only while there is no value: if an earlier profile is still held when a
  // reload fails, the button stays. The empty span keeps the box class so the slot in the row
  // keeps its styling.
  if (profile.error !== undefined && !profile.hasValue) return <span className={styles.followBox} data-testid="follow-button-empty" />;
  // The error case has been ruled out above, so a missing value here means the profile is still on
  // its way.
  if (!profile.hasValue) {
    return (
      <span className={`${styles.followBox} ${styles.followingButton}`} data-testid="follow-button-loading" aria-busy="true">
        <CircularProgress size={16} strokeWidth={2} color="#8a8a8a" />
      </span>
    );
  }
  // A profile that loads as null, or without the flag, counts as not followed, so the button
  // offers to follow.
  const following = profile.value?.isFollowing ?? false;
  const tap = async () => {
    if (!userId) return;
    try {
      const notifier = container.read(authorProvider.notifier);
      // The direction comes from the profile as last rendered, not from a fresh read: true
      // unfollows, false follows.
      if (following) await notifier.unfollowAuthor(userId);
      else await notifier.followAuthor(userId);
      // Runs only after the call above has succeeded, so a failure leaves the loaded profile and
      // the label as they were. The callback comes last and is awaited inside the same try, so its
      // rejection is also logged and shown as a toast.
      container.invalidate(authorProfileProvider(userId));
      await onChanged?.();
    } catch (error) {
      // The raw reason goes to the log while the user gets a localized text. Anything can be
      // thrown in JavaScript, hence the String() for values that are not an Error.
      logFailureReason("follow", error instanceof Error ? error.message : String(error));
      ToastUtils.error(userErrorText(l10n));
    }
  };
  return (
    <LoadingButton
      className={`${styles.followBox} ${following ? styles.followingButton : styles.followButton}`}
      onPressed={tap}
      loadingSize={16}
      loadingColor={following ? '#8a8a8a' : '#fff'}
      dimWhenInactive={false}
    >
      {following ? l10n.profileFollowingButton : l10n.profileFollowButton}
    </LoadingButton>
  );
}

/**
 * Only pollEnded selects the plain results line; any other type gets the refund wording. The row
 * passes just the two poll types, so in practice that means pollRefundCompleted.
 */
export function PostVoteInfo({ pollTitle, kind }: { readonly pollTitle: string; readonly kind: NotificationType }) {
  const l10n = useAppLocalizations();
  return (
    <p className={styles.actionInfo} data-testid="poll-line">
      <span className={styles.actionName}>{l10n.pollYouParticipatedIn}</span>
      <span className={styles.grey}>{shortPollTitle(pollTitle)}</span>
      <span className={styles.actionName}>{kind === NotificationType.pollEnded ? l10n.pollEndedViewResults : l10n.pollEndedStakeRefundedViewResults}</span>
    </p>
  );
}

/**
 * The six rows are fixed and never reorder, so the index is good enough as a key.
 */
export function NotificationsPageSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="notifications-skeleton" aria-busy="true">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.skeletonRow}>
          <span className={styles.skeletonAvatar} />
          <span className={styles.skeletonLines}>
            <span />
            <span />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The formatter needs the state container, which comes from a hook, so the time is a component and
 * not a plain string.
 */
export function CreatedAt({ time }: { readonly time: Date }) {
  const container = useContainer();
  return <span className={styles.createdAt}>{formatDateTime(container, { dateTime: time })}</span>;
}

/** The comment line by the kind of what was commented. */
export function commentMessage(l10n: AppLocalizations, kind: PostType | undefined): string {
  // Files have no case of their own: they share the default wording with undefined and with any
  // kind not listed here.
  switch (kind) {
    case PostType.article:
      return l10n.notificationModalCommentedYourArticle;
    case PostType.collection:
      return l10n.notificationModalCommentedYourCollection;
    case PostType.comment:
      return l10n.notificationModalCommentedYourComment;
    case PostType.video:
      return l10n.notificationModalCommentedYourVideo;
    case PostType.image:
      return l10n.notificationModalCommentedYourImage;
    default:
      return l10n.notificationModalCommentedYourFile;
  }
}

/**
 * Approved and rejected notifications name the meme; any other type is worded as still in creation
 * and names the collection. A missing name is put into the sentence as an empty string.
 */
export function memeTitle(l10n: AppLocalizations, n: NotificationModel): string {
  const m = n.meta;
  if (n.type === NotificationType.memeApproved) return l10n.memeCreateSuccess(m.get('meme_name') ?? '');
  if (n.type === NotificationType.memeRejected) return l10n.memeCreateFail(m.get('meme_name') ?? '');
  return l10n.memeCreating(m.get('collection_title') ?? '');
}

/**
 * The common frame of all layouts. Leaving out right, or passing null, renders nothing in that
 * place, and the info column is the only part with a wrapper of its own.
 */
function Row({ avatar, info, right, id }: { readonly avatar: ReactNode; readonly info: ReactNode; readonly right?: ReactNode; readonly id: string }) {
  return (
    <div className={styles.notificationRow} data-testid="notification-row" data-id={id}>
      {avatar}
      <div className={styles.notificationInfo}>{info}</div>
      {right}
    </div>
  );
}

/**
 * One notification by its kind. A like or a comment whose post kind is missing still shows
 * its line and cover, and opens the post as an image, the kind most posts have.
 */
export const NotificationRow = memo(function NotificationRow({ n, onFollowChanged }: { readonly n: NotificationModel; readonly onFollowChanged: () => void }) {
  // memo compares both props by reference: a changed notification has to arrive as a new object,
  // and a parent that rebuilds onFollowChanged on each render loses the benefit.
  const l10n = useAppLocalizations();
  const m = n.meta;
  // Meta lookups may give undefined while the pieces take strings, so gaps become '' here.
  const t = (v: string | undefined) => v ?? '';
  const time = <CreatedAt time={n.createdAt} />;
  switch (n.type) {
    // The avatar is drawn even without a follower id, but the follow button needs one to load a
    // profile and is left out. The text is not a link in this layout.
    case NotificationType.authorFollow:
      return (
        <Row
          id={n.id}
          avatar={<AuthorAvatar avatar={t(m.get('follower_avatar'))} userId={t(m.get('follower_id'))} />}
          info={
            <>
              <ActionInfo name={m.getFollowerName()} action={l10n.notificationModalSubscribedToYourActivities} />
              {time}
            </>
          }
          right={m.get('follower_id') ? <ButtonFollowProfile userId={m.get('follower_id')!} onChanged={onFollowChanged} /> : null}
        />
      );
    // The two tap targets use different keys for the same collection: the text opens it by
    // collection_id, the cover by token_address.
    case NotificationType.collectionSubscribe:
      return (
        <Row
          id={n.id}
          avatar={<AuthorAvatar avatar={t(m.get('follower_avatar'))} userId={t(m.get('follower_id'))} />}
          info={
            <CollectionInfoBlock collectionId={t(m.get('collection_id'))}>
              <ActionInfo name={m.getFollowerName()} action={l10n.notificationModalSubscribedYourCollection} />
              {time}
            </CollectionInfoBlock>
          }
          right={<PostCover id={t(m.get('token_address'))} cover={t(m.get('collection_cover'))} kind={PostType.collection} />}
        />
      );
    case NotificationType.postUpvote: {
      // The default is applied once, so the text block and the cover agree on where a tap leads.
      // The cover is drawn only when an address exists, which avoids an empty square.
      const kind = m.get('post_type') ?? PostType.image;
      return (
        <Row
          id={n.id}
          avatar={<AuthorAvatar avatar={t(m.get('author_avatar'))} userId={t(m.get('author_id'))} />}
          info={
            <PostInfoBlock postId={t(m.get('post_id'))} kind={kind}>
              <ActionInfo name={m.getAuthorName()} action={l10n.notificationModalUpvoteYourPost} />
              {time}
            </PostInfoBlock>
          }
          right={m.get('post_cover') ? <PostCover id={t(m.get('post_id'))} cover={m.get('post_cover')!} kind={kind} /> : null}
        />
      );
    }
    case NotificationType.postComment: {
      // The default steers navigation only. The wording gets the raw parent_type, so a missing
      // kind takes commentMessage's default line while a tap opens the post as an image.
      const kind = m.get('parent_type') ?? PostType.image;
      return (
        <Row
          id={n.id}
          avatar={<AuthorAvatar avatar={t(m.get('comment_author_avatar'))} userId={t(m.get('comment_author_id'))} />}
          info={
            <PostInfoBlock postId={t(m.get('parent_id'))} kind={kind}>
              <ActionInfo name={m.getCommentAuthorName()} action={commentMessage(l10n, m.get('parent_type'))} />
              {m.get('comment_text') ? <p className={styles.commentText}>{m.get('comment_text')}</p> : null}
              {time}
            </PostInfoBlock>
          }
          right={m.get('parent_cover') ? <PostCover id={t(m.get('parent_id'))} cover={m.get('parent_cover')!} kind={kind} /> : null}
        />
      );
    }
    // The upvoted thing lives inside a video, so both targets take video_id and the kind is fixed,
    // with no default needed.
    case NotificationType.danmakuUpvote:
      return (
        <Row
          id={n.id}
          avatar={<AuthorAvatar avatar={t(m.get('author_avatar'))} userId={t(m.get('author_id'))} />}
          info={
            <PostInfoBlock postId={t(m.get('video_id'))} kind={PostType.video}>
              <ActionInfo name={m.getAuthorName()} action={l10n.notificationModalUpvoteYourDanmaku} />
              {time}
            </PostInfoBlock>
          }
          right={m.get('post_cover') ? <PostCover id={t(m.get('video_id'))} cover={m.get('post_cover')!} kind={PostType.video} /> : null}
        />
      );
    // Both poll types have no acting user, so the post cover takes the avatar's place and the
    // right side stays empty. The type is handed on to pick the closing words.
    case NotificationType.pollEnded:
    case NotificationType.pollRefundCompleted: {
      const kind = m.get('post_type') ?? PostType.image;
      return (
        <Row
          id={n.id}
          avatar={<PostCover id={t(m.get('post_id'))} cover={t(m.get('post_cover'))} kind={kind} />}
          info={
            <PostInfoBlock postId={t(m.get('post_id'))} kind={kind}>
              <PostVoteInfo pollTitle={t(m.get('poll_title'))} kind={n.type} />
              {time}
            </PostInfoBlock>
          }
        />
      );
    }
    case NotificationType.memeApproved:
    case NotificationType.memeRejected:
    case NotificationType.memeSubmitted: {
      // A submission shows the cover of its collection; the two outcomes show the avatar from the
      // meta.
      const image = n.type === NotificationType.memeSubmitted ? m.get('collection_cover') : m.get('avatar');
      // The || treats an empty name like a missing one: '' with collection title 'Cats' still
      // gives true. With neither, the row shows only its time.
      const hasTitle = !!(m.get('meme_name') || m.get('collection_title'));
      return (
        <Row
          id={n.id}
          avatar={<AppImage url={t(image)} type={ImageType.avatar} width={48} height={48} borderRadius={24} />}
          info={
            <>
              {hasTitle ? <p className={styles.memeTitle}>{memeTitle(l10n, n)}</p> : null}
              {time}
            </>
          }
        />
      );
    }
    // A type without a layout renders nothing, so the list may hold such entries without showing a
    // row.
    default:
      return null;
  }
});
