/*
 * Shows the market list of memes and keeps its rows and pages current. The list comes from
 * memeListProvider through a deferred watch, while prices take a second path: each row subscribes
 * to the ListPrices object for its own meme, so a price change does not pass through the screen
 * component. Scrolling near the end, pulling to refresh, tab bar events, the search text and the
 * retry button all end in calls on the same notifier. The callbacks handed to the rows must keep
 * their identity between renders, or memoising the rows gains nothing.
 */
import { memo, startTransition, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useContainer, useDeferredWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { eventBus } from '../../../../core/services/event_bus';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { Curves } from '../../../../core/widgets/viewer/tween';
import { NavigationService } from '../../../../navigation/navigation_service';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import { emailCheckProvider } from '../../../auth/public/email_check';
import { UploadProgressWidget } from '../../../feed/public/upload_progress';
import type { MemeModel } from '../../../../models/meme_model';
import { memeListProvider } from '../../domain/meme_list_provider';
import type { ListPrices } from '../../domain/live_prices';
import { memeDetailLocation } from '../meme_locations';
import { MemeListCardItem, MemeListCardSkeleton } from '../widgets/meme_list_card_item';
import { MemeListSortBottomSheet } from '../widgets/meme_list_sort_bottom_sheet';
import { memeListEmptyView, memeTabDoubleTapAction, memeTabTapAction, reachedNextPage } from './meme_list_logic';
import '../../../../navigation/routes/meme_route_models';
import sortIcon from '../assets/icon_sort.svg';
import searchIcon from '../assets/icon_search_large.svg';
import styles from './meme_list_screen.module.css';

/**
 * The meme as its row shows it, with the live prices kept beside the list. A change of its
 * prices renders this row alone, as a transition: a tick never holds a frame, and the rows it
 * does not reprice are not rendered at all.
 */
function useListedMeme(prices: ListPrices, meme: MemeModel): MemeModel {
  // The count itself is never read; raising it only forces a render, because the prices live
  // outside React state.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = prices.priced(meme);
  // Runs again whenever priced returns another object, since shown is a dependency. This relies on
  // priced giving back the same object while nothing has changed: a fresh object on every call
  // would make the check below ask for a render after each render, without end.
  useEffect(() => {
    const unsubscribe = prices.subscribe(meme, () => startTransition(rerender));
    // A change between the render and this subscription is shown too.
    if (prices.priced(meme) !== shown) startTransition(rerender);
    return unsubscribe;
  }, [prices, meme, shown]);
  return shown;
}

interface MemeListRowProps {
  readonly meme: MemeModel;
  readonly prices: ListPrices;
  /**
   * memo compares open and follow by identity, so a parent passing new functions on each render
   * would render every row along with itself.
   */
  readonly open: (meme: MemeModel) => void;
  readonly follow: (collectionId: string) => Promise<unknown>;
}

/** One market row; rendered again only when its meme or that meme's prices change. */
const MemeListRow = memo(function MemeListRow({ meme, prices, open, follow }: MemeListRowProps) {
  const shown = useListedMeme(prices, meme);
  const collectionId = shown.collectionId;
  // The tap passes on the meme with its live prices, not the plain one from the list. Without a
  // collectionId there is nothing to follow, so the card gets no follow handler.
  return <MemeListCardItem meme={shown} onTap={() => open(shown)} onFollow={collectionId === undefined ? undefined : () => follow(collectionId)} />;
});

/** The meme tab: search and sort above the live-priced market list. */
export function MemeListScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // Pages and price ticks render in slices between frames.
  const state = useDeferredWatch(memeListProvider);
  const [controller] = useState(() => new ScrollController());
  // Written on every render so that emptyBuilder, even one kept from an earlier render, picks its
  // view from the newest state.
  const latest = useRef(state);
  latest.current = state;

  const notifier = useCallback(() => container.read(memeListProvider.notifier), [container]);
  const prices = notifier().prices;
  const refresh = useCallback(() => notifier().fetchMemes({ refresh: true }), [notifier]);

  useEffect(() => {
    // Loading starts at the next animation frame instead of inside the effect, and the cleanup
    // cancels it if the screen goes away before then.
    const frame = requestAnimationFrame(() => {
      const auth = container.read(authProvider);
      // The author is fetched only for a signed-in user whose author id is still absent. It is
      // neither awaited nor allowed to fail loudly, so the list loads whatever comes of it.
      if (auth.user?.accessToken && !auth.author?.id) void container.read(authProvider.notifier).getAuthor().catch(() => {});
      void notifier().loadMemes();
    });
    const onScroll = () => {
      // This can hold for many scroll events in a row, and the listener keeps no flag of its own;
      // holding back repeated fetches is left to fetchMemes.
      if (reachedNextPage(controller.offset, controller.maxScrollExtent)) void notifier().fetchMemes();
    };
    controller.addListener(onScroll);
    // Only this screen's listeners end with it; other tabs listen to the same names.
    const tap = eventBus.on('tab_bar_tap', (data) => {
      if (memeTabTapAction(data) === 'refresh') void refresh();
    });
    const doubleTap = eventBus.on('tab_bar_double_tap', (data) => {
      // The offset is read at the moment of the double tap, so the same gesture can scroll a list
      // that is further down and refresh one that is already at the top.
      const action = memeTabDoubleTapAction(data, controller.offset);
      if (action === 'scrollTop') void controller.animateTo(0, { duration: 500, curve: Curves.easeInOut });
      else if (action === 'refresh') void refresh();
    });
    // Only the meme named by the event is updated, through the same notifier method as the row's
    // own follow button, so the list keeps its pages and scroll position.
    const follow = eventBus.on('refresh_meme_follow', ({ collectionId }) => void notifier().updateMeme(collectionId));
    return () => {
      cancelAnimationFrame(frame);
      controller.removeListener(onScroll);
      tap.cancel();
      doubleTap.cancel();
      follow.cancel();
    };
  }, [container, controller, notifier, refresh]);

  const openMeme = useCallback(
    (meme: MemeModel) => {
      // The push is handed to the email check as a continuation, so the detail page opens only
      // when the check calls it. The tapped meme travels along as extra.
      void container.read(emailCheckProvider)(navigator, () => navigator.push(memeDetailLocation(meme), { extra: meme }));
    },
    [container, navigator],
  );

  const follow = useCallback((collectionId: string) => notifier().updateMeme(collectionId), [notifier]);
  // Rebuilt only when one of its three inputs changes, which keeps the props of MemeListRow stable
  // while pages are added.
  const itemBuilder = useCallback(
    (meme: MemeModel) => <MemeListRow meme={meme} prices={prices} open={openMeme} follow={follow} />,
    [openMeme, follow, prices],
  );

  const openSort = () => {
    // The sheet opens on the current router when there is one, otherwise on this screen's own
    // navigator.
    const root = NavigationService.instance.currentRouter ?? navigator;
    void showModalBottomSheet(root, (close) => <MemeListSortBottomSheet close={() => close()} />, { label: l10n.premiumEarningsSortBy });
  };

  const emptyBuilder = () => {
    // An empty list has several causes, and each gets its own view: placeholder cards, a failure
    // with a retry that runs the same refresh as a pull, or the text for no results.
    switch (memeListEmptyView(latest.current)) {
      case 'skeleton':
        return <MemeListCardSkeleton count={10} />;
      case 'error':
        return (
          <div className={styles.centered} role="alert">
            <div>{l10n.memeListFailedToLoad}</div>
            <button type="button" className={styles.retry} onClick={() => void refresh()}>
              {l10n.retry}
            </button>
          </div>
        );
      case 'empty':
        return (
          <div className={styles.centered}>
            <img src={searchIcon} alt="" width={64} height={64} />
            <div className={styles.emptyTitle}>{l10n.searchScreenMemeEmptyTitle}</div>
            <div className={styles.emptyDesc}>{l10n.searchScreenMemeEmptyDesc}</div>
          </div>
        );
    }
  };

  return (
    <div className={styles.screen} data-testid="meme-list-screen">
      <div className={styles.header}>
        <SearchField
          radius={20}
          backgroundColor="rgba(0, 0, 0, 0.06)"
          hintText={l10n.memeExploreSearchPlaceholder}
          onChanged={(text) => notifier().updateSearchQuery(text)}
        />
        <TapOverlayWidget className={styles.sortButton} onTap={openSort} borderRadius="50%" ariaLabel={l10n.premiumEarningsSortBy}>
          <img src={sortIcon} alt="" width={22} height={22} />
        </TapOverlayWidget>
      </div>
      <ScrollContainer
        className={styles.list}
        items={state.memes}
        itemBuilder={itemBuilder}
        onRefresh={refresh}
        footer={
          state.isFetchingNextPage ? (
            <div className={styles.footer}>
              <CircularProgress size={20} strokeWidth={2} />
            </div>
          ) : null
        }
        emptyBuilder={emptyBuilder}
        controller={controller}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty
        padding={EdgeInsets.only({ top: 4, bottom: 24 })}
        estimatedItemHeight={205}
      />
      <div className={styles.banner}>
        <UploadProgressWidget />
      </div>
    </div>
  );
}
