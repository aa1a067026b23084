// The click a press leaves behind once its work is done, apart from the long press's tracker
// and hook (`long_press`): the app's tappable wrapper, drawn on the first screen, needs only this.

/** Held this long, a press is a long press. */
export const LONG_PRESS_MS = 500;
/** How long after a release the browser's click for it may still come. */
export const RELEASE_CLICK_MS = 800;

let endClickWatch: (() => void) | null = null;

export interface DropNextClickOptions {
  /** A click that lands inside this element goes on (the tapped element's own). */
  readonly keep?: Element;
  /** The finger (or button) still down: the watch's time runs from its release. */
  readonly holding?: number;
}

/**
 * Drops the click the browser sends for a press whose work is done: a touch tap's click, or the
 * release of a long press that fired, lands on whatever is under the finger by then (the
 * backdrop of a sheet the press opened, a row of its menu, the item still under the finger). A
 * click made by code counts no presses and goes on. The watch ends with that click, with a new
 * press after the release, or a short while after the release.
 */
export function dropNextClick({ keep, holding }: DropNextClickOptions = {}): void {
  endClickWatch?.();
  let held = holding !== undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onClick = (event: MouseEvent) => {
    if (event.detail === 0) return;
    end();
    if (keep?.isConnected && event.target instanceof Node && keep.contains(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // A release of the held finger starts the time; a press after the release ends the watch.
  const onPointer = (event: PointerEvent) => {
    if (!held) {
      if (event.type === 'pointerdown') end();
    } else if (event.type !== 'pointerdown' && event.pointerId === holding) release();
  };
  const release = () => {
    held = false;
    timer = setTimeout(end, RELEASE_CLICK_MS);
  };
  const types = ['click', 'pointerdown', 'pointerup', 'pointercancel'];
  function end() {
    clearTimeout(timer);
    for (const type of types) window.removeEventListener(type, (type === 'click' ? onClick : onPointer) as EventListener, true);
    if (endClickWatch === end) endClickWatch = null;
  }
  for (const type of types) window.addEventListener(type, (type === 'click' ? onClick : onPointer) as EventListener, true);
  endClickWatch = end;
  if (!held) release();
}
