import { useEffect, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { dropClickAfterRelease, LONG_PRESS_MS } from './long_press_click';

/** How far a finger may drift before a press counts as a drag. */
export const LONG_PRESS_SLOP = 10;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a long press happened: its start point and the element the finger went down on. */
export interface LongPressAt extends Point {
  readonly target: EventTarget | null;
  /** The element that carries the handlers. */
  readonly currentTarget: HTMLElement;
}

/**
 * One long press over an area touched by any number of fingers: only a single still finger
 * held for the delay fires. A second finger (a pinch) or a drift beyond the slop cancels it.
 * Once it fired, the click that follows the release is swallowed wherever it lands; a handler
 * that answers false did nothing with the press, and leaves that click alone.
 */
export class LongPressTracker {
  private readonly pointers = new Map<number, Point>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: (Point & { readonly id: number }) | undefined;

  constructor(
    private readonly onLongPress: (at: Point) => boolean | void,
    private readonly delayMs = LONG_PRESS_MS,
    private readonly slop = LONG_PRESS_SLOP,
  ) {}

  /** A finger (or the primary button) is down on the area. */
  get pressing(): boolean {
    return this.pointers.size > 0;
  }

  /**
   * A finger goes down. One that lands where no press starts (`starts` false) is still counted:
   * as the second finger of a pinch it cancels the press of the first.
   */
  down(id: number, x: number, y: number, starts = true): void {
    this.pointers.set(id, { x, y });
    this.cancel();
    if (this.pointers.size > 1 || !starts) return;
    this.start = { id, x, y };
    this.timer = setTimeout(() => this.fire(), this.delayMs);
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

  /**
   * Fires a press that is still waiting for its delay at once (the browser recognised the long
   * press first); does nothing when there is none or it already fired.
   */
  fireNow(): void {
    if (this.timer !== undefined) this.fire();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }

  private fire(): void {
    const start = this.start;
    this.cancel();
    if (this.onLongPress(start ? { x: start.x, y: start.y } : { x: 0, y: 0 }) !== false && start) dropClickAfterRelease(start.id);
  }
}

export interface LongPressOptions {
  /** A right click (and the browser's own touch long press) counts as a long press too. */
  readonly contextMenu?: boolean;
  /**
   * Where in the area a press may start (everywhere when absent); fingers elsewhere in it are
   * still tracked, so that one of them cancels a press as the second finger of a pinch.
   */
  readonly startsOn?: (target: EventTarget | null) => boolean;
}

/** Pointer handlers for an element that opens something on a long press. */
export function useLongPress(onLongPress: (at: LongPressAt) => void, options: LongPressOptions = {}) {
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  const pressed = useRef<{ target: EventTarget | null; currentTarget: HTMLElement } | null>(null);
  const tracker = useRef<LongPressTracker | null>(null);
  tracker.current ??= new LongPressTracker((at) => {
    const on = pressed.current;
    if (on) callback.current({ ...at, ...on });
  });
  const t = tracker.current;
  useEffect(() => () => t.cancel(), [t]);
  const end = (e: ReactPointerEvent) => t.up(e.pointerId);
  const handlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // Only the primary button presses; a right click is the context menu's.
      if (e.button !== 0) return;
      const starts = options.startsOn?.(e.target) ?? true;
      if (starts) pressed.current = { target: e.target, currentTarget: e.currentTarget };
      t.down(e.pointerId, e.clientX, e.clientY, starts);
    },
    onPointerMove: (e: ReactPointerEvent) => t.move(e.pointerId, e.clientX, e.clientY),
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
  };
  if (!options.contextMenu) return { tracker: t, handlers };
  return {
    tracker: t,
    handlers: {
      ...handlers,
      onContextMenu: (e: ReactMouseEvent<HTMLElement>) => {
        e.preventDefault();
        // From a finger this is the browser's own long press: it fires the waiting one, once.
        const fromTouch = 'pointerType' in e.nativeEvent && e.nativeEvent.pointerType === 'touch';
        if (t.pressing || fromTouch) {
          t.fireNow();
          return;
        }
        callback.current({ x: e.clientX, y: e.clientY, target: e.target, currentTarget: e.currentTarget });
      },
    },
  };
}
