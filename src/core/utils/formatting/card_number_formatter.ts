/** The text of an input with its selection, as the card number field hands it over. */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Groups card digits in blocks of four; the cursor goes to the end of the rebuilt text. */
export const CardNumberFormatter = {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const compact = newValue.text.replace(/ /g, '');
    if (compact === '') return { ...newValue, text: '', selectionStart: 0, selectionEnd: 0 };
    let text = '';
    for (let i = 0; i < compact.length; i++) {
      if (i > 0 && i % 4 === 0) text += ' ';
      text += compact[i];
    }
    return { text, selectionStart: text.length, selectionEnd: text.length };
  },
};
