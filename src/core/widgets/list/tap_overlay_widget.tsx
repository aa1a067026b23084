import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { lightImpact } from '../common/haptics';
import { dropClickAfterRelease, dropNextClick, LONG_PRESS_MS } from '../common/long_press_click';
import styles from './tap_overlay_widget.module.css';

/** How far a pointer may travel before the press stops being a tap (the platform's touch slop). */
export const TAP_SLOP = 18;

// Only one wrapper in the whole application counts as pressed at a time.
let pressedOwner: object | null = null;

/** Whether some wrapper is held down right now. */
export function isAnyTapOverlayPressed(): boolean {
  return pressedOwner !== null;
}

export interface TapOverlayWidgetProps {
  readonly children?: ReactNode;
  readonly onTap?: () => unknown;
  readonly onLongPress?: () => unknown;
  readonly overlayColor?: string;
  readonly pressedOpacity?: number;
  /** CSS border radius of the highlight; square corners when absent. */
  readonly borderRadius?: CSSProperties['borderRadius'];
  /** Milliseconds of the highlight's fade. */
  readonly duration?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Accessible name when the content has none of its own (an icon). */
  readonly ariaLabel?: string;
}

/** The highlight's colour and fade without other settings; `tap_overlay_widget.module.css` has the same. */
const DEFAULT_OVERLAY = '#ffffff';
const DEFAULT_DURATION_MS = 100;

function logFailure(error: unknown): void {
  console.debug('TapOverlayWidget: onTap failed', error);
}

/**
 * The application's tappable wrapper: reports taps and long presses and shows a brief white
 * highlight while pressed. A second finger on another wrapper neither highlights nor fires it.
 */
export function TapOverlayWidget({
  children,
  onTap,
  onLongPress,
  overlayColor = DEFAULT_OVERLAY,
  pressedOpacity = 0.5,
  borderRadius,
  duration = DEFAULT_DURATION_MS,
  className,
  style,
  ariaLabel,
}: TapOverlayWidgetProps) {
  const [opacity, setOpacity] = useState(0);
  const [self] = useState(() => ({}));
  const pressed = useRef(false);
  const pointer = useRef<{ id: number; x: number; y: number } | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);
  const callbacks = useRef({ onTap, onLongPress });
  callbacks.current = { onTap, onLongPress };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(longPressTimer.current);
      // A wrapper that leaves while pressed gives the press back, or every other one stays dead.
      if (pressed.current && pressedOwner === self) pressedOwner = null;
      pressed.current = false;
    };
  }, [self]);

  const release = () => {
    clearTimeout(longPressTimer.current);
    pointer.current = null;
    if (!pressed.current) return;
    pressed.current = false;
    if (pressedOwner === self) pressedOwner = null;
    if (mounted.current) setOpacity(0);
  };

  const runTap = () => {
    try {
      const result = callbacks.current.onTap?.();
      if (result instanceof Promise) result.catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (pointer.current) return;
    pointer.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    if (pressedOwner !== null) return;
    pressedOwner = self;
    pressed.current = true;
    setOpacity(pressedOpacity);
    const id = event.pointerId;
    longPressTimer.current = setTimeout(() => {
      if (!pressed.current) return;
      lightImpact();
      const handler = callbacks.current.onLongPress;
      // Whatever the press opens, the click of its release is dropped wherever it lands (the
      // backdrop of what opened, or this card still under the finger).
      if (handler) dropClickAfterRelease(id);
      try {
        handler?.();
      } finally {
        // The long press takes over from the tap.
        release();
      }
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = pointer.current;
    if (!start || start.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) release();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = pointer.current;
    if (!start || start.id !== event.pointerId) return;
    if (!pressed.current) {
      pointer.current = null;
      return;
    }
    // A mouse's click goes where the press began; a finger's to what is under it afterwards. When
    // the tap has put something new there (a sheet, a dialog, a page), that click would land on
    // it: a sheet's barrier would close it at once, a row of it would be chosen. It is dropped
    // unless it lands inside this wrapper.
    if (event.pointerType !== 'mouse') dropNextClick(event.currentTarget);
    runTap();
    release();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current?.id === event.pointerId) release();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      runTap();
    }
  };

  const interactive = onTap !== undefined;
  return (
    <div
      className={[styles.wrapper, className].filter(Boolean).join(' ')}
      style={style}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={ariaLabel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={interactive ? onKeyDown : undefined}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
      <div
        className={styles.highlight}
        data-testid="tap-highlight"
        aria-hidden="true"
        // The white highlight's colour and its fade's length are the style sheet's defaults: a
        // list's tiles set only what differs.
        style={{
          background: overlayColor === DEFAULT_OVERLAY ? undefined : overlayColor,
          opacity,
          borderRadius,
          transitionDuration: duration === DEFAULT_DURATION_MS ? undefined : `${duration}ms`,
        }}
      />
    </div>
  );
}
