/*
 * Builds the detail page of one meme and coordinates its loads. On the first frame it fetches the
 * meme; the result settles the page's ids and chooses the starting tab, which brings the page
 * itself on screen. Posts and premium posts load once a collection id is known, live rooms once a
 * token address is as well. Callbacks that outlast a render read the current ids from a ref. Bus
 * events refetch the meme, refresh the contents or recheck the subscription, and the remaining
 * state follows scrolling, pulling and tab changes.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CustomTabIndicator } from '../../../../core/widgets/common/custom_tab_indicator';
import { eventBus } from '../../../../core/services/event_bus';
import { CreateUploadService } from '../../../../core/services/create_upload_service';
import { useContainer, useDeferredWatch, useWatch } from '../../../../core/state';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { usePageScope } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import { emailCheckProvider } from '../../../auth/public/email_check';
import {
  collectionLiveContentProvider,
  collectionPostContentProvider,
  collectionPremiumContentProvider,
} from '../../../collection/public/collection_content';
import { collectionDetailProvider } from '../../../collection/public/collections';
import type { BasePostModel } from '../../../../models/base_post_model';
import type { CollectionModel } from '../../../../models/collection_model';
import type { TileRef } from '../../../feed/public/post_tiles';
import { UploadProgressWidget } from '../../../feed/public/upload_progress';
import '../../../../navigation/routes/post_route_models';
import { meAssetsProvider } from '../../../wallet/public/me';
import type { MemeModel } from '../../../../models/meme_model';
import {
  BAR_HEIGHT,
  chipsHeight,
  initialTabIndex,
  keepSelectedTab,
  memeTabs,
  pageIds,
  TabType,
  wantsScrollToTop,
  type TabModel,
} from '../../domain/meme_detail_logic';
import { MemeDetailsCreateUtils } from '../../domain/meme_details_create_utils';
import { MemeDetailParams, memeDetailProviderFamily } from '../../domain/meme_detail_provider';
import { memeWatchProvider } from '../../domain/meme_watch_provider';
import { MemeDetailsCoverHeaderWidget, statusBarHeight, type AsyncCollection } from '../widgets/meme_details/meme_details_cover_header';
import { MemeDetailsCreateSheet } from '../widgets/meme_details/meme_create_sheet';
import {
  CollectionFilterChips,
  MemeDetailsLiveGridWidget,
  MemeDetailsPostsGridWidget,
  MemeDetailsPremiumGridWidget,
  MemeDetailsSkeleton,
  PremiumFilterChips,
} from '../widgets/meme_details/meme_details_grids';
import { MemeDetailsInfoSectionWidget } from '../widgets/meme_details/meme_details_info_section';
import { showPostMenu } from '../widgets/meme_details/meme_post_menu';
import { ArrowUpIcon, PlusIcon } from '../../../../core/widgets/common/line_icons';
import styles from '../widgets/meme_details/meme_details.module.css';

/** How far a pull from the top must travel before releasing reloads the shown tab. */
const PULL_TO_REFRESH = 80;

/**
 * No field is required by the type. The ids and the meme given at the first render form the
 * provider key, and initialTab is consulted when the first fetch reports the meme.
 */
export interface MemeDetailsScreenProps {
  readonly meme?: MemeModel;
  readonly collectionId?: string;
  readonly tokenAddress?: string;
  readonly isFromGroupChat?: boolean;
  readonly initialTab?: string;
}

/** The collection value of the page: loading, failed or the collection, as the provider's promise settles. */
function useCollection(collectionId: string): AsyncCollection {
  const promise = useWatch(collectionDetailProvider(collectionId));
  // The value is kept with the promise it came from, so that a later render can tell whether it
  // still applies.
  const [value, setValue] = useState<{ promise: Promise<CollectionModel> | null; value: AsyncCollection }>({ promise: null, value: { loading: true } });
  useEffect(() => {
    let live = true;
    promise.then(
      (data) => live && setValue({ promise, value: { data } }),
      (error: unknown) => live && setValue({ promise, value: { error } }),
    );
    // A promise cannot be cancelled; the flag makes a late result of an earlier one fall away.
    return () => {
      live = false;
    };
  }, [promise]);
  // When the collection id changes, the render that first sees the new promise still holds the old
  // result, as the effect has not run yet. The identity test reports loading there instead of
  // showing the previous collection.
  return value.promise === promise ? value.value : { loading: true };
}

/**
 * One meme: its cover header, information and price card, and tabs of its posts, premium
 * posts and live streams, with the create and scroll-to-top buttons.
 */
export function MemeDetailsScreen({ meme: routeMeme, collectionId: routeCollectionId, tokenAddress: routeTokenAddress, isFromGroupChat = false, initialTab }: MemeDetailsScreenProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  // Built once, so that reads on this page share the same key object. The text 'null' is treated
  // as no address; otherwise it would pass for a real one and end up in requests.
  const [memeParams] = useState(() => new MemeDetailParams(routeCollectionId, routeTokenAddress === 'null' ? undefined : routeTokenAddress, routeMeme));
  const detail = useWatch(memeDetailProviderFamily(memeParams));
  const meme = detail.meme;
  const { collectionId, tokenAddress } = pageIds(meme, { collectionId: routeCollectionId, tokenAddress: memeParams.tokenAddress });
  const userId = useWatch(authProvider).user?.id;
  // Without the undefined test, a signed-out viewer and a meme with no creatorId would compare
  // equal and get the creator's view.
  const isCreator = userId !== undefined && userId === meme.creatorId;
  const assets = useWatch(meAssetsProvider);
  // The address test comes first so that a meme without a token can't match an asset whose address
  // is missing too.
  const isHolder = !!meme.tokenAddress && (assets.tokens ?? []).some((t) => t.tokenAddress === meme.tokenAddress);
  const collection = useCollection(collectionId);
  // The grids' pages render in slices between frames.
  const posts = useDeferredWatch(collectionPostContentProvider(collectionId));
  const premium = useDeferredWatch(collectionPremiumContentProvider(collectionId));
  const lives = useDeferredWatch(collectionLiveContentProvider(collectionId));

  // The selected tab with the tab list it was chosen from, so that a list that grows or shrinks
  // (the meme's token arriving) keeps the kind of tab chosen.
  const [selection, setSelection] = useState<{ readonly index: number; readonly tabs: readonly TabModel[] } | undefined>(undefined);
  const [showScrollToTop, setShowScrollToTop] = useState(false);
  const [top] = useState(statusBarHeight);
  const scrollRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const isMounted = useCallback(() => mounted.current, []);
  const loadedFor = useRef<{ posts?: string; lives?: string }>({});

  // The ids of every call are read when the call is made: the fetched meme's own once it is in.
  const ids = useRef({ collectionId, tokenAddress });
  ids.current = { collectionId, tokenAddress };

  // Memoised for its identity as well as its content: tabIndex below compares the selection's list
  // with this one by reference, and a fresh array per render would make that comparison fail.
  const tabs: TabModel[] = useMemo(
    () => memeTabs(meme.hasToken === true, { posts: l10n.profileTabPost, live: l10n.feedScreenLive }),
    [meme.hasToken, l10n],
  );

  // A token published while the page is open brings its tabs; the selected tab stays.
  const tabIndex = selection === undefined ? undefined : selection.tabs === tabs ? selection.index : keepSelectedTab(selection.tabs, selection.index, tabs);

  // The posts load once the collection id is known, the live rooms once the token address is:
  // the rooms request without an address would list every token's rooms.
  const loadContents = useCallback(() => {
    const { collectionId: cid, tokenAddress: address } = ids.current;
    if (cid === '') return;
    // The id is recorded before the requests start, so a repeated call for it does nothing. Opened
    // with c9 and no address, the first call loads posts and premium; when 0xabc arrives, the next
    // call skips these and loads the live rooms alone.
    if (loadedFor.current.posts !== cid) {
      loadedFor.current.posts = cid;
      void container.read(collectionPostContentProvider(cid).notifier).loadCollectionContents();
      void container.read(collectionPremiumContentProvider(cid).notifier).loadCollectionContents();
    }
    const livesKey = `${cid}\n${address}`;
    if (address !== '' && loadedFor.current.lives !== livesKey) {
      loadedFor.current.lives = livesKey;
      void container.read(collectionLiveContentProvider(cid).notifier).loadLives(address);
    }
  }, [container]);

  // Refreshes the grids without consulting loadedFor, which would treat their contents as already
  // in. It serves both the create event and the post menu.
  const refreshContents = useCallback(() => {
    const { collectionId: cid, tokenAddress: address } = ids.current;
    if (cid === '') return;
    void container.read(collectionPostContentProvider(cid).notifier).refresh();
    void container.read(collectionPremiumContentProvider(cid).notifier).refresh();
    if (address !== '') void container.read(collectionLiveContentProvider(cid).notifier).refresh(address);
  }, [container]);

  useEffect(() => {
    // Set here as well as in the ref's initial value: React's strict mode runs effects, cleans
    // them up and runs them again, and the flag would stay false after that cleanup.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const notifier = container.read(memeDetailProviderFamily(memeParams).notifier);
      void (async () => {
        await notifier.fetchMeme({
          callBack: (fetched) => {
            if (!mounted.current) return;
            const hasToken = fetched.hasToken === true;
            // Uses a list made from the fetched meme, because the tabs in this closure belong to
            // the first render, when the token may not have been known.
            setSelection({ index: initialTabIndex(hasToken, initialTab), tabs: memeTabs(hasToken, { posts: l10n.profileTabPost, live: l10n.feedScreenLive }) });
          },
        });
        // The page may have been left during the fetch; prices, holders and the subscription check
        // are then not started.
        if (!mounted.current) return;
        void notifier.fetchPrices();
        void notifier.fetchHolders();
        // Taken from the notifier, as the meme in this closure is still the one of the first
        // render.
        const cid = notifier.state.meme.collectionId ?? '';
        void container.read(memeWatchProvider(cid).notifier).checkIsSubscribed();
      })();
      // Does not wait for the fetch. The effect on the ids may have started the same loads
      // already, in which case loadedFor makes this call do nothing.
      loadContents();
    });
    const subs = [
      eventBus.on('create_post_success', () => mounted.current && refreshContents()),
      eventBus.on('refresh_meme_follow', (payload) => {
        if (!mounted.current) return;
        const cid = (payload as { collectionId?: string } | undefined)?.collectionId ?? '';
        void container.read(memeWatchProvider(cid).notifier).checkIsSubscribed();
      }),
      eventBus.on('refresh_meme', () => {
        // Fetches without a callback, so the selection is not reset to the initial tab; a changed
        // tab list is handled by keepSelectedTab instead.
        if (mounted.current) void container.read(memeDetailProviderFamily(memeParams).notifier).fetchMeme();
      }),
    ];
    // Clearing the flag stops the code that waits on the fetch, cancelling the frame prevents a
    // fetch that has not begun, and cancelling the subscriptions detaches this page's handlers
    // from the bus.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      for (const s of subs) s.cancel();
    };
    // Started once per page with the page's own key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A page opened without a collection id or token address learns them with the meme; its contents load then.
  useEffect(() => {
    if (collectionId !== '') loadContents();
  }, [collectionId, tokenAddress, loadContents]);

  // The scroll element exists once a tab is selected, because the skeleton, error and blank pages
  // come without it. The effects that attach to it depend on this flag so that they run again when
  // it appears.
  const pageShown = tabIndex !== undefined;
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      // The second argument is the furthest scrollTop can go: 2000 pixels of content in an 800
      // pixel view gives 1200.
      const wanted = wantsScrollToTop(el.scrollTop, el.scrollHeight - el.clientHeight);
      setShowScrollToTop((shown) => (shown === wanted ? shown : wanted));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [pageShown]);

  // The tab body is at least as tall as the page under the pinned bar and tabs: a meme with few
  // posts still scrolls until the header has collapsed and the tabs sit under the bar.
  const stickyRef = useRef<HTMLDivElement>(null);
  const [bodyMinHeight, setBodyMinHeight] = useState(0);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const sticky = stickyRef.current;
    if (!scroller || !sticky) return;
    // What remains of the scroller below the pinned parts: with a height of 800, a top and bar of
    // 100 together and a sticky block of 90, the body gets at least 610. The maximum keeps a very
    // short scroller from giving a negative height.
    const measure = () => setBodyMinHeight(Math.max(0, scroller.clientHeight - (top + BAR_HEIGHT) - sticky.offsetHeight));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    // The sticky block is observed as well, because its chip row can change height with the tab.
    observer.observe(sticky);
    return () => observer.disconnect();
  }, [pageShown, top]);

  // Pull-to-refresh from the top of the page reloads the shown tab.
  const [pull, setPull] = useState<{ phase: 'idle' } | { phase: 'pulling'; distance: number } | { phase: 'refreshing' }>({ phase: 'idle' });
  const [atTop, setAtTop] = useState(true);
  const pullStart = useRef<{ id: number; y: number } | null>(null);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Tested as at or below zero, since some browsers report a negative scrollTop while the page
    // bounces.
    const onScroll = () => setAtTop(el.scrollTop <= 0);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [pageShown]);
  // Refreshes the grid on show and leaves the others as they are. On the live tab without an
  // address nothing is requested, and the indicator goes straight back to idle.
  const refreshShownTab = async () => {
    const { collectionId: cid, tokenAddress: address } = ids.current;
    const type = tabIndex === undefined ? undefined : tabs[tabIndex]?.type;
    if (cid === '' || type === undefined) return;
    setPull({ phase: 'refreshing' });
    // The finally block hides the indicator after a failed refresh too; without it the phase would
    // stay refreshing and no further pull could begin.
    try {
      if (type === TabType.posts) await container.read(collectionPostContentProvider(cid).notifier).refresh();
      else if (type === TabType.premium) await container.read(collectionPremiumContentProvider(cid).notifier).refresh();
      else if (address !== '') await container.read(collectionLiveContentProvider(cid).notifier).refresh(address);
    } finally {
      if (mounted.current) setPull({ phase: 'idle' });
    }
  };
  const pullHandlers = {
    onPointerDown: (e: React.PointerEvent) => {
      // A missing scroller counts as 1, which is not the top, so no pull starts.
      if (pull.phase !== 'refreshing' && (scrollRef.current?.scrollTop ?? 1) <= 0) pullStart.current = { id: e.pointerId, y: e.clientY };
    },
    onPointerMove: (e: React.PointerEvent) => {
      const start = pullStart.current;
      if (!start || start.id !== e.pointerId) return;
      const dy = e.clientY - start.y;
      // Moving back above the start, or leaving the top, hides the indicator but keeps the start
      // point, so the same finger can resume the pull.
      setPull(dy > 0 && (scrollRef.current?.scrollTop ?? 1) <= 0 ? { phase: 'pulling', distance: dy } : { phase: 'idle' });
    },
    onPointerUp: (e: React.PointerEvent) => {
      const start = pullStart.current;
      if (!start || start.id !== e.pointerId) return;
      pullStart.current = null;
      // Pressed at y 100 and last moved to 190, the distance is 90 and the tab reloads; last moved
      // to 150 it is 50, and the pull is simply dropped.
      if (pull.phase === 'pulling' && pull.distance >= PULL_TO_REFRESH) void refreshShownTab();
      else if (pull.phase === 'pulling') setPull({ phase: 'idle' });
    },
  };

  // Each tab keeps the place its grid was left at; a tab shown for the first time starts at the top.
  const tabPlaces = useRef(new Map<TabType, number>());
  const selectTab = (index: number) => {
    const from = tabIndex === undefined ? undefined : tabs[tabIndex]?.type;
    // Saved before the selection changes, while the scroll position still belongs to the old grid.
    if (from !== undefined && scrollRef.current) tabPlaces.current.set(from, scrollRef.current.scrollTop);
    setSelection({ index, tabs });
  };
  const shownTab = tabIndex === undefined ? undefined : tabs[tabIndex]?.type;
  // Runs after the new grid is in the document and before it is painted, so no frame shows it at
  // the old offset. With Posts left at 900, Live starts at 0 on its first visit and going back
  // restores 900. The dependency is the kind of tab and not its index, so a grown tab list does
  // not move the page.
  useLayoutEffect(() => {
    if (shownTab !== undefined && scrollRef.current) scrollRef.current.scrollTop = tabPlaces.current.get(shownTab) ?? 0;
  }, [shownTab]);

  const onPostMenu = useCallback(
    (post: BasePostModel, _tile: TileRef) => {
      void showPostMenu(
        {
          navigator,
          container,
          l10n,
          // Passed as functions, as is the collection id, so the menu's actions get the values
          // current at the time they ask.
          notifier: () => container.read(memeDetailProviderFamily(memeParams).notifier),
          collectionId: () => ids.current.collectionId,
          refresh: refreshContents,
          isMounted,
        },
        post,
      );
    },
    [navigator, container, l10n, memeParams, refreshContents, isMounted],
  );

  const openCreate = () => {
    // The two choices take different routes: a post goes straight to the upload service, while
    // going live is handed to the email check as a callback.
    MemeDetailsCreateSheet.showPostBottomSheet(navigator, container, collectionId, {
      onPost: (close) =>
        void CreateUploadService.upload({ navigator, closeCurrent: close, l10n, mounted: isMounted }, container, {
          collectionId: ids.current.collectionId,
          isClose: true,
          meme,
        }),
      onLive: (close) => void container.read(emailCheckProvider)(navigator.root, () => MemeDetailsCreateUtils.liveTap(close, navigator.root, l10n, isMounted)),
    });
  };

  // Loading and failure replace the page just while no tab is selected, so a later refetch leaves
  // the page and its chosen tab in place even if it fails. These returns must stay below the hooks
  // above, which React needs to run in the same order on each render.
  if (detail.isMemeLoading && tabIndex === undefined) return <MemeDetailsSkeleton onBack={() => navigator.pop()} />;
  if (detail.hasMemeError && tabIndex === undefined) {
    return (
      <div className={styles.errorPage} data-testid="meme-details-error">
        <div className={styles.errorBar}>
          <button type="button" className={styles.topButton} onClick={() => navigator.pop()} aria-label="Back">
            <ArrowLeftIcon size={30} color="#090a0b" />
          </button>
        </div>
        <div className={styles.errorText}>{l10n.memeDetailsFetchError}</div>
      </div>
    );
  }
  // Covers the state in which the meme is neither loading nor failed but the first fetch has not
  // yet chosen a tab.
  if (tabIndex === undefined) return <div className={styles.page} />;

  const current = tabs[tabIndex]?.type;
  const chips = chipsHeight(tabs, tabIndex, isCreator);
  // Where no chip row is drawn, the body gets a 5 pixel gap instead: on the live tab, and on
  // premium for the creator, who is not shown the premium chips.
  const bodyTop = current === TabType.live || (current === TabType.premium && isCreator) ? 5 : 0;
  const single = tabs.length === 1;

  return (
    <div className={styles.page} data-testid="meme-details">
      {pull.phase !== 'idle' && (
        <div className={styles.pullIndicator} aria-busy={pull.phase === 'refreshing' || undefined} data-testid="meme-refresh-indicator">
          <CircularProgress size={24} strokeWidth={2.5} color="#090a0b" />
        </div>
      )}
      <div
        ref={scrollRef}
        className={styles.scroll}
        data-testid="meme-details-scroll"
        data-meme-scroll=""
        // At the top the browser keeps upward drags (scrolling) and leaves downward ones to the pull.
        style={{ touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y' }}
        {...pullHandlers}
        onPointerCancel={pullHandlers.onPointerUp}
      >
        <div className={styles.scrollContent}>
          <MemeDetailsCoverHeaderWidget
            collectionId={collectionId}
            meme={meme}
            collection={collection}
            isFromGroupChat={isFromGroupChat}
            scrollRef={scrollRef}
            top={top}
            isMounted={isMounted}
          />
          <MemeDetailsInfoSectionWidget meme={meme} memeParams={memeParams} collection={collection} isHolder={isHolder} />
          <div ref={stickyRef} className={styles.sticky} style={{ top: top + BAR_HEIGHT }}>
            <div className={single ? styles.tabBarPlain : styles.tabBar} role="tablist">
              {tabs.map((tab, i) => (
                <button
                  key={tab.type}
                  type="button"
                  role="tab"
                  aria-selected={i === tabIndex}
                  className={i === tabIndex ? styles.tabSelected : styles.tab}
                  onClick={() => selectTab(i)}
                >
                  {tab.title}
                  {i === tabIndex && !single && <CustomTabIndicator />}
                </button>
              ))}
            </div>
            <div style={{ height: chips }}>
              {current === TabType.posts && (
                <CollectionFilterChips
                  selected={posts.selectedFilter}
                  onSelect={(f) => void container.read(collectionPostContentProvider(ids.current.collectionId).notifier).setFilter(f)}
                />
              )}
              {current === TabType.premium && !isCreator && (
                <PremiumFilterChips
                  selected={premium.selectedFilter}
                  onSelect={(f) => void container.read(collectionPremiumContentProvider(ids.current.collectionId).notifier).setFilter(f)}
                />
              )}
            </div>
          </div>
          <div style={{ paddingTop: bodyTop, minHeight: bodyMinHeight, boxSizing: 'border-box' }} data-testid="meme-tab-body">
            {current === TabType.posts && (
              <MemeDetailsPostsGridWidget
                state={posts}
                actions={container.read(collectionPostContentProvider(collectionId).notifier)}
                scrollRef={scrollRef}
                onPostMenu={onPostMenu}
              />
            )}
            {current === TabType.premium && (
              <MemeDetailsPremiumGridWidget
                state={premium}
                actions={container.read(collectionPremiumContentProvider(collectionId).notifier)}
                scrollRef={scrollRef}
                onPostMenu={onPostMenu}
              />
            )}
            {current === TabType.live && (
              <MemeDetailsLiveGridWidget
                state={lives}
                actions={{
                  // The live rooms need the address along with the collection, so both are read
                  // from the ref at the time of the call.
                  fetchNextPage: () => container.read(collectionLiveContentProvider(ids.current.collectionId).notifier).fetchNextPage(ids.current.tokenAddress),
                  refresh: async () => {
                    if (ids.current.tokenAddress !== '') await container.read(collectionLiveContentProvider(ids.current.collectionId).notifier).refresh(ids.current.tokenAddress);
                  },
                }}
                scrollRef={scrollRef}
              />
            )}
          </div>
        </div>
      </div>
      <div className={styles.uploadBanner}>
        <UploadProgressWidget />
      </div>
      <div className={styles.fabs}>
        <TapOverlayWidget
          onTap={() => scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' })}
          borderRadius={24}
          className={showScrollToTop ? styles.fabShown : styles.fabHidden}
        >
          <span className={styles.fabWhite} role="button" aria-label="Scroll to top" data-testid="meme-scroll-top" aria-hidden={!showScrollToTop}>
            <ArrowUpIcon size={24} color="#090a0b" />
          </span>
        </TapOverlayWidget>
        <TapOverlayWidget onTap={openCreate} borderRadius={24}>
          <span className={styles.fabBlack} role="button" aria-label="Create" data-testid="meme-create">
            <PlusIcon size={24} color="#ffffff" />
          </span>
        </TapOverlayWidget>
      </div>
    </div>
  );
}
