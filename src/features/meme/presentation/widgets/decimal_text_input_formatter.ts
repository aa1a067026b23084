/** A field's text with its selection, as an edit filter sees it before and after a keystroke. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly baseOffset: number; readonly extentOffset: number };
}

function collapsed(text: string, offset: number): TextEditingValue {
  return { text, selection: { baseOffset: offset, extentOffset: offset } };
}

/**
 * The edit filter of a decimal amount field: digits with at most `decimalRange` decimals. A comma
 * is read as a point, a leading point is refused, surplus decimals are cut with the caret at the
 * end. A refused edit keeps the old value. Non-digits are refused on the cutting path too, so a
 * pasted "a.123" cannot slip through as "a.12".
 */
export class DecimalTextInputFormatter {
  constructor(readonly decimalRange: number) {
    if (!Number.isInteger(decimalRange) || decimalRange < 0) throw new RangeError('decimalRange must be a non-negative integer');
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    const text = newValue.text.replace(/,/g, '.');
    if (text.startsWith('.')) return oldValue;
    const point = text.indexOf('.');
    if (point >= 0) {
      // Only the digits up to a second point count as the fraction.
      const fraction = text.slice(point + 1).split('.')[0];
      if (fraction.length > this.decimalRange) {
        const cut = `${text.slice(0, point)}.${fraction.slice(0, this.decimalRange)}`;
        return /^\d+\.\d*$/.test(cut) ? collapsed(cut, cut.length) : oldValue;
      }
    }
    if (!new RegExp(`^\\d+\\.?\\d{0,${this.decimalRange}}$`).test(text)) return oldValue;
    if (text === newValue.text) return newValue;
    return collapsed(text, newValue.selection.baseOffset);
  }
}
