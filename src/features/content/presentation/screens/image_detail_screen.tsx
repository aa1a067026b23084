/*
 * Shows one image post as a page with its gallery, caption, poll, comments and a toolbar for
 * commenting, liking, saving, sharing and more. The route hands over an ImageModel that may be
 * complete or little more than an id; the first effect gives it to imageProvider, then reads the
 * post from the server, and rendering prefers the provider's copy. Likes, saves and comments have
 * their own providers, so handlers read current values from the container at call time instead of
 * trusting those of an old render. Saving, editing and unlocking all end in loadDetails, which
 * brings the page back in line with the server.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { isWeb3EnabledProvider } from '../../../../core/providers/app_config_provider';
import { eventBus } from '../../../../core/services/event_bus';
import { TranslateMessageType } from '../../../../core/services/translate_service';
import { useContainer, useWatch } from '../../../../core/state';
import { formatRelativeTime } from '../../../../core/utils/formatting/time_utils';
import { formatNumber } from '../../../../core/utils/formatting/count_format';
import { userErrorText } from '../../../../core/utils/user_error';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { ToastConfig, ToastUtils, UndoButton } from '../../../../core/widgets/feedback/toast_utils';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import { DeleteIcon } from '../../../../core/widgets/common/line_icons';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { ImageViewerScreen } from '../../../../core/widgets/viewer/image_viewer_screen';
import { VolcengineAnalytics } from '../../../../platform/analytics/volcengine_analytics';
import { usePageScope } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import type { ImageModel } from '../../../../models/image_model';
import { likeEntryProvider, likeStateProvider } from '../../../feed/public/likes';
import { PostPollActions } from '../widgets/post_poll_actions';
import type { CommentModel } from '../../data/models/comment_model';
import { commentsProvider } from '../../domain/comments_provider';
import { memeHasWatchProvider, memeWatchProvider } from '../../../meme/public/meme_watch';
import { imageProvider } from '../../domain/image_provider';
import { saveProvider } from '../../domain/save_provider';
import { acceptsLikeTap, formatPriceChange, formatTokenPrice, galleryImages, memeDetailLocation } from '../content_logic';
import { showCommentBottomInput } from '../widgets/comment_input';
import { CommentItem } from '../widgets/comment_item';
import { ImageGalleryComponent } from '../widgets/image_gallery_component';
import { COMMENT_ROW_ESTIMATE, commentPostParams, NEXT_PAGE_DISTANCE } from './comments_screen';
import { ImageMoreBottomSheet } from '../widgets/image_more_bottom_sheet';
import { showShareSearch } from '../widgets/share_search';
import shareIcon from '../../../../assets/icons/profile_share.svg';
import { TranslationDimension, TranslationText } from '../../../../core/widgets/translation/translation_text';
import '../../../../navigation/routes/post_route_models';
import likeIcon from '../../../../assets/icons/icon_like_outline.svg';
import likedIcon from '../../../../assets/icons/icon_like_active_outline.svg';
import saveIcon from '../assets/icon_save.svg';
import savedIcon from '../assets/icon_saved.svg';
import moreIcon from '../assets/icon_more.svg';
import styles from '../content.module.css';
import commentStyles from '../widgets/comments.module.css';
import premiumTagIcon from '../../../../assets/icons/premium_tag.svg';

/**
 * Builds the fields shared by the post events of this page. They come from the model passed in,
 * which is the route's image at the call sites here: a missing author gives null ids and names,
 * and a missing isPremium counts as 'Free'.
 */
function analyticsParams(post: ImageModel): Record<string, unknown> {
  return {
    post_id: post.id ?? '',
    publisher_id: post.author?.id ?? null,
    publisher_displayname: post.author ? post.author.getAuthorName() : null,
    post_meme_name: post.bindingTokenInfo?.tokenSymbol,
    post_meme_id: post.bindingTokenInfo?.tokenAddress,
    post_type: 'Image',
    post_payment_type: post.isPremium ? 'Premium' : 'Free',
  };
}

const track = (event: string, params: Record<string, unknown>) => VolcengineAnalytics.instance.trackEvent(event, { params });

/** The watch button of the post's meme: "Following" once watched. */
function FollowMemeButton({ collectionId }: { readonly collectionId: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Null means not known, either because the first read is still running or because it failed; the
  // button is hidden in that state so that it never shows a guess.
  const [watched, setWatched] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  // Uses refresh instead of read so that the answer is fetched anew after a toggle. The body is in
  // braces and returns nothing, which lets it serve directly as an effect: a returned promise
  // would be taken by React for a cleanup function.
  const read = useCallback(() => {
    container
      .refresh(memeHasWatchProvider(collectionId))
      .then(setWatched, () => setWatched(null));
  }, [container, collectionId]);
  useEffect(read, [read]);
  if (watched === null) return null;
  const toggle = async () => {
    // Guards the handler itself, since a second click can arrive before the render that disables
    // the button.
    if (busy || !collectionId) return;
    setBusy(true);
    try {
      const notifier = container.read(memeWatchProvider(collectionId).notifier);
      // The direction follows the last state read. The new state is not assumed: read() fetches it
      // once the call has succeeded, and the event tells other listeners which meme changed.
      await (watched ? notifier.unwatch() : notifier.watch());
      read();
      eventBus.emit('refresh_meme_follow', { collectionId });
      // Keeps the spinner for one more second after a success, which gives the read started above
      // time to land before the label returns. A failure skips this wait and frees the button at
      // once.
      await new Promise((r) => setTimeout(r, 1000));
    } catch {
      // The button reads the state again either way.
    } finally {
      setBusy(false);
    }
  };
  return (
    <button type="button" className={`${styles.pillButton} ${styles.secondary}`} onClick={() => void toggle()} disabled={busy} data-testid="watch-meme">
      {busy ? <CircularProgress size={14} /> : watched ? l10n.profileFollowingButton : l10n.profileFollowButton}
    </button>
  );
}

/** One image post: gallery, author, caption with translation, bound token with its live price, like, save and menu. */
export function ImageDetailScreen({ image }: { readonly image: ImageModel }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const postId = image.id ?? '';
  const state = useWatch(imageProvider(postId));
  const user = useWatch(authProvider).user;
  const web3 = useWatch(isWeb3EnabledProvider);
  const like = useWatch(likeEntryProvider(postId));
  // Set only when the first read fails for a post that came without content of its own; a post
  // with a handed-over picture stays on screen.
  const [failed, setFailed] = useState(false);
  // The post as the server has it now: a copy handed over by the opener may be older (one just unlocked).
  const [readFromServer, setReadFromServer] = useState(false);
  const [saving, setSaving] = useState(false);
  // Time of the last accepted like tap in milliseconds. A ref, because changing it needs no
  // render.
  const lastLike = useRef<number | undefined>(undefined);
  // Looked up at each call, so the handlers work with the notifier that the container holds at
  // that time.
  const notifier = useCallback(() => container.read(imageProvider(postId).notifier), [container, postId]);

  // True when the route gave nothing to draw: no author, no pictures and no cover. A failed read
  // then leaves an empty page, which is the case that needs the error text.
  const openedById = !image.author && !image.imagesData && !image.cover;

  // Reads the post again and passes on whether that worked. Besides the first load it runs after a
  // save or its removal, after an edit and after an unlock.
  const loadDetails = useCallback(async () => {
    const loaded = await notifier().getImageDetail();
    return loaded;
  }, [notifier]);

  const comments = useWatch(commentsProvider(postId));
  // Made through the state initializer so that the same controller lives as long as the screen; a
  // new one per render would lose the scroll listener.
  const [controller] = useState(() => new ScrollController());
  const commentsNotifier = useCallback(() => container.read(commentsProvider(postId).notifier), [container, postId]);

  useEffect(() => {
    // Start of the viewing time that the cleanup reports.
    const enteredAt = Date.now();
    track('enter_post_detail', analyticsParams(image));
    // The next comment page is asked for near the end of the page.
    const onScroll = () => {
      // This listener belongs to the first render, so the comments variable of the component would
      // be stale here; the container gives the current state.
      const s = container.read(commentsProvider(postId));
      // An empty list is left to loadComments, which brings the first page. The other checks stop
      // a second request while one is running and any request after the last page.
      if (s.comments.length === 0 || s.isLoading || s.isFetchingNextPage || s.isEnd) return;
      // Fires once the offset is within NEXT_PAGE_DISTANCE of the bottom: with an extent of 3000
      // and a distance of 500, from offset 2500 on.
      if (controller.offset >= controller.maxScrollExtent - NEXT_PAGE_DISTANCE) void commentsNotifier().fetchNextPageComments();
    };
    // Loading starts on the next frame. If the page is left before that, the cleanup cancels the
    // frame and nothing is requested, though the enter and view events are still tracked.
    const frame = requestAnimationFrame(() => {
      // The handed-over post goes in before the server read starts; the other way round, the older
      // copy could land on top of the fresh one.
      void notifier().initialImageModel(image);
      void loadDetails().then((loaded) => {
        // When the route brought content, a failed read stays silent and that content remains
        // visible.
        if (!loaded && openedById) setFailed(true);
        if (loaded) setReadFromServer(true);
      });
      if (image.id) void commentsNotifier().loadComments();
      controller.addListener(onScroll);
    });
    return () => {
      cancelAnimationFrame(frame);
      controller.removeListener(onScroll);
      // Whole seconds, rounded down and sent as text: 12900 ms becomes '12', and a visit under one
      // second becomes '0'.
      track('view_post', { view_time: String(Math.floor((Date.now() - enteredAt) / 1000)), ...analyticsParams(image) });
    };
    // Opened once per screen with the route's post.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The provider's post wins over the route's copy as soon as it is there. Code that needs stored
  // values checks post, while drawing uses shown, which is never empty.
  const post = state.images;
  const shown = post ?? image;
  const token = state.bindingToken;
  // Taken from the provider's post, so it is false until that is set, whatever the route's copy
  // says.
  const premium = post?.isPremium ?? false;
  // Until the like counts come, the post's own.
  const liked = like?.isLiked ?? post?.isLiked === true;
  // The ?? operator falls through only on null and undefined, so a count of 0 in the like entry is
  // kept and does not bring back the older number of the post.
  const likesCount = like?.likesCount ?? post?.likesCount ?? 0;

  // Answers whether the action may go on; when it may not, the sign-in page has already been
  // pushed and the caller just returns. It reads the container, so a sign-in since the last render
  // counts.
  const requireUser = (): boolean => {
    if (container.read(authProvider).user) return true;
    void navigator.push('/signin');
    return false;
  };

  const likeImage = () => {
    if (!requireUser() || !postId) return;
    const now = Date.now();
    // Only accepted taps move the stored time. With a tap accepted at 1000 and one refused at
    // 1200, the next is still measured against 1000, so quick tapping does not keep pushing the
    // limit ahead.
    if (!acceptsLikeTap(lastLike.current, now)) return;
    lastLike.current = now;
    // The toggle is not awaited and its failure is swallowed here; the heart and the count follow
    // the like entry. The event below goes out for each accepted tap, a like as well as its
    // removal.
    void container.read(likeStateProvider.notifier).toggleLike(postId).catch(() => {});
    track('like_post', analyticsParams(image));
  };

  // Flips the saved state, and so serves the button and Undo alike: after a save, Undo finds
  // isFavorite true and removes it; after a removal it finds false and saves again.
  const save = async (undo: boolean) => {
    // Read from the container because Undo is pressed later than the render that made its
    // callback; the post of that render would still hold the state from before the change.
    const current = container.read(imageProvider(postId)).images;
    const wasSaved = current?.isFavorite === true;
    const saves = container.read(saveProvider.notifier);
    const ok = wasSaved ? await saves.cancelSave(postId) : await saves.createSave(postId);
    // Awaited before returning, so the post has been read again by the time the toast with Undo
    // appears. It runs after a refused change too.
    await loadDetails();
    return { ok, wasSaved, undo };
  };

  // Silent on success, since the toolbar icon shows the result; only a failure gets a toast.
  const undoSave = async () => {
    const { ok } = await save(true);
    if (!ok) ToastUtils.error(l10n.failed);
  };

  const handleSave = async () => {
    // Without a stored post the current saved state is unknown, and the flip would have no
    // direction. The saving check stops a second tap from undoing the first while it is running.
    if (!post || saving) return;
    if (!requireUser()) return;
    setSaving(true);
    try {
      const { ok, wasSaved } = await save(false);
      if (!ok) {
        // The error text depends on the direction tried: a failed removal gets the general text, a
        // failed save its own.
        ToastUtils.error(wasSaved ? l10n.failed : l10n.saveFailed);
        return;
      }
      // The flag tells what just happened, so it is the opposite of the earlier state: wasSaved
      // false gives the added icon and text.
      showSavedToast(!wasSaved, wasSaved ? l10n.removedFromSaved : l10n.addedToSaved, l10n.groupMembersActionToastUndo, () => void undoSave());
    } finally {
      // In a finally block so that a thrown request also gives the button back.
      setSaving(false);
    }
  };

  const openMeme = () => {
    // The token arrives with the provider's state, so a tap before that does nothing. It also
    // travels as the route's extra, next to the ids in the address.
    if (!token) return;
    void navigator.push(memeDetailLocation(token.collectionId, token.tokenAddress), { extra: token });
  };

  // This page by its key: a closing sheet may still lie above it, and a page already left stays left.
  const closePage = () => void navigator.removePage(page.key);

  const showMore = () => {
    void showModalBottomSheet(navigator, (close) => (
      <ImageMoreBottomSheet
        post={container.read(imageProvider(postId)).images ?? image}
        navigator={navigator}
        close={() => close()}
        onDelete={(deleted) => {
          // The page closes only after a confirmed deletion. The event goes out first so that a
          // listening profile can refresh its posts for this author.
          if (deleted) {
            eventBus.emit('refresh_profile_post', image.author?.id ?? '');
            closePage();
          }
        }}
        onEdit={() => {
          eventBus.emit('refresh_profile_post', image.author?.id ?? '');
          void loadDetails();
        }}
        onOpenMeme={openMeme}
      />
    ));
  };

  // Needs both flags to be exactly true, so a post still loading is not treated as locked.
  const locked = post?.isPremium === true && post.isLocked === true;
  // A locked post opened by its address offers its unlock as a card in the feed does; once
  // paid, the post is read again with its pictures.
  const unlock = useCallback(
    (loaded: ImageModel) => {
      // Reached by a gallery tap of a signed-out user; the automatic offer below waits for a user
      // and does not come this way.
      if (!container.read(authProvider).user) {
        void navigator.push('/signin');
        return;
      }
      // The dialog module is imported only when an unlock is offered. Its callback reads the post
      // again, which is what brings the unlocked pictures onto the page.
      void import('../premium/premium_dialogs').then((m) => m.showPremiumAlertDialog(navigator, loaded, () => void loadDetails()));
    },
    [container, navigator, loadDetails],
  );
  // Limits the automatic offer to one per screen. Without it, a dismissed dialog would come back
  // with the next change of the post; a gallery tap can still open it again.
  const offered = useRef(false);
  useEffect(() => {
    // Waits for the server's copy, because the route's one may still say locked for a post already
    // paid for. The conditions become true in no fixed order, so each of them is a dependency of
    // the effect.
    if (!locked || offered.current || !post || !user || !readFromServer) return;
    offered.current = true;
    unlock(post);
  }, [locked, post, user, unlock, readFromServer]);

  const showViewer = (index: number) => {
    // The gallery of a locked post leads to the unlock offer instead of the full-screen viewer.
    if (locked && post) {
      unlock(post);
      return;
    }
    // The index counts within galleryImages(shown), the same list the gallery draws. A picture
    // without a url is passed as an empty string and not dropped: with the second of three missing
    // its url, a tap on the third (index 2) still opens the third.
    void ImageViewerScreen.show(navigator, galleryImages(shown).map((i) => i.url ?? ''), index).catch(() => {});
  };

  const confirmComment = async (text: string) => {
    // Checked on submit and not on opening the input, so a signed-out user can open the field and
    // is sent to sign in once there is a text to post.
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    if (text === '') return;
    // Taken before the request and used again for the event after it, since the reply target in
    // the provider may have changed by then. A null id posts a comment of its own instead of a
    // reply.
    const replying = container.read(commentsProvider(postId)).replyComment;
    const result = await commentsNotifier().addComment(postId, text, replying?.id ?? null);
    // A refusal comes back as a result, not as an exception; it ends in a toast, and the comment
    // event is left out.
    if (!result.ok) {
      ToastUtils.error(userErrorText(l10n, { reason: result.reason, context: 'post comment' }));
      return;
    }
    track('comment_post', commentPostParams(postId, image, replying !== null));
  };

  /** The comment input on the keyboard; a row's reply has set its target before. */
  const showCommentInput = (asReply: boolean) => {
    // Drops the target of a reply that was begun and abandoned; otherwise a new comment from the
    // toolbar would be attached to that old one.
    if (!asReply) commentsNotifier().setReplyComment(null);
    void showCommentBottomInput(navigator, postId, confirmComment);
  };

  const reloadPoll = () => notifier().loadPostVote();

  // A post opened by address learns its author only once loaded.
  const ownPost = (user?.id ?? undefined) === (shown.author?.id ?? undefined);
  const title = shown.title ?? '';
  const description = shown.description ?? '';
  // Used only for the colour of the line, where zero and a missing value count as up: '-2.5' takes
  // the down style, '0' the up style.
  const change = Number(token?.priceChangePercent ?? 0);

  let caption = null;
  // Each form of the caption has its own key, so React builds a new TranslationText when an edit
  // adds or removes the title or description, and does not carry the old one's state over.
  if (title && description) {
    caption = <TranslationText key="tt" text={description} title={title} dimension={TranslationDimension.textAndTagAndTitle} messageType={TranslateMessageType.post} maxLines={2} />;
  } else if (title) {
    caption = <TranslationText key="t" text={title} dimension={TranslationDimension.text} messageType={TranslateMessageType.post} maxLines={2} />;
  } else if (description) {
    caption = <TranslationText key="d" text={description} dimension={TranslationDimension.textAndTag} messageType={TranslateMessageType.post} maxLines={2} />;
  }

  const poll = state.postVote;
  // Stricter than ownPost, which is also true when neither id is known, as for a signed-out viewer
  // before the author has loaded. That suits hiding the follow button, but author status in the
  // poll needs two known, equal ids.
  const isAuthor = user !== null && shown.author?.id !== undefined && user.id === shown.author.id;
  const commentRow = (comment: CommentModel) => <CommentItem postId={postId} comment={comment} onReply={() => showCommentInput(true)} />;

  // Judged on what is drawn now, so the error text and the loading cover give way once a picture
  // or an author is there. A later reload therefore runs without covering the visible post.
  const nothingToShow = galleryImages(shown).length === 0 && !shown.author;

  return (
    <div className={styles.page} data-testid="image-detail">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={closePage} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        {web3 && token ? (
          <button type="button" className={styles.tokenBar} onClick={openMeme} data-testid="token-bar">
            <AppImage url={token.imageUrl ?? ''} type={ImageType.meme} width={48} height={48} className={styles.tokenAvatar} />
            <span className={styles.tokenTexts}>
              <span className={styles.tokenSymbol}>{token.tokenSymbol ?? ''}</span>
              <span className={styles.tokenPriceLine}>
                <span className={styles.tokenPrice} data-testid="token-price">
                  {formatTokenPrice(token.price)}
                </span>
                <span className={change >= 0 ? styles.up : styles.down}>{formatPriceChange(token.priceChangePercent)}</span>
              </span>
            </span>
          </button>
        ) : (
          <span className={styles.barTitle} />
        )}
        {premium ? (
          <button type="button" className={styles.earnings} onClick={() => void navigator.push('/premium-earnings')}>
            {l10n.premiumEarningsViewEarnings}
            <img src={premiumTagIcon} alt="" width={16} height={16} data-testid="premium-tag" />
          </button>
        ) : (
          web3 && token?.tokenAddress && !ownPost && post?.collectionId && <FollowMemeButton collectionId={post.collectionId} />
        )}
      </div>
      {failed && nothingToShow ? (
        <div className={styles.failed} data-testid="image-load-failed">
          {l10n.groupMembersLoadingFailed}
        </div>
      ) : (
        <>
          <ScrollContainer
            className={styles.list}
            header={
              <>
                <ImageGalleryComponent
                  images={galleryImages(shown)}
                  onSingleTap={() => showViewer(0)}
                  onPagedTap={(_images, index) => showViewer(index)}
                  onDragPastStart={closePage}
                />
                <div className={styles.content}>
                  <button
                    type="button"
                    className={styles.authorRow}
                    onClick={() => shown.author?.id && void navigator.push(`/profile/${encodeURIComponent(shown.author.id)}`)}
                  >
                    <AppImage url={shown.author?.avatar} type={ImageType.avatar} width={24} height={24} />
                    <span className={styles.authorName}>{shown.author?.getAuthorName() ?? ''}</span>
                  </button>
                  {caption}
                  <span className={styles.time}>{formatRelativeTime(l10n, shown.createdAt)}</span>
                </div>
                <div className={styles.divider} />
                {poll && (
                  <div className={styles.content} data-testid="detail-poll">
                    <PostPollActions poll={poll} postId={postId} isAuthor={isAuthor} reloadPoll={reloadPoll} />
                  </div>
                )}
                {comments.totalComments > 0 && (
                  <>
                    <div className={styles.divider} />
                    <div className={`${styles.content} ${styles.heading}`} data-testid="detail-comments-heading">{`${comments.totalComments} Comments`}</div>
                  </>
                )}
              </>
            }
            items={comments.comments}
            itemBuilder={commentRow}
            onRefresh={async () => {
              // Started without waiting, so the refresh gesture ends with the poll's answer while
              // the comments report their progress through their own state. The post itself is not
              // read again here.
              void commentsNotifier().loadComments();
              await notifier().loadPostVote();
            }}
            footer={
              comments.isFetchingNextPage && !comments.isLoading ? (
                <div className={commentStyles.footerSpinner}>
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
          <div className={styles.toolbar}>
            <button type="button" className={styles.commentPill} onClick={() => showCommentInput(false)} data-testid="detail-comment-pill">
              {l10n.liveTypeAComment}
            </button>
            <button type="button" className={`${styles.iconButton} ${liked ? styles.liked : ''}`} onClick={likeImage} aria-label="Like" aria-pressed={liked} data-testid="detail-like">
              <img src={liked ? likedIcon : likeIcon} alt="" width={22} height={22} />
              <span data-testid="detail-like-count">{formatNumber(likesCount)}</span>
            </button>
            <button type="button" className={styles.iconButton} onClick={() => void handleSave()} disabled={saving} aria-label="Save" aria-pressed={post?.isFavorite === true} data-testid="detail-save">
              {saving ? <CircularProgress size={20} /> : <img src={post?.isFavorite ? savedIcon : saveIcon} alt="" width={22} height={22} />}
            </button>
            {!premium && (
              <button type="button" className={styles.iconButton} onClick={() => void showShareSearch(navigator, shown)} aria-label="Share" data-testid="detail-share">
                <img src={shareIcon} alt="" width={22} height={22} />
              </button>
            )}
            <button type="button" className={styles.iconButton} onClick={showMore} aria-label="More" data-testid="detail-more">
              <img src={moreIcon} alt="" width={22} height={22} />
            </button>
          </div>
          {state.isLoading && nothingToShow && (
            <div className={styles.loadingCover}>
              <CircularProgress />
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** The saved toast: two seconds, clear of the bottom toolbar. */
const SAVED_TOAST = new ToastConfig({ duration: 2000, bottomOffset: 55 });

/** "Added to Saved" or "Removed from Saved" with its icon, and Undo at the right end. */
function showSavedToast(added: boolean, message: string, undoLabel: string, onUndo: () => void): void {
  // Builds the toast's content; the colour is set on each icon, while the text and Undo take
  // theirs from the style sheet. UndoButton receives the callback unchanged, so the flip back is
  // entirely the caller's work.
  const content = (
    <span className={styles.savedToast} data-testid="saved-toast">
      {added ? <SvgIcon src={savedIcon} size={24} color="#ffffff" /> : <DeleteIcon size={24} color="#ffffff" />}
      <span className={styles.savedToastText}>{message}</span>
      <UndoButton label={undoLabel} onUndo={onUndo} className={styles.savedToastUndo} />
    </span>
  );
  // SAVED_TOAST is a module constant declared below the screen that leads here. That order works
  // because it is read only when a toast is shown, long after the module has been evaluated.
  ToastUtils.custom(message, { config: SAVED_TOAST, widget: content });
}
