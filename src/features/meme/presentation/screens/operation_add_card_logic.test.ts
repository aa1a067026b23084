/*
 * Pins down the pure helpers behind the add-card form and its month-year picker: grouping and
 * validating the number, printing the expiry, and keeping a picked date in range. Dates are built
 * from fixed values, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { cardFormValid, expiryText, filterCardNumber, formatCardNumber } from './operation_add_card_screen';
import { defaultPickedDate, monthsOf, monthYearRange, pickDate } from '../widgets/date_picker_bottom_sheet';

describe('card number', () => {
  // Both formatters must agree on each input, because the screen runs one on the output of the
  // other. The second row drops the digits after the sixteenth.
  it.each([
    ['4111-1111 1111a1111', '4111 1111 1111 1111'],
    ['41111111111111119999', '4111 1111 1111 1111'],
    ['4111', '4111'],
    ['41111', '4111 1'],
    ['abc', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(filterCardNumber(typed)).toBe(kept);
    expect(formatCardNumber(typed)).toBe(kept);
  });

  // Each failing row breaks one condition alone: 15 digits, a CVV of two digits, then no date.
  it.each([
    ['4111 1111 1111 1111', true, '123', true],
    ['4111 1111 1111 111', true, '123', false],
    ['4111 1111 1111 1111', true, '12', false],
    ['4111 1111 1111 1111', false, '123', false],
  ])('%j with a date %s and CVV %j: Save enabled %s', (number, dated, cvv, valid) => {
    expect(cardFormValid(number, dated ? new Date(2030, 11, 1) : null, cvv)).toBe(valid);
  });

  it('shows the expiry as month and two-digit year', () => {
    expect([expiryText(new Date(2027, 2, 9)), expiryText(new Date(2030, 11, 1))]).toEqual(['03/27', '12/30']);
  });
});

describe('month-year wheel', () => {
  // Months count from 0, so this is 22 December 2026 and the first year of the range offers only
  // month 11.
  const now = new Date(2026, 11, 22, 10, 0);
  const range = monthYearRange(now);

  it('starts 365 days ahead and runs from this month to 3,650 days ahead', () => {
    expect(defaultPickedDate(now)).toEqual(new Date(now.getTime() + 365 * 86_400_000));
    expect(monthsOf(2026, range)).toEqual([11]);
    expect(monthsOf(2030, range)).toHaveLength(12);
    expect(monthsOf(range.last.getFullYear(), range).at(-1)).toBe(range.last.getMonth());
  });

  it('cannot go before this month nor past the last one, and keeps the day where the month allows', () => {
    expect(pickDate(2026, 0, new Date(2027, 0, 31), range).getMonth()).toBe(11);
    const last = pickDate(2099, 11, now, range);
    expect([last.getFullYear(), last.getMonth()]).toEqual([range.last.getFullYear(), range.last.getMonth()]);
    // January 31 moved to February 2027 becomes the 28th instead of spilling over into March.
    expect(pickDate(2027, 1, new Date(2027, 0, 31), range).getDate()).toBe(28);
  });
});
