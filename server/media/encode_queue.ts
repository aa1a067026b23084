/** Thrown when the encoder is saturated or an encode ran out of time; answered as 503. */
export class EncoderBusyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncoderBusyError';
  }
}

export interface EncodeQueueOptions {
  /** Encodes running at once. */
  readonly concurrency: number;
  /** Encodes waiting for a slot; one more is refused at once. */
  readonly maxWaiting: number;
  /** How long a waiting encode may wait for its slot. */
  readonly maxWaitMs: number;
}

interface Waiter {
  start: () => void;
  timer: NodeJS.Timeout;
}

/**
 * Bounds the picture encodes of the server: a few run, a few more wait for a
 * short while, the rest are refused at once, so no request waits unbounded.
 */
export class EncodeQueue {
  #active = 0;
  readonly #waiting: Waiter[] = [];

  constructor(readonly options: EncodeQueueOptions) {}

  get active(): number {
    return this.#active;
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    await this.#acquire();
    try {
      return await task();
    } finally {
      this.#release();
    }
  }

  #acquire(): Promise<void> {
    if (this.#active < this.options.concurrency) {
      this.#active++;
      return Promise.resolve();
    }
    if (this.#waiting.length >= this.options.maxWaiting) {
      return Promise.reject(new EncoderBusyError('Too many pictures are being prepared'));
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          this.#active++;
          resolve();
        },
        timer: setTimeout(() => {
          const at = this.#waiting.indexOf(waiter);
          if (at >= 0) this.#waiting.splice(at, 1);
          reject(new EncoderBusyError('The picture could not be prepared in time'));
        }, this.options.maxWaitMs),
      };
      this.#waiting.push(waiter);
    });
  }

  #release(): void {
    this.#active--;
    this.#waiting.shift()?.start();
  }
}
