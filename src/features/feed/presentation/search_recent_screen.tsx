/*
 * Lists the search history as tappable rows and hands the chosen entry back to the search screen.
 * It holds no state of its own: the rows follow `searchHistoryProvider`, and a tap writes the
 * entry to `searchResQueryProvider` before the page pops. The choice therefore travels through the
 * provider, not as a navigation result.
 */
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../navigation/navigator_context';
import { searchHistoryProvider, searchResQueryProvider } from '../domain/search_res_provider';
import { SearchTextRow } from './search_screen';
import styles from './search_recent_screen.module.css';

/** The whole search history; a tap searches for the entry on the search screen below. */
export function SearchRecentScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // Watched rather than read once, so the rows follow changes to the history. The index in each
  // row's key keeps equal entries apart.
  const history = useWatch(searchHistoryProvider);
  return (
    <div className={styles.screen} data-testid="search-recent-screen">
      <div className={styles.topBar}>
        <TapOverlayWidget className={styles.back} borderRadius="50%" ariaLabel="Back" onTap={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </TapOverlayWidget>
        <h1 className={styles.title}>{l10n.searchScreenRecent}</h1>
        <span className={styles.back} />
      </div>
      <div className={styles.list}>
        {history.map((entry, i) => (
          <SearchTextRow
            key={`${i}:${entry}`}
            text={entry}
            onTap={() => {
              container.read(searchResQueryProvider.notifier).set(entry);
              // Drops focus before leaving; the optional calls cover a missing active element and
              // one without a `blur` method.
              (document.activeElement as HTMLElement | null)?.blur?.();
              navigator.pop();
            }}
          />
        ))}
      </div>
    </div>
  );
}
