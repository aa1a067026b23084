/*
 * Lists the saved posts held by saveProvider and opens the videos among them in a player. The
 * screen keeps no posts of its own: it asks the notifier to load, refresh or fetch the next page,
 * and redraws from the state that results. A tapped video opens with the other playable saved
 * videos around it, and if the player reports a deleted one, that post is taken out of the saved
 * list too. The footer and the empty view split the states between them, so a first load, a
 * failure, an empty list and the end of the list each look different.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useDeferredWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { buildScrollError } from '../../../../core/widgets/common/list_placeholders';
import { NavigationHelper } from '../../../../core/widgets/common/navigation_helper';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { BasePostModel } from '../../../../models/base_post_model';
import { PostType } from '../../../../models/post_enums';
import { VideoModel } from '../../../../models/video_model';
import { FeedItem } from '../../../feed/public/post_tiles';
import { feedGridItemExtent } from '../../../feed/public/post_tiles';
import { saveProvider } from '../../domain/save_provider';
import '../../../../navigation/routes/post_route_models';
import styles from '../content.module.css';

/** The playable saved videos, in saved order: videos of kind video that are not locked. */
export function savedVideos(posts: readonly BasePostModel[]): VideoModel[] {
  // The type guard lets the result be typed as VideoModel[] without a cast. The instanceof test
  // alone is not enough, as a VideoModel can carry another type or be locked. The filter keeps the
  // order of the posts.
  return posts.filter((p): p is VideoModel => p instanceof VideoModel && p.type === PostType.video && !p.isLocked);
}

/** The signed-in user's saved posts in two lanes, with pull-to-refresh and paging. */
export function SavedPostScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const state = useDeferredWatch(saveProvider);
  // The initialiser function runs on the first render only, so one controller lasts as long as the
  // screen.
  const [controller] = useState(() => new ScrollController());
  const notifier = useCallback(() => container.read(saveProvider.notifier), [container]);

  useEffect(() => {
    // The load starts in the next animation frame rather than inside the effect. If the screen
    // goes away before that frame, the cleanup cancels it and no load is started.
    const frame = requestAnimationFrame(() => void notifier().loadSave());
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  const onVideoTap = useCallback(
    (video: VideoModel, tile: React.RefObject<Element | null>) => {
      // Reads the provider at the moment of the tap, so the player gets the current posts even if
      // this render was drawn from an older state.
      const videos = savedVideos(container.read(saveProvider).posts);
      // The index counts within the playable videos, not within the grid. With a video, a locked
      // video and another video saved, tapping the last one gives index 1, not 2. If the tapped
      // video is not playable, findIndex gives -1 and the player starts at 0.
      const index = Math.max(0, videos.findIndex((v) => v.id === video.id));
      void NavigationHelper.navigateToVideoWithAnimation<VideoModel>(navigator, tile, { initialVideos: videos, activeVideoIndex: index }).then((deleted) => {
        // The promise settles with a video when one was deleted in the player. Leaving without
        // deleting gives no id, and the list stays as it is.
        if (deleted?.id) notifier().removePost(deleted.id);
      });
    },
    [container, navigator, notifier],
  );

  // Kept as the same function while onVideoTap is the same, so a state change by itself does not
  // hand the list a new builder.
  const itemBuilder = useCallback((post: BasePostModel) => <FeedItem post={post} onVideoTap={onVideoTap} />, [onVideoTap]);

  // The order of the tests matters. A first load or an empty list has no footer because the empty
  // view speaks for it; after that a running page fetch shows a spinner, and the closing text
  // appears once the end is reached and nothing is being fetched.
  const footer =
    state.isLoading || state.posts.length === 0 ? null : state.isFetchingNextPage ? (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        <CircularProgress size={20} />
      </div>
    ) : state.isEnd ? (
      <div className={styles.time} style={{ textAlign: 'center', padding: 12 }}>
        {l10n.memeNoMorePosts}
      </div>
    ) : null;

  // Loading is tested before the error, so a retry shows the spinner instead of the old error. The
  // empty-list text is left for the case where nothing is loading and nothing failed.
  const empty = () =>
    state.isLoading ? (
      <div className={styles.failed}>
        <CircularProgress />
      </div>
    ) : state.error !== null ? (
      // A load that failed with nothing shown says why; it is not an empty list.
      <div className={styles.failed} data-testid="saved-posts-error">
        {buildScrollError(state.error, () => void notifier().refresh())}
      </div>
    ) : (
      <div className={styles.failed} style={{ flexDirection: 'column', gap: 6 }}>
        <strong style={{ color: '#1a1a1a' }}>{l10n.profileScreenContentTabEmptyTitle}</strong>
        <span>{l10n.profileScreenContentTabEmptyDesc}</span>
      </div>
    );

  // Paging is held back while the list is empty or loading, so a next page is not requested before
  // there is a first one. Refreshing has no such guard and can be pulled at any time.
  return (
    <div className={styles.page} data-testid="saved-posts">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <span className={styles.barTitle}>{l10n.addToMemeSaved}</span>
        <span className={styles.barSpacer} />
      </div>
      <ScrollContainer
        className={styles.scroll}
        items={state.posts}
        itemBuilder={itemBuilder}
        onRefresh={() => notifier().refresh()}
        onLoadMore={() => state.posts.length > 0 && !state.isLoading && void notifier().fetchNextPage()}
        loading={state.isLoading || state.isFetchingNextPage}
        hasMore={!state.isEnd}
        footer={footer}
        emptyBuilder={empty}
        controller={controller}
        isMasonry
        crossAxisCount={2}
        fillEmpty
        padding={EdgeInsets.only({ left: 3, right: 3, top: 2 })}
        estimatedItemHeight={260}
        itemExtent={feedGridItemExtent}
      />
    </div>
  );
}
