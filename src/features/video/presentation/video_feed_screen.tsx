import useEmblaCarousel from 'embla-carousel-react';
import { startTransition, useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { VideoCacheService } from '../../../core/video_cache/video_cache_service';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { usePageScope } from '../../../navigation/navigator_context';
import type { VideoModel } from '../../../models/video_model';
import { settledPage, videoFeedProvider, wantsMoreAt } from '../domain/video_feed_provider';
import { NewVideoItem } from './widgets/new_video_item';
import { BackIcon } from './widgets/video_icons';
import styles from './video.module.css';
import '../../../navigation/routes/post_route_models';

export interface VideoFeedScreenProps {
  readonly video?: VideoModel;
  readonly initialVideos?: readonly VideoModel[];
  readonly activeVideoIndex?: number;
  readonly enableRecommend?: boolean;
}

/** Pages ahead of the current one that are built, so their players have loaded before the swipe to them. */
export const BUILT_AHEAD = 2;
/** Pages behind the current one that are built, for a swipe back. */
export const BUILT_BEHIND = 1;

/** How long after a page is chosen the pages built follow it, when its swipe has not settled by then. */
const FOLLOW_AFTER_MS = 300;

/** Whether page i holds a player while the pages built are centred on `center`. */
export function isBuiltPage(i: number, center: number): boolean {
  return i >= center - BUILT_BEHIND && i <= center + BUILT_AHEAD;
}

/** The feed key: the given video's id, else the id of the list's active entry, else "default". */
export function videoFeedKey(p: VideoFeedScreenProps): string {
  if (p.video) return String(p.video.id ?? '');
  if (p.initialVideos) return String(p.initialVideos[p.activeVideoIndex ?? 0]?.id ?? '');
  return 'default';
}

/** The full-screen vertical feed of videos. */
export function VideoFeedScreen(props: VideoFeedScreenProps) {
  const { video, initialVideos, activeVideoIndex = 0, enableRecommend = true } = props;
  const container = useContainer();
  const { navigator } = usePageScope();
  const [feedKey] = useState(() => videoFeedKey(props));
  const state = useWatch(videoFeedProvider(feedKey));
  const loadingMore = useRef(false);
  const [, setLoadingMore] = useState(false);
  const alive = useRef(true);
  // The pages built follow the current page once its swipe has settled, so a new player is not
  // made while the page swiped to shows its first frames.
  const [center, setCenter] = useState(activeVideoIndex);
  const [emblaRef, emblaApi] = useEmblaCarousel({ axis: 'y', startIndex: activeVideoIndex, loop: false, skipSnaps: false, duration: 20 });
  const feed = () => container.read(videoFeedProvider(feedKey).notifier);

  const preloadNext = (i: number) => {
    const posts = container.read(videoFeedProvider(feedKey)).posts;
    const next = posts[i + 1];
    if (alive.current && next?.url) void VideoCacheService.prefetchVideo(next.url);
  };

  useEffect(() => {
    alive.current = true;
    const frame = requestAnimationFrame(() => {
      try {
        if (video) feed().initialFirstVideo(video);
        else if (initialVideos) feed().initialVideoList(initialVideos, activeVideoIndex);
        if (enableRecommend) void feed().loadRecommendations();
        feed().setActiveVideo(activeVideoIndex);
        preloadNext(activeVideoIndex);
      } catch {}
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
    // Started once with the route's arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!emblaApi) return;
    const onScroll = () => {
      const count = emblaApi.scrollSnapList().length;
      const position = emblaApi.scrollProgress() * Math.max(0, count - 1);
      const n = settledPage(position);
      if (n !== undefined) feed().setActiveVideo(n);
    };
    let follow: ReturnType<typeof setTimeout> | undefined;
    // Near the end the next batch is asked for: on reaching a page, and again on each swipe that
    // settles there (at the last page a swipe selects nothing new), so a batch that failed or held
    // nothing playable is asked for again.
    const askMoreAt = (i: number) => {
      const s = container.read(videoFeedProvider(feedKey));
      if (!alive.current || !wantsMoreAt(i, s.posts.length, loadingMore.current, s.isEnd)) return;
      loadingMore.current = true;
      setLoadingMore(true);
      void feed()
        .loadRecommendations()
        .finally(() => {
          loadingMore.current = false;
          if (alive.current) setLoadingMore(false);
        });
    };
    // Moving the pages built mounts the next player and unmounts the farthest: a transition, so
    // that work yields to the frames of the page being shown.
    const moveBuilt = () => startTransition(() => setCenter(emblaApi.selectedScrollSnap()));
    const onSettle = () => {
      clearTimeout(follow);
      moveBuilt();
      askMoreAt(emblaApi.selectedScrollSnap());
    };
    const onSelect = () => {
      const i = emblaApi.selectedScrollSnap();
      // A page beyond the built ones (a fast run of swipes) is built at once; otherwise the
      // pages built follow when the swipe settles, or shortly after its first frames.
      setCenter((c) => (isBuiltPage(i, c) ? c : i));
      clearTimeout(follow);
      follow = setTimeout(moveBuilt, FOLLOW_AFTER_MS);
      preloadNext(i);
      askMoreAt(i);
    };
    emblaApi.on('scroll', onScroll);
    emblaApi.on('select', onSelect);
    emblaApi.on('settle', onSettle);
    return () => {
      emblaApi.off('scroll', onScroll);
      emblaApi.off('select', onSelect);
      emblaApi.off('settle', onSettle);
      clearTimeout(follow);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [emblaApi]);

  const ready = state.posts.length > 0 && state.isInitial;
  return (
    <div className={styles.screen} data-testid="video-feed" data-active-index={state.activeVideoIndex ?? ''}>
      {!ready ? (
        <div className={styles.loading} data-testid="video-feed-loading">
          <CircularProgress size={36} color="#ffffff" trackColor="rgba(255,255,255,0.3)" />
        </div>
      ) : (
        <>
          <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back" data-testid="video-feed-back">
            <BackIcon size={22} />
          </button>
          <div className={styles.viewport} ref={emblaRef}>
            <div className={styles.pages}>
              {state.posts.map((post, i) => (
                <div className={styles.page} key={`${post.id}-${i}`} data-page-index={i}>
                  {/* Like a lazily built pager: only the page on screen and its neighbours hold a player. */}
                  {isBuiltPage(i, center) ? <NewVideoItem video={post} feedKey={feedKey} /> : null}
                </div>
              ))}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
