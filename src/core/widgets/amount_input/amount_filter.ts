/**
 * Edit filters of the amount field: the decimal limit applied to every keystroke and paste,
 * then the removal of leading zeros.
 */

export interface AmountEdit {
  readonly text: string;
  /** Caret offset after the edit. */
  readonly caret: number;
}

/**
 * Digits with at most one point and at most `decimalPlaces` digits after it; a comma is read as
 * a point, a leading point is refused (null). When the digits after the first point (up to a
 * second point) are too many, they are cut and whatever follows a second point is dropped, with
 * the caret at the end: "1.234.5" gives "1.23", while "1.2.3" is refused.
 */
export function limitDecimals(typed: AmountEdit, decimalPlaces: number): AmountEdit | null {
  if (typed.text === '') return typed;
  const text = typed.text.replace(/,/g, '.');
  if (text.startsWith('.')) return null;
  const point = text.indexOf('.');
  if (point >= 0) {
    const fraction = text.slice(point + 1).split('.')[0];
    if (fraction.length > decimalPlaces) {
      const cut = `${text.slice(0, point)}.${fraction.slice(0, decimalPlaces)}`;
      // Cutting must not let through what the pattern would refuse (a pasted "a.123").
      return /^\d+\.\d*$/.test(cut) ? { text: cut, caret: cut.length } : null;
    }
  }
  const pattern = new RegExp(`^\\d+\\.?\\d{0,${decimalPlaces}}$`);
  if (pattern.test(text)) return { text, caret: typed.caret };
  return null;
}

/** 007 → 7, 00 → 0, 00.5 → 0.5, 05.30 → 5.30; 0 and 0.5 stay. */
export function removeLeadingZeros(text: string): string {
  if (text === '') return text;
  const point = text.indexOf('.');
  if (point >= 0) {
    let integer = text.slice(0, point);
    const fraction = text.slice(point + 1).split('.')[0];
    if (integer.length >= 2) {
      integer = integer.replace(/^0+/, '');
      if (integer === '') integer = '0';
    }
    return `${integer}.${fraction}`;
  }
  if (text.length === 1 || !text.startsWith('0')) return text;
  const stripped = text.replace(/^0+/, '');
  return stripped === '' ? '0' : stripped;
}

/**
 * The whole edit of the amount field: null when the edit is refused (the previous text stays),
 * otherwise the text to keep and where the caret goes.
 */
export function filterAmountEdit(typed: AmountEdit, decimalPlaces: number): AmountEdit | null {
  const limited = limitDecimals(typed, decimalPlaces);
  if (!limited) return null;
  let text = removeLeadingZeros(limited.text);
  if (decimalPlaces === 0 && text.includes('.')) text = text.slice(0, text.indexOf('.'));
  if (text !== typed.text) return { text, caret: text.length };
  return limited;
}
