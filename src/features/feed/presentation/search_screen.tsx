import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { isWeb3EnabledProvider } from '../../../core/providers/app_config_provider';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { closeKeyboard, isTextField } from '../../../core/utils/screen_hooks';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ArroRightIcon, ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../navigation/navigator_context';
import { searchHistoryProvider, searchHotProvider, searchResQueryProvider } from '../domain/search_res_provider';
import { HISTORY_PREVIEW, initialSearchText, searchTabs, TabType } from './search_logic';
import { SearchResultsPage } from './widgets/search_res_pages';
import searchIcon from './assets/icon_search.svg';
import clearIcon from './assets/icon_clear.svg';
import trendingIcon from './assets/icon_trending.svg';
import '../../../navigation/routes/post_route_models';
import styles from './search_screen.module.css';

/** A row of the history or of the top searches. */
export function SearchTextRow({ text, onTap, leading }: { readonly text: string; readonly onTap: () => void; readonly leading?: string }) {
  return (
    <TapOverlayWidget onTap={onTap} className={styles.textRow} overlayColor="#000000" pressedOpacity={0.04}>
      <span className={styles.textRowInner} data-testid="search-text-row">
        {leading && <img src={leading} alt="" width={18} height={18} />}
        <span className={styles.textRowText}>{text}</span>
        {!leading && <ArroRightIcon size={16} color="#87919d" />}
      </span>
    </TapOverlayWidget>
  );
}

/** The body while no query is set: the recent searches and the top searches. */
function SearchHistoryContainer({ onPick }: { readonly onPick: (text: string) => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const history = useWatch(searchHistoryProvider);
  const hot = useWatch(searchHotProvider);
  return (
    <div className={styles.history}>
      {history.length > 0 && (
        <section>
          <div className={styles.sectionHeader}>
            <span className={styles.sectionTitle}>{l10n.searchScreenRecent}</span>
            <button type="button" className={styles.sectionAction} onClick={() => void navigator.push('/search/recent')}>
              {l10n.imageModalShowAll}
            </button>
          </div>
          {history.slice(0, HISTORY_PREVIEW).map((entry, i) => (
            <SearchTextRow key={`${i}:${entry}`} text={entry} onTap={() => onPick(entry)} />
          ))}
        </section>
      )}
      <section>
        <div className={styles.sectionHeader}>
          <span className={styles.sectionTitle}>{l10n.searchScreenTopSearch}</span>
        </div>
        {hot.isLoading ? (
          <div className={styles.center}>
            <CircularProgress size={24} strokeWidth={2.5} />
          </div>
        ) : (
          hot.data.map((entry, i) => <SearchTextRow key={`${i}:${entry}`} text={entry} leading={trendingIcon} onTap={() => onPick(entry)} />)
        )}
      </section>
    </div>
  );
}

function tabLabel(tab: TabType, l10n: ReturnType<typeof useAppLocalizations>): string {
  switch (tab) {
    case TabType.all:
      return l10n.searchScreenTabAll;
    case TabType.memes:
      return l10n.searchScreenTabMemes;
    case TabType.users:
      return l10n.searchScreenTabUsers;
    case TabType.images:
      return l10n.searchScreenTabImages;
    case TabType.video:
      return l10n.searchScreenTabVideos;
  }
}

/** The tab bar and the pages; a page is built when first shown for the current query. */
function SearchResults({ tabs, query }: { readonly tabs: readonly TabType[]; readonly query: string }) {
  const l10n = useAppLocalizations();
  const [current, setCurrent] = useState(0);
  const [opened, setOpened] = useState<{ query: string; tabs: ReadonlySet<TabType> }>({ query, tabs: new Set() });
  const shown = tabs[current];
  // A new query starts over: only the shown tab searches until another is opened.
  const built = opened.query === query ? opened.tabs : new Set<TabType>();
  if (opened.query !== query || !built.has(shown)) setOpened({ query, tabs: new Set([...built, shown]) });

  return (
    <>
      <div className={styles.tabBar} role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={i === current}
            className={i === current ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => setCurrent(i)}
            data-testid={`search-tab-${tab}`}
          >
            {tabLabel(tab, l10n)}
          </button>
        ))}
      </div>
      <div className={styles.pages}>
        {tabs
          .filter((tab) => built.has(tab) || tab === shown)
          .map((tab) => (
            <div key={`${query}|${tab}`} className={tab === shown ? styles.page : styles.pageHidden} role="tabpanel" aria-hidden={tab !== shown}>
              <SearchResultsPage tab={tab} />
            </div>
          ))}
      </div>
    </>
  );
}

/** Search for posts, memes and users; with no query, the recent and top searches. */
export function SearchScreen({ query: initialQuery, isTag }: { readonly query: string; readonly isTag: boolean }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const query = useWatch(searchResQueryProvider);
  // Kept watched while the screen is open, and asked for once it is shown: one fetch per visit.
  useWatch(searchHotProvider);
  useEffect(() => {
    container.read(searchHotProvider.notifier).load();
  }, [container]);
  const [tabs] = useState(() => searchTabs(container.read(isWeb3EnabledProvider)));
  const [initialText] = useState(() => initialSearchText(initialQuery, isTag));
  const field = useRef<HTMLInputElement>(null);

  // Whether the user has set a query on this visit: one searched before the first frame (a fast
  // typist, a busy phone) is not replaced by the route's.
  const userQuery = useRef(false);
  const setQuery = (text: string) => {
    userQuery.current = true;
    container.read(searchResQueryProvider.notifier).set(text);
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!userQuery.current) container.read(searchResQueryProvider.notifier).set(initialText);
      // Focused here as well as by autoFocus: a page mounted by the tap that opens it would lose
      // that focus to the mouse press the browser sends after the finger's lift.
      field.current?.focus();
    });
    // On a busy phone that mouse press may come after this frame, on whatever now lies under the
    // finger (a button of this screen): within the first second it moves no focus, and the click
    // that ends it gives the field its focus back if something else took it.
    const opened = performance.now();
    const stop = () => {
      document.removeEventListener('mousedown', keep, true);
      document.removeEventListener('click', giveBack, true);
    };
    const early = () => performance.now() - opened <= 1000 || (stop(), false);
    const keep = (event: MouseEvent) => {
      if (early() && !isTextField(event.target)) event.preventDefault();
    };
    const giveBack = () => {
      if (early() && !isTextField(document.activeElement)) field.current?.focus();
    };
    document.addEventListener('mousedown', keep, true);
    document.addEventListener('click', giveBack, true);
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [container, initialText]);

  // The field follows the query when the query changes; typing alone changes nothing else.
  const firstSync = useRef(true);
  useLayoutEffect(() => {
    if (firstSync.current) {
      firstSync.current = false;
      return;
    }
    if (field.current && field.current.value !== query) field.current.value = query;
  }, [query]);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    setQuery(field.current?.value ?? '');
    closeKeyboard();
  };

  const pick = (text: string) => {
    if (field.current) field.current.value = text;
    setQuery(text);
    closeKeyboard();
  };

  return (
    <div className={styles.screen} data-testid="search-screen">
      <div className={styles.topBar}>
        <TapOverlayWidget
          className={styles.back}
          borderRadius="50%"
          ariaLabel="Back"
          onTap={() => {
            setQuery('');
            navigator.pop();
          }}
        >
          <ArrowLeftIcon size={30} color="#090a0b" />
        </TapOverlayWidget>
        <form className={styles.field} role="search" onSubmit={onSubmit}>
          <img src={searchIcon} alt="" width={18} height={18} />
          <input
            ref={field}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            maxLength={50}
            autoFocus
            defaultValue={initialText}
            placeholder={l10n.searchScreenPlaceholder}
            aria-label={l10n.searchScreenPlaceholder}
            onInput={(e) => {
              if (e.currentTarget.value === '') setQuery('');
            }}
          />
          {query !== '' && (
            <button
              type="button"
              className={styles.clear}
              aria-label="Clear"
              onClick={() => {
                if (field.current) field.current.value = '';
                setQuery('');
              }}
            >
              <img src={clearIcon} alt="" width={18} height={18} />
            </button>
          )}
        </form>
      </div>
      {query === '' ? <SearchHistoryContainer onPick={pick} /> : <SearchResults tabs={tabs} query={query} />}
    </div>
  );
}
