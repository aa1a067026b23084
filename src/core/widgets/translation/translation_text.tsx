/*
 * Shows a user text with a button that swaps it for a translation from `TranslateService` and
 * back. `TranslationText` keeps the status and the last answers, and derives from them the strings
 * drawn and the button's label. A plain text or a title goes through `ExpandableText`, which
 * measures a hidden copy of its block to find where to fold. A tagged caption goes through
 * `TagDisplayWidget`, whose taps lead to the search page or a new browser tab.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_context';
import { TranslateMessageType, TranslateService } from '../../services/translate_service';
import { useContainer } from '../../state';
import { TagDisplayWidget } from '../tag_editor/tag_display_widget';
import { useNavigator } from '../../../navigation/navigator_context';
import styles from './translation_text.module.css';

/**
 * Names what the button offers next, not what is on screen: `original` shows the translation,
 * while `translation` and `loading` show the source.
 */
export enum TranslationStatus {
  original = 'original',
  loading = 'loading',
  translation = 'translation',
}

/**
 * `text` draws a plain folding text, the other two a tagged caption; only `textAndTagAndTitle`
 * also draws and translates the title.
 */
export enum TranslationDimension {
  text = 'text',
  textAndTag = 'textAndTag',
  textAndTagAndTitle = 'textAndTagAndTitle',
}

export interface TranslationTextProps {
  readonly text: string;
  readonly title?: string;
  readonly dimension: TranslationDimension;
  readonly messageType: TranslateMessageType;
  /**
   * Limits the plain text and the title; a tagged caption is not folded.
   */
  readonly maxLines?: number;
  readonly showReply?: boolean;
  readonly onReply?: () => void;
  readonly style?: CSSProperties;
  readonly titleStyle?: CSSProperties;
  /** Style of the toggle label. */
  readonly hintStyle?: CSSProperties;
  /** Colour of More and Collapse under a plain text; near-black when absent. */
  readonly moreColor?: string;
}

/** The caption under a post: near-black 15 on 20, its tags blue semibold and its links blue regular. */
const captionStyle: CSSProperties = { fontSize: 15, lineHeight: '20px', letterSpacing: -0.23, color: '#090a0b' };
const captionTagStyle: CSSProperties = { fontWeight: 600, color: '#0a84ff' };
const captionLinkStyle: CSSProperties = { fontWeight: 400, color: '#0a84ff' };

function openOutside(url: string): void {
  // Links with any other scheme are ignored, and `noopener` keeps the opened page from reaching
  // this window.
  if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
}

const NEAR_BLACK = '#1a1a1a';
const BLUE = '#0a84ff';
const ELLIPSIS = '\u2026 ';

/**
 * Folded to `maxLines` with "More" after an ellipsis on the last line, unfolded with "Collapse" after the text.
 * The fold point is measured on a hidden copy of the block at its current width.
 */
function ExpandableText({
  text,
  maxLines,
  style,
  linkColor,
  className,
}: {
  text: string;
  maxLines: number;
  style?: CSSProperties;
  linkColor?: string;
  className?: string;
}) {
  const l10n = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  // Characters kept while folded; null when the whole text fits in `maxLines` lines.
  const [cut, setCut] = useState<number | null>(null);
  // Only a trigger: a resize changes it and so reruns the measurement, which reads the element's
  // width itself.
  const [width, setWidth] = useState(0);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    // A block without width cannot be measured; the observer's later width starts another try.
    if (!el || !parent || el.clientWidth === 0) return;
    // A shallow copy keeps the class and inline style but no children, and under the same parent
    // it inherits the same fonts, so its lines break as in the real block.
    const probe = el.cloneNode(false) as HTMLDivElement;
    probe.removeAttribute('data-testid');
    Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', left: '0', top: '0', width: `${el.clientWidth}px`, height: 'auto' });
    parent.appendChild(probe);
    try {
      probe.textContent = 'A';
      // One line's height times the line count, plus a pixel of slack for rounding. With 20px
      // lines and `maxLines` 3 the limit is 61: three lines (60) fit, four (80) do not.
      const limit = probe.offsetHeight * maxLines + 1;
      probe.textContent = text;
      if (probe.offsetHeight <= limit) {
        setCut(null);
        return;
      }
      const link = document.createElement('span');
      link.className = styles.more;
      link.textContent = l10n.memeMore;
      // Each try includes the ellipsis and the link, since they take room on the last line too.
      // Setting `textContent` drops the link, so it is appended again.
      const fits = (n: number) => {
        probe.textContent = text.slice(0, n).trimEnd() + ELLIPSIS;
        probe.appendChild(link);
        return probe.offsetHeight <= limit;
      };
      // Binary search for the most characters that fit. Rounding `mid` up is what ends it: with
      // `lo` 4 and `hi` 5, rounding down would try 4 forever. If 10 characters are given and 6
      // fit, it tries 5, 8, 6, 7 and stops at 6.
      let lo = 0;
      let hi = text.length;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (fits(mid)) lo = mid;
        else hi = mid - 1;
      }
      setCut(lo);
    } finally {
      // Also runs on the early return above, so no probe stays in the page.
      probe.remove();
    }
  }, [text, maxLines, width, l10n.memeMore]);

  // Compared with null because a cut of 0 still means folded.
  const folds = cut !== null;
  const toggle = () => folds && setExpanded((e) => !e);
  // The link is inside the text block, so its tap reaches the block's own toggle.
  const link = (label: string) => (
    <button type="button" className={styles.more} style={{ color: linkColor }}>
      {label}
    </button>
  );
  return (
    <div ref={ref} className={`${styles.text} ${className ?? ''}`} style={style} onClick={toggle}>
      {!folds ? text : expanded ? <>{text} {link(l10n.collapse)}</> : <>{text.slice(0, cut).trimEnd() + ELLIPSIS}{link(l10n.memeMore)}</>}
    </div>
  );
}

/** A user text with a toggle between its source and its translation into the app's language. */
export function TranslationText({ text, title = '', dimension, messageType, maxLines = 3, showReply = false, onReply, style, titleStyle, hintStyle, moreColor }: TranslationTextProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const [status, setStatus] = useState(TranslationStatus.translation);
  const [translatedText, setTranslatedText] = useState('');
  const [translatedTitle, setTranslatedTitle] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more on mount.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const shownText = status === TranslationStatus.original ? translatedText : text;
  const shownTitle = status === TranslationStatus.original ? translatedTitle : title;

  const onTapTranslation = async () => {
    // Going back to the source needs no request; the next tap after that calls the service again.
    if (status === TranslationStatus.original) {
      setStatus(TranslationStatus.translation);
      return;
    }
    setStatus(TranslationStatus.loading);
    const service = TranslateService.instance;
    const textAnswer = await service.translate(messageType, container, text);
    // The component may have been unmounted during the wait; its answer is then dropped.
    if (!alive.current) return;
    // An empty answer shows the "untranslatable" message in place of a blank text.
    setTranslatedText(textAnswer || l10n.untranslatable);
    if (dimension === TranslationDimension.textAndTagAndTitle) {
      const titleAnswer = await service.translate(messageType, container, title);
      if (!alive.current) return;
      setTranslatedTitle(titleAnswer || l10n.untranslatable);
    }
    // Set only after the last answer, so text and title switch together while the source stays
    // visible.
    setStatus(TranslationStatus.original);
  };

  const onTagTap = (tag: string) => {
    // `URLSearchParams` escapes the tag for the address: "beach" gives
    // `/search?query=beach&isTag=true`.
    const query = new URLSearchParams({ query: tag.replace(/^#/, ''), isTag: 'true' });
    void navigator.push(`/search?${query}`);
  };

  const hint =
    status === TranslationStatus.original ? l10n.seeOriginal : status === TranslationStatus.loading ? l10n.translating : l10n.seeTranslation;

  return (
    <div className={styles.column} data-testid="translation-text">
      {dimension === TranslationDimension.text && <ExpandableText text={shownText} maxLines={maxLines} style={style} linkColor={moreColor ?? NEAR_BLACK} />}
      {dimension === TranslationDimension.textAndTagAndTitle && (
        <ExpandableText text={shownTitle} maxLines={maxLines} style={titleStyle} linkColor={BLUE} className={styles.title} />
      )}
      {dimension !== TranslationDimension.text && (
        <TagDisplayWidget
          text={shownText}
          textStyle={style ? { ...captionStyle, ...style } : captionStyle}
          tagStyle={captionTagStyle}
          linkStyle={captionLinkStyle}
          onTagTap={onTagTap}
          onLinkTap={openOutside}
          textAlign="start"
          className={styles.text}
        />
      )}
      <div className={styles.row}>
        {showReply && (
          <button type="button" className={styles.reply} onClick={() => onReply?.()}>
            {l10n.messageReply}
          </button>
        )}
        <button type="button" className={styles.hint} style={hintStyle} onClick={() => void onTapTranslation()} data-testid="translation-toggle">
          {hint}
        </button>
      </div>
    </div>
  );
}
