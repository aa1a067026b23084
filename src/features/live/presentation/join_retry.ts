/** Automatic join retries: after 2, 4 and 6 seconds; a fourth failure in a row asks the user. */
export const MAX_AUTOMATIC_RETRIES = 3;

export class JoinRetry {
  private count = 0;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly join: () => void,
    private readonly giveUp: (message: string) => void,
    private readonly isMounted: () => boolean,
  ) {}

  get retryCount(): number {
    return this.count;
  }

  /** A failed attempt: schedules the next one, or gives up after the last automatic retry. */
  handleError(message: string): void {
    if (!this.isMounted()) return;
    if (this.count < MAX_AUTOMATIC_RETRIES) {
      this.count += 1;
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        if (this.isMounted()) this.join();
      }, this.count * 2000);
      return;
    }
    this.giveUp(message);
  }

  /** A manual start: the count begins again. */
  reset(): void {
    this.count = 0;
    clearTimeout(this.timer);
  }

  cancel(): void {
    clearTimeout(this.timer);
  }
}
