/** The words of a recovery phrase, split at every single space: two spaces give an empty word. */
export function splitMnemonic(phrase: string): string[] {
  return phrase === '' ? [] : phrase.split(' ');
}
