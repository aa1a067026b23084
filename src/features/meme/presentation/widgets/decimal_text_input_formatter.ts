import { limitDecimals } from '../../../../core/widgets/amount_input/amount_filter';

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
    // The amount field's own filter, so every decimal field follows one rule.
    const result = limitDecimals({ text: newValue.text, caret: newValue.selection.baseOffset }, this.decimalRange);
    if (!result) return oldValue;
    if (result.text === newValue.text) return newValue;
    return collapsed(result.text, result.caret);
  }
}
