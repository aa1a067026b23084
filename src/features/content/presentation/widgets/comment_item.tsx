/*
 * Draws a comment with its replies, and the overlay that a long press opens over it. A row reads
 * replies and the user from providers and sends likes, reply targets and deletions to the post's
 * comments notifier, which is the one place where comments change. Replies are drawn by the same
 * component, one level deep. On a long press the row measures itself and hands the rectangle to
 * the overlay, which places a copy of the comment and a menu from it; the menu actions close the
 * overlay first and then act.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { TranslateMessageType } from '../../../../core/services/translate_service';
import { useContainer, useWatch, type ProviderContainer } from '../../../../core/state';
import { formatRelativeTime } from '../../../../core/utils/formatting/time_utils';
import { userErrorText } from '../../../../core/utils/user_error';
import { AlertButton, AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import type { Navigator } from '../../../../navigation/navigator';
import { useNavigator, usePageScope } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import likeIcon from '../../../../assets/icons/icon_like_outline.svg';
import type { CommentModel } from '../../data/models/comment_model';
import { commentsProvider } from '../../domain/comments_provider';
import { TranslationDimension, TranslationText } from '../../../../core/widgets/translation/translation_text';
import styles from './comments.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import { useLongPress } from '../../../../core/widgets/common/long_press';
import replyIcon from '../../../../assets/icons/icon_reply.svg';
import deleteIcon from '../../../../assets/icons/delete_bin.svg';
import warningIcon from '../../../../assets/icons/icon_warning.svg';

/**
 * Both the number of replies shown at first and the number added by each tap on the link for more.
 */
export const REPLIES_STEP = 3;

/**
 * A position in viewport pixels, as getBoundingClientRect gives it, which fits the window size it
 * is compared with.
 */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the lifted copy and its menu go: the copy 30 above the row; in the upper half the
 * menu follows the copy, in the lower half it sits above it with its right edge on the row's.
 */
export function highlightPlacement(row: Rect, screen: { width: number; height: number }, menuHeight: number) {
  // May be negative for a row near the top: a row at 10 puts the copy at -20.
  const copyTop = row.top - 30;
  const menuWidth = 0.6 * screen.width;
  // The copy's top decides, not the row's, and the exact middle counts as the lower half. On a
  // screen 800 high a row at 429 gives 399 and the menu below; a row at 430 gives 400 and the menu
  // above.
  const below = copyTop < screen.height / 2;
  // For a row at left 16 and 360 wide on a screen 400 wide, the menu is 240 wide and starts at 16
  // + 360 - 240 = 136. With the copy at 570 and a menu 145 high, its top is 570 - 12 - 145 = 413.
  // Below the copy there is no fixed top: it is null and the layout places the menu.
  return {
    copyTop,
    menuWidth,
    below,
    menuLeft: row.left + row.width - menuWidth,
    menuTop: below ? null : copyTop - 12 - menuHeight,
  };
}

/** The top-level comment a reply goes to: the row's own, or for a reply row its thread's. */
export function replyTarget(comment: CommentModel, parentId: string | undefined, topLevel: readonly CommentModel[]): CommentModel {
  if (!parentId) return comment;
  // If the thread's comment is not in the list, the reply row itself becomes the target, so the
  // caller gets a comment in every case.
  return topLevel.find((c) => c.id === parentId) ?? comment;
}

/** Which replies show and which links follow them. */
export function repliesView(total: number, shown: number): { visible: number; more: number } {
  // Five replies with 3 to show give 3 visible and 2 more; after another step shown is 6, but
  // visible stays at 5 and more is 0. So shown may run past the total without harm.
  const visible = Math.min(shown, total);
  return { visible, more: total - visible };
}

export interface CommentItemProps {
  readonly postId: string;
  readonly comment: CommentModel;
  /**
   * Called after the reply target is set, so that the parent can move the focus to its input.
   */
  readonly focus?: () => void;
  readonly isReply?: boolean;
  /**
   * The id of the thread's top-level comment, set on reply rows. A reply to a reply is filed under
   * this comment, which keeps threads one level deep.
   */
  readonly parentId?: string;
  readonly onReply?: (target: CommentModel) => void;
}

function Avatar({ url, size, onTap }: { url?: string; size: number; onTap?: () => void }) {
  return (
    <button type="button" className={styles.avatar} style={{ width: size, height: size }} onClick={onTap} aria-label="Profile">
      <AppImage url={url} type={ImageType.avatar} width={size} height={size} />
    </button>
  );
}

/**
 * One shared empty list. useSyncExternalStore compares snapshots by identity, so a fresh empty
 * array on each read would look like a change every time and make React render without end.
 */
const NO_REPLIES: readonly CommentModel[] = [];

/** The replies of one comment from the post's state; a row redraws only when they change. */
function useReplies(postId: string, commentId: string | undefined): readonly CommentModel[] {
  const container = useContainer();
  const p = commentsProvider(postId);
  // Memoised because React unsubscribes and subscribes again whenever it gets a new subscribe
  // function.
  const subscribe = useCallback((onChange: () => void) => container.listen(p, onChange), [container, p]);
  // Returns the stored array itself, so the row redraws when the notifier puts a new array in its
  // place, and a change to another comment's replies leaves this snapshot equal. Without an id, as
  // for reply rows, the result is the shared empty list.
  const snapshot = () => (commentId ? container.read(p).subComments[commentId] : undefined) ?? NO_REPLIES;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** One comment: writer, time, text and like; a top-level comment opens its replies three at a time. */
export const CommentItem = memo(function CommentItem({ postId, comment, focus, isReply = false, parentId, onReply }: CommentItemProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const user = useWatch(authProvider).user;
  const [showReplies, setShowReplies] = useState(false);
  // Counts how many replies may show, not how many do; repliesView limits it to those loaded.
  const [shown, setShown] = useState(REPLIES_STEP);
  const row = useRef<HTMLDivElement>(null);
  const notifier = () => container.read(commentsProvider(postId).notifier);
  // Both sides must be known: a comment without an author id belongs to nobody, and a guest owns
  // nothing.
  const own = user !== null && comment.author?.id !== undefined && comment.author.id === user.id;

  const openProfile = () => {
    const id = comment.author?.id;
    if (id) void navigator.push(`/profile/${encodeURIComponent(id)}`);
  };
  const like = () => {
    // Your own comment cannot be liked, and one without an id has nothing to send. This comes
    // before the guest test, so such a comment does not send a guest to sign-in.
    if (own || !comment.id) return;
    if (!user) {
      void navigator.push('/signin');
      return;
    }
    void notifier().likeComment(comment.id);
  };
  const reply = () => {
    // The top-level comments are read when the user taps, so the row need not watch the list and
    // redraw with every change in it.
    const target = replyTarget(comment, isReply ? parentId : undefined, container.read(commentsProvider(postId)).comments);
    // The target is set before focus and onReply run, so an input opened or focused by them
    // already finds it.
    notifier().setReplyComment(target);
    focus?.();
    onReply?.(target);
  };
  const { handlers: longPress } = useLongPress(() => {
    const rect = row.current?.getBoundingClientRect();
    // The rectangle is measured at the moment of the press, as the row may have scrolled since it
    // was drawn. A missing row or one without width falls back to a fixed rectangle, so the
    // overlay still has a place and a width.
    const at: Rect = rect && rect.width > 0 ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : { left: 50, top: 200, width: 300, height: 100 };
    openCommentOptions(navigator, container, l10n, { postId, comment, rect: at, own, parentId: isReply ? parentId : undefined });
  });

  // Reply rows pass no id and so get the empty list; the hook still has to be called, since hooks
  // may not be conditional.
  const replies = useReplies(postId, isReply ? undefined : comment.id);
  // The count comes with the comment, while the list of replies is filled by loadSubComments. The
  // count decides whether there is a link at all; the loaded list decides how many rows can show.
  const count = comment.commentsCount ?? 0;
  const { visible, more } = repliesView(replies.length, shown);

  // Until the replies arrive, an opened thread has 0 visible and 0 more, so it shows just the link
  // to hide it. Both link blocks need a row that is not a reply, which ends the recursion after
  // one level. The context menu is suppressed because a long press would open it on touch devices.
  return (
    <div className={isReply ? styles.replyRow : styles.commentBlock} data-testid={isReply ? 'reply-row' : 'comment-row'} data-comment-id={comment.id}>
      <div className={styles.row} ref={row} {...longPress} onContextMenu={(e) => e.preventDefault()}>
        <Avatar url={comment.author?.avatar} size={isReply ? 24 : 32} onTap={openProfile} />
        <div className={styles.body}>
          <div className={styles.nameLine}>
            <span className={styles.name}>{comment.author?.getAuthorName() ?? ''}</span>
            <span className={styles.time}>{comment.createdAt ? formatRelativeTime(l10n, comment.createdAt) : ''}</span>
          </div>
          <div className={styles.textLine}>
            <div className={styles.text} data-testid="comment-text">
              <TranslationText
                text={comment.text ?? ''}
                dimension={TranslationDimension.text}
                messageType={TranslateMessageType.comment}
                maxLines={8}
                showReply
                onReply={reply}
              />
            </div>
            <button
              type="button"
              className={styles.like}
              onClick={like}
              aria-label="Like"
              aria-pressed={comment.isLiked === true}
              data-testid="comment-like"
            >
              {/* Drawn by the style sheet: no picture element to build, load or decode per row. */}
              <span className={`${styles.likeIcon} ${comment.isLiked ? styles.likedIcon : ''}`} data-icon={comment.isLiked ? 'liked' : 'like'} />
              {comment.likesCount ? (
                <span className={comment.isLiked ? styles.likedCount : styles.likeCount} data-testid="comment-like-count">
                  {comment.likesCount}
                </span>
              ) : null}
            </button>
          </div>
        </div>
      </div>
      {!isReply && count > 0 && !showReplies && (
        <button
          type="button"
          className={styles.moreLink}
          onClick={() => {
            // The thread opens at once and the replies fill in when the load has put them into the
            // state. Opening it again after hiding asks for them again.
            setShowReplies(true);
            void notifier().loadSubComments(comment.id ?? '');
          }}
        >
          <span className={styles.line} />
          {l10n.commentsModalMoreComments(count)}
        </button>
      )}
      {!isReply && count > 0 && showReplies && (
        <div className={styles.replies}>
          {replies.slice(0, visible).map((r, i) => (
            <CommentItem key={r.id ?? i} postId={postId} comment={r} focus={focus} isReply parentId={comment.id} onReply={onReply} />
          ))}
          <div className={styles.linkRow}>
            {more > 0 && (
              <button type="button" className={styles.moreLink} onClick={() => setShown((n) => n + REPLIES_STEP)}>
                <span className={styles.line} />
                {l10n.commentsModalMoreComments(more)}
              </button>
            )}
            <button
              type="button"
              className={styles.moreLink}
              onClick={() => {
                setShowReplies(false);
                // Reset together with hiding, so a thread opened again starts with three replies
                // and not with the number reached before.
                setShown(REPLIES_STEP);
              }}
            >
              {more === 0 && <span className={styles.line} />}
              {l10n.commentsModalHide}
            </button>
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * A snapshot taken at the long press: the overlay goes on showing this comment and this rectangle
 * even if the list behind it changes.
 */
interface OverlayArgs {
  readonly postId: string;
  readonly comment: CommentModel;
  readonly rect: Rect;
  readonly own: boolean;
  readonly parentId?: string;
}

function openCommentOptions(navigator: Navigator, container: ProviderContainer, l10n: AppLocalizations, args: OverlayArgs): void {
  // The container and the texts are handed over as props, so the overlay uses the same providers
  // and language as the row that opened it.
  void navigator.pushPage(() => <CommentHighlightOverlay {...args} container={container} l10n={l10n} />, {
    kind: 'fade',
    opaque: false,
    barrierDismissible: false,
  });
}

/** The dimmed, blurred screen with a lifted copy of the comment and its menu. */
export function CommentHighlightOverlay({ postId, comment, rect, own, parentId, container, l10n }: OverlayArgs & { container: ProviderContainer; l10n: AppLocalizations }) {
  const { navigator, page } = usePageScope();
  const menu = useRef<HTMLDivElement>(null);
  // A ref and not state, so that a second call in the same tick already sees it and the page is
  // removed once.
  const closed = useRef(false);
  // The release of the long press lands on the backdrop: only a tap that starts there closes.
  const armed = useRef(false);
  // The starting guess of 145 is used for the first layout and stays if the menu measures 0.
  const [menuHeight, setMenuHeight] = useState(145);
  useLayoutEffect(() => {
    const h = menu.current?.getBoundingClientRect().height;
    // Set in a layout effect, so the corrected position is in place before the first paint. It
    // matters above the copy, where the menu's top depends on its height: a menu 120 high moves
    // down by 25 from the guessed place.
    if (h && h > 0) setMenuHeight(h);
  }, []);
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const place = highlightPlacement(rect, screen, menuHeight);
  const notifier = () => container.read(commentsProvider(postId).notifier);
  // Removes this overlay only, never the screen under it.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    void navigator.removePage(page.key);
  };

  const onLike = () => {
    // Closed before anything else, so a sign-in page pushed below comes to lie on the comments and
    // not on the overlay.
    close();
    if (!comment.id || own) return;
    // The user is read at the tap and not passed in, so the test holds even if the session changed
    // while the overlay was open.
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    void notifier().likeComment(comment.id);
  };
  const onReply = () => {
    close();
    // For a top-level comment parentId is undefined and the comment itself becomes the target; for
    // a reply it is the comment that heads the thread.
    notifier().setReplyComment(replyTarget(comment, parentId, container.read(commentsProvider(postId)).comments));
  };
  const onReport = () => {
    close();
    // The id is encoded because it becomes one segment of the path; a slash in it would otherwise
    // change the route.
    if (!container.read(authProvider).user) void navigator.push('/signin');
    else void navigator.push(`/report/${encodeURIComponent(comment.id ?? '')}/comment`);
  };
  const onDelete = async () => {
    close();
    // The overlay leaves in its own frame before the dialog comes up.
    await new Promise((r) => requestAnimationFrame(r));
    const index = await AlertUtils.showCustomAlert({
      title: l10n.commentsModalDelete,
      content: l10n.commentsModalDelete,
      buttons: [AlertButton.cancel(l10n.cancel), AlertButton.confirm(l10n.commentsModalDelete, { isDestructive: true })],
    });
    // The result is the position in the buttons list: 1 is the confirm button. Cancelling gives
    // another value and nothing is deleted, so changing the order of the buttons means changing
    // this number.
    if (index !== 1) return;
    try {
      await notifier().deleteComment(comment.id ?? '');
      ToastUtils.show(l10n.commentsModalDelete);
    } catch (error) {
      // The overlay is gone by now, so a failure is reported by toast; a thrown value that is not
      // an Error is turned into text first.
      ToastUtils.error(userErrorText(l10n, { reason: error instanceof Error ? error.message : String(error), context: 'delete comment' }));
    }
  };

  // Shows the whole text, where the row cuts it at 8 lines, and takes the row's width so that it
  // lines up with the original.
  const copy = (
    <div className={styles.liftedCopy} style={{ width: rect.width }} data-testid="comment-lifted">
      <AppImage url={comment.author?.avatar} type={ImageType.avatar} width={32} height={32} />
      <div className={styles.body}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{comment.author?.name ?? ''}</span>
          <span className={styles.time}>{comment.createdAt ? formatRelativeTime(l10n, comment.createdAt) : ''}</span>
        </div>
        <div className={styles.fullText}>{comment.text ?? ''}</div>
      </div>
    </div>
  );
  // Each entry holds a label, an icon, whether it is drawn as destructive, and its action. The
  // label is also the React key, so labels must differ. The third entry depends on ownership: the
  // writer can delete a comment, everyone else can report it.
  const options: [string, ReactNode, boolean, () => void][] = [
    ['Like', <SvgIcon key="icon" src={likeIcon} size={18} color="currentColor" />, false, onLike],
    ['Reply', <SvgIcon key="icon" src={replyIcon} size={18} color="currentColor" />, false, onReply],
    own
      ? ['Delete', <SvgIcon key="icon" src={deleteIcon} size={18} color="currentColor" />, true, () => void onDelete()]
      : ['Report', <SvgIcon key="icon" src={warningIcon} size={18} color="currentColor" />, true, onReport],
  ];
  const menuView = (
    <div className={styles.menu} ref={menu} style={{ width: place.menuWidth }} role="menu" data-testid="comment-menu" data-placement={place.below ? 'below' : 'above'}>
      {options.map(([label, icon, destructive, action], i) => (
        <button key={label} type="button" role="menuitem" className={destructive ? `${styles.option} ${styles.destructive}` : styles.option} onClick={action} data-divider={i > 0}>
          <span>{label}</span>
          <span aria-hidden>{icon}</span>
        </button>
      ))}
    </div>
  );

  // Below, copy and menu share one box, so the menu follows the real height of the copy with a gap
  // of 12. Above, each has its own position, because the menu's top was worked out from its
  // measured height; menuTop is a number in that branch, and the fallback to 0 just satisfies the
  // type.
  return (
    <div className={styles.overlay}>
      <div
        className={styles.backdrop}
        onPointerDown={() => (armed.current = true)}
        onClick={() => armed.current && close()}
        data-testid="comment-backdrop"
      />
      {place.below ? (
        <div className={styles.floating} style={{ left: rect.left, top: place.copyTop, width: rect.width }}>
          {copy}
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{menuView}</div>
        </div>
      ) : (
        <>
          <div className={styles.floating} style={{ left: place.menuLeft, top: place.menuTop ?? 0 }}>
            {menuView}
          </div>
          <div className={styles.floating} style={{ left: rect.left, top: place.copyTop, width: rect.width }}>
            {copy}
          </div>
        </>
      )}
    </div>
  );
}
