import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { recordDragSample, releaseVelocity, type DragSample } from '../../utils/drag_velocity';

export interface SheetDragOptions {
  /** The panel that follows the finger. */
  readonly panel: RefObject<HTMLElement | null>;
  /** A release far or fast enough down. Answers whether the sheet is closing; when not, it springs back. */
  readonly onRelease: () => boolean;
  readonly enabled?: boolean;
  /**
   * Pixels down before the drag takes the pointer. With 0 it takes it on the press (a drag handle);
   * above 0 a press on a control inside the sheet stays a tap, and a press inside a list stays the
   * list's.
   */
  readonly slop?: number;
  /** A drag handle inside the panel: a press on it takes the pointer at once, whatever the slop. */
  readonly handle?: RefObject<HTMLElement | null>;
}

interface Drag {
  readonly startY: number;
  /** Where the finger was lately, oldest first: the press, then each move. */
  readonly track: DragSample[];
  taken: boolean;
}

/**
 * Whether a list lies between `target` and `panel`, so a drag there is that list's: its scroll,
 * or its pull to refresh while it is too short to scroll.
 */
function insideScrollable(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

/**
 * Dragging a sheet down: the panel follows the finger, and a release past 30% of its height or
 * faster than 800 px a second asks to close it.
 */
export function useSheetDrag({ panel, onRelease, enabled = true, slop = 0, handle }: SheetDragOptions) {
  const drag = useRef<Drag | null>(null);
  const take = (e: ReactPointerEvent, d: Drag) => {
    d.taken = true;
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    const el = panel.current;
    const onHandle = e.target instanceof Node && (handle?.current?.contains(e.target) ?? false);
    if (!enabled || !el || (slop > 0 && !onHandle && insideScrollable(e.target, el))) return;
    const d: Drag = { startY: e.clientY, track: [{ p: e.clientY, t: e.timeStamp }], taken: false };
    drag.current = d;
    if (slop === 0 || onHandle) take(e, d);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    const el = panel.current;
    if (!d || !el) return;
    const dy = Math.max(0, e.clientY - d.startY);
    if (!d.taken) {
      if (dy <= slop) return;
      take(e, d);
    }
    recordDragSample(d.track, { p: e.clientY, t: e.timeStamp });
    el.style.transform = `translateY(${dy}px)`;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    const el = panel.current;
    drag.current = null;
    if (!d?.taken || !el) return;
    const dy = Math.max(0, e.clientY - d.startY);
    if ((dy > el.offsetHeight * 0.3 || releaseVelocity(d.track, e.timeStamp) > 800) && onRelease()) return;
    el.style.transform = '';
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp };
}
