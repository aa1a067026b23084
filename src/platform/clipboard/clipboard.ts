/** The system clipboard: text only. Answers whether the text was written. */
export const AppClipboard = {
  async setText(text: string): Promise<boolean> {
    try {
      const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
      if (!clipboard) return false;
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      console.warn('clipboard write failed', error);
      return false;
    }
  },
};
