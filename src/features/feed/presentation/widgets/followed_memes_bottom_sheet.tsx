/*
 * Shows the followed memes in a modal sheet with a search field. The list comes from
 * liveCollectionsProvider, which the strip above the feed watches too, and the sheet itself holds
 * only the query. On each render the loaded items are filtered by that query, then sheetBody and
 * sheetFooter choose what appears in the scroll area and below the grid. Scrolling near the end
 * asks the provider's notifier for the next page, but only while the query is empty.
 */
import { useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { userErrorText } from '../../../../core/utils/user_error';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { useLoadMoreTrigger } from '../../../../core/widgets/list/load_more_trigger';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import { liveCollectionsProvider } from '../../domain/live_collections_provider';
import { END_REACHED_DISTANCE } from '../feed_ui_logic';
import { filterCollections, gridRows, normalizeSheetQuery, sheetBody, sheetFooter } from '../followed_memes_logic';
import { LiveCollectionItem } from './live_collection_item';
import searchIcon from '../assets/icon_search.svg';
import noResultsIcon from '../assets/icon_no_results.svg';
import errorIcon from '../assets/icon_load_error.svg';
import styles from './followed_memes_bottom_sheet.module.css';

/** All followed memes in a searchable grid that pages as it scrolls. */
export function FollowedMemesBottomSheet() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(liveCollectionsProvider);
  // Holds the normalized text, not the typed one. The input has no value prop, so the field keeps
  // what the user typed, spaces and capitals included, while filtering and paging go by this
  // state.
  const [query, setQuery] = useState('');
  // Attached to the scrolling div, which is rendered for every body, loading and error included,
  // so the load-more trigger has its element from the first mount on.
  const scroller = useRef<HTMLDivElement>(null);

  // Pages as it scrolls, and also when a page leaves the grid short of the sheet's height.
  useLoadMoreTrigger(scroller, {
    onLoadMore: query === '' ? () => void container.read(liveCollectionsProvider.notifier).loadMore() : undefined,
    loading: state.isLoading || state.isLoadingMore,
    hasMore: state.hasMore,
    itemCount: state.items.length,
    distance: END_REACHED_DISTANCE,
  });

  // Filters only the items loaded so far: if 20 of 35 memes are loaded, a name among the other 15
  // is not found. Clearing the query turns paging on again and brings in the rest.
  const shown = filterCollections(state.items, query);
  // One value picks the body, so the spinner, the error, the empty messages and the grid exclude
  // one another. It takes the whole state as well as the filtered list, because an empty list
  // alone does not tell loading, a failure and a query without matches apart.
  const body = sheetBody(state, shown, query);
  // Chosen apart from the body, since the footer stands below the grid in the same scroller. Any
  // value other than "spinner" or "end" draws no footer.
  const footer = sheetFooter(state, query);

  return (
    <div className={styles.sheet}>
      <div className={styles.title}>{l10n.feedScreenFollowedMemes}</div>
      <label className={styles.search}>
        <img src={searchIcon} alt="" width={18} height={18} />
        <input
          className={styles.input}
          type="search"
          placeholder={l10n.searchScreenPlaceholder}
          onChange={(e) => setQuery(normalizeSheetQuery(e.target.value))}
        />
      </label>
      <div ref={scroller} className={styles.scroll} data-testid="followed-memes-scroll">
        {body === 'loading' && (
          <div className={styles.center}>
            <CircularProgress size={28} strokeWidth={3} />
          </div>
        )}
        {body === 'error' && (
          <div className={styles.center}>
            <img src={errorIcon} alt="" width={48} height={48} />
            <div className={styles.message}>{userErrorText(l10n)}</div>
          </div>
        )}
        {(body === 'noResults' || body === 'noCollections') && (
          <div className={styles.center}>
            <img src={noResultsIcon} alt="" width={48} height={48} />
            <div className={styles.message}>{body === 'noResults' ? 'No results found' : 'No collections'}</div>
          </div>
        )}
        {body === 'grid' &&
          gridRows(shown).map((row, i) => (
            <div key={i} className={styles.row} data-testid="sheet-row">
              {row.map((item, k) => (item ? <LiveCollectionItem key={item.collectionId ?? k} model={item} /> : <span key={`empty${k}`} className={styles.slot} data-testid="empty-slot" />))}
            </div>
          ))}
        {footer === 'spinner' && (
          <div className={styles.footer}>
            <CircularProgress size={18} strokeWidth={2} />
          </div>
        )}
        {footer === 'end' && <div className={styles.footer}>{''}</div>}
      </div>
    </div>
  );
}

/** Opens the followed memes over the whole screen, on the root navigator. */
export function showFollowedMemesBottomSheet(rootNavigator: Navigator): Promise<unknown> {
  // The caller passes the navigator because this function runs outside a component and cannot use
  // the hook. The sheet's own promise is returned, typed unknown, so a caller may wait on it but
  // should not rely on a value.
  return showModalBottomSheet(rootNavigator, () => <FollowedMemesBottomSheet />, { maxHeight: 0.7 });
}
