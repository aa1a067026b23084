import Decimal from 'decimal.js';

/**
 * Holds the amount text of an `AmountDisplayInput` and lets the screen set it (the maximum
 * button, percentage chips) and move the keyboard focus. Created and kept by the screen, handed
 * to the input, which disposes it when it goes away.
 */
export class AmountDisplayInputController {
  /** The amount text as typed (after filtering): digits and at most one point. */
  amount = '';
  /** Set by the input that shows this controller. */
  onChanged: ((amount: string) => void) | undefined;

  #input: HTMLInputElement | null = null;
  readonly #listeners = new Set<() => void>();

  /** Sets the amount as given, unfiltered, and reports it through `onChanged`. */
  setAmount(text: string): void {
    this.amount = text;
    if (this.#input && this.#input.value !== text) this.#input.value = text;
    this.#notify();
    this.onChanged?.(text);
  }

  /**
   * The maximum button: the available amount with two decimals, cut toward zero so the amount
   * never exceeds what is available (1.999 gives 1.99).
   */
  setMaxAmount(available: Decimal.Value): void {
    this.setAmount(new Decimal(available).toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2));
  }

  focus(): void {
    this.#input?.focus();
  }

  unfocus(): void {
    this.#input?.blur();
  }

  dispose(): void {
    this.#input = null;
    this.#listeners.clear();
    this.onChanged = undefined;
  }

  /** @internal The input's hidden field. */
  attachInput(input: HTMLInputElement | null): void {
    this.#input = input;
    if (input && input.value !== this.amount) input.value = this.amount;
  }

  /** @internal An edit the input has filtered; the field already shows `text`. */
  applyEdit(text: string): void {
    this.amount = text;
    this.#notify();
    this.onChanged?.(text);
  }

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
