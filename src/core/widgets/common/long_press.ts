import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** How far a finger may drift before a press counts as a drag. */
export const LONG_PRESS_SLOP = 10;

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One long press over an area touched by any number of fingers: only a single still finger
 * held for the delay fires. A second finger (a pinch) or a drift beyond the slop cancels it.
 */
export class LongPressTracker {
  private readonly pointers = new Map<number, Point>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: Point | undefined;
  /** The press fired; the click that follows its release is not a tap. */
  fired = false;

  constructor(
    private readonly onLongPress: () => void,
    private readonly delayMs = LONG_PRESS_MS,
    private readonly slop = LONG_PRESS_SLOP,
  ) {}

  down(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    if (this.pointers.size > 1) {
      this.cancel();
      return;
    }
    this.cancel();
    this.fired = false;
    this.start = { x, y };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      this.onLongPress();
    }, this.delayMs);
  }

  move(id: number, x: number, y: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    if (this.start && Math.hypot(x - this.start.x, y - this.start.y) > this.slop) this.cancel();
  }

  up(id: number): void {
    this.pointers.delete(id);
    this.cancel();
  }

  /** Whether the click now arriving ends a long press; reading it clears the mark. */
  takeFired(): boolean {
    const fired = this.fired;
    this.fired = false;
    return fired;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }
}

/** Pointer handlers for an element that opens something on a long press. */
export function useLongPress(onLongPress: () => void) {
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  const tracker = useRef<LongPressTracker | null>(null);
  tracker.current ??= new LongPressTracker(() => callback.current());
  const t = tracker.current;
  useEffect(() => () => t.cancel(), [t]);
  const end = (e: ReactPointerEvent) => t.up(e.pointerId);
  return {
    tracker: t,
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => t.down(e.pointerId, e.clientX, e.clientY),
      onPointerMove: (e: ReactPointerEvent) => t.move(e.pointerId, e.clientX, e.clientY),
      onPointerUp: end,
      onPointerCancel: end,
      onPointerLeave: end,
    },
  };
}
