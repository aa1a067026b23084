/** A scroll view's position as one frame saw it. */
export interface ScrollMetrics {
  readonly offset: number;
  /** How far the view can scroll: content height less viewport height, at least 0. */
  readonly maxScrollExtent: number;
  readonly viewportHeight: number;
  /** The content's height (scrollHeight); 0 while nothing is laid out. */
  readonly contentHeight: number;
}

/**
 * Why a frame tells its listeners: the view scrolled, someone asked for a check (the content changed
 * size), or only the scrolling ended.
 */
export type ScrollFrameReason = 'scroll' | 'check' | 'end';

/** Told once per frame in which something happened to the view, with that frame's metrics. */
export type ScrollMetricsListener = (metrics: ScrollMetrics, isScrolling: boolean, reason: ScrollFrameReason) => void;

/** Without a scrollend event, scrolling counts as over after this long without a scroll event. */
const SCROLL_END_DELAY_MS = 150;

const sources = new WeakMap<HTMLElement, ScrollOffsetSource>();

function measure(element: HTMLElement): ScrollMetrics {
  const viewportHeight = element.clientHeight;
  const contentHeight = element.scrollHeight;
  return {
    offset: element.scrollTop,
    maxScrollExtent: Math.max(0, contentHeight - viewportHeight),
    viewportHeight,
    contentHeight,
  };
}

type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback, 16);
};

/**
 * The one reader of an element's scroll position. Scroll events only mark the frame; in the next
 * animation frame the position is read once and handed to every listener, so a frame costs one
 * layout read however many parts of the screen follow the scrolling.
 */
export class ScrollOffsetSource {
  readonly #element: HTMLElement;
  readonly #listeners = new Set<ScrollMetricsListener>();
  #framePending = false;
  #reason: ScrollFrameReason | null = null;
  #scrolling = false;
  #endTimer: ReturnType<typeof setTimeout> | undefined;
  /** The metrics of the frame being dispatched; null outside a dispatch. */
  #current: ScrollMetrics | null = null;

  private constructor(element: HTMLElement) {
    this.#element = element;
  }

  /** The source of an element: every caller of one element shares it. */
  static of(element: HTMLElement): ScrollOffsetSource {
    let source = sources.get(element);
    if (!source) sources.set(element, (source = new ScrollOffsetSource(element)));
    return source;
  }

  get element(): HTMLElement {
    return this.#element;
  }

  /** Inside a listener: the frame's metrics, without another read. Elsewhere: read now. */
  get metrics(): ScrollMetrics {
    return this.#current ?? measure(this.#element);
  }

  get offset(): number {
    return this.#current?.offset ?? this.#element.scrollTop;
  }

  subscribe(listener: ScrollMetricsListener): () => void {
    if (this.#listeners.size === 0) {
      this.#element.addEventListener('scroll', this.#onScroll, { passive: true });
      this.#element.addEventListener('scrollend', this.#onScrollEnd, { passive: true });
    }
    this.#listeners.add(listener);
    return () => {
      if (!this.#listeners.delete(listener) || this.#listeners.size > 0) return;
      this.#element.removeEventListener('scroll', this.#onScroll);
      this.#element.removeEventListener('scrollend', this.#onScrollEnd);
      clearTimeout(this.#endTimer);
    };
  }

  /** Asks for a dispatch in the next frame without a scroll, e.g. after the content changed size. */
  requestCheck(): void {
    this.#schedule('check');
  }

  readonly #onScroll = () => {
    this.#scrolling = true;
    clearTimeout(this.#endTimer);
    this.#endTimer = setTimeout(this.#onScrollEnd, SCROLL_END_DELAY_MS);
    this.#schedule('scroll');
  };

  readonly #onScrollEnd = () => {
    clearTimeout(this.#endTimer);
    if (!this.#scrolling) return;
    this.#scrolling = false;
    this.#schedule('end');
  };

  #schedule(reason: ScrollFrameReason): void {
    // A scroll outweighs a check, and a check the mere end of scrolling.
    const rank = { end: 0, check: 1, scroll: 2 } as const;
    if (this.#reason === null || rank[reason] > rank[this.#reason]) this.#reason = reason;
    if (this.#framePending) return;
    this.#framePending = true;
    nextFrame(() => this.#dispatch());
  }

  #dispatch(): void {
    this.#framePending = false;
    const reason = this.#reason ?? 'check';
    this.#reason = null;
    if (this.#listeners.size === 0) return;
    const metrics = measure(this.#element);
    // A view that is not shown or not laid out has nothing to check; only its real scrolls are told.
    if (reason !== 'scroll' && (metrics.viewportHeight === 0 || metrics.contentHeight === 0)) return;
    this.#current = metrics;
    try {
      for (const listener of [...this.#listeners]) {
        try {
          listener(metrics, this.#scrolling, reason);
        } catch (error) {
          // One failing listener must not leave the others without the frame; the error still surfaces.
          setTimeout(() => {
            throw error;
          });
        }
      }
    } finally {
      this.#current = null;
    }
  }
}
