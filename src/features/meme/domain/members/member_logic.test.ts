/*
 * Pins down the plain functions behind the member screens with tables of inputs, mostly values at
 * the edge of a rule.
 */
import { describe, expect, it } from 'vitest';
import { popupGeometry, shortName } from './member_logic';
import { chatAccessResult, isValidThreshold } from './group_threshold';

describe('the options popup geometry', () => {
  const screen = { width: 360, height: 800 };
  it.each([
    // A row 80 high whose top is 250 above the bottom opens above; 400 above opens below.
    [{ top: 550, width: 330, height: 80 }, true, 320],
    [{ top: 400, width: 200, height: 80 }, false, 254],
    [{ top: 0, width: 200, height: 80 }, false, 254],
  ])('row %o opens above: %s, card %i wide', (row, above, width) => {
    // Below the first row 800 - 550 - 220 = 30 is left, too little for a height of 80; below the
    // second it is 180. Widths are the row's plus 10, held between 254 and 360 - 40: 340 becomes
    // 320, 210 becomes 254.
    const g = popupGeometry(row, screen);
    expect(g.above).toBe(above);
    expect(g.cardWidth).toBe(width);
    expect(g.left).toBe(20);
    if (above) expect(g.bottom).toBe(40);
    else expect(g.top).toBe(Math.max(row.top, 2));
  });
});

describe('the short name in toasts', () => {
  it.each([
    ['Bartholomew', 'Bart...'],
    ['Bart', 'Bart'],
    ['Zed Quill', 'Zed ...'],
    ['', ''],
  ])('%s → %s', (name, short) => expect(shortName(name)).toBe(short));
});

describe('the holding threshold', () => {
  it.each([
    ['0', false],
    ['', false],
    ['1', true],
    ['999999', true],
    ['1000000', false],
    ['2000000', false],
    ['abc', false],
  ])('%s is valid: %s', (text, valid) => expect(isValidThreshold(text)).toBe(valid));

  it('hands back a changed threshold only', () => {
    // '0' is handed back here although `isValidThreshold` refuses it: this function looks only for
    // whole digits and a difference from the current value.
    expect(chatAccessResult('0', 500)).toBe('0');
    expect(chatAccessResult('0', 0)).toBeNull();
    expect(chatAccessResult('500', 500)).toBeNull();
    expect(chatAccessResult('', undefined)).toBeNull();
    expect(chatAccessResult('200', undefined)).toBe('200');
  });
});
