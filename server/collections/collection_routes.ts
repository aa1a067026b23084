/*
 * Serves collections over HTTP: listing, reading, editing and deleting them, subscribing to them,
 * and moving posts in and out. A collection is itself a row of the posts table with the type
 * 'Collection', and the posts it holds are linked through collection_items. Handlers settle who is
 * asking first, then check the ids, ownership and body, and only then write, with related writes
 * in one transaction. Reads are open to guests, whose viewer is null, while changes require a
 * session. The two listing routes share one query builder, and both API versions are handed to the
 * server in the module exported at the end.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
import { HttpError, requireUser, sessionUser } from '../auth/sessions';
import { intQuery, isPremiumAmount, nowIso, stmt, textQuery } from '../feed/feed_common';
import { announceCommit } from '../memecoin/collection_moderation';
import { VISIBLE_POST, type PostRow } from '../feed/post_json';
import { feedJsonFor, postPage, readablePost } from '../content/post_access';
import { isMediaName, mediaStore } from '../media/media_store';
import {
  IN_COLLECTION,
  addToCollection,
  collectionJson,
  findCollection,
  isMemeCollection,
  isSubscribed,
  ownCollection,
  previewsOf,
  requireCollection,
  subscriberIds,
} from './collection_store';
import { notifyCollectionSubscribe, publishCommitCount } from '../inbox/notification_service';
import { requireMayCommit } from '../memes/members';
import { ensureCollectionSeed } from './collection_seed';

type Query = Record<string, unknown>;

/**
 * Counted in code points after trimming, so 50 characters pass and 51 get a 422.
 */
export const TITLE_MAX = 50;
export const DESCRIPTION_MAX = 150;
const PREVIEW_LIMIT = 5;

/**
 * Pages are counted from 1, and the offsets below rely on it: page 2 at size 50 skips (2 - 1) * 50
 * = 50 rows.
 */
function pageArgs(query: Query) {
  return {
    page: intQuery(query.page, 1, 1, 10_000, 'page'),
    size: intQuery(query.size, 50, 1, 50, 'size'),
  };
}

/**
 * A missing or empty id is a 422 here, which keeps it apart from the 404 for an id that names no
 * collection.
 */
function idQuery(query: Query, key: string): string {
  const id = textQuery(query[key]);
  if (!id) throw new HttpError(422, `${key} is required`);
  return id;
}

/** A cover must be one of our stored pictures, by path or by our own absolute address. */
async function ownMediaAddress(ctx: ServerContext, value: unknown, key: string, current: readonly (string | null)[]): Promise<string> {
  if (typeof value !== 'string') throw new HttpError(422, `${key} must be a text`);
  const origin = publicOrigin(ctx);
  // Our own absolute address is cut down to its path, so origin plus /media/a.png becomes
  // /media/a.png. The slash in the comparison matters: without it, an address whose host merely
  // begins with ours would match too.
  const path = value.startsWith(`${origin}/`) ? value.slice(origin.length) : value;
  // The collection's own picture may come back as it was.
  if (current.includes(path)) return path;
  // Exactly one segment after /media/, with no further slash, query or fragment. The name has to
  // pass isMediaName before the store is asked whether it exists.
  const match = /^\/media\/([^/?#]+)$/.exec(path);
  if (!match || !isMediaName(match[1]) || !(await mediaStore(ctx).exists(match[1]))) {
    throw new HttpError(422, `${key} must be an uploaded picture`);
  }
  // The path is returned, not the address as sent, so a new cover is stored without the origin.
  return path;
}

/**
 * The `where` text becomes part of the SQL, so callers must pass only fixed fragments and hand
 * over values through `params`. Deleted collections are left out here, for both callers.
 */
function collectionList(ctx: ServerContext, viewer: string | null, where: string, params: Record<string, unknown>, query: Query) {
  const { page, size } = pageArgs(query);
  const postId = textQuery(query.post_id) || undefined;
  const all = { ...params, viewer, now: nowIso() };
  const visible = `p.type = 'Collection' AND p.status <> 'deleted' AND ${where}`;
  // Counted with the same condition as the page below, so the total and the pages agree.
  const total = (stmt(ctx.db, `SELECT COUNT(*) AS n FROM posts p WHERE ${visible}`).get(all) as { n: number }).n;
  // The id breaks ties between equal creation times. Without it their order could differ between
  // two requests, and a row could show up on two pages or on none.
  const rows = stmt(ctx.db, `SELECT p.* FROM posts p WHERE ${visible} ORDER BY p.created_at DESC, p.id LIMIT @limit OFFSET @offset`).all({
    ...all,
    limit: size,
    offset: (page - 1) * size,
  }) as PostRow[];
  return { items: rows.map((r) => collectionJson(ctx, viewer, r as never, { postId })), page, size, total };
}

/** One page of an author's collections, newest first, of the kind the query's "type" names (any when absent). */
export function authorCollectionPage(ctx: ServerContext, viewer: string | null, authorId: string, query: Query) {
  // Both the author and the kind are bound as parameters; only the fixed text from kindFilter
  // enters the SQL.
  const { where, kind } = kindFilter(query);
  return collectionList(ctx, viewer, `p.author_id = @author AND ${where}`, { author: authorId, kind }, query);
}

/**
 * The fragment '1' is always true, so no type means no filter. 'Meme' is not a content type but
 * means that a memes row points at the collection. Such collections are excluded from the other
 * kinds, so asking for 'Image' does not return them, and a collection without a content type
 * counts as 'Image'.
 */
function kindFilter(query: Query): { where: string; kind: string | null } {
  const kind = textQuery(query.type);
  if (!kind) return { where: '1', kind: null };
  if (kind === 'Meme') return { where: 'EXISTS (SELECT 1 FROM memes m WHERE m.collection_id = p.id)', kind };
  return { where: "COALESCE(p.content_type, 'Image') = @kind AND NOT EXISTS (SELECT 1 FROM memes m WHERE m.collection_id = p.id)", kind };
}

/**
 * Only 'new' ignores pins. Any other value, including 'author' and 'locked', puts pinned posts
 * first and then goes by date.
 */
function contentsOrder(sort: string): string {
  return sort === 'new' ? 'p.created_at DESC, p.id' : 'p.is_pin DESC, p.created_at DESC, p.id';
}

/** The most collections one batch look-up answers. */
export const COLLECTION_BATCH_LIMIT = 100;

function v2(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Runs once while the routes are being registered, before a request can reach them.
  ensureCollectionSeed(db);

  app.get<{ Querystring: Query }>('/posts/collections', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    return authorCollectionPage(ctx, viewer, idQuery(request.query, 'author_id'), request.query);
  });

  app.get<{ Querystring: Query }>('/posts/collections/watchlist', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    // Without an author_id the list is the viewer's own. A guest has no list to fall back on and
    // gets the 422.
    const user = textQuery(request.query.author_id) || viewer;
    if (!user) throw new HttpError(422, 'author_id is required');
    // Subscribing to a token's collection is recorded in meme_follows and to another in
    // collection_subscriptions, so both tables have to be asked.
    const where = `(EXISTS (SELECT 1 FROM collection_subscriptions s WHERE s.collection_id = p.id AND s.user_id = @user)
      OR EXISTS (SELECT 1 FROM meme_follows f WHERE f.collection_id = p.id AND f.user_id = @user))`;
    return collectionList(ctx, viewer, where, { user }, request.query);
  });

  const previewSchema = {
    schema: { querystring: { type: 'object', properties: { ids: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 100 } } } } },
  } as const;
  app.get<{ Querystring: Query }>('/posts/collections/previews', previewSchema, async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const raw = request.query.ids;
    // One id in the query can arrive as a single text and several as an array; both become a list,
    // and empty ids are dropped.
    const ids = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).filter((v): v is string => typeof v === 'string' && v !== '');
    if (ids.length > 100) throw new HttpError(422, 'Too many ids');
    // Ids that name no collection are skipped without an error, and the rest keep the order asked.
    return ids.filter((id) => findCollection(db, id)).map((id) => ({ id, previews: previewsOf(ctx, id, viewer, PREVIEW_LIMIT) }));
  });

  // Fixed paths such as /posts/collections/watchlist win over this parameter in Fastify's router,
  // so they are not read as ids.
  app.get<{ Params: { id: string } }>('/posts/collections/:id', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    return collectionJson(ctx, viewer, requireCollection(db, request.params.id));
  });

  // Whether a collection exists, answered without a 404: the chats' group filter asks this
  // of every group it has not judged yet, and most answers are expected to be "no".
  app.get<{ Params: { id: string } }>('/posts/collections/:id/exists', async (request) => ({ exists: findCollection(db, request.params.id) !== null }));

  // The chats' group filter judges all the groups it has not judged yet in one request:
  // the collections found among the ids, in the order asked; an id naming none is left out.
  const batchBody = {
    schema: {
      body: {
        type: 'object',
        required: ['collection_ids'],
        properties: { collection_ids: { type: 'array', maxItems: COLLECTION_BATCH_LIMIT, items: { type: 'string', maxLength: 100 } } },
      },
    },
  } as const;
  app.post<{ Body: { collection_ids: string[] } }>('/posts/collections/batch', batchBody, async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    // A Set keeps the first place of each id, so a, b, a becomes a, b and the answer stays in the
    // order asked.
    const ids = [...new Set(request.body.collection_ids.filter((id) => id !== ''))];
    const rows = ids.map((id) => findCollection(db, id)).filter((row) => row !== null);
    return { list: rows.map((row) => collectionJson(ctx, viewer, row)) };
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/posts/collections/refactor/:id/contents', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const collection = requireCollection(db, request.params.id);
    const { page, size } = pageArgs(request.query);
    const sort = textQuery(request.query.sort) || 'all';
    // Anything other than 'premium', including no value, means the public contents.
    const premium = textQuery(request.query.holdview) === 'premium';
    // The null check is needed for the negated form. For a post without an amount the comparison
    // alone would give NULL, NOT NULL is NULL again, and the free post would vanish from the
    // public view.
    const paid = "(p.holdview_amount IS NOT NULL AND CAST(p.holdview_amount AS REAL) > 0)";
    // The public and premium views are exact opposites of one condition, so a visible post of the
    // collection falls into one of them and not both.
    const conditions = [`p.type <> 'Collection'`, IN_COLLECTION, `(${VISIBLE_POST})`, premium ? paid : `NOT ${paid}`];
    const unlocked = `(p.author_id = @viewer OR EXISTS (SELECT 1 FROM post_unlocks u WHERE u.post_id = p.id AND u.user_id = @viewer))`;
    if (sort === 'author') conditions.push('p.author_id = @owner');
    // 'locked' and 'unlocked' narrow the premium view only; for public contents they just give the
    // default order.
    if (premium && sort === 'unlocked') conditions.push(`(@viewer IS NOT NULL AND ${unlocked})`);
    // Guests need their own case. With a null viewer the author comparison is NULL, so NOT would
    // not turn it into true, and a guest would see no locked posts at all.
    if (premium && sort === 'locked') conditions.push(`(@viewer IS NULL OR NOT ${unlocked})`);
    const where = conditions.join(' AND ');
    const params = { cid: collection.id, owner: collection.author_id, viewer, now: nowIso() };
    const total = (stmt(db, `SELECT COUNT(*) AS n FROM posts p WHERE ${where}`).get(params) as { n: number }).n;
    const rows = stmt(db, `SELECT p.* FROM posts p WHERE ${where} ORDER BY ${contentsOrder(sort)} LIMIT @limit OFFSET @offset`).all({
      ...params,
      limit: size,
      offset: (page - 1) * size,
    }) as PostRow[];
    return postPage(ctx, viewer, rows, page, size, total);
  });

  app.get<{ Querystring: Query }>('/authors/subscribed_to', async (request) => {
    const viewer = sessionUser(db, request)?.id ?? null;
    const cid = idQuery(request.query, 'collection_id');
    requireCollection(db, cid);
    const json = feedJsonFor(ctx, viewer);
    // Ids for which no author can be shown are dropped, so the total below counts the entries
    // answered, not the subscriptions stored.
    const items = subscriberIds(db, cid)
      .map((id) => json.author(id))
      .filter((a): a is Record<string, unknown> => a !== null);
    // The list is not paged: it comes as one page whose size is its own length, which is 0 when
    // there are no subscribers.
    return { items, page: 1, size: items.length, total: items.length };
  });

  // A proposal of any post the user may read to a collection; its owner's own go in at once.
  // The commit card for the collection's group chat is the messaging service's to post.
  app.post<{ Body: { post_id: string; collection_id: string; message?: string; commit_message?: string } }>(
    '/posts/collections/commits/create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['post_id', 'collection_id'],
          properties: {
            post_id: { type: 'string', minLength: 1, maxLength: 100 },
            collection_id: { type: 'string', minLength: 1, maxLength: 100 },
            message: { type: 'string', maxLength: 500 },
            commit_message: { type: 'string', maxLength: 10_000 },
            sender_nickname: { type: 'string', maxLength: 200 },
            sender_face_url: { type: 'string', maxLength: 2000 },
            sender_platform_id: { type: 'integer' },
          },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(db, request);
      // A post the user may not read gets the same 404 as one that does not exist, and a
      // collection cannot be put into a collection.
      const post = readablePost(ctx, request.body.post_id, user.id);
      if (!post || post.type === 'Collection') throw new HttpError(404, 'Post not found');
      const collection = requireCollection(db, request.body.collection_id);
      requireMayCommit(db, collection.id, user.id);
      if (isPremiumAmount(post.holdview_amount)) throw new HttpError(409, 'Premium posts cannot be added to collections');
      // Only a commit still waiting as 'new' blocks another. Once it has a different status, the
      // same user may propose the post to this collection again.
      const open = stmt(db, "SELECT 1 FROM collection_commits WHERE user_id = ? AND post_id = ? AND collection_id = ? AND status = 'new'").get(
        user.id,
        post.id,
        collection.id,
      );
      if (open) throw new HttpError(409, 'Post already committed by this user');
      const own = collection.author_id === user.id;
      // Nine random bytes give exactly 12 base64url characters without padding, so an id is 15
      // characters long with its prefix.
      const id = `cm_${randomBytes(9).toString('base64url')}`;
      // An accepted commit and the post's place in the collection are written together, so neither
      // can exist without the other if a statement fails.
      db.transaction(() => {
        stmt(
          db,
          'INSERT INTO collection_commits (id, user_id, post_id, collection_id, status, message, commit_message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(id, user.id, post.id, collection.id, own ? 'accepted' : 'new', request.body.message ?? '', request.body.commit_message ?? null, nowIso());
        if (own) addToCollection(db, collection.id, post.id, user.id);
      })();
      // The sender is the session's user; the sender fields of the body are not read.
      announceCommit(ctx, { id, postId: post.id, collectionId: collection.id, senderId: user.id, message: request.body.message ?? '', commitMessage: request.body.commit_message ?? null }, request.log);
      // Only a commit that waits for a decision concerns the owner's count; one's own is accepted
      // already. This runs after the transaction, so the new row is in place by then.
      if (!own) publishCommitCount(ctx, collection.author_id);
      // The answer's data is the commit's id as a JSON text.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(id));
    },
  );

  // Shared by saving and removing: 1 to 50 ids, none of them empty.
  const idsBody = {
    schema: {
      body: {
        type: 'object',
        required: ['collection_ids'],
        properties: { collection_ids: { type: 'array', minItems: 1, maxItems: 50, items: { type: 'string', minLength: 1, maxLength: 100 } } },
      },
    },
  } as const;

  // Saving a post into collections: any post the user may read, into the user's own collections only.
  app.post<{ Params: { id: string }; Body: { collection_ids: string[] } }>('/posts/:id/add_to_collections', idsBody, async (request) => {
    const user = requireUser(db, request);
    const post = readablePost(ctx, request.params.id, user.id);
    if (!post || post.type === 'Collection') throw new HttpError(404, 'Post not found');
    if (isPremiumAmount(post.holdview_amount)) throw new HttpError(409, 'Premium posts cannot be added to collections');
    const ids = [...new Set(request.body.collection_ids)];
    // Ownership of the whole list is checked before the first insert. If one of three collections
    // is someone else's, ownCollection throws and the post is saved into none.
    db.transaction(() => {
      for (const cid of ids) ownCollection(db, cid, user.id);
      for (const cid of ids) addToCollection(db, cid, post.id, user.id);
    })();
    return { success: true };
  });

  app.post<{ Params: { id: string }; Body: { collection_ids: string[] } }>('/posts/:id/remove_from_collections', idsBody, async (request) => {
    // The post itself is not looked up, so one the user can no longer read, or that is gone, can
    // still be taken out. Removing a post that is not in a collection deletes nothing and still
    // succeeds.
    const user = requireUser(db, request);
    const ids = [...new Set(request.body.collection_ids)];
    // As when saving, one collection of another owner stops the whole request before anything is
    // removed.
    db.transaction(() => {
      for (const cid of ids) ownCollection(db, cid, user.id);
      const remove = stmt(db, 'DELETE FROM collection_items WHERE collection_id = ? AND post_id = ?');
      for (const cid of ids) remove.run(cid, request.params.id);
    })();
    return { success: true };
  });
}

function v1(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  // One request for both directions: the subscription is toggled.
  app.patch<{ Querystring: Query }>('/collections/subscribe', async (request) => {
    const user = requireUser(db, request);
    const cid = idQuery(request.query, 'collection_id');
    requireCollection(db, cid);
    // Read once, before the change: it decides the direction, the notification and the answer,
    // which is simply its opposite.
    const subscribed = isSubscribed(db, cid, user.id);
    db.transaction(() => {
      // Leaving clears both tables, so it works whichever of them recorded the subscription.
      if (subscribed) {
        stmt(db, 'DELETE FROM collection_subscriptions WHERE collection_id = ? AND user_id = ?').run(cid, user.id);
        stmt(db, 'DELETE FROM meme_follows WHERE collection_id = ? AND user_id = ?').run(cid, user.id);
      } else if (isMemeCollection(db, cid)) {
        // A row that is already there is left as it is, keeping its first date, instead of raising
        // an error.
        stmt(db, 'INSERT OR IGNORE INTO meme_follows (user_id, collection_id, followed_at) VALUES (?, ?, ?)').run(user.id, cid, nowIso());
      } else {
        stmt(db, 'INSERT OR IGNORE INTO collection_subscriptions (user_id, collection_id, created_at) VALUES (?, ?, ?)').run(user.id, cid, nowIso());
      }
    })();
    // Sent only when subscribing, never when leaving.
    if (!subscribed) notifyCollectionSubscribe(ctx, cid, user.id);
    return { is_subscribed: !subscribed };
  });

  // Only the name, description and covers change; every other key of the body is left alone.
  app.put<{ Querystring: Query; Body: unknown }>('/collections', async (request) => {
    const user = requireUser(db, request);
    const cid = idQuery(request.query, 'collection_id');
    // Throws unless the collection is the user's own. The row is kept because its values stand in
    // for the fields the body leaves out.
    const row = ownCollection(db, cid, user.id);
    const body = request.body;
    // Null and arrays both have the type 'object' in JavaScript, so they need checks of their own.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(422, 'A collection is required');
    const b = body as Record<string, unknown>;
    // A missing title or one that is not a text becomes empty and is refused by the length check
    // below, so each edit has to send the title.
    const title = typeof b.title === 'string' ? b.title.trim() : '';
    // Spreading counts code points instead of UTF-16 units, so an emoji with a length of 2 uses up
    // one of the 50 characters.
    if (title.length < 1 || [...title].length > TITLE_MAX) throw new HttpError(422, `The title takes 1 to ${TITLE_MAX} characters`);
    let description = row.description;
    // Null is treated like a missing key and keeps the stored description; an empty text is what
    // clears it.
    if (b.description !== undefined && b.description !== null) {
      if (typeof b.description !== 'string' || [...b.description].length > DESCRIPTION_MAX) {
        throw new HttpError(422, `The description takes at most ${DESCRIPTION_MAX} characters`);
      }
      // Kept as typed, spaces included, unlike the title.
      description = b.description;
    }
    // Both stored pictures are accepted for either field, so a client may send back the cover as
    // the original or the other way round without the store being asked.
    const cover = b.cover === undefined || b.cover === null ? row.cover : await ownMediaAddress(ctx, b.cover, 'cover', [row.cover, row.original_cover]);
    const originalCover =
      b.original_cover === undefined || b.original_cover === null ? row.original_cover : await ownMediaAddress(ctx, b.original_cover, 'original_cover', [row.cover, row.original_cover]);
    // Written in one statement after the title, description and both covers have passed, so a
    // refused field leaves the row unchanged.
    stmt(db, 'UPDATE posts SET title = ?, description = ?, cover = ?, original_cover = ?, updated_at = ? WHERE id = ?').run(
      title,
      description,
      cover,
      originalCover,
      nowIso(),
      cid,
    );
    // Read again, so the answer shows the row as stored and not as sent.
    return collectionJson(ctx, user.id, requireCollection(db, cid));
  });

  app.delete<{ Querystring: Query }>('/collections', async (request) => {
    const user = requireUser(db, request);
    const cid = idQuery(request.query, 'collection_id');
    // Ownership comes first, so another user's collection answers as not theirs before the token
    // check says anything about it.
    ownCollection(db, cid, user.id);
    if (isMemeCollection(db, cid)) throw new HttpError(409, "A token's collection cannot be deleted");
    // The collection's row goes last, once the rows that refer to it are dealt with, and a failure
    // on the way undoes the earlier steps.
    db.transaction(() => {
      // Posts that name this collection are only detached; they outlive it.
      stmt(db, 'UPDATE posts SET collection_id = NULL WHERE collection_id = ?').run(cid);
      stmt(db, 'DELETE FROM collection_commits WHERE collection_id = ?').run(cid);
      stmt(db, 'DELETE FROM posts WHERE id = ?').run(cid);
    })();
    return { success: true };
  });
}

/** Collections: lists, one collection, contents, subscriptions, edits and saved posts. */
export const collectionRoutes: RouteModule = { name: 'collections', v1, v2 };
