import { Curves, runTween, type Curve } from '../viewer/tween';

/**
 * Drives one scroll view: reads its position, moves it, and tells listeners of every change
 * of the position. The view attaches its element; the controller serves that one view only.
 */
export class ScrollController {
  #element: HTMLElement | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #onScroll = () => {
    for (const listener of [...this.#listeners]) listener();
  };

  attach(element: HTMLElement): void {
    if (this.#element === element) return;
    this.detach();
    this.#element = element;
    element.addEventListener('scroll', this.#onScroll, { passive: true });
  }

  detach(element?: HTMLElement): void {
    if (!this.#element || (element && element !== this.#element)) return;
    this.#element.removeEventListener('scroll', this.#onScroll);
    this.#element = null;
  }

  get hasClients(): boolean {
    return this.#element !== null;
  }

  get element(): HTMLElement | null {
    return this.#element;
  }

  get offset(): number {
    return this.#element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.#element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this.#element) this.#element.scrollTop = offset;
  }

  async animateTo(offset: number, { duration, curve = Curves.easeInOut }: { duration: number; curve?: Curve }): Promise<void> {
    const el = this.#element;
    if (!el) return;
    const from = el.scrollTop;
    await runTween(duration, (t) => {
      el.scrollTop = from + (offset - from) * curve(t);
    }).done;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }
}
