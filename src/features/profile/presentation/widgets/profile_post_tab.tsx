/*
 * Shows a profile's posts, images, saved or liked list as a two-column grid with refresh and
 * paging. The tab type selects the provider, the cell widget and the height formula, and these
 * have to agree with each other. The watched state becomes the cells; refresh and end-of-scroll
 * callbacks go to the notifier of the same provider, whose new state returns through the watch.
 * `EmptyState` also serves the tokens tab.
 */
import { useCallback, type ReactNode } from 'react';
import { useContainer, useDeferredWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { NavigationHelper } from '../../../../core/widgets/common/navigation_helper';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { BasePostModel } from '../../../../models/base_post_model';
import { LiveChannelModel } from '../../../../models/live_channel_model';
import { PostSourceType } from '../../../../models/post_enums';
import type { VideoModel } from '../../../../models/video_model';
import { FeedItem } from '../../../feed/public/post_tiles';
import { LiveItem } from '../../../feed/public/post_tiles';
import { PostItem, type TileRef } from '../../../feed/public/post_tiles';
import { feedItemExtent, liveItemExtent, postItemExtent } from '../../../feed/public/post_tiles';
import { likedPostsProvider, postsProvider, savedPostsProvider } from '../../domain/posts_provider';
import { TabType } from '../../domain/tab_model';
import styles from '../profile.module.css';

/**
 * Picks title and description as a pair. A type without a branch of its own falls through to the
 * last pair, the token texts, so a newly added tab type shows those until it gets a branch.
 */
export function EmptyState({ type }: { readonly type: TabType }) {
  const l10n = useAppLocalizations();
  const [title, desc] =
    type === TabType.images
      ? [l10n.profileScreenContentTabEmptyTitle, l10n.profileScreenContentTabEmptyDesc]
      : type === TabType.posts
      ? [l10n.profileScreenPostsTabEmptyTitle, l10n.profileScreenPostsTabEmptyDesc]
      : type === TabType.saved
        ? [l10n.profileScreenSavedTabEmptyTitle, l10n.profileScreenSavedTabEmptyDesc]
        : type === TabType.liked
          ? [l10n.profileScreenLikedTabEmptyTitle, l10n.profileScreenLikedTabEmptyDesc]
          : [l10n.profileScreenMemeTabEmptyTitle, l10n.profileScreenMemeTabEmptyDesc];
  return (
    <div className={styles.empty} data-testid={`profile-empty-${type}`}>
      <div className={styles.emptyTitle}>{title}</div>
      <div className={styles.emptyDesc}>{desc}</div>
    </div>
  );
}

/** The grids ask for their next page when a scroll ends within this distance of the end. */
export const PROFILE_LOAD_MORE_DISTANCE = 200;

/**
 * Posts and images share one provider, so for the same author both tabs draw on the same list and
 * a load started in one shows in the other.
 */
const families = { [TabType.posts]: postsProvider, [TabType.images]: postsProvider, [TabType.saved]: savedPostsProvider, [TabType.liked]: likedPostsProvider } as const;

/**
 * The two kinds are told apart with `instanceof`, so a live channel has to be a real
 * `LiveChannelModel` instance; a plain object with the same fields would be treated as a post.
 */
type Cell = BasePostModel | LiveChannelModel;

/** A cell's height as `itemBuilder` below builds it: the live card, a bare card, or a card with its footer. */
function cellExtent(type: ProfilePostTabProps['type'], cell: Cell, laneWidth: number): number {
  // The live check comes first and narrows the cell to a post for the line below. The branches
  // mirror `itemBuilder`: swapping a widget there without its extent here would give the grid a
  // height that does not match the cell.
  if (cell instanceof LiveChannelModel) return liveItemExtent(laneWidth);
  return type === TabType.posts || type === TabType.images ? postItemExtent(cell, laneWidth) : feedItemExtent(cell, laneWidth);
}

export interface ProfilePostTabProps {
  readonly authorId: string;
  readonly type: TabType.posts | TabType.images | TabType.saved | TabType.liked;
  /** The profile block and the pinned tab bar, scrolled with the grid. */
  readonly header: ReactNode;
  /**
   * Passed to `PostItem` alone, so it fires on the posts and images tabs, and not for the live
   * card or on the saved and liked tabs.
   */
  readonly onLongPress?: (post: BasePostModel, tile: TileRef) => void;
  /** A video opened from this list came back with a value. */
  readonly onVideoResult?: () => void;
}

/** One post list of a profile as a two-column grid under the profile's header. */
export function ProfilePostTab({ authorId, type, header, onLongPress, onVideoResult }: ProfilePostTabProps) {
  const family = families[type](authorId);
  const state = useDeferredWatch(family);
  const container = useContainer();
  const navigator = useNavigator();
  const notifier = () => container.read(family.notifier);
  // On the posts and images tabs the live channel takes the first cell: with a channel and 3 posts
  // the grid has 4 cells, the channel at index 0. Saved and liked lists leave it out.
  const cells: Cell[] = (type === TabType.posts || type === TabType.images) && state.liveChannel ? [state.liveChannel, ...state.posts] : [...state.posts];

  const openVideo = useCallback(
    async (video: VideoModel, tile: TileRef) => {
      // A failed navigation is turned into undefined and so counts as no result. Any value other
      // than null and undefined is reported, false and 0 included.
      const result = await NavigationHelper.navigateToVideoWithAnimation(navigator, tile, { video, enableRecommend: false }).catch(() => undefined);
      if (result !== undefined && result !== null) onVideoResult?.();
    },
    [navigator, onVideoResult],
  );

  // Memoised on `type`, so the grid receives the same function across renders and a new one when
  // the formula changes.
  const itemExtent = useCallback((cell: Cell, _index: number, laneWidth: number) => cellExtent(type, cell, laneWidth), [type]);

  // Posts and images use the bare card with long press, saved and liked the card with its footer.
  const itemBuilder = (cell: Cell) => {
    if (cell instanceof LiveChannelModel) return <LiveItem live={cell} />;
    if (type === TabType.posts || type === TabType.images) {
      return (
        <div data-testid="profile-post" data-profile-post={cell.id}>
          <PostItem post={cell} postSourceType={PostSourceType.profile} onVideoTap={(v, t) => void openVideo(v, t)} onLongPress={onLongPress} />
        </div>
      );
    }
    return (
      <div data-testid="profile-post" data-profile-post={cell.id}>
        <FeedItem post={cell} postSourceType={PostSourceType.profile} onVideoTap={(v, t) => void openVideo(v, t)} />
      </div>
    );
  };

  // The key gives each tab type its own container, so a switch of type mounts a fresh one and does
  // not carry over the old one's internal state. Cells already loaded stay visible during a
  // reload; the large spinner appears just when a load runs with nothing to show, and the small
  // one in the footer while a next page is fetched.
  return (
    <ScrollContainer
      key={type}
      header={header}
      items={state.isLoading && cells.length === 0 ? [] : cells}
      itemBuilder={itemBuilder}
      onRefresh={() => notifier().loadPosts()}
      onLoadMore={() => void notifier().fetchNextPage()}
      loadMoreDistance={PROFILE_LOAD_MORE_DISTANCE}
      loading={state.isLoading || state.isFetchingNextPage}
      hasMore={!state.isEnd}
      emptyBuilder={() =>
        state.isLoading ? (
          <div className={styles.spinner}>
            <CircularProgress size={28} />
          </div>
        ) : (
          <EmptyState type={type} />
        )
      }
      footer={
        state.isFetchingNextPage ? (
          <div className={styles.spinner}>
            <CircularProgress size={24} />
          </div>
        ) : undefined
      }
      isMasonry
      crossAxisCount={2}
      fillEmpty={false}
      padding={EdgeInsets.zero}
      estimatedItemHeight={240}
      itemExtent={itemExtent}
    />
  );
}
