import type { HistoryPort } from './browser_history';

/** A browser-like history held in memory, for hosts without an address bar and for tests. */
export class MemoryHistory implements HistoryPort {
  readonly entries: { key: string | undefined; url: string }[];
  index = 0;
  #onPop: ((key: string | undefined) => void) | undefined;

  constructor(url = '/') {
    this.entries = [{ key: undefined, url }];
  }

  get location(): string {
    return this.entries[this.index].url;
  }

  push(key: string, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ key, url });
    this.index += 1;
  }

  replace(key: string, url: string): void {
    this.entries[this.index] = { key, url };
  }

  listen(onPop: (key: string | undefined) => void): () => void {
    this.#onPop = onPop;
    return () => {
      if (this.#onPop === onPop) this.#onPop = undefined;
    };
  }

  /** Moves like the browser's back and forward buttons, reporting the entry reached. */
  go(delta: number): void {
    const index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (index === this.index) return;
    this.index = index;
    this.#onPop?.(this.entries[index].key);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }
}
