/*
 * Shows one line of a list at a time and rolls to the next on an interval, wrapping round at the
 * end. Hidden copies of the current and next line are measured to give the box its width. A roll
 * runs in three stages: the next line is placed below, one frame later the transition starts, and
 * after its duration the next line becomes the current one. State drives what is drawn, while refs
 * let the timer callbacks see the latest count and whether a roll is under way.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { EdgeInsets } from './edge_insets';

export interface RotatingTextWidgetProps {
  readonly texts: readonly string[];
  /** Milliseconds between two rolls. */
  readonly interval?: number;
  /** Milliseconds of one roll. */
  readonly animationDuration?: number;
  readonly textStyle?: CSSProperties;
  readonly textAlign?: 'left' | 'right' | 'center' | 'start' | 'end' | 'justify';
  readonly lineHeight?: number;
  /** Background and corners of the pill. */
  readonly decoration?: CSSProperties;
  readonly padding?: EdgeInsets;
  readonly margin?: EdgeInsets;
}

interface RollState {
  readonly current: number;
  readonly next: number;
  readonly rolling: boolean;
}

const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/**
 * With fewer than two lines next stays at 0, so it never points past a single entry.
 */
function initial(count: number): RollState {
  return { current: 0, next: count >= 2 ? 1 : 0, rolling: false };
}

/**
 * Start always means left and end always means right, whatever the text direction; justify and
 * undefined fall back to left.
 */
function alignOf(textAlign: RotatingTextWidgetProps['textAlign']): 'left' | 'center' | 'right' {
  if (textAlign === 'center') return 'center';
  if (textAlign === 'right' || textAlign === 'end') return 'right';
  return 'left';
}

/**
 * Returns the matching cancel function, so the caller need not know whether a frame or the 16 ms
 * timeout was used.
 */
function afterFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

/**
 * One short line out of a list in a small dark pill; every interval the next line rolls up
 * into place while the pill's width follows it. A single line never moves.
 */
export function RotatingTextWidget({
  texts,
  interval = 4000,
  animationDuration = 800,
  textStyle = { color: '#ffffff', fontSize: 12, fontWeight: 600 },
  textAlign = 'left',
  lineHeight = 24,
  decoration = { background: 'rgba(0, 0, 0, 0.5)', borderRadius: 5 },
  padding = EdgeInsets.symmetric({ horizontal: 8, vertical: 4 }),
  margin = EdgeInsets.symmetric({ horizontal: 16, vertical: 8 }),
}: RotatingTextWidgetProps) {
  const count = texts.length;
  const [state, setState] = useState(() => initial(count));
  const [widths, setWidths] = useState({ current: 0, next: 0 });
  // A new number of lines starts again from the first one.
  const [shownCount, setShownCount] = useState(count);
  let view = state;
  if (shownCount !== count) {
    view = initial(count);
    setShownCount(count);
    setState(view);
  }

  const measureCurrent = useRef<HTMLSpanElement>(null);
  const measureNext = useRef<HTMLSpanElement>(null);
  // Set at once when a roll begins, unlike the state's own flag, which turns true only a frame
  // later.
  const rolling = useRef(false);
  const countRef = useRef(count);
  countRef.current = count;

  const currentText = texts[view.current] ?? '';
  const nextText = texts[view.next] ?? '';

  useLayoutEffect(() => {
    if (count === 0) return;
    const width = (el: HTMLSpanElement | null) => (el ? el.getBoundingClientRect().width : 0) + 16;
    const current = width(measureCurrent.current);
    setWidths({ current, next: count >= 2 ? width(measureNext.current) : current });
  }, [count, currentText, nextText]);

  useEffect(() => {
    rolling.current = false;
    if (count < 2) return;
    let cancelFrame: (() => void) | undefined;
    let finish: ReturnType<typeof setTimeout> | undefined;
    const roll = () => {
      // A tick that comes during a roll is skipped, so an interval shorter than the animation does
      // not start a second one.
      if (rolling.current || countRef.current === 0) return;
      rolling.current = true;
      // The next line is set while transitions are off, so it can be laid out below the box before
      // it moves. With three lines, current 2 gives (2 + 1) % 3 = 0.
      setState((s) => ({ ...s, next: (s.current + 1) % countRef.current }));
      cancelFrame = afterFrame(() => {
        setState((s) => ({ ...s, rolling: true }));
        finish = setTimeout(() => {
          // Both lines swap roles and lose their transition in one update. The incoming text
          // already stands at offset 0, where the current line is drawn, so the swap shows no
          // movement.
          setState((s) => ({ current: s.next, next: (s.next + 1) % countRef.current, rolling: false }));
          rolling.current = false;
        }, animationDuration);
      });
    };
    const timer = setInterval(roll, interval);
    // Any of the three stages may be pending at unmount or when a timing changes, so each is
    // cancelled. Clearing the flag lets the next run of the effect roll again.
    return () => {
      clearInterval(timer);
      cancelFrame?.();
      clearTimeout(finish);
      rolling.current = false;
    };
  }, [count, interval, animationDuration]);

  // This return must stay below the hooks, which React needs called in the same order on each
  // render.
  if (count === 0) return <div style={{ height: lineHeight }} />;

  const transition = view.rolling ? `transform ${animationDuration}ms ${EASE_IN_OUT}` : 'none';
  const line: CSSProperties = {
    ...textStyle,
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: lineHeight,
    lineHeight: `${lineHeight}px`,
    whiteSpace: 'nowrap',
    textAlign: alignOf(textAlign),
    transition,
  };
  // The copies stay outside the clipped box and do not wrap, so they give the text's natural width
  // even while the box is narrower.
  const measure: CSSProperties = { ...textStyle, position: 'absolute', visibility: 'hidden', whiteSpace: 'nowrap', left: 0, top: 0 };
  return (
    <div
      style={{ ...decoration, display: 'inline-block', padding: EdgeInsets.css(padding), margin: EdgeInsets.css(margin), position: 'relative' }}
      data-testid="rotating-text"
      aria-live="polite"
    >
      <span ref={measureCurrent} style={measure} aria-hidden="true">
        {currentText}
      </span>
      <span ref={measureNext} style={measure} aria-hidden="true">
        {nextText}
      </span>
      <div
        data-testid="rotating-text-box"
        style={{
          position: 'relative',
          overflow: 'hidden',
          height: lineHeight,
          width: view.rolling ? widths.next : widths.current,
          transition: view.rolling ? `width ${animationDuration}ms ${EASE_IN_OUT}` : 'none',
        }}
      >
        <span data-role="current" style={{ ...line, transform: `translateY(${view.rolling ? -lineHeight : 0}px)` }}>
          {currentText}
        </span>
        {count >= 2 && (
          <span data-role="next" aria-hidden="true" style={{ ...line, transform: `translateY(${view.rolling ? 0 : lineHeight}px)` }}>
            {nextText}
          </span>
        )}
      </div>
    </div>
  );
}
