/** A holding threshold is valid between 0 and 1,000,000 tokens, both excluded; text that does not parse counts as 0. */
export function isValidThreshold(text: string): boolean {
  const n = Number(text.trim() === '' ? 'x' : text);
  const value = Number.isFinite(n) ? n : 0;
  return value > 0 && value < 1_000_000;
}

/** What confirming the chat access sheet hands back: the new threshold, or nothing when unchanged or unreadable. */
export function chatAccessResult(amountText: string, current: number | undefined): string | null {
  if (!/^\d+$/.test(amountText.trim())) return null;
  const value = Number.parseInt(amountText.trim(), 10);
  if (current !== undefined && value === current) return null;
  return amountText.trim();
}
