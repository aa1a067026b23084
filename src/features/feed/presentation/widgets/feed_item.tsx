/*
 * Draws a post as a grid card with a line under it. FeedItemView asks postFooterKind which line
 * the post gets: the author with a like button, the collection title, or none for another answer.
 * The like button keeps no count of its own: it watches the post's entry through likeEntryProvider
 * and sends a tap to the notifier of likeStateProvider, so the new count comes back through that
 * watch.
 */
import { memo } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { ItemWidthContext, useItemWidth } from '../../../../core/widgets/list/item_width';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import type { BasePostModel } from '../../../../models/base_post_model';
import { PostSourceType } from '../../../../models/post_enums';
import { likeEntryProvider, likeStateProvider } from '../../domain/like_provider';
import { PostItem, postFooterKind, type PostItemProps } from './post_item';
import { TileMetrics } from './tile_extent';
import { LikeIcon, PhotoIcon } from './tile_icons';
import styles from './feed_item.module.css';

/**
 * The like button of a post: the post's entry of the like map (not liked, 0 without one). A
 * guest is sent to the sign-in; a tap changes the count through the like state only.
 */
export function LikeButton({ postId }: { readonly postId: string }) {
  const container = useContainer();
  const navigator = useNavigator();
  // The entry can be absent. The strict comparison below then gives false instead of undefined,
  // and the count falls back to 0.
  const entry = useWatch(likeEntryProvider(postId));
  const liked = entry?.isLiked === true;
  const onTap = () => {
    // Read at the moment of the tap and not watched, so a sign-in or sign-out does not redraw each
    // button, yet the check uses the current session. The return keeps a guest's tap from reaching
    // toggleLike.
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    // Nothing awaits this promise, so the empty catch keeps a failed toggle from surfacing as an
    // unhandled rejection.
    void container
      .read(likeStateProvider.notifier)
      .toggleLike(postId)
      .catch(() => {});
  };
  return (
    <button type="button" className={styles.like} onClick={onTap} aria-pressed={liked} aria-label="Like" data-testid="like-button">
      <LikeIcon className={styles.icon} liked={liked} />
      <span className={styles.likeCount} data-testid="like-count">
        {entry?.likesCount ?? 0}
      </span>
    </button>
  );
}

/** The author and the like button under a post card. */
export function AuthorBar({ post }: { readonly post: BasePostModel }) {
  const navigator = useNavigator();
  // A post may come without an author: the name is then empty and the row gets no tap handler. The
  // id is encoded because it becomes one path segment, so "a/b" turns into "a%2Fb" and does not
  // add a segment.
  const author = post.author;
  return (
    <div className={styles.footer}>
      <TapOverlayWidget
        className={styles.author}
        onTap={author?.id !== undefined ? () => void navigator.push(`/profile/${encodeURIComponent(author.id ?? '')}`) : undefined}
      >
        <span className={styles.authorInner}>
          <AppImage url={author?.avatar} type={ImageType.avatar} width={20} height={20} />
          <span className={styles.authorName}>{author?.getAuthorName() ?? ''}</span>
        </span>
      </TapOverlayWidget>
      <LikeButton postId={post.id ?? ''} />
    </div>
  );
}

function FeedItemView({ post, onVideoTap, onLongPress, postSourceType = PostSourceType.feed, priority }: PostItemProps) {
  const footer = postFooterKind(post);
  // Undefined when no width is provided above. It is passed on as undefined, since subtracting the
  // inset from it would give NaN. A known width is reduced by the inset, so the card inside works
  // with its own width and not the lane's.
  const laneWidth = useItemWidth();
  return (
    <div className={styles.item} data-testid="feed-item">
      <ItemWidthContext value={laneWidth === undefined ? undefined : laneWidth - TileMetrics.itemInsetX}>
        <PostItem post={post} onVideoTap={onVideoTap} onLongPress={onLongPress} postSourceType={postSourceType} priority={priority} />
      </ItemWidthContext>
      {footer === 'author' && <AuthorBar post={post} />}
      {footer === 'collection' && (
        <div className={styles.footer}>
          <PhotoIcon className={styles.icon} />
          <span className={styles.collectionTitle}>{post.title ?? ''}</span>
        </div>
      )}
    </div>
  );
}

/** A post card of the grids with its footer line; rebuilt only when its arguments change. */
export const FeedItem = memo(FeedItemView);
