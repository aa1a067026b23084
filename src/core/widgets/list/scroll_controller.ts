import type { Curve } from '../viewer/tween';
import { ScrollOffsetSource, type ScrollFrameReason } from './scroll_offset_source';

/**
 * Drives one scroll view: reads its position, moves it, and tells listeners once per frame in
 * which the position changed (through the element's shared ScrollOffsetSource, so listeners
 * read that frame's offset instead of the element's). The view attaches its element; the
 * controller serves that one view only.
 */
export class ScrollController {
  #element: HTMLElement | null = null;
  #source: ScrollOffsetSource | null = null;
  #unsubscribe: (() => void) | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #onFrame = (_metrics: unknown, _isScrolling: boolean, reason: ScrollFrameReason) => {
    // Only a moved position: checks and the end of scrolling are for the source's own subscribers.
    if (reason !== 'scroll') return;
    for (const listener of [...this.#listeners]) listener();
  };

  attach(element: HTMLElement): void {
    if (this.#element === element) return;
    this.detach();
    this.#element = element;
    this.#source = ScrollOffsetSource.of(element);
    this.#unsubscribe = this.#source.subscribe(this.#onFrame);
  }

  detach(element?: HTMLElement): void {
    if (!this.#element || (element && element !== this.#element)) return;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#source = null;
    this.#element = null;
  }

  /** The attached element's shared position source. */
  get source(): ScrollOffsetSource | null {
    return this.#source;
  }

  get hasClients(): boolean {
    return this.#element !== null;
  }

  get element(): HTMLElement | null {
    return this.#element;
  }

  get offset(): number {
    return this.#source?.offset ?? 0;
  }

  get maxScrollExtent(): number {
    return this.#source?.metrics.maxScrollExtent ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.#element) this.#element.scrollTop = offset;
  }

  /** Scrolls to `offset` over `duration` ms along `curve` (ease in and out when not given). */
  async animateTo(offset: number, { duration, curve }: { duration: number; curve?: Curve }): Promise<void> {
    const el = this.#element;
    if (!el) return;
    // The tween's code comes with the first animated scroll: a list's first screen never waits for it.
    const { Curves, runTween } = await import('../viewer/tween');
    const along = curve ?? Curves.easeInOut;
    const from = el.scrollTop;
    await runTween(duration, (t) => {
      el.scrollTop = from + (offset - from) * along(t);
    }).done;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }
}
