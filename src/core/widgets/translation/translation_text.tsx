import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_context';
import { TranslateMessageType, TranslateService } from '../../services/translate_service';
import { useContainer } from '../../state';
import { TagDisplayWidget } from '../tag_editor/tag_display_widget';
import { useNavigator } from '../../../navigation/navigator_context';
import styles from './translation_text.module.css';

export enum TranslationStatus {
  original = 'original',
  loading = 'loading',
  translation = 'translation',
}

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
  readonly maxLines?: number;
  readonly showReply?: boolean;
  readonly onReply?: () => void;
  readonly style?: CSSProperties;
  readonly titleStyle?: CSSProperties;
}

/** The caption under a post: near-black 15 on 20, its tags blue semibold and its links blue regular. */
const captionStyle: CSSProperties = { fontSize: 15, lineHeight: '20px', letterSpacing: -0.23, color: '#090a0b' };
const captionTagStyle: CSSProperties = { fontWeight: 600, color: '#0a84ff' };
const captionLinkStyle: CSSProperties = { fontWeight: 400, color: '#0a84ff' };

function openOutside(url: string): void {
  if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
}

/** Folded to `maxLines` with "More", unfolded with "Collapse". */
function ExpandableText({ text, maxLines, style, className }: { text: string; maxLines: number; style?: CSSProperties; className?: string }) {
  const l10n = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el && !expanded) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded, maxLines]);
  const toggle = () => overflows && setExpanded((e) => !e);
  return (
    <div>
      <div
        ref={ref}
        className={`${styles.text} ${className ?? ''} ${expanded ? '' : styles.folded}`}
        style={{ ...style, WebkitLineClamp: expanded ? undefined : maxLines }}
        onClick={toggle}
      >
        {text}
      </div>
      {overflows && (
        <button type="button" className={styles.more} style={{ color: style?.color }} onClick={toggle}>
          {expanded ? l10n.collapse : l10n.memeMore}
        </button>
      )}
    </div>
  );
}

/** A user text with a toggle between its source and its translation into the app's language. */
export function TranslationText({ text, title = '', dimension, messageType, maxLines = 3, showReply = false, onReply, style, titleStyle }: TranslationTextProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const [status, setStatus] = useState(TranslationStatus.translation);
  const [translatedText, setTranslatedText] = useState('');
  const [translatedTitle, setTranslatedTitle] = useState('');
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const shownText = status === TranslationStatus.original ? translatedText : text;
  const shownTitle = status === TranslationStatus.original ? translatedTitle : title;

  const onTapTranslation = async () => {
    if (status === TranslationStatus.original) {
      setStatus(TranslationStatus.translation);
      return;
    }
    setStatus(TranslationStatus.loading);
    const service = TranslateService.instance;
    const textAnswer = await service.translate(messageType, container, text);
    if (!alive.current) return;
    setTranslatedText(textAnswer || l10n.untranslatable);
    if (dimension === TranslationDimension.textAndTagAndTitle) {
      const titleAnswer = await service.translate(messageType, container, title);
      if (!alive.current) return;
      setTranslatedTitle(titleAnswer || l10n.untranslatable);
    }
    setStatus(TranslationStatus.original);
  };

  const onTagTap = (tag: string) => {
    const query = new URLSearchParams({ query: tag.replace(/^#/, ''), isTag: 'true' });
    void navigator.push(`/search?${query}`);
  };

  const hint =
    status === TranslationStatus.original ? l10n.seeOriginal : status === TranslationStatus.loading ? l10n.translating : l10n.seeTranslation;

  return (
    <div className={styles.column} data-testid="translation-text">
      {dimension === TranslationDimension.text && <ExpandableText text={shownText} maxLines={maxLines} style={style} />}
      {dimension === TranslationDimension.textAndTagAndTitle && (
        <ExpandableText text={shownTitle} maxLines={maxLines} style={titleStyle} className={styles.title} />
      )}
      {dimension !== TranslationDimension.text && (
        <TagDisplayWidget
          text={shownText}
          textStyle={captionStyle}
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
        <button type="button" className={styles.hint} onClick={() => void onTapTranslation()} data-testid="translation-toggle">
          {hint}
        </button>
      </div>
    </div>
  );
}
