import { useCallback, useEffect, useLayoutEffect, useSyncExternalStore, type ChangeEvent } from 'react';
import type { AmountDisplayInputController } from './amount_display_input_controller';
import { filterAmountEdit } from './amount_filter';
import styles from './amount_display_input.module.css';

export interface AmountDisplayInputProps {
  readonly controller: AmountDisplayInputController;
  /** Called with the amount text after every edit. */
  readonly onChanged: (amount: string) => void;
  /** Shown in red under the amount when not empty. */
  readonly errorText?: string | null;
  /** Currency sign or token symbol; "$" when absent. */
  readonly symbol?: string;
  /** True for $12.50, false for 1200 TOKEN. */
  readonly symbolFirst: boolean;
  /** 2 for dollar amounts, 0 for token amounts. */
  readonly decimalPlaces: number;
}

function AmountView({ amount, symbol, symbolFirst, decimalPlaces }: { amount: string; symbol: string; symbolFirst: boolean; decimalPlaces: number }) {
  if (amount === '') {
    const placeholder = decimalPlaces === 0 ? '0' : `0.${'0'.repeat(decimalPlaces)}`;
    return (
      <span className={styles.dim}>
        {symbolFirst && symbol}
        {placeholder}
        {!symbolFirst && symbol}
      </span>
    );
  }
  const point = amount.indexOf('.');
  const integer = point < 0 ? amount : point === 0 ? '0' : amount.slice(0, point);
  const fraction = point < 0 ? '' : amount.slice(point + 1);
  const missing = Math.max(0, decimalPlaces - fraction.length);
  return (
    <>
      {symbolFirst && symbol}
      {integer}
      {decimalPlaces > 0 && (
        <>
          {point >= 0 ? '.' : <span className={styles.dim}>.</span>}
          {fraction}
          {missing > 0 && <span className={styles.dim}>{'0'.repeat(missing)}</span>}
        </>
      )}
      {!symbolFirst && symbol}
    </>
  );
}

/**
 * The big centred money field: the amount in large digits with the decimals still to type shown
 * dimmed, over an invisible text field that takes the keystrokes.
 */
export function AmountDisplayInput({
  controller,
  onChanged,
  errorText,
  symbol = '$',
  symbolFirst,
  decimalPlaces,
}: AmountDisplayInputProps) {
  const amount = useSyncExternalStore(controller.subscribe, () => controller.amount);

  useLayoutEffect(() => {
    controller.onChanged = onChanged;
  });

  useEffect(() => () => controller.dispose(), [controller]);

  const attach = useCallback((input: HTMLInputElement | null) => controller.attachInput(input), [controller]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const typed = input.value;
    const caret = input.selectionStart ?? typed.length;
    const result = filterAmountEdit({ text: typed, caret }, decimalPlaces);
    if (!result) {
      // Refused: the previous text stays, the caret where it was before the keystroke.
      const previous = controller.amount;
      input.value = previous;
      const position = Math.min(previous.length, Math.max(0, caret - (typed.length - previous.length)));
      input.setSelectionRange(position, position);
      return;
    }
    if (result.text !== typed) {
      input.value = result.text;
      input.setSelectionRange(result.caret, result.caret);
    }
    controller.applyEdit(result.text);
  };

  return (
    <div className={styles.root}>
      <div className={styles.stack} onClick={() => controller.focus()}>
        <div className={styles.amount} aria-hidden="true" data-testid="amount-display">
          <AmountView amount={amount} symbol={symbol} symbolFirst={symbolFirst} decimalPlaces={decimalPlaces} />
        </div>
        <input
          ref={attach}
          className={styles.field}
          type="text"
          inputMode={decimalPlaces > 0 ? 'decimal' : 'numeric'}
          autoComplete="off"
          autoFocus
          defaultValue={controller.amount}
          onChange={onChange}
        />
      </div>
      {errorText ? <div className={styles.error}>{errorText}</div> : null}
    </div>
  );
}
