/*
 * Draws the inside of the country sheet from the shared country provider: the effect on mount
 * loads the countries if needed and clears the search, and typing sends each query to the
 * notifier, whose state comes back as the list. That state is flattened into one array of headers
 * and rows for the virtualizer, with the pixel offset at which each letter starts. Tapping a
 * letter scrolls to its offset, and scrolling looks up the letter for the current position. Both
 * set the same highlight, so a running letter scroll silences the scroll handler.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Drawer } from '@base-ui/react/drawer';
import { useAppLocalizations } from '../../localization/app_localizations_context';
import { useRead, useWatch } from '../../state';
import { countryProvider } from '../../data/countries/country_provider';
import { getFlagEmoji, getLocalizedName, nameKeyForLanguage, type Country } from '../../data/countries/country';
import { CircularProgress } from '../common/circular_progress';
import { Curves, runTween, type Tween } from '../viewer/tween';
import { CheckIcon, CloseIcon, SearchIcon } from './country_picker_icons';
import styles from './country_picker.module.css';

/**
 * Both heights in pixels feed the virtualizer and the section offsets, and no row is measured
 * after drawing. They must agree with the stylesheet, or rows overlap and letters scroll to the
 * wrong place.
 */
const HEADER_HEIGHT = 36;
const ROW_HEIGHT = 58;

export interface FlagProps {
  readonly countryCode: string;
  readonly size: number;
}

/** A country's flag emoji in a fixed box. */
export function Flag({ countryCode, size }: FlagProps) {
  return (
    <span className={styles.flag} style={{ fontSize: size }} aria-hidden="true">
      {getFlagEmoji(countryCode)}
    </span>
  );
}

export interface AlphabetScrollBarProps {
  /**
   * Each letter is also the React key of its button, so the list must hold no duplicates.
   */
  readonly letters: readonly string[];
  readonly onLetterTap: (letter: string) => void;
  readonly width: number;
  readonly currentLetter: string;
}

/** The section index at the right edge of the list. */
export function AlphabetScrollBar({ letters, onLetterTap, width, currentLetter }: AlphabetScrollBarProps) {
  return (
    <div className={styles.indexBar} style={{ width }} data-base-ui-swipe-ignore="">
      {letters.map((letter) => (
        <button
          key={letter}
          type="button"
          className={`${styles.indexLetter} ${letter === currentLetter ? styles.indexLetterCurrent : ''}`}
          aria-current={letter === currentLetter ? 'true' : undefined}
          onClick={() => onLetterTap(letter)}
        >
          {letter}
        </button>
      ))}
    </div>
  );
}

type ListItem = { readonly kind: 'header'; readonly letter: string } | { readonly kind: 'row'; readonly country: Country };

function CountryRow({ country, name, onSelect }: { country: Country; name: string; onSelect: (c: Country) => void }) {
  return (
    <button type="button" className={styles.row} onClick={() => onSelect(country)}>
      <Flag countryCode={country.code} size={28} />
      <span className={styles.name}>{name}</span>
      {country.callingCode.length > 0 && <span className={styles.callingCode}>+{country.callingCode[0]}</span>}
    </button>
  );
}

export interface CountryPickerModalProps {
  readonly selectedCode: string;
  readonly onSelect: (country: Country) => void;
}

/** The content of the picker sheet: header, search, current choice and the country list. */
export function CountryPickerModal({ selectedCode, onSelect }: CountryPickerModalProps) {
  const l10n = useAppLocalizations();
  const state = useWatch(countryProvider);
  const notifier = useRead(countryProvider.notifier);
  const [query, setQuery] = useState('');
  const [currentLetter, setCurrentLetter] = useState('');
  const scrollRef = useRef<HTMLDivElement>(null);
  // While a tapped letter's section scrolls into place, the passing sections do not take the highlight.
  const letterScroll = useRef<Tween | null>(null);
  // Rows are named in the app's language; order and sections follow the device's (see CountryService).
  const nameKey = nameKeyForLanguage(l10n.localeName);

  // The search text lives in the provider and can outlast a closed sheet, while the input starts
  // empty. Clearing it here brings the two back in step.
  useEffect(() => {
    let cancelled = false;
    // Every opening starts from the full sorted list with its sections.
    void (async () => {
      if (notifier.state.allCountries.size === 0) await notifier.loadCountries();
      // The sheet may have closed or the notifier been disposed during the load, so both are
      // checked after the await.
      if (!cancelled && notifier.mounted) notifier.search('');
    })();
    return () => {
      cancelled = true;
    };
  }, [notifier]);

  // Follows the provider's query, not the input's text, so the index bar and the section offsets
  // belong to the same state as the list.
  const sectioned = state.searchQuery === '' && state.letters.length > 0;

  // `sectionStarts` runs parallel to `state.letters`, one offset per letter. With one country
  // under A and two under U, A starts at 0 and U at 36 + 58 = 94.
  const { items, sectionStarts } = useMemo(() => {
    const list: ListItem[] = [];
    const starts: number[] = [];
    if (sectioned) {
      let offset = 0;
      for (const letter of state.letters) {
        // Pushed before the empty check, so an empty letter still has its offset and the indexes
        // of both arrays stay aligned.
        starts.push(offset);
        const section = state.countriesByLetter.get(letter) ?? [];
        // A letter without countries gets an entry of no size.
        if (section.length === 0) continue;
        list.push({ kind: 'header', letter });
        offset += HEADER_HEIGHT;
        for (const country of section) list.push({ kind: 'row', country });
        offset += section.length * ROW_HEIGHT;
      }
    } else {
      for (const country of state.filteredCountries) list.push({ kind: 'row', country });
    }
    return { items: list, sectionStarts: starts };
  }, [sectioned, state.letters, state.countriesByLetter, state.filteredCountries]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (items[i].kind === 'header' ? HEADER_HEIGHT : ROW_HEIGHT),
    overscan: 8,
  });

  const scrollToLetter = useCallback(
    (letter: string) => {
      const index = state.letters.indexOf(letter);
      if (index < 0) return;
      const el = scrollRef.current;
      setCurrentLetter(letter);
      if (!el) return;
      // 300 ms on an ease-in-out curve, whatever the distance (the browser's smooth scroll takes
      // longer the farther it goes, and its passing sections would take the highlight).
      letterScroll.current?.cancel();
      const from = el.scrollTop;
      // A section near the end cannot reach the top. With a scroll height of 246 and a view of
      // 200, the target 94 becomes 46.
      const to = Math.max(0, Math.min(sectionStarts[index], el.scrollHeight - el.clientHeight));
      const run = runTween(300, (t) => {
        el.scrollTop = from + (to - from) * Curves.easeInOut(t);
      });
      letterScroll.current = run;
      // The scroll event of the last step comes with the next frame: the highlight stays the tapped letter's.
      void run.done.then(() =>
        requestAnimationFrame(() => {
          // A later tap may have stored its own tween by now; only this run's entry is cleared, so
          // the newer scroll keeps its highlight.
          if (letterScroll.current === run) letterScroll.current = null;
        }),
      );
    },
    [state.letters, sectionStarts],
  );

  // A finger or a wheel on the list takes over from a letter's scroll.
  const stopLetterScroll = () => {
    letterScroll.current?.cancel();
    letterScroll.current = null;
  };
  // Stops a running tween when the sheet unmounts, so it does not go on writing to a removed
  // element.
  useEffect(() => () => letterScroll.current?.cancel(), []);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el || !sectioned || letterScroll.current) return;
    // The section that holds the top of the list.
    let index = 0;
    // The last start at or above the top wins, so an empty letter yields to the next one, which
    // shares its offset. The extra pixel absorbs fractional scroll positions: at 93.5, a section
    // starting at 94 already counts.
    for (let i = 0; i < sectionStarts.length; i++) if (sectionStarts[i] <= el.scrollTop + 1) index = i;
    const letter = state.letters[index];
    if (letter !== undefined && letter !== currentLetter) setCurrentLetter(letter);
  };

  // Looked up among all countries, not the filtered ones, so the current choice stays visible
  // during a search. An unknown code gives undefined and no row.
  const selected = state.allCountries.get(selectedCode);

  let list;
  if (state.isLoading) {
    list = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    );
  } else if (state.error) {
    list = <div className={styles.centered}>{state.error}</div>;
  } else {
    // The scroll element exists only in this branch; while loading or after an error the ref is
    // null, which the scroll functions check for.
    list = (
      <div ref={scrollRef} className={styles.scroll} onScroll={onScroll} onPointerDown={stopLetterScroll} onWheel={stopLetterScroll} data-base-ui-swipe-ignore="y">
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => {
            const item = items[v.index];
            return (
              <div key={v.key} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}>
                {item.kind === 'header' ? (
                  <div className={styles.sectionHeader}>{item.letter}</div>
                ) : (
                  <CountryRow country={item.country} name={getLocalizedName(item.country, nameKey)} onSelect={onSelect} />
                )}
              </div>
            );
          })}
        </div>
      </div>
    );
  }

  return (
    <>
      <div className={styles.header}>
        <Drawer.Close className={styles.closeButton} aria-label={l10n.close}>
          <CloseIcon size={24} />
        </Drawer.Close>
        <Drawer.Title className={styles.title}>{l10n.countryPickerTitle}</Drawer.Title>
        <span className={styles.headerBalance} />
      </div>
      <label className={styles.search}>
        <SearchIcon size={18} />
        <input
          className={styles.searchInput}
          type="search"
          value={query}
          maxLength={50}
          placeholder={l10n.placeholderSearchCountry}
          onChange={(e) => {
            // The input shows the local text at once, while the notifier's search decides what the
            // list holds.
            setQuery(e.target.value);
            notifier.search(e.target.value);
          }}
        />
      </label>
      {selected && (
        <div className={styles.current}>
          <span className={styles.currentFlag} aria-hidden="true">
            {selected.flag}
          </span>
          <span className={styles.name}>{getLocalizedName(selected, nameKey)}</span>
          <CheckIcon size={20} />
        </div>
      )}
      <div className={styles.listArea}>
        {list}
        {sectioned && (
          <AlphabetScrollBar letters={state.letters} onLetterTap={scrollToLetter} width={40} currentLetter={currentLetter} />
        )}
      </div>
    </>
  );
}
