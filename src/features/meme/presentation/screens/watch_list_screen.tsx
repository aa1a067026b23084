/*
 * Shows the watched memes as a searchable, sortable list that loads further pages on scrolling.
 * The list, total, sort and loading flags live in memeWatchListProvider; the screen renders that
 * state and sends each user action to the notifier, whose changes come back through the watch. A
 * scroll controller shared with the list drives paging. The sort sheet hands its choice back
 * through the promise of the modal rather than touching the provider itself.
 */
import { useCallback, useEffect, useState } from 'react';
import { useContainer, useDeferredWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { CustomDivider } from '../../../../core/widgets/common/custom_divider';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { buildScrollError } from '../../../../core/widgets/common/list_placeholders';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { RadioListItem } from '../../../../core/widgets/common/radio_list_item';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { MemeModel } from '../../../../models/meme_model';
import { MEME_WATCH_LIST_SORTS, type MemeWatchListSortType } from '../../data/repositories/meme_list_repository';
import { memeWatchListProvider, WATCH_SORT_LABELS } from '../../domain/meme_watch_provider';
import { MemeListItem } from '../widgets/meme_list_item';
import { reachedNextPage } from './meme_list_logic';
import '../../../../navigation/routes/meme_route_models';
import sortIcon from '../assets/icon_sort.svg';
import styles from './watch_list_screen.module.css';

/** The sort choice of the watch list, with its fixed English labels. */
export function WatchMemeSortModal({ selected, onSelect }: { readonly selected: MemeWatchListSortType; readonly onSelect: (sort: MemeWatchListSortType) => void }) {
  return (
    <div className={styles.sheet} role="radiogroup" aria-label="Sort by">
      <div className={styles.sheetTitle}>Sort by</div>
      <CustomDivider />
      {MEME_WATCH_LIST_SORTS.map((sort) => (
        <RadioListItem key={sort} title={WATCH_SORT_LABELS[sort].sheet} isSelected={sort === selected} onTap={() => onSelect(sort)} />
      ))}
    </div>
  );
}

/** The memes the signed-in user watches. */
export function WatchListScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const state = useDeferredWatch(memeWatchListProvider);
  // Created once by the lazy initializer, because the scroll listener and the list must hold the
  // same controller across renders.
  const [controller] = useState(() => new ScrollController());
  // Reads the notifier at the moment of use. The callback keeps its identity while the container
  // stays the same; a new identity on each render would rerun the effect below and fetch the first
  // page again.
  const notifier = useCallback(() => container.read(memeWatchListProvider.notifier), [container]);

  useEffect(() => {
    // The first fetch waits for the next animation frame, so it does not start inside the mounting
    // effect itself, and an unmount before that frame cancels it.
    const frame = requestAnimationFrame(() => void notifier().firstFetch());
    const onScroll = () => {
      // Judged anew on each scroll notification, from the current offset and the full scroll
      // extent, so fetchNextPage can be called repeatedly while the condition holds.
      if (reachedNextPage(controller.offset, controller.maxScrollExtent)) void notifier().fetchNextPage();
    };
    controller.addListener(onScroll);
    // Removal needs the very function that was added, which is why onScroll is a constant of this
    // effect run.
    return () => {
      cancelAnimationFrame(frame);
      controller.removeListener(onScroll);
    };
  }, [controller, notifier]);

  const openSort = () => {
    // The sheet is given the sort in force when it opens. Choosing a row calls close with that
    // sort, and this becomes the value the promise resolves to.
    void showModalBottomSheet<MemeWatchListSortType>(
      navigator,
      (close) => <WatchMemeSortModal selected={state.sortType} onSelect={(sort) => close(sort)} />,
      { label: 'Sort by', maxHeight: 0.8 },
    ).then((sort) => {
      // An undefined result means that no sort was chosen, so the current one stays. Choosing the
      // sort already in force still calls changeSortType.
      if (sort !== undefined) void notifier().changeSortType(sort);
    });
  };

  // Memoized so that the list receives the same builder on each render until the navigator
  // changes.
  const itemBuilder = useCallback(
    (meme: MemeModel) => <MemeListItem meme={meme} onTap={() => void navigator.push('/meme_detail', { extra: meme })} />,
    [navigator],
  );

  // Exactly one body is built: loading wins over an error, and an error wins over the list.
  // Loading a further page is a separate flag that only adds a footer, so the rows already shown
  // stay in place.
  let body;
  if (state.isLoading) {
    body = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    );
  } else if (state.errorMessage !== undefined) {
    // Retrying runs the same first fetch as mounting and pulling to refresh.
    body = buildScrollError(state.errorMessage, () => void notifier().firstFetch());
  } else {
    body = (
      <ScrollContainer
        className={styles.list}
        items={state.memes}
        itemBuilder={itemBuilder}
        onRefresh={() => notifier().firstFetch()}
        footer={
          state.isFetchingNextPage ? (
            <div className={styles.footer}>
              <CircularProgress size={20} strokeWidth={2} />
            </div>
          ) : null
        }
        emptyBuilder={() => (
          <div className={styles.centered}>
            <div className={styles.emptyTitle}>{l10n.watchListEmptyTitle}</div>
            <div className={styles.emptyTip}>{l10n.watchListEmptyTip}</div>
          </div>
        )}
        controller={controller}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty
        padding={EdgeInsets.only({ bottom: 24 })}
        estimatedItemHeight={77}
      />
    );
  }

  // The search field and the sort bar sit outside the body, so they stay mounted, and typed text
  // is not lost, while the body switches between spinner, error and list.
  return (
    <div className={styles.screen} data-testid="watch-list-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={styles.title}>{l10n.drawerWatchList}</h1>
      </div>
      <div className={styles.search}>
        <SearchField radius={20} onChanged={(text) => notifier().search(text)} />
      </div>
      <div className={styles.bar}>
        <span>
          {state.total} {l10n.countMemes}
        </span>
        <TapOverlayWidget className={styles.chip} onTap={openSort} borderRadius={15}>
          <img src={sortIcon} alt="" width={16} height={16} />
          <span data-testid="watch-sort-chip">{WATCH_SORT_LABELS[state.sortType].chip}</span>
        </TapOverlayWidget>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
