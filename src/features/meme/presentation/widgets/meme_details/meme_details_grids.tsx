/*
 * Builds the tab contents of a meme page: virtualized two-column grids, their filter chips, the
 * loading skeleton and a few small shared pieces. A grid has no scroller of its own; it measures
 * where it starts inside the page's scroll and gives that offset to the virtualizer, which decides
 * the cells to render. Cell heights are computed from the post and the lane width, so the tiles
 * and the extent functions have to agree. Scroll and tap handlers read the current list through a
 * ref, which lets them stay attached while posts arrive. A tapped video becomes a playlist with a
 * start index before navigation.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import { EdgeInsets } from '../../../../../core/widgets/common/edge_insets';
import { NavigationHelper } from '../../../../../core/widgets/common/navigation_helper';
import { ItemWidthContext } from '../../../../../core/widgets/list/item_width';
import { useNavigator } from '../../../../../navigation/navigator_context';
import type { BasePostModel } from '../../../../../models/base_post_model';
import { LiveChannelModel } from '../../../../../models/live_channel_model';
import { PostSourceType, PostType } from '../../../../../models/post_enums';
import { VideoModel } from '../../../../../models/video_model';
import { FeedItem } from '../../../../feed/public/post_tiles';
import { LiveItem } from '../../../../feed/public/post_tiles';
import { PostItem, type TileRef } from '../../../../feed/public/post_tiles';
import { MasonryImagesSkeleton } from '../../../../../core/widgets/list/skeletons';
import { feedItemExtent, liveItemExtent, postItemExtent } from '../../../../feed/public/post_tiles';
import { wantsNextPage } from '../../../domain/meme_detail_logic';
import { CollectionFilterType, PremiumFilterType } from '../../../../../models/collection_filter_type';
import styles from './meme_details.module.css';
import { SvgIcon } from '../../../../../core/widgets/common/svg_icon';
import closeIcon from '../../../../../assets/icons/icon_close.svg';

/** What a grid reads of its content list. */
export interface GridListState {
  readonly posts: readonly BasePostModel[];
  readonly isLoading: boolean;
  /**
   * Left out counts as not fetching; it only controls the footer's progress bar.
   */
  readonly isFetchingNextPage?: boolean;
}

/** What a grid asks of its content list. */
export interface GridListActions {
  /**
   * The return value is ignored; the grid learns of new posts through its state.
   */
  fetchNextPage(): unknown;
  refresh(): unknown;
}

/**
 * Selects the cell height, the tile, the empty text and the test id. A new kind needs a branch in
 * gridCellExtent, an entry in EMPTY_TEXTS and a tile in the grid's markup.
 */
export type GridKind = 'posts' | 'premium' | 'live';

/** A cell's height as the grid builds it for its tab, in a lane `laneWidth` wide. */
export function gridCellExtent(kind: GridKind, post: BasePostModel, laneWidth: number): number {
  // Each branch must match the tile that the grid renders for the same kind. Nothing measures the
  // cells afterwards, so a height that differs from the real tile leaves a gap or an overlap.
  if (kind === 'posts') return postItemExtent(post, laneWidth);
  if (kind === 'premium') return feedItemExtent(post, laneWidth);
  // The live grid filters out other posts before asking, so the 0 is just a fallback.
  return post instanceof LiveChannelModel ? liveItemExtent(laneWidth) : 0;
}

export type PostMenuOpener = (post: BasePostModel, tile: TileRef) => void;

/** The playable videos of a list, in list order: videos that are not locked. */
export function playlistOf(posts: readonly BasePostModel[]): VideoModel[] {
  // Both the class and the type must say video. A lock flag that is not set counts as unlocked,
  // because only true excludes a video.
  return posts.filter((p): p is VideoModel => p instanceof VideoModel && p.type === PostType.video && p.isLocked !== true);
}

/** What the video feed opens with for a tapped video; one missing from the playlist opens alone. */
export function videoOpening(kind: GridKind, posts: readonly BasePostModel[], video: VideoModel) {
  // The index is a position in the playlist, not in the grid. For v1, an image, a locked v2 and
  // v3, tapping v3 gives the playlist v1, v3 and index 1. The lookup goes by id, so a different
  // object for the same video still matches.
  const playlist = playlistOf(posts);
  const index = playlist.findIndex((v) => v.id === video.id);
  // A locked video is not in its own playlist, so findIndex gives -1. Opening it by itself avoids
  // starting the feed on some other video.
  if (index < 0) return { initialVideos: [video], activeVideoIndex: 0, enableRecommend: false, video };
  const opening: { initialVideos: VideoModel[]; activeVideoIndex: number; enableRecommend: boolean; video?: BasePostModel } = {
    initialVideos: playlist,
    activeVideoIndex: index,
    enableRecommend: false,
  };
  // Searches the full list of posts and takes the first one with this id.
  if (kind === 'premium') opening.video = posts.find((p) => p.id === video.id);
  return opening;
}

/**
 * Functions rather than strings, so that the text follows the language at render time. Each
 * returns the title first and the description second, the order in which the grid unpacks them.
 */
const EMPTY_TEXTS = {
  posts: (l: ReturnType<typeof useAppLocalizations>) => [l.memeDetailsEmptyTitle, l.memeDetailsEmptyDesc],
  premium: (l: ReturnType<typeof useAppLocalizations>) => [l.memeDetailsNoPremiumYet, l.memeDetailsNoPremiumYetDesc],
  live: (l: ReturnType<typeof useAppLocalizations>) => [l.memeDetailsNoLiveStreamsYet, l.memeDetailsNoLiveStreamsYetDesc],
} as const;

interface GridProps {
  readonly kind: GridKind;
  readonly state: GridListState;
  readonly actions: GridListActions;
  /** The page's scroll element: the grid is part of the page's one scroll. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Handed to the post and premium tiles as their long-press handler; the live tile does not get
   * it.
   */
  readonly onPostMenu?: PostMenuOpener;
}

/**
 * One tab's two-column masonry grid inside the page's scroll, built lazily by position,
 * asking for the next page when a scroll comes to rest near the end.
 */
export function MemeDetailsGrid({ kind, state, actions, scrollRef, onPostMenu }: GridProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const listRef = useRef<HTMLDivElement>(null);
  // Distance from the top of the scrolled content to the grid, in pixels; the virtualizer needs it
  // because other content comes first in the same scroll.
  const [margin, setMargin] = useState(0);
  // Half the grid's width, 0 until the first measurement.
  const [laneWidth, setLaneWidth] = useState(0);
  // Refreshed on each render and read by the paging timer and the video tap. Without it those
  // handlers would keep the list from the render that created them.
  const latest = useRef({ state, actions, kind });
  latest.current = { state, actions, kind };
  const items = kind === 'live' ? state.posts.filter((p) => p instanceof LiveChannelModel) : state.posts;
  const empty = items.length === 0;

  // Depends on empty because the list element exists only while the grid itself is rendered: when
  // the first posts arrive, the effect has to run again to find it.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current ?? list?.closest<HTMLDivElement>('[data-meme-scroll]');
    if (!list || !scroller) return;
    const measure = () => {
      // Adding scrollTop makes the result independent of the scroll position. A grid 500 px below
      // the scroller's top at scrollTop 200 gives 700; after 100 px more it is 400 + 300, again
      // 700.
      const next = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // Differences of up to half a pixel keep the old value, so rounding noise does not cause
      // another render.
      setMargin((m) => (Math.abs(m - next) > 0.5 ? next : m));
      setLaneWidth(list.clientWidth / 2);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Watches the content rather than the scroller, whose own box keeps its size when something
    // above the grid grows and pushes the grid down.
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [scrollRef, empty]);

  // Paging only when a scroll comes to rest near the end.
  useEffect(() => {
    const el = scrollRef.current ?? listRef.current?.closest<HTMLDivElement>('[data-meme-scroll]');
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = () => {
      const { state: s, actions: a } = latest.current;
      // An empty list has no next page to ask for; its first load is not started here.
      if (s.posts.length === 0) return;
      // The second argument is the largest possible scroll offset: a content height of 3000 in an
      // 800 px viewport gives 2200.
      if (wantsNextPage(el.scrollTop, el.scrollHeight - el.clientHeight)) a.fetchNextPage();
    };
    const onScroll = () => {
      clearTimeout(timer);
      // Each scroll event restarts the wait, so the check runs once the scroll has been still for
      // 150 ms.
      timer = setTimeout(ended, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // A timer left running could ask for a page after the grid is gone.
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [scrollRef, empty]);

  // Every cell's height is known from its post (tile_extent), so none is measured; a new key
  // function per list and width is what has the virtualizer place them all again.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function per items and width is the point
  const getItemKey = useMemo(() => (index: number) => index, [items, laneWidth]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    // Serves as the final size, not a first guess, since the cells are not registered for
    // measuring.
    estimateSize: (index) => gridCellExtent(kind, items[index], laneWidth),
    getItemKey,
    laneAssignmentMode: 'measured',
    overscan: 6,
    lanes: 2,
    scrollMargin: margin,
    useFlushSync: false,
  });

  // Keeps its identity while the navigator stays the same, and builds the playlist from the posts
  // present at the moment of the tap.
  const onVideoTap = useCallback(
    (video: VideoModel, tile: TileRef) => {
      const { state: s, kind: k } = latest.current;
      void NavigationHelper.navigateToVideoWithAnimation(navigator, tile, videoOpening(k, s.posts, video));
    },
    [navigator],
  );

  // Tested before the empty case, or the empty text would show during the first load. A reload
  // that still has posts keeps the grid on screen. Both early returns stand after the hooks, which
  // must run in the same order on each render.
  if (state.isLoading && items.length === 0) {
    return (
      <div className={styles.gridSkeleton}>
        <MasonryImagesSkeleton padding={EdgeInsets.symmetric({ horizontal: 3 })} />
      </div>
    );
  }
  // In the live tab this looks at the filtered list, so posts of other kinds alone still give the
  // empty text.
  if (items.length === 0) {
    const [title, desc] = EMPTY_TEXTS[kind](l10n);
    return (
      <div className={styles.gridEmpty} data-testid={`meme-${kind}-empty`}>
        <div className={styles.gridEmptyTitle}>{title}</div>
        <div className={styles.gridEmptyDesc}>{desc}</div>
      </div>
    );
  }

  // A row's start counts from the top of the scrolled content, so the margin is taken off to place
  // it inside the grid: start 950 with margin 700 becomes translateY(250px). Lane 0 sits at left
  // 0% and lane 1 at 50%. While the lane width is still 0, the tiles get undefined instead of a
  // zero width.
  return (
    <div className={styles.grid} data-testid={`meme-${kind}-grid`}>
      <div ref={listRef} className={styles.gridItems} style={{ height: virtualizer.getTotalSize() }}>
        <ItemWidthContext value={laneWidth > 0 ? laneWidth : undefined}>
          {virtualizer.getVirtualItems().map((row) => {
            const post = items[row.index];
            return (
              <div
                key={row.key}
                data-index={row.index}
                className={styles.gridCell}
                style={{ transform: `translateY(${row.start - margin}px)`, left: `${row.lane * 50}%` }}
              >
                {kind === 'posts' && <PostItem post={post} onVideoTap={onVideoTap} onLongPress={onPostMenu} postSourceType={PostSourceType.memeDetailsPost} />}
                {kind === 'premium' && <FeedItem post={post} onVideoTap={onVideoTap} onLongPress={onPostMenu} postSourceType={PostSourceType.memeDetailsPremium} />}
                {kind === 'live' && post instanceof LiveChannelModel && <LiveItem live={post} />}
              </div>
            );
          })}
        </ItemWidthContext>
      </div>
      <SliverFooter loading={state.isFetchingNextPage === true} />
    </div>
  );
}

/**
 * The wrappers below fix the kind. They spread the props after it, so a kind in the props would
 * win; leaving it out of the type prevents that.
 */
type GridWidgetProps = Omit<GridProps, 'kind'>;

/** The meme's public posts. */
export const MemeDetailsPostsGridWidget = (props: GridWidgetProps) => <MemeDetailsGrid kind="posts" {...props} />;
/** The meme's premium posts, with their authors. */
export const MemeDetailsPremiumGridWidget = (props: GridWidgetProps) => <MemeDetailsGrid kind="premium" {...props} />;
/** The live streams of the meme's token. */
export const MemeDetailsLiveGridWidget = (props: Omit<GridWidgetProps, 'onPostMenu'>) => <MemeDetailsGrid kind="live" {...props} />;

/** The chips of a content filter: three members, the selected one dark; a tap on any reloads. */
export function FilterChips<F extends string | number>({
  members,
  selected,
  onSelect,
  testId,
}: {
  /**
   * Shown in the given order. The values also serve as React keys, so they must be distinct as
   * strings.
   */
  readonly members: readonly { readonly value: F; readonly label: string }[];
  /**
   * The chips keep no selection of their own; the highlight moves only when the caller passes a
   * new value.
   */
  readonly selected: F;
  /**
   * Also called for the chip that is already selected.
   */
  readonly onSelect: (value: F) => void;
  readonly testId: string;
}) {
  return (
    <div className={styles.chips} data-testid={testId}>
      {members.map((m) => (
        <button
          key={String(m.value)}
          type="button"
          className={m.value === selected ? styles.chipSelected : styles.chip}
          aria-pressed={m.value === selected}
          onClick={() => onSelect(m.value)}
        >
          {m.label}
        </button>
      ))}
    </div>
  );
}

/** The public posts' filter: All, New, Creator. */
export function CollectionFilterChips({ selected, onSelect }: { readonly selected: CollectionFilterType; readonly onSelect: (f: CollectionFilterType) => void }) {
  // The labels are looked up on each render, while the caller stores and receives the enum value.
  const l10n = useAppLocalizations();
  return (
    <FilterChips
      testId="posts_filter"
      selected={selected}
      onSelect={onSelect}
      members={[
        { value: CollectionFilterType.all, label: l10n.premiumFilterAll },
        { value: CollectionFilterType.newest, label: l10n.memeFilterNew },
        { value: CollectionFilterType.creator, label: l10n.memeFilterByCreator },
      ]}
    />
  );
}

/** The premium posts' filter: All, Unlocked, Locked. */
export function PremiumFilterChips({ selected, onSelect }: { readonly selected: PremiumFilterType; readonly onSelect: (f: PremiumFilterType) => void }) {
  const l10n = useAppLocalizations();
  // Uses its own test id, so that the two filters can be told apart in tests.
  return (
    <FilterChips
      testId="premium_filter"
      selected={selected}
      onSelect={onSelect}
      members={[
        { value: PremiumFilterType.all, label: l10n.premiumFilterAll },
        { value: PremiumFilterType.unlocked, label: l10n.premiumFilterUnlocked },
        { value: PremiumFilterType.locked, label: l10n.premiumFilterLocked },
      ]}
    />
  );
}

/** The page while its meme loads: grey shapes in the page's layout, with a working back button. */
export function MemeDetailsSkeleton({ onBack }: { readonly onBack: () => void }) {
  // Needs no meme data, so it can be shown before anything has arrived. It draws its own back
  // button because the header that normally has one is not rendered from this component.
  return (
    <div className={styles.skeleton} data-testid="meme-details-skeleton">
      <div className={styles.skCover} />
      <button type="button" className={styles.skBack} onClick={onBack} aria-label="Back">
        <svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" />
        </svg>
      </button>
      <div className={styles.skRow}>
        <div className={styles.skAvatar} />
        <div className={styles.skActions}>
          <span className={styles.skCircle} />
          <span className={styles.skCircle} />
          <span className={styles.skPill} />
        </div>
      </div>
      <div className={styles.skLine} style={{ width: '50%' }} />
      <div className={styles.skLine} style={{ width: '70%' }} />
      <div className={styles.skCard} />
      <div className={styles.skChips}>
        <span className={styles.skChip} />
        <span className={styles.skChip} />
        <span className={styles.skChip} />
      </div>
      <MasonryImagesSkeleton padding={EdgeInsets.symmetric({ horizontal: 3 })} />
    </div>
  );
}

/** The title row of the meme sheets: close at the left, the title centred. */
export function ModelHeader({ title, onClose }: { readonly title: string; readonly onClose: () => void }) {
  // The empty span at the end has the close button's class and balances it, which keeps the title
  // in the middle; it is hidden from screen readers.
  return (
    <div className={styles.modelHeader}>
      <button type="button" className={styles.modelClose} onClick={onClose} aria-label="Close">
        <SvgIcon src={closeIcon} size={26} color="#000000" />
      </button>
      <span className={styles.modelTitle}>{title}</span>
      <span className={styles.modelClose} aria-hidden="true" />
    </div>
  );
}

export function SliverFooter({ loading }: { readonly loading: boolean }) {
  // Renders nothing when idle, so the footer takes no room below the grid.
  return loading ? <div className={styles.sliverFooter} role="progressbar" /> : null;
}

export function MemeDivider({ height = 16 }: { readonly height?: number }) {
  // The height is the margin on each side, not the total: the default of 16 puts 16 px above and
  // 16 px below the line.
  return <div className={styles.memeDivider} style={{ margin: `${height}px 0` }} />;
}
