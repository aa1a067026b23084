import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer, useDeferredWatch, useWatch } from '../../../core/state';
import { isWeb3EnabledProvider } from '../../../core/providers/app_config_provider';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { eventBus } from '../../../core/services/event_bus';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { NavigationHelper } from '../../../core/widgets/common/navigation_helper';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../core/widgets/list/scroll_controller';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { Curves } from '../../../core/widgets/viewer/tween';
import { OrientationManager } from '../../../platform/orientation/orientation_manager';
import { NavigationService } from '../../../navigation/navigation_service';
import { useNavigator } from '../../../navigation/navigator_context';
import { authProvider } from '../../auth/public/session';
import { BasePostModel } from '../../../models/base_post_model';
import type { VideoModel } from '../../../models/video_model';
import { feedProvider } from '../domain/feed_provider';
import { liveCollectionsProvider } from '../domain/live_collections_provider';
import { recommendationsProvider } from '../domain/recommendations_provider';
import { userErrorText } from '../../../core/utils/user_error';
import { completeAppLocalizations } from '../../../generated/app_localizations';
import {
  feedColumnWidth,
  feedEmptyContent,
  feedFooter,
  feedReloadFailed,
  isNearEnd,
  stripEntries,
  tabDoubleTapAction,
  tabTapAction,
  videosForPlayer,
} from './feed_ui_logic';
import { FeedItem } from './widgets/feed_item';
import { feedGridItemExtent } from './widgets/tile_extent';
import { LiveCollectionItem } from './widgets/live_collection_item';
import type { TileRef } from './widgets/post_item';
import { MasonryImagesSkeleton } from '../../../core/widgets/list/skeletons';
import { afterFirstPhoto } from '../../../core/init/first_photo';
import { lazyScreen } from '../../../navigation/lazy_screen';
import moreIcon from './assets/icon_more.svg';
import loadErrorIcon from './assets/icon_load_error.svg';
import styles from './feed_screen.module.css';

/**
 * The publish banner shows only while a post is being published: its code (the upload
 * progress and the video cache it reads) loads after the first photo. Without its code the
 * banner is left out; the next showing of the feed tries again.
 */
const UploadProgressWidget = lazyScreen(
  () => afterFirstPhoto().then(() => import('./widgets/upload_progress_widget')),
  'UploadProgressWidget',
  { firstScreenTexts: true, loading: null, quietFailure: {} },
);

/** How many of the first tiles fetch their picture at high priority. */
const FIRST_PRIORITY_TILES = 4;

/** The followed memes above the grid: signed in, token features on, and something followed. */
function FollowedCollectionsHeader() {
  const l10n = useAppLocalizations();
  const web3 = useWatch(isWeb3EnabledProvider);
  const auth = useWatch(authProvider);
  const strip = useWatch(liveCollectionsProvider);
  if (!web3 || !auth.user || strip.items.length === 0) return null;
  const { shown, seeAll } = stripEntries(strip.items);
  return (
    <div className={styles.strip} data-testid="followed-strip">
      {shown.map((item, i) => (
        <LiveCollectionItem key={item.collectionId ?? i} model={item} />
      ))}
      {seeAll && (
        <TapOverlayWidget
          className={styles.seeAll}
          borderRadius={12}
          onTap={() => {
            const root = NavigationService.instance.currentRouter;
            // The sheet's code loads with its first opening, with the rest of the texts.
            if (root) {
              void Promise.all([import('./widgets/followed_memes_bottom_sheet'), completeAppLocalizations()]).then(([sheet]) =>
                sheet.showFollowedMemesBottomSheet(root),
              );
            }
          }}
        >
          <span className={styles.seeAllColumn}>
            <span className={styles.seeAllCircle}>
              <img src={moreIcon} alt="" width={24} height={24} />
            </span>
            <span className={styles.seeAllText}>{l10n.feedScreenSeeAll}</span>
          </span>
        </TapOverlayWidget>
      )}
    </div>
  );
}

/**
 * Everything of the feed below its top bar: the recommendations in two columns under the
 * followed memes, with the publish banner floating above the bottom.
 */
export function FeedBody() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // Pages and refreshes render in slices between frames; the scroll never waits for them.
  const state = useDeferredWatch(recommendationsProvider);
  const [controller] = useState(() => new ScrollController());
  const pendingEnd = useRef(false);
  const latest = useRef(state);
  latest.current = state;

  const checkAuthor = useCallback(async () => {
    const auth = container.read(authProvider);
    if (auth.user?.accessToken && !auth.author?.id) await container.read(authProvider.notifier).getAuthor().catch(() => {});
  }, [container]);

  const refreshData = useCallback(async () => {
    await checkAuthor();
    await Promise.all([container.read(recommendationsProvider.notifier).refresh(), container.read(liveCollectionsProvider.notifier).refresh()]);
  }, [container, checkAuthor]);

  useEffect(() => {
    let mounted = true;
    const onScroll = () => {
      const s = latest.current;
      if (s.posts.length === 0 || s.isLoading || s.isFetchingNextPage || s.isEnd) return;
      if (!isNearEnd(controller.offset, controller.maxScrollExtent) || pendingEnd.current) return;
      pendingEnd.current = true;
      void container
        .read(recommendationsProvider.notifier)
        .fetchNextPage()
        .finally(() => {
          pendingEnd.current = false;
        });
    };
    const frame = requestAnimationFrame(() => {
      void container
        .read(authProvider.notifier)
        .getAuthor()
        .catch(() => {})
        .then(() => OrientationManager.setPortraitOnly());
      controller.addListener(onScroll);
      // The update check (its code and its request) waits for the first photo, which it would
      // otherwise compete with for the main thread and the network.
      void afterFirstPhoto()
        .then(() => (mounted ? import('../../version/public/new_version') : undefined))
        .then(
          (module) => {
            if (!mounted || !module) return;
            void container.read(module.newVersionProvider.notifier).requestNewVersion({
              isMounted: () => mounted,
              showUpdateDialog: (request) => {
                const root = NavigationService.instance.currentRouter ?? navigator;
                void Promise.all([import('../../version/public/new_version_dialog'), completeAppLocalizations()]).then(([dialog]) =>
                  dialog.showNewVersionDialog(root, request),
                );
              },
            });
          },
          () => undefined,
        );
    });
    // Only this screen's own listeners end with it: other tabs listen to the same names.
    const tap = eventBus.on('tab_bar_tap', (data) => {
      if (tabTapAction(data) === 'refresh') void refreshData();
      else void checkAuthor();
    });
    const doubleTap = eventBus.on('tab_bar_double_tap', (data) => {
      const action = tabDoubleTapAction(data, controller.offset);
      if (action === 'scrollTop') void controller.animateTo(0, { duration: 500, curve: Curves.easeInOut });
      else if (action === 'refresh') void refreshData();
      else void checkAuthor();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      controller.removeListener(onScroll);
      tap.cancel();
      doubleTap.cancel();
    };
  }, [container, controller, navigator, refreshData, checkAuthor]);

  const retry = useCallback(() => void container.read(recommendationsProvider.notifier).retry(), [container]);

  const onVideoTap = useCallback(
    (video: VideoModel, tile: TileRef) => {
      const { videos, index } = videosForPlayer(latest.current.posts, video);
      void NavigationHelper.navigateToVideoWithAnimation<unknown>(navigator, tile, { initialVideos: videos, activeVideoIndex: index }).then((returned) => {
        if (returned instanceof BasePostModel) container.read(feedProvider.notifier).removePost(returned);
      });
    },
    [container, navigator],
  );

  // The first tiles' pictures are fetched before anything else the page asks for.
  const itemBuilder = useCallback(
    (post: BasePostModel, index: number) => <FeedItem post={post} onVideoTap={onVideoTap} priority={index < FIRST_PRIORITY_TILES} />,
    [onVideoTap],
  );

  const footerKind = feedFooter(state);
  const footer =
    footerKind === 'spinner' ? (
      <div className={styles.footer}>
        <CircularProgress size={20} strokeWidth={2} />
      </div>
    ) : footerKind === 'end' ? (
      <div className={styles.footer}>{l10n.memeNoMorePosts}</div>
    ) : footerKind === 'error' ? (
      <div className={styles.footer} role="alert" data-testid="feed-load-error">
        <span>{userErrorText(l10n, { fallback: (l) => l.loadFailedPullUpToRetry })}</span>
        <button type="button" className={styles.retry} onClick={retry}>
          {l10n.retry}
        </button>
      </div>
    ) : null;

  const emptyBuilder = () => {
    switch (feedEmptyContent(state)) {
      case 'skeleton':
        return <MasonryImagesSkeleton padding={EdgeInsets.symmetric({ horizontal: 3 })} />;
      case 'error':
        return (
          <div className={styles.empty} role="alert" data-testid="feed-load-error">
            <img src={loadErrorIcon} alt="" width={48} height={48} />
            <div className={styles.emptyText}>{userErrorText(l10n, { fallback: (l) => l.refreshFailedPullDownToRetry })}</div>
            <button type="button" className={styles.retry} onClick={retry}>
              {l10n.retry}
            </button>
          </div>
        );
      case 'empty':
        return (
          <div className={styles.empty}>
            <div className={styles.emptyTitle}>{l10n.exploreScreenEmpty}</div>
            <div className={styles.emptyText}>{l10n.exploreScreenEmpty}</div>
          </div>
        );
      default:
        return <div />;
    }
  };

  return (
    <>
      {feedReloadFailed(state) && (
        // A failed reload keeps the older list on screen and says so in the catalogue's words;
        // the server's own text went to the log.
        <div className={styles.reloadFailed} role="alert" data-testid="feed-load-error">
          <span>{userErrorText(l10n, { fallback: (l) => l.refreshFailedPullDownToRetry })}</span>
          <button type="button" className={styles.retry} onClick={retry}>
            {l10n.retry}
          </button>
        </div>
      )}
      <ScrollContainer
        className={styles.list}
        header={<FollowedCollectionsHeader />}
        items={state.posts}
        itemBuilder={itemBuilder}
        onRefresh={refreshData}
        footer={footer}
        emptyBuilder={emptyBuilder}
        controller={controller}
        isMasonry
        crossAxisCount={2}
        fillEmpty
        padding={EdgeInsets.only({ left: 3, right: 3, top: 4 })}
        estimatedItemHeight={feedColumnWidth() + 84}
        itemExtent={feedGridItemExtent}
      />
      <div className={styles.banner}>
        <UploadProgressWidget />
      </div>
    </>
  );
}
