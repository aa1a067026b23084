/**
 * Bullet comments on one canvas: items scroll right to left across horizontal tracks
 * as tall as the text, each crossing in `duration` seconds. A comment that finds no
 * free track waits behind the last comment of the least busy track; none is dropped.
 */
export interface DanmakuOptions {
  readonly fontSize: number;
  readonly opacity: number;
  /** Seconds a comment takes to cross. */
  readonly duration: number;
  readonly fontWeight: number;
  /** Pixels between two comments of a track. */
  readonly gap: number;
}

export const defaultDanmakuOptions: DanmakuOptions = { fontSize: 17, opacity: 1, duration: 8, fontWeight: 700, gap: 24 };

export interface DanmakuItem {
  readonly id?: string;
  readonly text: string;
  readonly color: string;
  readonly selfSent: boolean;
}

export interface DanmakuRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Flying {
  readonly item: DanmakuItem;
  readonly track: number;
  readonly width: number;
  /** Time (ms, the controller's clock) at which its left edge is at the right edge of the canvas. */
  start: number;
}

export type Measure = (text: string, options: DanmakuOptions) => number;
export type Clock = () => number;

export class DanmakuController {
  #options: DanmakuOptions;
  #flying: Flying[] = [];
  #width = 0;
  #height = 0;
  #pausedAt: number | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(
    options: Partial<DanmakuOptions>,
    private readonly measure: Measure,
    private readonly clock: Clock = () => performance.now(),
  ) {
    this.#options = { ...defaultDanmakuOptions, ...options };
  }

  get options(): DanmakuOptions {
    return this.#options;
  }

  get isPaused(): boolean {
    return this.#pausedAt !== undefined;
  }

  /** The texts on the canvas now (waiting ones included). */
  get texts(): string[] {
    return this.#flying.map((f) => f.item.text);
  }

  get count(): number {
    return this.#flying.length;
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const l of [...this.#listeners]) l();
  }

  setSize(width: number, height: number): void {
    this.#width = width;
    this.#height = height;
  }

  get trackHeight(): number {
    return Math.ceil(this.#options.fontSize * 1.25);
  }

  get trackCount(): number {
    return Math.max(1, Math.floor(this.#height / this.trackHeight));
  }

  #now(): number {
    return this.#pausedAt ?? this.clock();
  }

  #speed(f: Flying): number {
    return (this.#width + f.width) / (this.#options.duration * 1000);
  }

  /** Left edge of an item at time t. */
  #x(f: Flying, t: number): number {
    return this.#width - (t - f.start) * this.#speed(f);
  }

  /**
   * The earliest start of a comment `width` wide behind `f` on its track. Its tail and the gap
   * must have cleared the right edge; and as a wider comment flies faster, it must also not catch
   * up with `f` before `f` has left at the left edge.
   */
  #freeBehind(f: Flying, width: number): number {
    const cleared = f.start + (f.width + this.#options.gap) / this.#speed(f);
    const duration = this.#options.duration * 1000;
    const leaves = f.start + duration;
    const next = (this.#width + width) / duration;
    // When the tail of `f` reaches the left edge, the new comment's head is still a gap behind it.
    const notCaught = leaves - Math.max(0, this.#width - this.#options.gap) / next;
    return Math.max(cleared, notCaught);
  }

  add(item: DanmakuItem): void {
    const now = this.#now();
    const width = this.measure(item.text, this.#options);
    const tracks = this.trackCount;
    let best = 0;
    let bestFree = Infinity;
    for (let t = 0; t < tracks; t++) {
      const last = this.#lastOf(t);
      const freeAt = last ? this.#freeBehind(last, width) : -Infinity;
      if (freeAt <= now) {
        best = t;
        bestFree = now;
        break;
      }
      if (freeAt < bestFree) {
        best = t;
        bestFree = freeAt;
      }
    }
    this.#flying.push({ item, track: best, width, start: Math.max(now, bestFree) });
    this.#changed();
  }

  #lastOf(track: number): Flying | undefined {
    let last: Flying | undefined;
    for (const f of this.#flying) if (f.track === track && (!last || f.start > last.start)) last = f;
    return last;
  }

  remove(id: string): void {
    const before = this.#flying.length;
    this.#flying = this.#flying.filter((f) => f.item.id !== id);
    if (this.#flying.length !== before) this.#changed();
  }

  clear(): void {
    if (this.#flying.length === 0) return;
    this.#flying = [];
    this.#changed();
  }

  pause(): void {
    if (this.#pausedAt === undefined) this.#pausedAt = this.clock();
    this.#changed();
  }

  resume(): void {
    if (this.#pausedAt === undefined) return;
    const shift = this.clock() - this.#pausedAt;
    this.#pausedAt = undefined;
    for (const f of this.#flying) f.start += shift;
    this.#changed();
  }

  updateOption(options: Partial<DanmakuOptions>): void {
    this.#options = { ...this.#options, ...options };
    this.#changed();
  }

  /** Drops the items that have left the canvas; the visible ones with their rectangles. */
  frame(): { item: DanmakuItem; rect: DanmakuRect }[] {
    const t = this.#now();
    const before = this.#flying.length;
    this.#flying = this.#flying.filter((f) => this.#x(f, t) + f.width > 0);
    if (this.#flying.length !== before) this.#changed();
    const h = this.trackHeight;
    return this.#flying
      .filter((f) => f.start <= t)
      .map((f) => ({ item: f.item, rect: { x: this.#x(f, t), y: f.track * h, width: f.width, height: h } }));
  }

  /** The item under a point of the canvas, with its rectangle. */
  hitTest(x: number, y: number): { item: DanmakuItem; rect: DanmakuRect } | undefined {
    return this.frame().find(({ rect }) => x >= rect.x && x <= rect.x + rect.width && y >= rect.y && y <= rect.y + rect.height);
  }
}
