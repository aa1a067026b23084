// The click a press leaves behind once its work is done, apart from the long press's tracker
// and hook (`long_press`): the app's tappable wrapper, drawn on the first screen, needs only this.

/** Held this long, a press is a long press. */
export const LONG_PRESS_MS = 500;
/** How long after a release the browser's click for it may still come. */
export const RELEASE_CLICK_MS = 800;

let endClickWatch: (() => void) | null = null;

/**
 * A press has just been released after doing its work (a touch tap, or a long press that fired),
 * and the browser follows with a click of its own aimed at whatever lies under the finger by
 * then: the backdrop of a sheet the press opened (which would close at once), a row of its menu
 * (which would be chosen), the item still under the finger. That click is dropped, unless it
 * lands inside `keep` (the tapped element's own). A click made by code counts no presses and
 * goes on. A new press, or the time running out, ends the watch.
 */
export function dropNextClick(keep?: Element): void {
  endClickWatch?.();
  const onClick = (event: MouseEvent) => {
    if (event.detail === 0) return;
    end();
    // A wrapper taken out of the page holds nothing the click could land on.
    if (keep?.contains(event.target as Node | null)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const timer = setTimeout(end, RELEASE_CLICK_MS);
  function end() {
    clearTimeout(timer);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerdown', end, true);
    if (endClickWatch === end) endClickWatch = null;
  }
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerdown', end, true);
  endClickWatch = end;
}

/**
 * A long press fired while `pointerId` is down: the click of its release is dropped wherever the
 * release lands (on what the press opened, or back on the pressed element). The release is heard
 * on the window, since it need not come to the element the press began on.
 */
export function dropClickAfterRelease(pointerId: number): void {
  const released = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
    if (event.type === 'pointerup') dropNextClick();
  };
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', released, true);
}
