/** The text of a caught failure as the user sees it, without a leading "Exception: ". */
export function errorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}
