/*
 * Draws the action column beside a feed video and the token bar with the description under it.
 * Most taps go through LoadingButton, which stays busy until the action settles, and actions that
 * need an account first pass useRequireUser. Saving and closing the comments make the feed fetch
 * the post again, so their results come back through the video prop. Likes arrive through a
 * watched entry, and the follow state through a profile loaded here.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { TranslateMessageType } from '../../../../core/services/translate_service';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { screenRegistry } from '../../../../navigation/routes/screen_registry';
import { usePageScope } from '../../../../navigation/navigator_context';
import { emailCheckProvider } from '../../../auth/public/email_check';
import { authProvider } from '../../../auth/public/session';
import { authorProfileProvider, authorProvider } from '../../../content/public/authors';
import { saveProvider } from '../../../content/public/save';
import { acceptsLikeTap, formatPriceChange, formatTokenPrice, memeDetailLocation } from '../../../content/public/content_logic';
import { TranslationDimension, TranslationText } from '../../../../core/widgets/translation/translation_text';
import type { Author } from '../../../../models/author_model';
import type { VideoModel } from '../../../../models/video_model';
import { likeEntryProvider, likeStateProvider } from '../../../feed/public/likes';
import { memeHasWatchProvider, memeWatchProvider } from '../../../meme/public/meme_watch';
import { trackVideo } from '../../domain/video_analytics';
import { videoFeedProvider } from '../../domain/video_feed_provider';
import { videoShareSheet } from '../../domain/video_share';
import { CommentIcon, HeartIcon, MoreIcon, PlusIcon, SaveIcon, ShareIcon } from './video_icons';
import styles from '../video.module.css';
import premiumTagIcon from '../../../../assets/icons/premium_tag.svg';

/** A button that runs its handler and shows a spinner until it is done; taps meanwhile are ignored. */
function LoadingButton({ onTap, children, label, testId, className, spinner = '#090a0b' }: {
  /**
   * May return a promise or nothing; the spinner lasts as long as the returned promise, and a
   * plain function ends it almost at once.
   */
  readonly onTap: () => unknown;
  readonly children: ReactNode;
  readonly label?: string;
  readonly testId?: string;
  readonly className?: string;
  readonly spinner?: string;
}) {
  const [busy, setBusy] = useState(false);
  // Turned false on unmount, so that run does not set state on a button that its own action
  // removed, as following an author does.
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  const run = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onTap();
    } catch {
      // Each action leaves its shown state to its own service.
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  return (
    <button type="button" className={className ?? styles.action} onClick={() => void run()} aria-label={label} data-testid={testId} aria-busy={busy}>
      {busy ? <CircularProgress size={24} color={spinner} /> : children}
    </button>
  );
}

/**
 * Gives a check that handlers call first: true with a user, otherwise it opens the sign-in page
 * and returns false. The caller then gives up, and the tapped action is not resumed after signing
 * in.
 */
function useRequireUser(): () => boolean {
  const container = useContainer();
  const { navigator } = usePageScope();
  return useCallback(() => {
    if (container.read(authProvider).user) return true;
    void navigator.push('/signin');
    return false;
  }, [container, navigator]);
}

/** An author's profile, loaded and reloaded on demand; null while loading or after a failure. */
function useAuthorProfile(authorId: string | undefined): [Author | null, () => Promise<void>] {
  const container = useContainer();
  const [author, setAuthor] = useState<Author | null>(null);
  // The flag picks between read, for the first load, and refresh, which asks for the profile anew
  // after a change. Without an author id neither is called and the author stays as it is.
  const load = useCallback(
    async (fresh: boolean) => {
      if (!authorId) return;
      try {
        const p = fresh ? container.refresh(authorProfileProvider(authorId)) : container.read(authorProfileProvider(authorId));
        setAuthor(await p);
      } catch {
        setAuthor(null);
      }
    },
    [container, authorId],
  );
  // A new author id makes a new load, which runs this effect again.
  useEffect(() => void load(false), [load]);
  return [author, () => load(true)];
}

export function VideoActionColumn({ video, feedKey, onMore }: { readonly video: VideoModel; readonly feedKey: string; readonly onMore: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const requireUser = useRequireUser();
  const postId = video.id ?? '';
  const like = useWatch(likeEntryProvider(postId));
  const user = useWatch(authProvider).user;
  const authorId = video.author?.id;
  const own = !!user && authorId === user.id;
  // For the user's own video no id is passed, so no profile is loaded and the follow badge stays
  // away.
  const [profile, reloadProfile] = useAuthorProfile(own ? undefined : authorId);
  // Time of the last accepted like tap. A ref is enough because nothing drawn depends on it.
  const lastLike = useRef<number | undefined>(undefined);
  const feed = () => container.read(videoFeedProvider(feedKey).notifier);
  // The share button appears only if this gives a sheet and the video is not premium.
  const share = videoShareSheet();
  // Without a registered comments screen the column leaves out the comment button altogether.
  const commentsShown = screenRegistry.has('CommentsScreen');

  const likeVideo = () => {
    if (!postId || !requireUser()) return;
    const now = Date.now();
    // A refused tap returns before the time is stored, so it does not push back the moment when
    // the next one is accepted.
    if (!acceptsLikeTap(lastLike.current, now)) return;
    lastLike.current = now;
    // Not awaited, so the button is free again at once; the heart and the count follow the watched
    // like entry. A failure is swallowed here because no caller would catch it.
    void container.read(likeStateProvider.notifier).toggleLike(postId).catch(() => {});
    trackVideo('like_post', video);
  };

  const toggleSubscribe = async (following: boolean) => {
    if (!requireUser() || !authorId) return;
    const authors = container.read(authorProvider.notifier);
    await (following ? authors.unfollowAuthor(authorId) : authors.followAuthor(authorId));
    // The fresh profile reports isFollowing, which removes the badge. If the request above throws,
    // this is skipped and the badge stays for another try.
    await reloadProfile();
  };

  const save = async () => {
    if (!requireUser()) return;
    const saves = container.read(saveProvider.notifier);
    await (video.isFavorite ? saves.cancelSave(postId) : saves.createSave(postId));
    // Awaited within the action, so the button stays busy until the fetch settles; isFavorite
    // decides whether the next tap saves or cancels.
    await feed().getVideoById(postId);
  };

  // The comments module is loaded on demand by the first tap, and the button stays busy until the
  // sheet has closed.
  const comments = async () => {
    if (!requireUser()) return;
    // A sheet over the playing feed; once it closes the post is fetched again for a fresh count.
    const { showCommentsSheet } = await import('../../../content/public/comments');
    await showCommentsSheet(navigator, postId, video, { draggable: true });
    // Not awaited: the button is released while the new count is still on its way.
    void feed().getVideoById(postId);
  };

  return (
    <div className={styles.actions} data-testid="video-actions">
      <div className={styles.authorEntry}>
        <button
          type="button"
          style={{ border: 0, background: 'none', padding: 0 }}
          aria-label={video.author?.getAuthorName() ?? ''}
          onClick={() => authorId && void navigator.push(`/profile/${encodeURIComponent(authorId)}`)}
        >
          <span className={styles.avatar}>
            <AppImage url={video.author?.avatar ?? ''} type={ImageType.avatar} width={40} height={40} />
          </span>
        </button>
        {!own && profile && !profile.isFollowing ? (
          <LoadingButton className={styles.badge} onTap={() => toggleSubscribe(false)} label={l10n.profileFollowButton} testId="follow-author">
            <PlusIcon size={16} />
          </LoadingButton>
        ) : null}
      </div>
      <LoadingButton onTap={likeVideo} label="Like" testId="like-video">
        <span style={{ color: like?.isLiked ? '#fa3144' : 'rgba(255,255,255,0.8)' }} data-liked={like?.isLiked === true}>
          <HeartIcon size={32} filled />
        </span>
        <span data-testid="like-count">{like?.likesCount ?? 0}</span>
      </LoadingButton>
      {commentsShown ? (
        <LoadingButton onTap={comments} label="Comments" testId="comment-video">
          <CommentIcon size={32} />
          <span>{String(video.commentsCount)}</span>
        </LoadingButton>
      ) : null}
      <LoadingButton onTap={save} label={l10n.buttonSave} testId="save-video">
        <span data-saved={video.isFavorite}>
          <SaveIcon size={32} filled={video.isFavorite} />
        </span>
        <span>{l10n.buttonSave}</span>
      </LoadingButton>
      {share && !video.isPremium ? (
        <LoadingButton onTap={() => share(navigator, video)} label={l10n.imageModalMoreShare} testId="share-video">
          <ShareIcon size={32} />
          <span>{l10n.imageModalMoreShare}</span>
        </LoadingButton>
      ) : null}
      <LoadingButton onTap={onMore} label="More" testId="more-video">
        <MoreIcon size={32} />
      </LoadingButton>
    </div>
  );
}

/**
 * Offers to follow a token, and is shown only once a lookup has answered that it is not yet
 * followed.
 */
function FollowTokenPill({ collectionId }: { readonly collectionId: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // null means not known yet or lookup failed, and hides the pill just as true does; this avoids
  // offering a follow that may already exist.
  const [watched, setWatched] = useState<boolean | null>(null);
  const read = useCallback(() => {
    // The braces matter: this function is also used directly as an effect, where a returned
    // promise would be mistaken for a cleanup.
    container.refresh(memeHasWatchProvider(collectionId)).then(setWatched, () => setWatched(null));
  }, [container, collectionId]);
  useEffect(read, [read]);
  if (watched !== false) return null;
  const toggle = async () => {
    if (!collectionId) return;
    try {
      await container.read(memeWatchProvider(collectionId).notifier).watch();
      // Looks the state up again without waiting; once it answers true, the pill disappears.
      read();
    } catch {}
    // Keeps the button busy for one more second, after a failure too, which holds off repeated
    // taps while the new lookup is under way.
    await new Promise((r) => setTimeout(r, 1000));
  };
  return (
    <LoadingButton className={styles.pill} onTap={toggle} spinner="#ffffff" testId="watch-token">
      {l10n.profileFollowButton}
    </LoadingButton>
  );
}

/** The token bar and the description of a feed video. */
export function VideoAuthorBlock({ video, feedKey }: { readonly video: VideoModel; readonly feedKey: string }) {
  const { navigator } = usePageScope();
  const container = useContainer();
  const postId = video.id ?? '';
  // Tokens are kept by post id in the feed's state; a post without one gets no token bar.
  const token = useWatch(videoFeedProvider(feedKey)).bindingTokens.get(postId);
  const user = useWatch(authProvider).user;
  // True for the user's own video, which then shows no follow pill beside its token.
  const own = !!user && video.author?.id === user.id;
  // Only picks the colour: "-3.2" gives -3.2 and the down style, a missing value counts as 0 and
  // takes the up style, and so does text that is not a number.
  const change = Number(token?.priceChangePercent ?? 0);
  const description = video.description ?? '';
  return (
    <div className={styles.author}>
      {token?.tokenAddress ? (
        <div className={styles.tokenBar} data-testid="token-bar">
          <button
            type="button"
            className={styles.token}
            onClick={() => {
              // A guest signs in first, an account without a reachable address binds one first.
              void container.read(emailCheckProvider)(navigator, () => navigator.push(memeDetailLocation(token.collectionId, token.tokenAddress), { extra: token }));
            }}
          >
            <span className={styles.avatar}>
              <AppImage url={token.imageUrl ?? ''} type={ImageType.meme} width={40} height={40} />
            </span>
            <span>
              <span className={styles.tokenName}>{token.tokenName ?? ''}</span>
              <br />
              <span className={styles.tokenPrice} data-testid="token-price">{formatTokenPrice(token.price)}</span>
              <span className={`${styles.tokenPrice} ${styles.tokenChange} ${Number.isFinite(change) && change < 0 ? styles.down : styles.up}`} data-testid="token-change">
                {formatPriceChange(token.priceChangePercent)}
              </span>
            </span>
          </button>
          {video.isPremium ? <img src={premiumTagIcon} alt="Premium" width={24} height={24} /> : !own && token.collectionId ? <FollowTokenPill collectionId={token.collectionId} /> : null}
        </div>
      ) : null}
      {description ? (
        <div className={styles.description}>
          <TranslationText text={description} messageType={TranslateMessageType.post} dimension={TranslationDimension.text} maxLines={2} style={{ color: '#fff', fontSize: 16 }} moreColor="#fff" />
        </div>
      ) : null}
    </div>
  );
}
