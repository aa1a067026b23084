/*
 * Renders one tab of search results, with the differences between tabs held in a table and a
 * single page component that reads it. The page looks up its tab's entry, watches that entry's
 * provider, narrows the results if the entry says so and hands them to a scroll container, where
 * each result is drawn by its type. On the all-results tab the grid takes only images and videos,
 * so memes and authors go into a header above it. Scrolling near the end and pulling down both
 * call back into the same provider's notifier, which brings new state to the page.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useDeferredWatch, useWatch, type NotifierProvider } from '../../../../core/state';
import { isWeb3EnabledProvider } from '../../../../core/providers/app_config_provider';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { buildEmptyWidget } from '../../../../core/widgets/common/list_placeholders';
import { NavigationHelper } from '../../../../core/widgets/common/navigation_helper';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { useNavigator } from '../../../../navigation/navigator_context';
import { PostSourceType } from '../../../../models/post_enums';
import { SearchRespType, type SearchRespModel } from '../../../../models/search_resp_model';
import type { VideoModel } from '../../../../models/video_model';
import {
  searchResAllProvider,
  searchResAuthorProvider,
  searchResCollectionProvider,
  searchResImagesProvider,
  searchResVideosProvider,
  type SearchResNotifier,
  type SearchResState,
} from '../../domain/search_res_provider';
import { feedColumnWidth, isNearEnd } from '../feed_ui_logic';
import { TabType } from '../search_logic';
import { FeedItem } from './feed_item';
import type { TileRef } from './post_item';
import { SearchMemeRow } from './search_rows';
import { UserListItem } from './user_list_item';
import { MasonryImagesSkeleton } from '../../../../core/widgets/list/skeletons';
import { MemeListSkeleton, UserListSkeleton } from '../../../../core/widgets/list/list_skeletons';
import styles from './search_res_pages.module.css';

type ResultsProvider = NotifierProvider<SearchResNotifier, SearchResState>;

/** The post a result carries: the image of an image result, the video of a video result. */
export function resultPost(result: SearchRespModel) {
  if (result.type === SearchRespType.image) return result.image;
  if (result.type === SearchRespType.video) return result.video;
  return undefined;
}

/**
 * Selects what the all-results grid lists. Memes and authors must stay out of it because
 * AllResultsHeader already draws them from the same data, and they would otherwise appear twice.
 */
const isMedia = (r: SearchRespModel) => r.type === SearchRespType.image || r.type === SearchRespType.video;

/** One search result: a meme row, a user row or a post card with its author bar. */
export function SearchResItem({ result }: { readonly result: SearchRespModel }) {
  // The hooks run before the early returns below, so that their order is the same for every type
  // of result, as React requires.
  const navigator = useNavigator();
  const container = useContainer();
  const onVideoTap = useCallback(
    (video: VideoModel, tile: TileRef) => void NavigationHelper.navigateToVideoWithAnimation(navigator, tile, { video, enableRecommend: false }),
    [navigator],
  );
  // The type alone is not enough: a meme result without its memecoin draws nothing, and the author
  // branch below treats a missing author the same way.
  if (result.type === SearchRespType.meme) return result.memecoin ? <SearchMemeRow meme={result.memecoin} /> : null;
  if (result.type === SearchRespType.author) {
    // The users tab reads its results again, so the row shows the new follow state.
    return result.author ? <UserListItem author={result.author} onFollowChanged={() => void container.read(searchResAuthorProvider.notifier).refresh()} /> : null;
  }
  // Reached by every type but meme and author. A type other than image or video, or a result whose
  // image or video is absent, gives no post and so draws nothing.
  const post = resultPost(result);
  if (!post) return null;
  return <FeedItem post={post} postSourceType={PostSourceType.search} onVideoTap={onVideoTap} />;
}

interface PageSpec {
  readonly provider: ResultsProvider;
  readonly layout: 'masonry' | 'list';
  /**
   * A function, so the skeleton element is created only when emptyBuilder asks for it.
   */
  readonly skeleton: () => ReactNode;
  /**
   * Gives the title, then the description. The localizations are passed in because the table is
   * built once at module load, where no hook can run.
   */
  readonly empty: (l10n: AppLocalizations) => [string, string];
  /** The results the list shows; all of them when absent. */
  readonly listed?: (data: readonly SearchRespModel[]) => readonly SearchRespModel[];
  /** The pull-to-refresh indicator waits for the refresh. */
  readonly awaitRefresh?: boolean;
}

const masonrySkeleton = () => <MasonryImagesSkeleton padding={EdgeInsets.all(6)} />;

/**
 * The Record type makes the compiler demand an entry for every TabType. Entries are module
 * constants, so a tab's spec keeps its identity across renders and the page's effect and refresh
 * callback are not rebuilt on each one.
 */
export const PAGE_SPECS: Record<TabType, PageSpec> = {
  [TabType.all]: {
    provider: searchResAllProvider,
    layout: 'masonry',
    skeleton: masonrySkeleton,
    empty: (l) => [l.searchScreenAllEmptyTitle, l.searchScreenAllEmptyDesc],
    // With two memes, one author and five images, the grid gets the five images and leaves the
    // other three results to the header.
    listed: (data) => data.filter(isMedia),
  },
  [TabType.memes]: {
    provider: searchResCollectionProvider,
    layout: 'list',
    skeleton: () => <MemeListSkeleton />,
    empty: (l) => [l.searchScreenMemeEmptyTitle, l.searchScreenMemeEmptyDesc],
  },
  [TabType.users]: {
    provider: searchResAuthorProvider,
    layout: 'list',
    skeleton: () => <UserListSkeleton />,
    empty: (l) => [l.searchScreenUserEmptyTitle, l.searchScreenUserEmptyDesc],
    awaitRefresh: true,
  },
  [TabType.images]: {
    provider: searchResImagesProvider,
    layout: 'masonry',
    skeleton: masonrySkeleton,
    empty: (l) => [l.searchScreenImageEmptyTitle, l.searchScreenImageEmptyDesc],
    listed: (data) => data.filter((r) => r.type === SearchRespType.image),
  },
  [TabType.video]: {
    provider: searchResVideosProvider,
    layout: 'masonry',
    skeleton: masonrySkeleton,
    empty: (l) => [l.searchScreenVideoEmptyTitle, l.searchScreenVideoEmptyDesc],
    listed: (data) => data.filter((r) => r.type === SearchRespType.video),
  },
};

/** Above the all-results grid: the memes (with the token features) and the authors, each followed by a thick divider. */
function AllResultsHeader({ data }: { readonly data: readonly SearchRespModel[] }) {
  // With web3 off the meme list is empty, so the meme rows and their divider both disappear while
  // the authors stay.
  const web3 = useWatch(isWeb3EnabledProvider);
  const container = useContainer();
  const memes = web3 ? data.filter((r) => r.type === SearchRespType.meme && r.memecoin) : [];
  // Checking for the author here, as for the memecoin above, is what makes the non-null assertions
  // in the markup below hold.
  const authors = data.filter((r) => r.type === SearchRespType.author && r.author);
  return (
    <>
      {memes.length > 0 && (
        <>
          {memes.map((r, i) => (
            <SearchMemeRow key={r.id ?? i} meme={r.memecoin!} />
          ))}
          <div className={styles.thickDivider} />
        </>
      )}
      {authors.map((r, i) => (
        <UserListItem
          key={r.id ?? i}
          author={r.author!}
          onFollowChanged={() => void container.read(searchResAllProvider.notifier).refreshAuthor(r.author!.id ?? '')}
        />
      ))}
      {authors.length > 0 && <div className={styles.thickDivider} />}
    </>
  );
}

/** One tab's results: asks for the next page near the end, refreshes on pull. */
export function SearchResultsPage({ tab }: { readonly tab: TabType }) {
  const spec = PAGE_SPECS[tab];
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useDeferredWatch(spec.provider);
  // The lazy initializer creates one controller for the component's lifetime, so the scroll
  // listener and the container share the same instance.
  const [controller] = useState(() => new ScrollController());
  // A ref rather than state: the scroll listener sees a change at once, and setting it causes no
  // render.
  const fetching = useRef(false);

  useEffect(() => {
    const onScroll = () => {
      if (fetching.current || !isNearEnd(controller.offset, controller.maxScrollExtent)) return;
      // Set before the request starts, because scroll events keep arriving near the end and each
      // would otherwise ask for another page.
      fetching.current = true;
      void container
        .read(spec.provider.notifier)
        .fetchNextPage()
        .finally(() => {
          // Runs after a failure as well as a success, so a failed page can be asked for again by
          // a later scroll.
          fetching.current = false;
        });
    };
    controller.addListener(onScroll);
    // Removes the very function that was added. When the tab changes, spec changes too, and the
    // next listener pages the new tab's provider.
    return () => controller.removeListener(onScroll);
  }, [container, controller, spec]);

  const onRefresh = useCallback(() => {
    // The refresh starts on every tab. Only the users entry sets awaitRefresh and returns this
    // promise; the others return one already resolved.
    const refreshing = container.read(spec.provider.notifier).refresh();
    return spec.awaitRefresh ? refreshing : Promise.resolve();
  }, [container, spec]);

  // The narrowed list feeds the grid only. The header and the empty-state checks below use the
  // whole of state.data.
  const items = spec.listed ? spec.listed(state.data) : state.data;
  const masonry = spec.layout === 'masonry';
  const emptyBuilder = () => {
    // The skeleton is for a load with nothing to show yet; a load that already has results falls
    // through to the next check.
    if (state.isLoading && state.data.length === 0) return spec.skeleton();
    // Judged on every result: an all-results page of only memes and users shows just its header.
    if (state.data.length > 0) return <div />;
    // Reached only when nothing is loading and the provider holds no results at all.
    const [title, desc] = spec.empty(l10n);
    return buildEmptyWidget(title, desc);
  };

  // The estimated height follows the layout: a column 180 wide gives 180 + 84 = 264 for a masonry
  // tile, while a list row is taken as 68.
  return (
    <ScrollContainer
      header={tab === TabType.all ? <AllResultsHeader data={state.data} /> : undefined}
      items={items}
      itemBuilder={(result) => <SearchResItem result={result} />}
      onRefresh={onRefresh}
      footer={
        state.isFetchingNextPage ? (
          <div className={styles.footer}>
            <CircularProgress size={20} strokeWidth={2} />
          </div>
        ) : null
      }
      emptyBuilder={emptyBuilder}
      controller={controller}
      isMasonry={masonry}
      crossAxisCount={masonry ? 2 : 1}
      fillEmpty
      padding={masonry ? EdgeInsets.only({ left: 3, right: 3, top: 8 }) : EdgeInsets.zero}
      estimatedItemHeight={masonry ? feedColumnWidth() + 84 : 68}
    />
  );
}
