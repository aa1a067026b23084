/*
 * Turns pointer positions over a bar into fractions from 0 to 1 and leaves the actual seeking to
 * the owner's callbacks. A press reports its place at once; if the pointer then travels far enough
 * sideways, the drag moves just the local display until the release reports the last place.
 * Portrait returns the bare bar, while landscape wraps it in a strip with the times and a speed
 * menu, which share the two formatters here.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import styles from '../video.module.css';

/**
 * The menu lists these in this order and checks the row strictly equal to the current speed, so a
 * speed outside the list leaves no row checked.
 */
export const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** "1.0X", "1.25X": at least one digit after the point. */
export function speedLabel(speed: number | undefined): string {
  // An unset speed counts as normal: undefined gives 1.0X, 2 goes through toFixed to 2.0X, and
  // 1.25 is printed as it is.
  const s = speed ?? 1.0;
  return `${Number.isInteger(s) ? s.toFixed(1) : String(s)}X`;
}

/** Whole minutes (not wrapped at an hour) and seconds, two digits each: 65 s → 01:05. */
export function formatProgressTime(seconds: number): string {
  // Negative input is raised to 0 and fractions are cut, not rounded: 65.9 becomes 65, and 3700
  // gives 61:40.
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export interface NativeVideoProgressProps {
  /**
   * A fraction from 0 to 1; the drawn widths are clamped to that range.
   */
  readonly progress: number;
  readonly bufferedProgress: number;
  /** Seconds. */
  readonly duration?: number;
  readonly position?: number;
  readonly isLandscape?: boolean;
  /**
   * Called on pointer down and, after a drag, once more on release, with a fraction already
   * clamped to 0..1.
   */
  readonly onSeek: (fraction: number) => void;
  readonly onDragStart: () => void;
  /**
   * Runs after the final onSeek of a drag, also when the browser cancels the pointer; a plain tap
   * calls neither drag callback.
   */
  readonly onDragEnd: () => void;
  readonly playbackSpeed?: number;
  readonly onSpeedChanged?: (speed: number) => void;
}

/**
 * Horizontal travel in CSS pixels that must be exceeded before a press becomes a drag.
 */
const DRAG_SLOP = 6;
const clamp01 = (n: number) => Math.max(0, Math.min(1, n));

/** The seek bar under a player: a tap seeks at once, a horizontal drag shows the finger's place and seeks on release. */
export function NativeVideoProgress(p: NativeVideoProgressProps) {
  const area = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const [dragProgress, setDragProgress] = useState(0);
  // Kept beside the state so that the release reads the newest place even if the last move has not
  // been rendered yet.
  const lastDrag = useRef(0);
  // The press in progress, or null between presses; it is changed in place because a move below
  // the slop needs no render.
  const gesture = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const [menu, setMenu] = useState(false);

  const fractionAt = (clientX: number) => {
    // With the bar at left 20 and 200 wide, clientX 70 gives 50 / 200 = 0.25. A missing or
    // zero-width bar gives 0 instead of dividing by zero.
    const r = area.current?.getBoundingClientRect();
    return r && r.width > 0 ? clamp01((clientX - r.left) / r.width) : 0;
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Keeps the press from bubbling to pointer handlers on enclosing elements, such as a page's
    // long press.
    e.stopPropagation();
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
    // Capture keeps moves and the release coming to the bar after the finger slides off it.
    area.current?.setPointerCapture?.(e.pointerId);
    p.onSeek(fractionAt(e.clientX));
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    // 8 px across and 3 down starts a drag; 8 across and 10 down does not. Once started, vertical
    // travel no longer matters.
    if (!g.dragging && Math.abs(e.clientX - g.x) > DRAG_SLOP && Math.abs(e.clientX - g.x) > Math.abs(e.clientY - g.y)) {
      g.dragging = true;
      setDragging(true);
      p.onDragStart();
    }
    if (g.dragging) {
      lastDrag.current = fractionAt(e.clientX);
      setDragProgress(lastDrag.current);
    }
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Cleared before the drag test so that a tap ends its gesture too; its seek was already made
    // on pointer down.
    gesture.current = null;
    if (!g?.dragging) return;
    e.stopPropagation();
    p.onSeek(lastDrag.current);
    setDragging(false);
    p.onDragEnd();
  };

  // During a drag the finger wins over the progress prop, which may still be changing underneath.
  const shown = dragging ? dragProgress : p.progress;
  const thickness = dragging ? 6 : p.isLandscape ? 4 : 3;
  const bar = (
    <div
      ref={area}
      className={`${styles.progress} ${p.isLandscape ? styles.progressLandscape : ''}`}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={(e) => e.stopPropagation()}
      role="slider"
      aria-label="Progress"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(shown.toFixed(3))}
      data-testid="video-progress"
    >
      <div className={styles.track} style={{ height: thickness }}>
        <div className={styles.buffered} style={{ width: `${clamp01(p.bufferedProgress) * 100}%` }} />
        <div className={styles.played} style={{ width: `${clamp01(shown) * 100}%` }} />
        {p.isLandscape && shown > 0 ? <div className={styles.thumb} style={{ left: `calc(${clamp01(shown) * 100}% - 6px)` }} /> : null}
      </div>
    </div>
  );
  if (!p.isLandscape) return bar;
  return (
    <div className={styles.strip} onClick={(e) => e.stopPropagation()}>
      {p.position !== undefined ? <span data-testid="progress-position">{formatProgressTime(p.position)}</span> : null}
      {bar}
      {p.duration !== undefined ? <span>{formatProgressTime(p.duration)}</span> : null}
      {/* The menu hangs above its button inside the strip, so it stays on the button when the screen is turned. */}
      <span className={styles.speedAnchor}>
        <button type="button" className={styles.speedButton} onClick={() => setMenu(true)}>
          {speedLabel(p.playbackSpeed)}
        </button>
        {menu ? (
          <>
            <div style={{ position: 'fixed', inset: 0, zIndex: 19 }} onClick={() => setMenu(false)} />
            <div className={styles.speedMenu} role="menu">
              {SPEEDS.map((s) => (
                <button
                  key={s}
                  type="button"
                  role="menuitemradio"
                  aria-checked={(p.playbackSpeed ?? 1.0) === s}
                  onClick={() => {
                    setMenu(false);
                    p.onSpeedChanged?.(s);
                  }}
                >
                  {speedLabel(s)}
                </button>
              ))}
            </div>
          </>
        ) : null}
      </span>
    </div>
  );
}
