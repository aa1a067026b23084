import { useCallback, useEffect, useRef, useState } from 'react';
import { untilState, useContainer, useDeferredWatch, useWatch, useWatchSelected, type ProviderContainer } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { eventBus } from '../../../core/services/event_bus';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../core/widgets/list/scroll_controller';
import { OrientationManager } from '../../../platform/orientation/orientation_manager';
import { useNavigator } from '../../../navigation/navigator_context';
import { authProvider } from '../../auth/public/session';
import { isWeb3EnabledProvider } from '../../../core/providers/app_config_provider';
import type { BasePostModel } from '../../../models/base_post_model';
import { VideoModel } from '../../../models/video_model';
import { ImageModel } from '../../../models/image_model';
import { ImageType, preloadPicture } from '../../../core/widgets/image/app_image';
import { recommendationsProvider } from '../domain/recommendations_provider';
import { userErrorText } from '../../../core/utils/user_error_text';
import {
  feedColumnWidth,
  feedEmptyContent,
  feedFooter,
  feedReloadFailed,
  isNearEnd,
  tabDoubleTapAction,
  tabTapAction,
} from './feed_ui_logic';
import { FeedItem } from './widgets/feed_item';
import { withTileTaps } from './widgets/load_tile_taps';
import { feedGridItemExtent, prepareTextMeasure } from './widgets/tile_extent';
import type { TileRef } from './widgets/post_item';
import { MasonryImagesSkeleton } from '../../../core/widgets/list/skeletons';
import { afterFirstPhoto } from '../../../core/init/first_photo';
import { lazyScreen } from '../../../navigation/lazy_screen';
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

/**
 * The spinner under the grid while a next batch loads: a next batch is asked for once the first
 * photo is in, so the ring's code loads with the list's later code, not before the first photo.
 */
const CircularProgress = lazyScreen<{ size: number; strokeWidth: number }>(
  () => import('../../../core/widgets/common/circular_progress'),
  'CircularProgress',
  { firstScreenTexts: true, loading: null, quietFailure: {} },
);

/** The grey mark of a failed first load (`icon_load_error`), drawn in the page as a vector shape. */
function LoadErrorMark() {
  return (
    <svg width={48} height={48} viewBox="0 0 48 48" fill="none" stroke="#C4C9CF" strokeWidth={2.5} strokeLinecap="round" aria-hidden="true">
      <circle cx="24" cy="24" r="17" />
      <path d="M24 15v11M24 32.5v.5" />
    </svg>
  );
}

/** How many of the first tiles fetch their picture at high priority. */
const FIRST_PRIORITY_TILES = 4;

/**
 * The followed memes above the grid (signed in, token features on, and something followed). The
 * grid's first cards are drawn with the strip in its place, never before it: where there can be
 * a strip, its code and first page load with the feed's first batch, and the list shows its
 * loading placeholders until both are in. Without its code the strip is left out; the next
 * showing of the feed tries again.
 */
const followedCollections = () => import('./widgets/followed_collections_header');
const FollowedCollectionsHeader = lazyScreen(followedCollections, 'FollowedCollectionsHeader', { firstScreenTexts: true, loading: null, quietFailure: {} });

/**
 * Per provider scope: `false` where there is no strip (a guest, or the token features off), the
 * strip's first load while it runs, and `true` once that load has ended, with memes or without.
 */
const strips = new WeakMap<ProviderContainer, Promise<void> | boolean>();

/** Starts the strip's first load in this scope, once. */
function followedMemes(container: ProviderContainer): Promise<void> | boolean {
  let strip = strips.get(container);
  if (strip === undefined) {
    const ended = () => void strips.set(container, true);
    strip =
      container.read(isWeb3EnabledProvider) &&
      container.read(authProvider).user !== null &&
      FollowedCollectionsHeader.preload()
        .then(followedCollections)
        .then((m) => m.stripLoaded(container))
        .then(ended, ended);
    strips.set(container, strip);
  }
  return strip;
}

/**
 * Starts the feed's first load as soon as the list's code is in, before the list is drawn, and
 * resolves once its first posts are in (the first tiles' photos asked for), the load has ended,
 * or the current task is over: a batch already answered is then drawn by the list's first
 * render, with no empty list drawn before it.
 */
export function startFeedList(container: ProviderContainer): Promise<void> {
  try {
    // Before the posts are asked for: an answer already in is drawn in this task anyway.
    prepareTextMeasure();
    const firstPosts = untilState(
      container,
      recommendationsProvider,
      ({ posts, isLoading }) => {
        if (isLoading && posts.length === 0) return false;
        // As the first tiles' cards will show them.
        for (const post of posts.slice(0, FIRST_PRIORITY_TILES)) {
          if (post instanceof ImageModel || post instanceof VideoModel) preloadPicture(post.cover, ImageType.postImage, feedColumnWidth());
        }
        return true;
      },
      new Promise((taskOver) => setTimeout(taskOver)),
    );
    // The strip's code and first page, which the first cards wait for, come right after the batch.
    followedMemes(container);
    return firstPosts;
  } catch {
    return Promise.resolve();
  }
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
  const [strip, setStrip] = useState(() => followedMemes(container));
  useEffect(() => {
    if (strip instanceof Promise) void strip.then(() => setStrip(true));
  }, [strip]);
  // Token features turned on after the first load (the fetched mode over a cached one): the strip
  // comes in above the grid as it loads, without holding the grid back.
  const signedIn = useWatchSelected(authProvider, (a) => a.user !== null);
  const stripLater = useWatch(isWeb3EnabledProvider) && signedIn;
  // Until the strip is in, the list shows its loading placeholders.
  const shown = strip instanceof Promise ? state.copyWith({ posts: [], isLoading: true }) : state;

  const checkAuthor = useCallback(async () => {
    const auth = container.read(authProvider);
    if (auth.user?.accessToken && !auth.author?.id) await container.read(authProvider.notifier).getAuthor().catch(() => {});
  }, [container]);

  const refreshData = useCallback(async () => {
    await checkAuthor();
    await Promise.all([
      container.read(recommendationsProvider.notifier).refresh(),
      followedCollections().then((m) => m.refreshStrip(container), () => undefined),
    ]);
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
    const frame = requestAnimationFrame(() => controller.addListener(onScroll));
    // The author's profile and the update check load their code once the first photo is in:
    // neither is needed to show it.
    void afterFirstPhoto().then(() => {
      if (!mounted) return;
      void container
        .read(authProvider.notifier)
        .getAuthor()
        .catch(() => {})
        .then(() => OrientationManager.setPortraitOnly());
      void import('./feed_update_check').then(
        (check) => mounted && check.checkForNewVersion(container, navigator, () => mounted),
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
      if (action === 'scrollTop') void controller.animateTo(0, { duration: 500 });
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
    (video: VideoModel, tile: TileRef) => withTileTaps((taps) => taps.playFeedVideo(container, navigator, latest.current.posts, video, tile)),
    [container, navigator],
  );

  // The first tiles' pictures are fetched before anything else the page asks for.
  const itemBuilder = useCallback(
    (post: BasePostModel, index: number) => <FeedItem post={post} onVideoTap={onVideoTap} priority={index < FIRST_PRIORITY_TILES} />,
    [onVideoTap],
  );

  const footerKind = feedFooter(shown);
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
    switch (feedEmptyContent(shown)) {
      case 'skeleton':
        return <MasonryImagesSkeleton padding={EdgeInsets.symmetric({ horizontal: 3 })} />;
      case 'error':
        return (
          <div className={styles.empty} role="alert" data-testid="feed-load-error">
            <LoadErrorMark />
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
        header={(strip === true || (strip === false && stripLater)) && <FollowedCollectionsHeader />}
        items={shown.posts}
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
