/*
 * Shows one article from the model it is given and wires up the actions a reader can take on it.
 * The article itself comes in as a prop, while memes, like state and comments are watched from
 * providers keyed by the post id, so the page draws at once and fills in as the loads started by
 * its effect arrive. Follow state is the exception: it is kept locally and changed after the
 * follow or unfollow call succeeds. Actions that need an account read the current session when
 * tapped and lead to sign-in without one. The comment and commit sheets are imported on demand.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { formatRelativeTime } from '../../../../core/utils/formatting/time_utils';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { AppWebView, WebViewSourceType } from '../../../../core/widgets/web_view/app_web_view';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import type { ArticleModel } from '../../../../models/article_model';
import { likeEntryProvider, likeStateProvider } from '../../../feed/public/likes';
import { PostType } from '../../../../models/post_enums';
import { collectionSheets } from '../../../collection/public/collection_sheets';
import { memeProvider, memesByPostIdProvider } from '../../../meme/public/memes';
import { MemeListItem } from '../widgets/meme_list_item';
import { RelateMemeListScreen, relateMemeSheetOptions } from '../widgets/relate_meme_list_screen';
import type { CommentModel } from '../../data/models/comment_model';
import { authorProvider } from '../../domain/author_provider';
import { commentsProvider } from '../../domain/comments_provider';
import { generationTypeOf } from '../content_logic';
import { ImageMoreBottomSheet } from '../widgets/image_more_bottom_sheet';
import likeIcon from '../../../../assets/icons/icon_like_outline.svg';
import likedIcon from '../../../../assets/icons/icon_like_active_outline.svg';
import moreIcon from '../assets/icon_more.svg';
import styles from '../content.module.css';

/**
 * Opens only absolute http and https addresses, whatever their letter case, in a new tab. A link
 * such as "mailto:x" or "#part" fails the test and the tap does nothing. The noopener and
 * noreferrer features keep the opened page from reaching this window and from being told the
 * referring address.
 */
function openOutside(url: string): void {
  if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
}

/** How many of the loaded comments the page shows under its heading. */
const FIRST_COMMENTS = 3;

/** One of the first comments: who wrote it, when, and what. */
function ArticleCommentRow({ comment, onTap }: { readonly comment: CommentModel; readonly onTap: () => void }) {
  // The whole row is one button, so a tap on the avatar, name or text has the same effect. A
  // missing name or text becomes an empty string and the row is still drawn.
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.articleComment} onClick={onTap} data-testid="article-comment-row">
      <AppImage url={comment.author?.avatar} type={ImageType.avatar} width={32} height={32} />
      <span className={styles.articleCommentBody}>
        <span className={styles.articleCommentName}>
          {comment.author?.name ?? ''} <span className={styles.grey}>{formatRelativeTime(l10n, comment.createdAt)}</span>
        </span>
        <span>{comment.text ?? ''}</span>
      </span>
    </button>
  );
}

/** The full page of one article, as it was handed over: cover, author, HTML body, tags and bound tokens. */
export function ArticleDetailScreen({ article }: { readonly article: ArticleModel }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const user = useWatch(authProvider).user;
  // Hooks must run in the same order on every render, so the providers below are watched even when
  // the article has no id. The effect and likeImage test postId before they load or toggle
  // anything.
  const postId = article.id ?? '';
  const memes = useWatch(memesByPostIdProvider(postId));
  // The entry may be absent; the toolbar then shows the outline icon and a count of 0.
  const like = useWatch(likeEntryProvider(postId));
  const comments = useWatch(commentsProvider(postId)).comments;
  const author = article.author;
  // The author record says whether the reader follows them; the list check only fills in when it does not.
  const [isFollowing, setIsFollowing] = useState(author?.isFollowing === true);
  // True while a follow or unfollow call is running; it disables the button and puts a spinner in
  // place of its label.
  const [busy, setBusy] = useState(false);

  // The loads wait for the next animation frame, and the cleanup cancels that frame if the page
  // goes away before it comes. Loads that have already started are not cancelled. Because author
  // is compared by identity, a new author object with the same content runs all of this again.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (postId) void container.read(commentsProvider(postId).notifier).loadComments();
      if (postId) void container.read(memeProvider.notifier).loadMemesByPostId(postId);
      const me = container.read(authProvider).user;
      // The followed list is requested only for a signed-in reader, an author with an id and a
      // record that does not already say "followed". The result can only switch the flag on: a
      // list without this author leaves it as it was.
      if (me?.id && author?.id && !author.isFollowing) {
        void container
          .read(authorProvider.notifier)
          .getFollowing(me.id)
          .then((list) => list.some((a) => a.id === author.id) && setIsFollowing(true));
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [container, postId, author]);

  // Reads the session at the moment of the tap instead of relying on the last render. Without a
  // user it pushes sign-in on top of the article and returns false; the caller must stop there,
  // and the action is not resumed afterwards.
  const requireUser = (): boolean => {
    if (container.read(authProvider).user) return true;
    void navigator.push('/signin');
    return false;
  };

  const toggleSubscribe = async () => {
    // An author without an id cannot be followed, and a second tap during a running call is
    // ignored. Both are checked before sign-in, so neither case opens that page.
    if (!author?.id || busy) return;
    if (!requireUser()) return;
    setBusy(true);
    try {
      const authors = container.read(authorProvider.notifier);
      // The local flag changes after the awaited call, so a rejected call skips it and the label
      // stays as it was.
      if (isFollowing) {
        await authors.unfollowAuthor(author.id);
        setIsFollowing(false);
      } else {
        await authors.followAuthor(author.id);
        setIsFollowing(true);
      }
    } catch {
      // The button keeps showing what the server has.
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the button
      // disabled.
      setBusy(false);
    }
  };

  const likeImage = () => {
    // The session check comes first, so a signed-out reader goes to sign-in even when the article
    // has no id.
    if (!requireUser() || !postId) return;
    // A rejected toggle is swallowed to avoid an unhandled rejection. The icon and count are drawn
    // from the watched like entry, not from this call's result.
    void container.read(likeStateProvider.notifier).toggleLike(postId).catch(() => {});
  };

  const showMore = () => {
    PopupMenuTool.show({
      backdropColor: 'rgba(0, 0, 0, 0.5)',
      // The menu receives the popup's own dismiss function as its close. When it reports a
      // deletion, this page is popped too, with the article passed as the pop value; a false
      // report leaves the page open.
      builder: (dismiss) => (
        <div className={styles.popupPanel}>
          <ImageMoreBottomSheet post={article} navigator={navigator} close={dismiss} onDelete={(deleted) => deleted && navigator.pop(article)} />
        </div>
      ),
      // Places the menu 77 pixels from the top and 20 from the right, near the button that opens
      // it.
      placementBuilder: (menu) => <div style={{ position: 'absolute', top: 77, right: 20 }}>{menu}</div>,
    });
  };

  // The comments module is fetched on the first tap and reused from the module cache later. The
  // article goes along as the post, which gives the sheet its author and analytics values.
  const showCommentList = () => void import('./comments_screen').then((m) => m.showCommentsSheet(navigator, postId, article));

  // The sign-in check runs before the import, so a signed-out tap loads nothing. The page is
  // popped only if the sheet resolves to a truthy value; any other result leaves the reader on the
  // article.
  const handleCommit = () =>
    requireUser() &&
    void import('./commit_to_collection_screen').then(async (m) => {
      if (await m.showCommitToCollectionSheet(navigator, postId, article)) navigator.pop();
    });

  const handleSave = () => {
    // The save sheet is reached through a port that may not be filled. It is tested before the
    // port is read, and an unfilled port makes the tap do nothing for a signed-in reader.
    if (!requireUser() || !collectionSheets.isFilled('showSaveToCollection')) return;
    void collectionSheets.port.showSaveToCollection(navigator, postId, PostType.article);
  };

  // A truthy type derived from the tags gives the toolbar a single generate button; otherwise it
  // offers commit and save.
  const generation = generationTypeOf(article.tags);
  const generate = () => {
    if (!container.read(authProvider).user) {
      // Unlike requireUser, this pops the article before pushing sign-in, so going back from there
      // leads to the screen below the article. The order matters: the other way round, the pop
      // would remove the sign-in page.
      navigator.pop();
      void navigator.push('/signin');
      return;
    }
    // The article's description becomes the initial prompt, and the type is the one that made this
    // button appear.
    void navigator.push('/generate', { extra: { type: generation, initialPrompt: article.description } });
  };

  // The follow button is hidden when the author's and reader's ids are equal, which includes both
  // being undefined; a signed-out reader still sees it for an author with an id. The HTML body's
  // height is the smaller of 3000 pixels and 70% of the viewport, so 630 pixels in a window 900
  // high. Comments and memes are previews: with five loaded, the heading says 5, three are listed,
  // and the rest are reached through the sheets.
  return (
    <div className={styles.page} data-testid="article-detail">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Close">
          <CloseIcon size={24} color="#000000" />
        </button>
        <span className={styles.barTitle} />
        <button type="button" className={styles.back} onClick={showMore} aria-label="More" data-testid="article-more">
          <img src={moreIcon} alt="" width={22} height={22} />
        </button>
      </div>
      <div className={styles.scroll}>
        {article.cover ? (
          <img src={article.cover} alt="" style={{ width: '100%', display: 'block', objectFit: 'contain' }} />
        ) : (
          <div style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>No image</div>
        )}
        <div className={styles.content}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
            <button type="button" className={styles.authorRow} onClick={() => author?.id && void navigator.push(`/profile/${encodeURIComponent(author.id)}`)}>
              <AppImage url={author?.avatar} type={ImageType.avatar} width={40} height={40} />
              <span className={styles.authorName}>{author?.name ?? ''}</span>
            </button>
            {author?.id !== user?.id && (
              <button type="button" className={styles.pillButton} onClick={() => void toggleSubscribe()} disabled={busy} data-testid="article-follow">
                {busy ? <CircularProgress size={14} color="#000000" /> : isFollowing ? l10n.profileFollowingButton : l10n.profileFollowButton}
              </button>
            )}
          </div>
          {article.title && <h1 style={{ fontSize: 20, margin: 0 }}>{article.title}</h1>}
          {article.text && (
            <div style={{ height: 3000, maxHeight: '70vh' }} data-testid="article-body">
              <AppWebView sourceType={WebViewSourceType.htmlString} content={article.text} onLinkTap={openOutside} title={article.title ?? 'Article'} />
            </div>
          )}
          <span className={styles.time}>{formatRelativeTime(l10n, article.createdAt)}</span>
          {article.tags && article.tags.length > 0 && (
            <div className={styles.chips}>
              {article.tags.map((t) => (
                <span key={t} className={styles.chip}>
                  {t}
                </span>
              ))}
            </div>
          )}
          <div className={styles.articleComments} data-testid="article-comments">
            <button type="button" className={`${styles.heading} ${styles.plainButton}`} onClick={showCommentList} data-testid="article-comments-heading">
              {l10n.commentsModalHeader} <span className={styles.grey}>{comments.length}</span>
            </button>
            {comments.length > 0 ? (
              comments.slice(0, FIRST_COMMENTS).map((c) => <ArticleCommentRow key={c.id} comment={c} onTap={showCommentList} />)
            ) : (
              <button type="button" className={styles.articleComment} onClick={showCommentList} data-testid="article-comment-placeholder">
                <span className={styles.placeholderAvatar} />
                <span className={styles.placeholderField}>{l10n.imageModalPlaceholder}</span>
              </button>
            )}
          </div>
          {memes.length > 0 && (
            <div data-testid="article-memes">
              <div className={styles.heading} style={{ display: 'flex', justifyContent: 'space-between' }}>
                <span>
                  Meme <span className={styles.grey}>{memes.length}</span>
                </span>
                <button
                  type="button"
                  style={{ border: 0, background: 'none', color: '#068df1', fontSize: 14 }}
                  onClick={() => void showModalBottomSheet(navigator, (close) => <RelateMemeListScreen memes={memes} close={close} />, relateMemeSheetOptions)}
                  data-testid="article-memes-all"
                >
                  {l10n.imageModalShowAll}
                </button>
              </div>
              {memes.slice(0, 3).map((meme) => (
                <MemeListItem key={meme.tokenAddress ?? meme.collectionId} meme={meme} />
              ))}
            </div>
          )}
        </div>
      </div>
      <div className={styles.toolbar}>
        <button type="button" className={`${styles.likePill} ${like?.isLiked ? styles.likePillOn : ''}`} onClick={likeImage} aria-label="Like" aria-pressed={like?.isLiked === true} data-testid="article-like">
          <img src={like?.isLiked ? likedIcon : likeIcon} alt="" width={20} height={20} />
          <span>{like?.likesCount ?? 0}</span>
        </button>
        {generation ? (
          <button type="button" className={`${styles.pillButton} ${styles.barPill}`} onClick={generate} data-testid="article-generate">
            {l10n.imageModalGenerate}
          </button>
        ) : (
          <>
            <button type="button" className={`${styles.pillButton} ${styles.secondary} ${styles.barPill}`} onClick={handleCommit} data-testid="article-commit">
              {l10n.collectionModalCommit}
            </button>
            <button type="button" className={`${styles.pillButton} ${styles.barPill}`} onClick={handleSave} data-testid="article-save-to-collection">
              {l10n.buttonSave}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
