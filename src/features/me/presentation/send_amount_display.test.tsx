// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AmountDisplayInput } from '../../../core/widgets/amount_input/amount_display_input';
import { AmountDisplayInputController } from '../../../core/widgets/amount_input/amount_display_input_controller';

// Each table row renders its own input, so an earlier one left mounted would make
// getByRole('textbox') find two and throw.
afterEach(cleanup);

/** The send amount as the amount step draws it: dollars first with two decimals, tokens after with three. */
it.each([
  ['10', false, '$10', '.00'],
  ['10.5', false, '$10.5', '0'],
  ['1', true, '1', '.000'],
])('typing %s (token mode %s) shows %s with %s dimmed', (typed, tokenMode, bright, dimmed) => {
  render(
    <AmountDisplayInput
      controller={new AmountDisplayInputController()}
      onChanged={() => undefined}
      symbol={tokenMode ? ' HRBR' : '$'}
      symbolFirst={!tokenMode}
      decimalPlaces={tokenMode ? 3 : 2}
    />,
  );
  fireEvent.change(screen.getByRole('textbox'), { target: { value: typed } });
  const display = screen.getByTestId('amount-display');
  // Matches 'dim' anywhere in the class name, which still works when CSS modules add a prefix or
  // suffix. The texts are joined in case the dimmed part spans several elements.
  const dim = [...display.querySelectorAll('span')].filter((s) => /dim/.test(s.className)).map((s) => s.textContent).join('');
  expect(dim).toBe(dimmed);
  // The bright and dimmed parts must add up to the full amount: '10.5' with two decimals reads
  // $10.50, of which just the last 0 is dimmed.
  expect(display.textContent).toBe(`${bright}${dimmed}${tokenMode ? ' HRBR' : ''}`);
});
