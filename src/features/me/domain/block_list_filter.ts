import type { Author } from '../../../models/author_model';

/** Authors whose name or username contains the query, ignoring case; the query is used as typed. */
export function filterBlockedAuthors(authors: readonly Author[], query: string): readonly Author[] {
  if (query === '') return authors;
  const q = query.toLowerCase();
  return authors.filter((a) => (a.name ?? '').toLowerCase().includes(q) || (a.username ?? '').toLowerCase().includes(q));
}
