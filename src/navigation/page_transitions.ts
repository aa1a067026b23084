// How the page stack moves between two stacks: which layers enter, leave or stay beneath their
// successor, and the animation of each kind of page. Nothing moves before the first navigation, so
// this loads after the first photo, or with a navigation that comes before it.
import type { Page } from './navigator';
import type { PageKind } from './route';
import type { PageEntry } from './page_entry';
import styles from './page_stack_view.module.css';

/**
 * enter/exit: the page's transition runs forwards/backwards; under: a page replaced by go (or in
 * its place) stays beneath its successor until that one has entered, or has left.
 */
export type Phase = 'enter' | 'idle' | 'exit' | 'under';

export interface Layer {
  readonly page: Page;
  readonly phase: Phase;
  /** For a page under its successor: that page's key. */
  readonly successor?: string;
}

export interface LayerStack {
  readonly stack: readonly Page[];
  readonly layers: readonly Layer[];
}

interface Motion {
  readonly easing: string;
  /** From the hidden state to the shown one; the exit plays them in reverse. */
  readonly keyframes: readonly Keyframe[];
}

const FADE_IN: Motion = { easing: 'linear', keyframes: [{ opacity: 0 }, { opacity: 1 }] };

const MOTIONS: Readonly<Record<PageKind, Motion>> = {
  // A platform-like slide in from the right edge.
  standard: { easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)', keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }] },
  fade: FADE_IN,
  fade300: FADE_IN,
  overlayFade: FADE_IN,
  fadeThrough: {
    easing: 'cubic-bezier(0.4, 0.0, 0.2, 1.0)',
    keyframes: [
      { opacity: 0, transform: 'scale(0.96)' },
      { opacity: 1, transform: 'scale(1)' },
    ],
  },
};

/** Layers for a new stack; pages are the same page when their keys are equal. */
export function nextLayers(prev: LayerStack, stack: readonly Page[]): Layer[] {
  const keys = new Set(stack.map((p) => p.key));
  const before = new Map(prev.layers.map((l) => [l.page.key, l]));
  const top = stack[stack.length - 1];
  // A page that comes in ends the leaving ones: painted above it they would hide it, and their
  // stale content would stay beside its own.
  let exiting = before.has(top.key) ? prev.layers.filter((l) => l.phase === 'exit' && !keys.has(l.page.key)) : [];
  // A page under a successor that has left the stack goes with it.
  let under = prev.layers.filter((l) => l.phase === 'under' && !keys.has(l.page.key) && l.successor !== undefined && keys.has(l.successor));
  const prevTop = prev.stack[prev.stack.length - 1];
  if (prevTop && !keys.has(prevTop.key)) {
    const popped = prev.stack.some((p) => p.key === top.key);
    if (popped) exiting = [...exiting, { page: prevTop, phase: 'exit' }];
    else under = [...under, { page: prevTop, phase: 'under', successor: top.key }];
  }
  const current = stack.map((page): Layer => {
    const was = before.get(page.key);
    if (!was) return { page, phase: page === top ? 'enter' : 'idle' };
    return { page, phase: was.phase === 'enter' ? 'enter' : 'idle' };
  });
  // Each page kept under its successor is painted just below it.
  return [...current.flatMap((layer) => [...under.filter((u) => u.successor === layer.page.key), layer]), ...exiting];
}

/** The layers once the page's transition has ended. */
export function afterTransition(layers: readonly Layer[], key: string, phase: Phase): Layer[] {
  if (phase === 'exit') return layers.filter((l) => !(l.phase === 'exit' && l.page.key === key));
  return layers
    .filter((l) => !(l.phase === 'under' && l.successor === key))
    .map((l) => (l.page.key === key && l.phase === 'enter' ? { ...l, phase: 'idle' as const } : l));
}

/** The longest a page waits for its code before it enters with what it has (its loading view). */
const LONGEST_ENTRY_WAIT_MS = 3000;

/** None when the page may enter now; else resolves once none of its views holds it, or it has waited long enough. */
export function entryReady(entry: PageEntry): Promise<void> | undefined {
  if (entry.holds === 0) return undefined;
  return new Promise((resolve) => {
    const free = () => {
      clearTimeout(timer);
      entry.onFree = undefined;
      resolve();
    };
    const timer = setTimeout(free, LONGEST_ENTRY_WAIT_MS);
    // A view that takes the wait over (the screen of a route whose arguments were read) holds in
    // the same commit: look again once that commit is done.
    entry.onFree = () => queueMicrotask(() => entry.holds === 0 && free());
  });
}

/**
 * Runs the page's entry or exit on its element and calls `ended` when it is over (at once where
 * the browser has no animations); returns the cancel. An entry given `ready` holds its first
 * frame (the page not yet shown) until that resolves: a page whose code is still loading enters
 * once it is there, over what is left of its transition (at least its last 100 ms).
 */
export function runTransition(
  element: HTMLElement | null,
  page: Page,
  phase: 'enter' | 'exit',
  ended: () => void,
  ready?: Promise<void>,
): (() => void) | undefined {
  if (!element || typeof element.animate !== 'function') {
    if (!ready) {
      ended();
      return undefined;
    }
    let live = true;
    void ready.then(() => live && ended());
    return () => {
      live = false;
    };
  }
  const motion = MOTIONS[page.kind];
  const animation = element.animate([...motion.keyframes], {
    duration: phase === 'enter' ? page.durations.forward : page.durations.reverse,
    easing: motion.easing,
    direction: phase === 'enter' ? 'normal' : 'reverse',
    // An entered page keeps no transform: one would make it the box of its fixed-position
    // content, and a full-screen view in a tab's page would end at the tab bar. A leaving page
    // holds its last frame until it is taken away.
    fill: phase === 'enter' ? 'backwards' : 'forwards',
  });
  animation.onfinish = ended;
  // Cancelling on unmount rejects `finished`; nothing waits for it.
  animation.finished?.catch(() => {});
  let live = true;
  let release = () => {};
  if (ready && phase === 'enter') {
    animation.pause();
    const held = Date.now();
    // Not there yet: a tap meanwhile goes to the page the user still sees, not to this one (a
    // fading page is on top, unseen).
    const pointerEvents = element.style.pointerEvents;
    element.style.pointerEvents = 'none';
    release = () => {
      element.style.pointerEvents = pointerEvents;
      release = () => {};
    };
    // The wait for the code counts as part of the entry, all but its last 100 ms: the page still
    // visibly comes in, and has come to rest by the user's next tap.
    void ready.then(() => {
      if (!live) return;
      release();
      animation.currentTime = Math.max(0, Math.min(Date.now() - held, page.durations.forward - 100));
      animation.play();
    });
  }
  return () => {
    live = false;
    release();
    animation.onfinish = null;
    animation.cancel();
  };
}

// A page that an opaque one covers makes no sound: what plays in it pauses, and so does what starts
// in it meanwhile; once it shows again, what was paused plays on.
const COVERED = `.${styles.covered}`;
const hushed = new WeakMap<Element, HTMLMediaElement[]>();

function hush(media: HTMLMediaElement, layer: Element): void {
  if (media.paused) return;
  media.pause();
  hushed.set(layer, [...(hushed.get(layer) ?? []), media]);
}

/** A page's layer was covered or shows again. */
export function setLayerCovered(layer: Element, covered: boolean): void {
  if (covered) {
    layer.querySelectorAll<HTMLMediaElement>('video, audio').forEach((media) => hush(media, layer));
    return;
  }
  const paused = hushed.get(layer) ?? [];
  hushed.delete(layer);
  for (const media of paused) if (media.isConnected && !media.closest(COVERED)) void media.play().catch(() => {});
}

if (typeof document !== 'undefined') {
  document.addEventListener(
    'play',
    (event) => {
      const media = event.target;
      const layer = media instanceof HTMLMediaElement ? media.closest(COVERED) : null;
      if (layer) hush(media as HTMLMediaElement, layer);
    },
    true,
  );
}
