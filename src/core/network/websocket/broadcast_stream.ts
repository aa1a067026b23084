import { reportLater } from '../../state/notifier';

/** A stream of values; `listen` returns the function that stops listening. */
export interface Stream<T> {
  listen(listener: (value: T) => void): () => void;
}

/**
 * A broadcast stream without replay: listeners get only the values added
 * after they started listening. Once closed it accepts and delivers nothing.
 */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closedFlag = false;

  /** A view for consumers; every view shares the same listeners. */
  get stream(): Stream<T> {
    return { listen: (listener) => this.listen(listener) };
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  add(value: T): void {
    if (this.closedFlag) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the value from the others.
        reportLater(error);
      }
    }
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }

  private listen(listener: (value: T) => void): () => void {
    if (this.closedFlag) return () => {};
    // A wrapper, so the same function may listen twice and stop each on its own.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }
}

/** The values of `source` that `select` maps to something other than undefined. */
export function mapStream<T, R>(source: Stream<T>, select: (value: T) => R | undefined): Stream<R> {
  return {
    listen: (listener) =>
      source.listen((value) => {
        const mapped = select(value);
        if (mapped !== undefined) listener(mapped);
      }),
  };
}
