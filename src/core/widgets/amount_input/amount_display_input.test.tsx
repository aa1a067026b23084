// @vitest-environment happy-dom
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AmountDisplayInput } from './amount_display_input';
import { AmountDisplayInputController } from './amount_display_input_controller';

afterEach(cleanup);

function WithdrawForm({ available, onChanged }: { available: number | string; onChanged: (amount: string) => void }) {
  // The lazy initial state keeps one controller across renders; a new one each time would lose the
  // amount it holds.
  const [controller] = useState(() => new AmountDisplayInputController());
  return (
    <>
      <AmountDisplayInput controller={controller} onChanged={onChanged} symbolFirst decimalPlaces={2} />
      <button type="button" onClick={() => controller.setMaxAmount(available)}>
        Max
      </button>
    </>
  );
}

const display = () => screen.getByTestId('amount-display').textContent;
const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('AmountDisplayInput', () => {
  // Rounding is toward zero: 0.125 gives 0.12, not 0.13. The 0.29 row guards against binary
  // arithmetic, where 0.29 * 100 is just under 29 and cutting would give 0.28.
  it.each([
    [1.999, '1.99'],
    [10, '10.00'],
    [0.125, '0.12'],
    [0.005, '0.00'],
    [0.29, '0.29'],
    [1e-7, '0.00'],
    ['1234.5678', '1234.56'],
  ])('the maximum button never goes above %s: %s', (available, expected) => {
    const onChanged = vi.fn();
    render(<WithdrawForm available={available} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Max' }));
    expect(onChanged).toHaveBeenLastCalledWith(expected);
    // The field is uncontrolled, so this passes because the controller writes the text into it
    // directly.
    expect(field().value).toBe(expected);
    expect(display()).toBe(`$${expected}`);
  });

  it('shows the dimmed placeholder, then the typed digits with the missing decimals', () => {
    const onChanged = vi.fn();
    render(<WithdrawForm available={5} onChanged={onChanged} />);
    expect(display()).toBe('$0.00');
    fireEvent.change(field(), { target: { value: '0' } });
    // The decimal limit accepts 05, then the leading zero is stripped and the field rewritten to
    // 5.
    fireEvent.change(field(), { target: { value: '05' } });
    expect(field().value).toBe('5');
    expect(onChanged).toHaveBeenLastCalledWith('5');
    fireEvent.change(field(), { target: { value: '5.' } });
    // The point is typed, the two zeros are the dimmed missing decimals; textContent reads both
    // alike.
    expect(display()).toBe('$5.00');
    fireEvent.change(field(), { target: { value: '5.678' } });
    expect(field().value).toBe('5.67');
    expect(display()).toBe('$5.67');
    // The fraction 6x fits the two-character length but fails the digit pattern, so the edit is
    // refused: the field gets 5.67 back and onChanged is not called.
    fireEvent.change(field(), { target: { value: '5.6x' } });
    expect(field().value).toBe('5.67');
    expect(onChanged).toHaveBeenLastCalledWith('5.67');
  });
});
