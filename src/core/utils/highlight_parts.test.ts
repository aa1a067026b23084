/*
 * Checks the cutting through strings in which each highlighted piece stands in brackets, so one
 * comparison covers the cuts, their order and the kept letter case.
 */
import { describe, expect, it } from 'vitest';
import { highlightParts } from './highlight_parts';

const marked = (text: string, search: string) => highlightParts(text, search).map((p) => (p.highlighted ? `[${p.text}]` : p.text)).join('');

describe('search highlighting', () => {
  // For 'aaa' and 'aa' the search resumes at index 2, so the overlapping match at 1 is not found.
  it.each([
    ['Anna Banana', 'an', '[An]na B[an][an]a'],
    ['Anna Banana', 'AN', '[An]na B[an][an]a'],
    ['Kiwi and kiwi', 'kiwi', '[Kiwi] and [kiwi]'],
    ['a.b axb', 'a.b', '[a.b] axb'],
    ['Anna', '[', 'Anna'],
    ['Bob', '', 'Bob'],
    ['none here', 'x', 'none here'],
    ['aaa', 'aa', '[aa]a'],
    ['Zed', 'zed', '[Zed]'],
  ])('%s with %s reads %s', (text, search, expected) => {
    expect(marked(text, search)).toBe(expected);
  });
});
