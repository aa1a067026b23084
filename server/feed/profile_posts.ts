/*
 * Builds one page of a profile's list by keyset paging over rows ordered by time and then id. The
 * scope picks the table and its time column, while the viewer, the size and the cursor shape the
 * rest of the query. The rows kept go through the caller's FeedJson, and the last of them is
 * encoded as the cursor that the next request hands back.
 */
import type { Db } from '../db/database';
import { HttpError } from '../auth/sessions';
import { nowIso } from './feed_common';
import { VISIBLE_POST, type FeedJson, type LiveChannelRow, type PostRow } from './post_json';

export type ProfileScope = 'posts' | 'liked' | 'saved';
export const PROFILE_SCOPES = new Set<string>(['posts', 'liked', 'saved']);
const LISTED_TYPES = "('Image', 'Video', 'Article', 'Collection')";

/** A cursor names the last row of the page before: its sort time and id. */
export function encodeCursor(at: string, id: string): string {
  return Buffer.from(JSON.stringify([at, id]), 'utf8').toString('base64url');
}

/**
 * A cursor comes back from the client, so its shape is checked as well as its JSON; a parse
 * failure and a wrong shape end in the same 422.
 */
export function decodeCursor(text: string): [string, string] {
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string') return [value[0], value[1]];
  } catch {
    // falls through to the refusal below
  }
  throw new HttpError(422, 'Invalid cursor');
}

interface Args {
  authorId: string;
  scope: ProfileScope;
  viewerId: string | null;
  cursor: string;
  size: number;
}

/**
 * One page of an author's posts, or of the posts they liked or saved, newest
 * first. The liked and saved lists are the author's own business.
 */
export function profilePosts(db: Db, json: FeedJson, args: Args): Record<string, unknown> {
  const { authorId, scope, viewerId, size } = args;
  if (scope !== 'posts' && viewerId !== authorId) throw new HttpError(403, 'Only the author may see this list');
  // The author sees their own scheduled and hidden posts in their own list.
  const own = `(p.author_id = @viewer OR (${VISIBLE_POST}))`;
  const source =
    scope === 'posts'
      ? { from: 'posts p', at: 'p.created_at', where: `p.author_id = @author AND ${own}` }
      : scope === 'liked'
        ? { from: 'post_likes s JOIN posts p ON p.id = s.post_id', at: 's.created_at', where: `s.user_id = @author AND ${own}` }
        : { from: 'post_favorites s JOIN posts p ON p.id = s.post_id', at: 's.created_at', where: `s.user_id = @author AND ${own}` };
  // One row more than the page is asked for: with size 20 the limit is 21, and a 21st row proves
  // that another page exists without being returned.
  const params: Record<string, unknown> = { author: authorId, viewer: viewerId, now: nowIso(), limit: size + 1 };
  let after = '';
  if (args.cursor) {
    const [at, id] = decodeCursor(args.cursor);
    params.at = at;
    params.id = id;
    // Mirrors the ORDER BY below: time falls while id rises, so rows sharing the cursor's time
    // continue at a greater id, neither repeated nor skipped.
    after = `AND (${source.at} < @at OR (${source.at} = @at AND p.id > @id))`;
  }
  const where = `p.type IN ${LISTED_TYPES} AND ${source.where}`;
  const rows = db
    .prepare(`SELECT p.*, ${source.at} AS list_at FROM ${source.from} WHERE ${where} ${after} ORDER BY ${source.at} DESC, p.id LIMIT @limit`)
    .all(params) as (PostRow & { list_at: string })[];
  // The count leaves out the cursor condition, so later pages still report the total of the whole
  // list.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${source.from} WHERE ${where}`).get(params) as { n: number }).n;
  const hasNext = rows.length > size;
  const page = rows.slice(0, size);
  const last = page[page.length - 1];
  const live = db
    .prepare('SELECT * FROM live_channels WHERE broadcaster_id = ? AND ended_at IS NULL ORDER BY started_at DESC LIMIT 1')
    .get(authorId) as LiveChannelRow | undefined;
  return {
    items: json.posts(page),
    size,
    total,
    has_next: hasNext,
    next_cursor: hasNext && last ? encodeCursor(last.list_at, last.id) : null,
    live_channel_info: live ? json.liveChannel(live) : null,
  };
}
