/*
 * Loads one post by its id and draws its cover, caption, author bar and poll. The `post` state
 * steers the rendering: undefined while the read runs, null when both reads failed, a model once
 * one succeeded. The effect tries the image read first and the video read after a rejection, then
 * passes the found id to the like provider. The poll is drawn in both finished cases, using the
 * route's id when no model was found.
 */
import { useEffect, useState } from 'react';
import { useContainer } from '../../../core/state';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../navigation/navigator_context';
import type { BasePostModel } from '../../../models/base_post_model';
import { postRepositoryProvider } from '../data/repositories/post_repository';
import { likeStateProvider } from '../domain/like_provider';
import { cardCaption } from './feed_ui_logic';
import { AuthorBar } from './widgets/feed_item';
import { PostPollSection } from './widgets/post_poll_view';
import '../../../navigation/routes/post_route_models';
import styles from './post_preview_screen.module.css';

/**
 * A developer page that shows one post with its like button and its poll, for trying the
 * feed's post views on their own (the browser tests use it until a post page exists).
 */
export function PostPreviewScreen({ postId }: { readonly postId: string }) {
  const container = useContainer();
  const navigator = useNavigator();
  const [post, setPost] = useState<BasePostModel | null | undefined>(undefined);

  useEffect(() => {
    // Cleared by the cleanup on unmount or when `postId` changes, so a late answer for an earlier
    // id neither replaces the newer post nor triggers a like update. The requests themselves keep
    // running.
    let alive = true;
    const posts = container.read(postRepositoryProvider);
    posts
      .getPostIdByImage(postId)
      .catch(() => posts.getPostIdByVideo(postId))
      .then(
        (found) => {
          if (!alive) return;
          setPost(found);
          void container.read(likeStateProvider.notifier).batchUpdateLikeState([found.id ?? '']);
        },
        () => alive && setPost(null),
      );
    return () => {
      alive = false;
    };
  }, [container, postId]);

  // The cover leaves 32 px of the window's width and is three quarters as high as wide: a 390 px
  // window gives 358 by 268.5. Nothing here listens for a resize.
  return (
    <div className={styles.screen} data-testid="post-preview">
      <div className={styles.topBar}>
        <TapOverlayWidget className={styles.back} borderRadius="50%" ariaLabel="Back" onTap={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </TapOverlayWidget>
      </div>
      {post !== undefined && (
        <div className={styles.body}>
          {post && (
            <>
              <AppImage url={post.cover} type={ImageType.postImage} width={window.innerWidth - 32} height={(window.innerWidth - 32) * 0.75} fit="cover" borderRadius={12} />
              <div className={styles.caption}>{cardCaption(post)}</div>
              <AuthorBar post={post} />
            </>
          )}
          {/* Articles have no read of their own here; their poll still shows. */}
          <div className={styles.poll}>
            <PostPollSection postId={post?.id ?? postId} authorId={post?.author?.id} />
          </div>
        </div>
      )}
    </div>
  );
}
