/**
 * A Notifier holds one immutable state, replaced whole (`this.state = next`).
 * Listeners are told once per change; a write that is `Object.is` equal to the
 * current state is skipped.
 *
 * The container calls `dispose()` when the notifier's provider is rebuilt,
 * invalidated, auto-disposed or its container disposed. After that `mounted`
 * is false and any further `state =` throws: this catches async work (a
 * request that resolves after sign-out, a timer) writing to a dead notifier.
 * Async methods should check `this.mounted` after each `await`.
 */
export abstract class Notifier<S> {
  #state: S;
  #listeners = new Set<(s: S) => void>();
  #disposed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  protected set state(next: S) {
    if (this.#disposed) {
      throw new Error(
        `${this.constructor.name}: state was set after the notifier was disposed ` +
          '(async work outlived its provider; check `mounted` after await)',
      );
    }
    if (Object.is(next, this.#state)) return;
    this.#state = next;
    for (const l of [...this.#listeners]) {
      try {
        l(next);
      } catch (err) {
        reportLater(err);
      }
    }
  }

  get mounted(): boolean {
    return !this.#disposed;
  }

  addListener(l: (s: S) => void): () => void {
    this.#listeners.add(l);
    return () => void this.#listeners.delete(l);
  }

  /** Called by the container; subclasses may override and must call `super.dispose()`. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** Rethrows outside the current call stack so one failing listener does not stop the others. */
export function reportLater(err: unknown): void {
  queueMicrotask(() => {
    throw err;
  });
}
