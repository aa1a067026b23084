/*
 * Draws the controls laid over a video on its detail page and carries out their actions. Actions
 * that need an account first pass a check that reads the session at tap time and otherwise pushes
 * the sign-in page. Follow state makes a round trip: the profile hook supplies both the profile
 * and its reload, the toggle sends the change and then calls that reload, and the pill is drawn
 * from the new profile. Once comments, the meme page or the editor are left, the post is fetched
 * again through the feed named by providerKey.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { isWeb3EnabledProvider } from '../../../../core/providers/app_config_provider';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { TranslateMessageType } from '../../../../core/services/translate_service';
import { useContainer, useWatch } from '../../../../core/state';
import { logFailureReason } from '../../../../core/utils/user_error';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import { screenRegistry } from '../../../../navigation/routes/screen_registry';
import { authProvider } from '../../../auth/public/session';
import { authorProfileProvider, authorProvider } from '../../../content/public/authors';
import { showDeletePostConfirm } from '../../../content/public/image_more_sheet';
import { TranslationDimension, TranslationText } from '../../../../core/widgets/translation/translation_text';
import type { Author } from '../../../../models/author_model';
import type { VideoModel } from '../../../../models/video_model';
import { likeEntryProvider, likeStateProvider } from '../../../feed/public/likes';
import { videoCommitDecisions } from '../../domain/video_commit_decisions';
import { likeTapAccepted } from '../../domain/video_detail_logic';
import { videoFeedProvider } from '../../domain/video_feed_provider';
import { CommentIcon, HeartIcon, MoreIcon, PlusIcon, ProfileIcon, ShareIcon } from '../widgets/video_icons';
import { DeleteIcon, PencilIcon, ReportIcon } from '../../../../core/widgets/common/line_icons';
import styles from './video_detail.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import closeIcon from '../../../../assets/icons/icon_close.svg';
import checkIcon from '../../../../assets/icons/icon_check.svg';

/**
 * An empty label falls back to the test id for the accessible name, so the icon-only more button
 * is announced as "more-video".
 */
function ActionButton({ icon, label, onTap, testId }: { readonly icon: ReactNode; readonly label: string; readonly onTap: () => void; readonly testId: string }) {
  return (
    <button type="button" className={styles.action} onClick={onTap} data-testid={testId} aria-label={label || testId}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * A button that swaps its content for a spinner until the promise of onTap settles. The handler
 * should deal with its own errors, because finally passes a rejection on and nothing here catches
 * it; both users in this module catch the errors of their requests.
 */
function Pending({ onTap, children, className, testId }: { readonly onTap: () => Promise<unknown>; readonly children: ReactNode; readonly className: string; readonly testId: string }) {
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      aria-busy={busy}
      onClick={() => {
        // The button is marked busy but not disabled, so this check is what drops a second tap
        // while the first request is still running.
        if (busy) return;
        setBusy(true);
        // A taken commit decision pops the page before this promise settles, so the state is reset
        // only while the button is still mounted.
        void onTap().finally(() => alive.current && setBusy(false));
      }}
    >
      {busy ? <CircularProgress size={18} color="#ffffff" /> : children}
    </button>
  );
}

/**
 * Returns a check for use at the start of an action. False means that the sign-in page was pushed
 * and the caller must stop; the action is not resumed after sign-in, so the user has to tap again.
 */
export function useRequireUser(): () => boolean {
  const container = useContainer();
  const { navigator } = usePageScope();
  return useCallback(() => {
    // Read at the call and not at render, so a sign-in that happened in between counts and the
    // component need not watch the session.
    if (container.read(authProvider).user) return true;
    void navigator.push('/signin');
    return false;
  }, [container, navigator]);
}

/** The author's profile; null while it loads or after a failure. */
export function useAuthorProfile(authorId: string | undefined): [Author | null, () => Promise<void>] {
  const container = useContainer();
  const [author, setAuthor] = useState<Author | null>(null);
  const load = useCallback(
    async (fresh: boolean) => {
      // Passing undefined is how a caller switches the request off; the author block does so where
      // it shows no follow pill.
      if (!authorId) return;
      try {
        // The reload goes through refresh instead of read because it follows a change of the
        // follow state, which the profile must now show.
        setAuthor(await (fresh ? container.refresh(authorProfileProvider(authorId)) : container.read(authorProfileProvider(authorId))));
      } catch {
        // A failed reload also clears a profile that was already shown, and the follow pill
        // disappears with it.
        setAuthor(null);
      }
    },
    [container, authorId],
  );
  // load changes with the container or the author id, so this runs on mount and again when another
  // author is passed.
  useEffect(() => void load(false), [load]);
  return [author, () => load(true)];
}

/** Follows or unfollows the author, then reloads the profile; failures are only logged. */
export function useToggleSubscribe(video: VideoModel, reload: () => Promise<void>): (following: boolean) => Promise<void> {
  const container = useContainer();
  const requireUser = useRequireUser();
  // The argument is the state before the tap, not the wanted one: true unfollows, false follows.
  return async (following) => {
    const authorId = video.author?.id;
    // The session check comes first, so a guest is sent to sign-in even when the video has no
    // author id.
    if (!requireUser() || !authorId) return;
    try {
      const authors = container.read(authorProvider.notifier);
      await (following ? authors.unfollowAuthor(authorId) : authors.followAuthor(authorId));
      // Awaited as part of the returned promise, so a pill that waits on it keeps its spinner
      // until the reloaded profile is in.
      await reload();
    } catch (e) {
      logFailureReason('follow', String(e));
    }
  };
}

export interface DetailActionsProps {
  readonly video: VideoModel;
  /**
   * Picks the member of videoFeedProvider that the page renders from. With another key the
   * refreshes would land in a feed this page does not watch.
   */
  readonly providerKey: string;
  readonly onReportPost: () => void;
}

/** Like, comments, add to a meme, share and more, down the right side. */
export function DetailActionColumn({ video, providerKey }: DetailActionsProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const requireUser = useRequireUser();
  const postId = video.id ?? '';
  const like = useWatch(likeEntryProvider(postId));
  const web3 = useWatch(isWeb3EnabledProvider);
  // A ref, because nothing on screen depends on it and a new value need not cause a render.
  const lastLike = useRef<number | undefined>(undefined);
  // The answer is dropped here, since the detail page draws its post from the feed's state.
  const refresh = () => void container.read(videoFeedProvider(providerKey).notifier).getVideoById(postId);

  const likeVideo = () => {
    // A post without an id stops before the session check, so a guest is not sent to sign-in for a
    // like that could not be sent.
    if (!postId || !requireUser()) return;
    const now = Date.now();
    // A dropped tap leaves lastLike unchanged, so a quick series is measured from the last
    // accepted tap and cannot keep moving the wait forward. The first tap passes undefined.
    if (!likeTapAccepted(lastLike.current, now)) return;
    lastLike.current = now;
    // A rejected like ends here without a message; the count and the heart are drawn from the
    // watched like entry.
    void container.read(likeStateProvider.notifier).toggleLike(postId).catch(() => {});
  };

  const comments = async () => {
    if (!requireUser()) return;
    // Imported on the first tap, which keeps the comments code out of the page's initial load.
    const { showCommentsSheet } = await import('../../../content/public/comments');
    // Awaited so that the refresh comes after the sheet's promise has settled, not while the sheet
    // is opening.
    await showCommentsSheet(navigator, postId, video);
    refresh();
  };

  const addToMeme = async () => {
    if (!requireUser()) return;
    // A flag that was never stored does not equal true, so a new user gets the guide first. Both
    // routes receive the video as extra.
    const seen = container.read(sharedPreferencesProvider).getBool('save_post_guide') === true;
    await navigator.push(seen ? '/post/add_to_meme' : '/save_post_guide', { extra: video });
    refresh();
  };

  // Unlike comments and add to meme, sharing does not ask for a sign-in here.
  const share = async () => {
    const { showShareSearch } = await import('../../../content/public/share_search');
    await showShareSearch(navigator, video, { height: 0.8 });
  };

  const more = () => showVideoMoreOptions(navigator, video, providerKey, container);

  // Which buttons appear depends on the setup: comments need a registered CommentsScreen, add
  // needs the web3 setting, and share is left out for premium videos. Until a like entry exists
  // the count reads 0 and the heart is drawn as not liked.
  return (
    <div className={styles.actions} data-testid="detail-actions">
      <ActionButton
        testId="like-video"
        label={String(like?.likesCount ?? 0)}
        onTap={likeVideo}
        icon={
          <span style={{ color: like?.isLiked ? '#fa3144' : 'rgba(255,255,255,0.8)' }} data-liked={like?.isLiked === true}>
            <HeartIcon size={32} filled />
          </span>
        }
      />
      {screenRegistry.has('CommentsScreen') ? <ActionButton testId="comment-video" label={String(video.commentsCount)} onTap={() => void comments()} icon={<CommentIcon size={32} />} /> : null}
      {web3 ? <ActionButton testId="add-video" label={l10n.add} onTap={() => void addToMeme()} icon={<PlusIcon size={32} />} /> : null}
      {!video.isPremium ? <ActionButton testId="share-video" label={l10n.imageModalMoreShare} onTap={() => void share()} icon={<ShareIcon size={32} />} /> : null}
      <ActionButton testId="more-video" label="" onTap={more} icon={<MoreIcon size={32} />} />
    </div>
  );
}

type Container = ReturnType<typeof useContainer>;

/** The more popup: a small panel above the bottom right corner. */
export function showVideoMoreOptions(navigator: Navigator, video: VideoModel, providerKey: string, container: Container): void {
  // This is a plain function, not a component, so it cannot call hooks; the caller hands in the
  // navigator and the container it got from its own.
  PopupMenuTool.show({
    backdropColor: 'rgba(0,0,0,0.5)',
    // The sheet gets dismiss as its close function. A finished deletion pops the detail page with
    // the video as its result, while a cancelled one leaves the page open.
    builder: (dismiss) => (
      <VideoMoreBottomSheet
        video={video}
        navigator={navigator}
        close={dismiss}
        onDelete={(deleted) => deleted && navigator.pop(video)}
        onEdit={() => void container.read(videoFeedProvider(providerKey).notifier).getVideoById(video.id ?? '')}
      />
    ),
    placementBuilder: (content) => <div className={styles.morePlacement}>{content}</div>,
  });
}

export interface VideoMoreBottomSheetProps {
  readonly video: VideoModel;
  readonly navigator: Navigator;
  readonly close: () => void;
  /**
   * Receives whether the post was deleted, so it has to cope with false. It runs after the sheet
   * has been closed and must not rely on the sheet being mounted.
   */
  readonly onDelete: (deleted: boolean) => void;
  /**
   * Called when the editor page returns 'refresh'; leaving the editor with another result does not
   * call it.
   */
  readonly onEdit: () => void;
}

/** The author edits and deletes; anyone else opens the author's profile or reports the post. */
export function VideoMoreBottomSheet({ video, navigator, close, onDelete, onEdit }: VideoMoreBottomSheetProps) {
  const l10n = useAppLocalizations();
  const user = useWatch(authProvider).user;
  // The check for a defined id matters: a user without an id and a video without an author would
  // both give undefined, compare as equal, and bring up the edit and delete rows.
  const own = !!user && user.id !== undefined && user.id === video.author?.id;

  const editPost = async () => {
    // The popup goes before the push, otherwise it would still be open when the editor appears.
    close();
    // The tags are spread into a new array, so changes made to that list in the editor do not
    // reach this model. The single cover is wrapped because the route takes a list.
    const result = await navigator.push('/publish/image', {
      extra: { isEdit: true, postId: video.id, title: video.title, description: video.description, hashtags: [...(video.tags ?? [])], cover: [video.cover ?? ''] },
    });
    if (result === 'refresh') onEdit();
  };
  const deletePost = () => {
    close();
    // The confirmation runs on the navigator after this sheet is closed, and its outcome comes
    // back through onDelete.
    void showDeletePostConfirm(navigator, video.id ?? '', onDelete);
  };
  const openProfile = () => {
    const id = video.author?.id;
    // Checked before close, so without an author id the tap changes nothing and the popup stays
    // open.
    if (!id) return;
    close();
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a
    // level to the route.
    void navigator.push(`/profile/${encodeURIComponent(id)}`);
  };
  // Guests lose the popup too before they go to sign-in. For a signed-in user and video "v1" the
  // route is /report/v1/post.
  const report = () => {
    close();
    if (!user) void navigator.push('/signin');
    else void navigator.push(`/report/${encodeURIComponent(video.id ?? '')}/post`);
  };

  // The text at the left, the row's 24 px icon at the right.
  const row = (text: string, icon: ReactNode, onTap: () => void, destructive = false) => (
    <button type="button" className={`${styles.moreRow} ${destructive ? styles.destructive : ''}`} onClick={onTap}>
      <span className={styles.moreText}>{text}</span>
      {icon}
    </button>
  );
  return (
    <div className={styles.more} data-testid="video-more">
      {own ? (
        <>
          {row(l10n.beneficiaryEditButton, <PencilIcon size={24} />, () => void editPost())}
          <div className={styles.divider} />
          {row(l10n.editProfileScreenBottomSheetDelete, <DeleteIcon size={24} />, deletePost, true)}
        </>
      ) : (
        <>
          {row(l10n.authorsProfile, <ProfileIcon size={24} />, openProfile)}
          <div className={styles.divider} />
          {row(l10n.imageModalMoreReport, <ReportIcon size={24} />, report, true)}
        </>
      )}
    </div>
  );
}

/** Accept and Reject for a pending commit; a decision the server takes closes the page. */
export function CommitBar({ commitId }: { readonly commitId: string | undefined }) {
  const l10n = useAppLocalizations();
  const { navigator } = usePageScope();
  const container = useContainer();
  // Placed after the hooks, which React requires to run in the same order on each render. The
  // author block renders the bar unconditionally and relies on this null when there is no commit.
  if (!commitId) return null;
  const decide = async (accept: boolean) => {
    // Starts as false so that an exception and a refusal end alike: a toast, and the page stays.
    let ok = false;
    try {
      // Read inside the try at tap time, so an error while getting the port is logged and ends in
      // the same toast as a failed request.
      const port = videoCommitDecisions.port;
      ok = await (accept ? port.acceptCommit(commitId, container) : port.rejectCommit(commitId, container));
    } catch (e) {
      logFailureReason('commit decision', String(e));
    }
    // The page is left on a taken decision alone. After a refusal the promise still resolves,
    // which frees the button for another try.
    if (ok) navigator.pop();
    else ToastUtils.custom(accept ? l10n.commitAcceptFailed : l10n.commitRejectFailed);
  };
  // The bar sits inside the author block, whose click opens the details sheet; without this stop a
  // decision would open the sheet as well.
  return (
    <div className={styles.commitBar} data-testid="commit-bar" onClick={(e) => e.stopPropagation()}>
      <Pending className={styles.commitButton} onTap={() => decide(false)} testId="commit-reject">
        <SvgIcon src={closeIcon} size={16} color="currentColor" />
        {l10n.notificationModalReject}
      </Pending>
      <Pending className={styles.commitButton} onTap={() => decide(true)} testId="commit-accept">
        <SvgIcon src={checkIcon} size={16} color="currentColor" />
        {l10n.notificationModalAccept}
      </Pending>
    </div>
  );
}

/** Avatar, name, premium badge or follow pill, description and the commit bar; a tap opens the details sheet. */
export function DetailAuthorBlock({ video, commitId, onOpen }: { readonly video: VideoModel; readonly commitId?: string; readonly onOpen: (following: boolean) => void }) {
  const l10n = useAppLocalizations();
  const user = useWatch(authProvider).user;
  const authorId = video.author?.id;
  // False for a guest, who therefore sees the pill once the profile is loaded and is sent to
  // sign-in on tapping it.
  const own = !!user && authorId === user.id;
  // Premium videos show a badge and the user's own videos show neither badge nor pill, so the
  // profile is not requested for them.
  const [profile, reload] = useAuthorProfile(video.isPremium || own ? undefined : authorId);
  const toggle = useToggleSubscribe(video, reload);
  const description = video.description ?? '';
  // A profile that is still loading counts as not following for onOpen. The pill itself waits for
  // the profile instead of guessing, and its wrapper stops the click so that following does not
  // open the sheet.
  return (
    <div className={styles.author} data-testid="detail-author" onClick={() => onOpen(profile?.isFollowing === true)}>
      <div className={styles.authorRow}>
        <span className={styles.avatar}>
          <AppImage url={video.author?.avatar ?? ''} type={ImageType.avatar} width={32} height={32} />
        </span>
        <span className={styles.name} data-testid="detail-author-name">{video.author ? video.author.getAuthorName() : 'Unknown'}</span>
        {video.isPremium ? (
          <span className={styles.premium}>{l10n.premiumTitle}</span>
        ) : !own && profile ? (
          <span onClick={(e) => e.stopPropagation()}>
            <Pending className={styles.pill} onTap={() => toggle(profile.isFollowing === true)} testId="follow-author">
              {profile.isFollowing ? l10n.profileFollowingButton : l10n.profileFollowButton}
            </Pending>
          </span>
        ) : null}
      </div>
      {description ? (
        <div className={styles.description}>
          <TranslationText text={description} messageType={TranslateMessageType.post} dimension={TranslationDimension.text} maxLines={2} style={{ color: '#fff', fontSize: 16 }} moreColor="#fff" />
        </div>
      ) : null}
      <CommitBar commitId={commitId} />
    </div>
  );
}
