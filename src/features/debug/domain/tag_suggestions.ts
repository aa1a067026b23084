/** The suggestion words of the tag editor test, in their fixed order. */
export const SUGGESTION_WORDS = ['capacitor', 'typescript', 'bug', 'feature', 'release'] as const;

/** The words that start with the query, ignoring case; none for an empty query. */
export function getRecommendations(query: string): string[] {
  if (query === '') return [];
  const q = query.toLowerCase();
  return SUGGESTION_WORDS.filter((w) => w.toLowerCase().startsWith(q));
}
