/** A value that the feedback host renders and code anywhere changes. */
export class FeedbackStore<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get = (): T => this.#value;

  set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };
}

let mountedHosts = 0;

/** The feedback host mounts itself here; without one there is nowhere to show feedback. */
export const feedbackHostPresence = {
  get mounted(): boolean {
    return mountedHosts > 0;
  },
  attach(): () => void {
    mountedHosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      mountedHosts -= 1;
    };
  },
};
