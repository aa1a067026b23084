/*
 * Shows a post's comment thread, with paging, an optional poll and an input, either as a page or
 * inside a bottom sheet. Comments, poll and reply target live in a provider keyed by post id,
 * while the draft text and the sending flag belong to the screen. Mounting clears the reply target
 * and starts both loads; scrolling near the end asks for further pages. Sending reads the reply
 * target from the provider, adds the comment and then reports it to analytics. The sheet function
 * wraps the same screen and supplies the close callback that sets the two uses apart.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { provider, useContainer, useDeferredWatch, useWatch } from '../../../../core/state';
import { formatRelativeTime } from '../../../../core/utils/formatting/time_utils';
import { userErrorText } from '../../../../core/utils/user_error';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import { VolcengineAnalytics } from '../../../../platform/analytics/volcengine_analytics';
import { authProvider } from '../../../auth/public/session';
import type { BasePostModel } from '../../../../models/base_post_model';
import { PostPollActions } from '../widgets/post_poll_actions';
import type { CommentModel } from '../../data/models/comment_model';
import { commentsProvider } from '../../domain/comments_provider';
import { CommentInputBar } from '../widgets/comment_input';
import { CommentItem } from '../widgets/comment_item';
import styles from '../widgets/comments.module.css';

/** Whether the next page is on its way: the spinner under the list answers the scroll at once. */
const fetchingNextPage = provider.family(
  (ref, postId: string) => {
    // A first load or reload sets isLoading and so never counts as a next page. The screen reads
    // this flag with a plain watch but the list with a deferred one, so the spinner need not wait
    // for the list to render.
    const s = ref.watch(commentsProvider(postId));
    return s.isFetchingNextPage && !s.isLoading;
  },
  { autoDispose: true, name: 'commentsFetchingNextPage' },
);

/** How near the end, in pixels, the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 200;
/** A comment row's height before it is measured: a one-line row is 76 high, one with a replies button 98. */
export const COMMENT_ROW_ESTIMATE = 80;

/** The eight parameters of the "comment_post" event; values from the post model are none without one. */
export function commentPostParams(postId: string, post: BasePostModel | undefined, replying: boolean): Record<string, unknown> {
  // Without a post the ids, token values and type are null, but the display name is an empty
  // string and the payment type is "Free", because a missing isPremium counts as not premium.
  const token = post?.bindingTokenInfo;
  return {
    post_id: postId,
    publisher_id: post?.author?.id ?? null,
    publisher_displayname: post?.author?.getAuthorName() ?? '',
    post_meme_name: token?.tokenSymbol ?? null,
    post_meme_id: token?.tokenAddress ?? null,
    post_type: post?.type ?? null,
    post_payment_type: post?.isPremium ? 'Premium' : 'Free',
    reply_subject: replying ? 'Comment' : 'Post',
  };
}

/**
 * Only the post id is needed to load comments and the poll. Without the post, the poll shows no
 * author name, its avatar leads nowhere and the reader is never treated as the author.
 */
export interface CommentsScreenProps {
  readonly postId: string;
  readonly post?: BasePostModel;
  /** In a sheet the close control closes the sheet; on its own route it pops the route. */
  readonly onClose?: () => void;
}

/** A post's comments: header with the count, the poll, the list with replies, and the input. */
export function CommentsScreen({ postId, post, onClose }: CommentsScreenProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const state = useDeferredWatch(commentsProvider(postId));
  const fetchingNext = useWatch(fetchingNextPage(postId));
  const user = useWatch(authProvider).user;
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The initializer function runs once, so the same controller serves every render and the scroll
  // listener stays attached to the one the list uses.
  const [controller] = useState(() => new ScrollController());
  const field = useRef<HTMLTextAreaElement>(null);
  // Tells code that resumes after an await whether the screen is still mounted.
  const alive = useRef(true);
  // Looks the notifier up at each call instead of holding one, and changes identity only with the
  // container or post id, which keeps the effect from rerunning on every render.
  const notifier = useCallback(() => container.read(commentsProvider(postId).notifier), [container, postId]);

  useEffect(() => {
    // Must be set here and not only as the ref's initial value: the cleanup sets it to false, and
    // an effect that runs again would otherwise leave it so and the input would stay busy after a
    // send.
    alive.current = true;
    // Effects run once the first frame is up.
    notifier().setReplyComment(null);
    // The reply target is cleared first because it lives in the provider and could otherwise carry
    // over from an earlier visit. The two loads then run side by side.
    void notifier().loadComments();
    void notifier().loadPostVote();
    const onScroll = () => {
      // Reads the state afresh on each scroll event, since this listener outlives many renders. An
      // empty list, a running load or the end of the thread stops it, so a burst of events does
      // not ask for the same page repeatedly.
      const s = container.read(commentsProvider(postId));
      if (s.comments.length === 0 || s.isLoading || s.isFetchingNextPage || s.isEnd) return;
      // With a maximum extent of 1000 the request starts at offset 800; at 799 nothing happens
      // yet.
      if (controller.offset >= controller.maxScrollExtent - NEXT_PAGE_DISTANCE) void notifier().fetchNextPageComments();
    };
    controller.addListener(onScroll);
    return () => {
      alive.current = false;
      controller.removeListener(onScroll);
    };
  }, [container, controller, notifier, postId]);

  const close = () => (onClose ? onClose() : navigator.pop());

  const submit = async (trimmed: string) => {
    // Checked before the text, so a signed-out reader is sent to sign-in even with an empty field.
    // The draft is not cleared.
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    if (trimmed === '' || submitting) return;
    // Captured before the await, so the analytics event and the scroll decision below describe the
    // comment as it was sent, even if the reply target changes meanwhile.
    const replying = container.read(commentsProvider(postId)).replyComment;
    setSubmitting(true);
    // A refused comment comes back as a result with ok false and a reason, which the else branch
    // turns into a message.
    const result = await notifier().addComment(postId, trimmed, replying?.id ?? null);
    if (result.ok) {
      setText('');
      VolcengineAnalytics.instance.trackEvent('comment_post', { params: commentPostParams(postId, post, replying !== null) });
      // A comment on the post itself brings the list back to the top; a reply leaves the reader's
      // position alone.
      if (!replying) controller.jumpTo(0);
    } else {
      // The typed text stays for another try.
      ToastUtils.error(userErrorText(l10n, { reason: result.reason, context: 'post comment' }));
    }
    if (alive.current) setSubmitting(false);
  };

  const reloadPoll = () => notifier().loadPostVote();

  const poll = state.postVote;
  const authorId = post?.author?.id;
  // Needs both a signed-in user and a known author id; the explicit undefined test keeps a missing
  // author from ever matching.
  const isAuthor = user !== null && authorId !== undefined && user.id === authorId;

  // This and itemBuilder keep their identity while the draft changes, so typing does not hand the
  // list a new builder. The builder changes only with the post id.
  const focusInput = useCallback(() => field.current?.focus(), []);
  const itemBuilder = useCallback((comment: CommentModel) => <CommentItem postId={postId} comment={comment} focus={focusInput} />, [postId, focusInput]);

  // The presence of onClose also selects the sheet styling. The poll block appears only once a
  // poll is in the state, and its avatar opens the author's profile only when the author id is
  // known.
  return (
    <div className={onClose ? `${styles.screen} ${styles.sheetScreen}` : styles.screen} data-testid="comments-screen">
      <div className={styles.header}>
        <span data-testid="comments-header">{`${state.totalComments} ${l10n.commentsModalHeader}`}</span>
        <button type="button" className={styles.close} onClick={close} aria-label="Close">
          <CloseIcon size={22} color="#090a0b" />
        </button>
      </div>
      {poll && (
        <div className={styles.vote}>
          <button
            type="button"
            className={styles.avatar}
            style={{ width: 32, height: 32 }}
            aria-label="Profile"
            onClick={() => authorId && void navigator.push(`/profile/${encodeURIComponent(authorId)}`)}
          >
            <AppImage url={post?.author?.avatar} type={ImageType.avatar} width={32} height={32} />
          </button>
          <div className={styles.voteBody}>
            <div className={styles.nameLine}>
              <span className={styles.name}>{post?.author?.getAuthorName() ?? ''}</span>
              <span className={styles.time}>{post?.author?.createdAt ? formatRelativeTime(l10n, post.author.createdAt) : ''}</span>
            </div>
            <div className={styles.voteBox}>
              <PostPollActions poll={poll} postId={postId} isAuthor={isAuthor} reloadPoll={reloadPoll} />
            </div>
          </div>
        </div>
      )}
      <div className={styles.list}>
        {state.comments.length === 0 ? (
          <div className={styles.empty} data-testid="comments-empty">
            <strong>{l10n.commentsScreenEmptyTitle}</strong>
            <span>{l10n.commentsScreenEmptyDescription}</span>
          </div>
        ) : (
          <ScrollContainer
            className={styles.list}
            items={state.comments}
            itemBuilder={itemBuilder}
            onRefresh={async () => {
              // The two reloads run one after the other, so the refresh promise settles only after
              // the comments have loaded as well.
              await notifier().loadPostVote();
              await notifier().loadComments();
            }}
            footer={
              fetchingNext ? (
                <div className={styles.footerSpinner}>
                  <CircularProgress size={20} />
                </div>
              ) : null
            }
            controller={controller}
            isMasonry={false}
            crossAxisCount={1}
            fillEmpty={false}
            padding={EdgeInsets.zero}
            estimatedItemHeight={COMMENT_ROW_ESTIMATE}
          />
        )}
      </div>
      <CommentInputBar postId={postId} text={text} onText={setText} busy={submitting} onSend={(t) => void submit(t)} fieldRef={field} />
    </div>
  );
}

/**
 * Opens a post's comments in a sheet of at most 84 % of the screen height, for the post
 * screens; `post` adds what the poll and the analytics read of the post. A drag down closes it only
 * where `draggable` asks for that (over the video feed).
 */
export function showCommentsSheet(navigator: Navigator, postId: string, post?: BasePostModel, options: { draggable?: boolean } = {}): Promise<unknown> {
  // Passing onClose puts the screen in its sheet form, and the wrapper calls close without a
  // value. The height is a fraction of the screen: 0.84 of 1000 pixels is 840. Leaving out the
  // options gives a sheet that cannot be dragged down.
  return showModalBottomSheet(navigator, (close) => <CommentsScreen postId={postId} post={post} onClose={() => close()} />, { draggable: options.draggable ?? false, height: 0.84 });
}
