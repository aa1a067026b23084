/*
 * Splits a caption into runs and draws each as a span, with plain text inert and tags and links
 * acting on a tap or Enter. It keeps no state and navigates nowhere itself: the callbacks get the
 * tag or link, and the caller decides what happens.
 */
import { useMemo, type CSSProperties, type KeyboardEvent } from 'react';
import { buildDisplayRuns } from './hashtag';
import styles from './tag_editor.module.css';

export interface TagDisplayWidgetProps {
  readonly text: string;
  readonly tagStyle?: CSSProperties;
  readonly textStyle?: CSSProperties;
  readonly linkStyle?: CSSProperties;
  /** Called with the tag without its "#". */
  readonly onTagTap?: (tag: string) => void;
  /** Called with the whole link. */
  readonly onLinkTap?: (link: string) => void;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly className?: string;
}

/**
 * A focused span gets no click from Enter as a button would, so the key calls the same action.
 */
const onEnter = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter') action();
};

/** A caption with its tags and web links highlighted and tappable; the text stays selectable. */
export function TagDisplayWidget({
  text,
  tagStyle,
  textStyle,
  linkStyle,
  onTagTap,
  onLinkTap,
  textAlign = 'start',
  className,
}: TagDisplayWidgetProps) {
  const runs = useMemo(() => buildDisplayRuns(text), [text]);
  return (
    <div className={`${styles.display} ${className ?? ''}`} style={{ ...textStyle, textAlign }} dir="ltr">
      {runs.map((run, i) => {
        if (run.type === 'text') return <span key={i}>{run.text}</span>;
        // Both callbacks are optional; without one the tap does nothing.
        const action = run.type === 'tag' ? () => onTagTap?.(run.tag) : () => onLinkTap?.(run.text);
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            className={styles.tappable}
            style={run.type === 'tag' ? tagStyle : linkStyle}
            onClick={action}
            onKeyDown={onEnter(action)}
          >
            {run.text}
          </span>
        );
      })}
    </div>
  );
}
