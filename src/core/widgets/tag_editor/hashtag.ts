/**
 * Hashtags: "#" and one or more characters that are neither white space, punctuation nor
 * symbols, so a tag ends at the first of those ("#good-day" holds "#good", "#a#b" holds two).
 */
export const TAG_PATTERN_SOURCE = '#[^\\s\\p{P}\\p{S}][^\\s\\p{P}\\p{S}]*';

/** http(s) links; trailing sentence punctuation stays out, and "//" needs two more characters. */
export const LINK_PATTERN_SOURCE = 'https?://[^\\s<>"{}|\\\\^`\\[\\]]+[^\\s<>"{}|\\\\^`\\[\\].,;!?]';

const NOT_TAG_CHARACTER = /[\s\p{P}\p{S}]/u;

export interface TextMatch {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

function matchAll(text: string, source: string, flags: string): TextMatch[] {
  const result: TextMatch[] = [];
  for (const m of text.matchAll(new RegExp(source, flags))) {
    result.push({ start: m.index, end: m.index + m[0].length, text: m[0] });
  }
  return result;
}

/** Every tag of the text with its "#", in order. */
export function findTags(text: string): TextMatch[] {
  return matchAll(text, TAG_PATTERN_SOURCE, 'gu');
}

/** Every tag without its "#", in order, repeats included. */
export function getTags(text: string): string[] {
  return findTags(text).map((m) => m.text.slice(1));
}

export function findLinks(text: string): TextMatch[] {
  return matchAll(text, LINK_PATTERN_SOURCE, 'giu');
}

/** Whether a typed query already holds a character that ends a tag. */
export function endsTag(query: string): boolean {
  return NOT_TAG_CHARACTER.test(query);
}

/** Where the last tag before `cursor` starts, when that tag ends right at the cursor. */
export function tagStartEndingAt(text: string, cursor: number): number | null {
  if (cursor <= 0) return null;
  const tags = findTags(text.slice(0, cursor));
  const last = tags[tags.length - 1];
  return last && last.end === cursor ? last.start : null;
}

export type DisplayRun =
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'tag'; readonly text: string; readonly tag: string }
  | { readonly type: 'link'; readonly text: string };

/**
 * A caption cut into plain text, tags and links. Overlaps go to the match that starts first
 * (tags before links on a tie), so a "#" inside a link stays part of the link.
 */
export function buildDisplayRuns(text: string): DisplayRun[] {
  if (text === '') return [];
  const matches = [
    ...findTags(text).map((m) => ({ ...m, type: 'tag' as const })),
    ...findLinks(text).map((m) => ({ ...m, type: 'link' as const })),
  ].sort((a, b) => a.start - b.start);
  const kept: typeof matches = [];
  for (const m of matches) {
    if (kept.every((k) => m.end <= k.start || m.start >= k.end)) kept.push(m);
  }
  const runs: DisplayRun[] = [];
  let position = 0;
  for (const m of kept) {
    if (m.start > position) runs.push({ type: 'text', text: text.slice(position, m.start) });
    runs.push(m.type === 'tag' ? { type: 'tag', text: m.text, tag: m.text.slice(1) } : { type: 'link', text: m.text });
    position = m.end;
  }
  if (position < text.length) runs.push({ type: 'text', text: text.slice(position) });
  return runs;
}
