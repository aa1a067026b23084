import type { Db } from '../db/database';
import type { ServerContext } from '../context';
import { stmt } from '../feed/feed_common';
import { blockedAmong } from './block_rule';

/** The columns of "users" that an author answer is made of. */
export interface UserRow {
  id: string;
  username: string | null;
  name: string;
  email: string | null;
  phone: string | null;
  avatar: string;
  bio: string;
  region: string;
  location: string | null;
  dedication: string | null;
  invitation_id: string | null;
  is_beta_user: number;
  created_at: string;
}

export const USER_COLUMNS =
  'id, username, name, email, phone, avatar, bio, region, location, dedication, invitation_id, is_beta_user, created_at';

/** A user's row: an active account's, or with `'deleted'` one whose owner deleted it. */
export function findUser(db: Db, id: string, which: 'active' | 'deleted' = 'active'): UserRow | null {
  const deleted = which === 'deleted' ? 'deleted_at IS NOT NULL' : 'deleted_at IS NULL';
  return (stmt(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ? AND ${deleted}`).get(id) as UserRow | undefined) ?? null;
}

/**
 * Extra author fields that other areas own (follower counts, following flag, post counts), read
 * for several authors at once: the fields by author id.
 */
export type AuthorFields = (db: Db, authorIds: readonly string[], viewerId: string | null) => ReadonlyMap<string, Record<string, unknown>>;

const EXTENSIONS_KEY = 'authors.fields';

export function registerAuthorFields(ctx: ServerContext, fields: AuthorFields): void {
  const list = (ctx.services.get(EXTENSIONS_KEY) as AuthorFields[] | undefined) ?? [];
  list.push(fields);
  ctx.services.set(EXTENSIONS_KEY, list);
}

/** The living users among `ids`, by id. */
export function findUsers(db: Db, ids: readonly string[]): Map<string, UserRow> {
  const rows = stmt(db, `SELECT ${USER_COLUMNS} FROM users WHERE id IN (SELECT value FROM json_each(?)) AND deleted_at IS NULL`).all(
    JSON.stringify(ids),
  ) as UserRow[];
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * An author as the client reads it. The e-mail address, phone number and
 * invitation id are the account's own business: only its owner sees them.
 */
export function authorJson(ctx: ServerContext, row: UserRow, viewerId: string | null): Record<string, unknown> {
  return authorsJson(ctx, [row], viewerId)[0];
}

/** Several authors in the order of `rows`, each as `authorJson` answers it, with one query per field kind. */
export function authorsJson(ctx: ServerContext, rows: readonly UserRow[], viewerId: string | null): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const blocked =
    viewerId !== null
      ? blockedAmong(ctx.db, viewerId, ids)
      : undefined;
  const extensions = ((ctx.services.get(EXTENSIONS_KEY) as AuthorFields[] | undefined) ?? []).map((extend) => extend(ctx.db, ids, viewerId));
  return rows.map((row) => {
    const own = viewerId === row.id;
    const json: Record<string, unknown> = {
      id: row.id,
      name: row.name,
      username: row.username,
      avatar: row.avatar || null,
      region: row.region,
      dedication: row.dedication,
      description: row.bio,
      location: row.location,
      email: own ? row.email : null,
      phone_number: own ? row.phone : null,
      created_at: row.created_at,
      likes_count: 0,
      citations_count: 0,
      follower_count: 0,
      following_count: 0,
      posts_count: 0,
      followed_memes_count: 0,
      is_following: false,
      original_avatar: row.avatar,
      is_blocked: !own && blocked !== undefined && blocked.has(row.id),
      im_id: row.id,
      invitation_id: own ? row.invitation_id : null,
      is_beta_user: row.is_beta_user === 1,
    };
    for (const fields of extensions) Object.assign(json, fields.get(row.id));
    return json;
  });
}
