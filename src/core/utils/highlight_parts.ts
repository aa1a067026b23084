/** One piece of a text: highlighted where it matches the search text. */
export interface HighlightPart {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * The text cut at every occurrence of the search text, matched literally and without regard
 * to case, left to right without overlaps; each piece keeps the text's own letter case.
 */
export function highlightParts(text: string, search: string): HighlightPart[] {
  if (search === '') return [{ text, highlighted: false }];
  const haystack = text.toLowerCase();
  const needle = search.toLowerCase();
  const parts: HighlightPart[] = [];
  let from = 0;
  for (;;) {
    const at = haystack.indexOf(needle, from);
    if (at < 0) break;
    if (at > from) parts.push({ text: text.slice(from, at), highlighted: false });
    parts.push({ text: text.slice(at, at + needle.length), highlighted: true });
    from = at + needle.length;
  }
  if (parts.length === 0) return [{ text, highlighted: false }];
  if (from < text.length) parts.push({ text: text.slice(from), highlighted: false });
  return parts;
}
