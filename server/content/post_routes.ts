/*
 * Registers the v2 endpoints for listing an author's posts by kind, editing and deleting one's own
 * posts, taking posts out of a collection, and keeping favourites. Reads go through one visibility
 * condition, the viewer's own posts or those matching VISIBLE_POST, and leave as JSON through
 * postPage. Edits and deletions first resolve the session user and pass the row through ownPost;
 * an edit then settles status, token binding and price before a single UPDATE writes them.
 * Refusals are thrown as HttpError, so a request that fails a check ends before that UPDATE.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { HttpError, requireUser, sessionUser } from '../auth/sessions';
import { intQuery, nowIso, stmt, textQuery } from '../feed/feed_common';
import { moderatesMeme } from '../memecoin/collection_moderation';
import { VISIBLE_POST, type PostRow } from '../feed/post_json';
import { postPage, readablePost } from './post_access';
import { ensureContentSeed } from './content_seed';
import { markProcessing } from '../uploads/video_processing';
import { everyImageStored } from '../publishing/post_drafts';

/**
 * Each pair becomes one GET route in authorLists: the path, and the exact value compared with
 * posts.type. Another kind of list needs only another pair.
 */
const AUTHOR_LISTS = [
  ['/posts/images', 'Image'],
  ['/posts/videos', 'Video'],
  ['/posts/articles', 'Article'],
  ['/posts/files', 'File'],
] as const;

/**
 * An omitted field keeps the stored value, while an explicit null clears a title or description
 * or, for binding_token, unbinds the post. That is why the handler compares with undefined instead
 * of testing for truth. holdview_amount is in cents here, but the column of that name holds the
 * decimal text made by centsToAmount.
 */
interface EditBody {
  tags_list?: string[];
  title?: string | null;
  description?: string | null;
  binding_token?: string | null;
  holdview_amount?: number;
  status?: 'posted' | 'processing';
}

/**
 * Fastify checks the body against this before the handler runs, so the handler only has to deal
 * with the rules that depend on stored rows: ownership, status changes and known tokens.
 */
const editSchema = {
  type: 'object',
  properties: {
    tags_list: { type: 'array', maxItems: 30, items: { type: 'string', maxLength: 50 } },
    title: { type: ['string', 'null'], maxLength: 200 },
    description: { type: ['string', 'null'], maxLength: 5000 },
    binding_token: { type: ['string', 'null'], maxLength: 128 },
    // Cents, an integer: the price never travels as a float.
    holdview_amount: { type: 'integer', minimum: 0, maximum: 100_000_000 },
    status: { type: 'string', enum: ['posted', 'processing'] },
  },
} as const;

/** The post must exist and belong to the session's user; others get 403 and nothing changes. */
function ownPost(ctx: ServerContext, id: string, userId: string): PostRow {
  const row = stmt(ctx.db, 'SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
  // Existence is tested before ownership, so an unknown id answers 404 and someone else's post
  // 403.
  if (!row) throw new HttpError(404, 'Post not found');
  if (row.author_id !== userId) throw new HttpError(403, 'Only the author can change this post');
  return row;
}

/**
 * A draft image post becomes "posted" once every picture is stored, a draft video post
 * "processing" once its upload is complete; a post that is already out never goes back.
 */
async function checkStatusChange(ctx: ServerContext, row: PostRow, status: 'posted' | 'processing'): Promise<void> {
  // Repeating the current status is accepted as no change, so a client can send its request again
  // without meeting the 409 below.
  if (row.status === status) return;
  if (row.status !== 'drafted') throw new HttpError(409, `A ${row.status} post cannot become ${status}`);
  if (status === 'posted') {
    if (row.type !== 'Image') throw new HttpError(409, 'Only an image post is posted directly');
    // The lookup is awaited before the caller writes anything, so a missing picture leaves the
    // post a draft.
    if (!(await everyImageStored(ctx, row.id))) throw new HttpError(409, 'Not every picture is uploaded yet');
  } else if (row.type !== 'Video') throw new HttpError(409, 'Only a video post is processed');
}

/**
 * Turns whole cents into two-decimal text without floating-point fractions: 1999 gives "19.99",
 * and 5 gives "0.05" because the remainder is padded to two digits. Zero gives null, which is how
 * a post without a price is stored.
 */
function centsToAmount(cents: number): string | null {
  if (cents <= 0) return null;
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

function authorLists(app: FastifyInstance, ctx: ServerContext): void {
  for (const [path, type] of AUTHOR_LISTS) {
    app.get<{ Querystring: Record<string, unknown> }>(path, async (request) => {
      // Guests may read these lists. Their viewer is null, and in SQL a comparison with NULL is
      // never true, so the own-post half of the condition drops out and only VISIBLE_POST can
      // admit a row.
      const viewer = sessionUser(ctx.db, request)?.id ?? null;
      const authorId = textQuery(request.query.author_id);
      if (!authorId) throw new HttpError(422, 'author_id is required');
      const page = intQuery(request.query.page, 1, 1, 10_000, 'page');
      const size = intQuery(request.query.size, 50, 1, 50, 'size');
      // The count and the page share this condition and the same parameters, including a single
      // value of now, so total describes the same set that the pages are cut from. The posts table
      // must keep the alias p, which the conditions here are written against.
      const where = `p.type = @type AND p.author_id = @author AND (p.author_id = @viewer OR (${VISIBLE_POST}))`;
      const params = { type, author: authorId, viewer, now: nowIso() };
      const total = (stmt(ctx.db, `SELECT COUNT(*) AS n FROM posts p WHERE ${where}`).get(params) as { n: number }).n;
      // The id breaks ties between posts created at the same moment; without it, such rows could
      // change places between requests and be repeated or skipped across pages. Page 3 with size
      // 50 skips (3 - 1) * 50 = 100 rows.
      const rows = stmt(ctx.db, `SELECT p.* FROM posts p WHERE ${where} ORDER BY p.created_at DESC, p.id LIMIT @limit OFFSET @offset`).all({
        ...params,
        limit: size,
        offset: (page - 1) * size,
      }) as PostRow[];
      return postPage(ctx, viewer, rows, page, size, total);
    });
  }
}

function postChanges(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  app.put<{ Params: { id: string }; Body: EditBody }>('/posts/:id', { schema: { body: editSchema } }, async (request) => {
    const user = requireUser(db, request);
    const row = ownPost(ctx, request.params.id, user.id);
    const body = request.body ?? {};
    // A video's move to processing is handed to markProcessing. The answer is read afresh
    // afterwards, because row still holds the state from before that call.
    if (body.status === 'processing' && row.type === 'Video') {
      markProcessing(ctx, row.id);
      return postPage(ctx, user.id, [readablePost(ctx, row.id, user.id)!], 1, 1, 1).items[0];
    }
    if (body.status !== undefined) await checkStatusChange(ctx, row, body.status);
    // Starts from the stored collection and changes only when the body names binding_token. Null
    // or an empty string unbinds the post; a token address is translated to its meme's collection,
    // and an unknown one is refused.
    let collection = row.collection_id;
    if (body.binding_token !== undefined) {
      if (body.binding_token === null || body.binding_token === '') collection = null;
      else {
        const meme = db.prepare('SELECT collection_id FROM memes WHERE token_address = ?').get(body.binding_token) as { collection_id: string } | undefined;
        if (!meme) throw new HttpError(422, 'Unknown token');
        collection = meme.collection_id;
      }
    }
    const price = body.holdview_amount !== undefined ? centsToAmount(body.holdview_amount) : row.holdview_amount;
    // Tested against the collection as it will be after this edit, so one request can bind a token
    // and set a price together, while unbinding and pricing in the same request gives 422.
    if ((body.holdview_amount ?? 0) > 0 && !(collection && db.prepare('SELECT 1 FROM memes WHERE collection_id = ? AND token_address IS NOT NULL').get(collection))) {
      throw new HttpError(422, 'A premium post needs a meme with a token');
    }
    // All columns are written in one statement, each already resolved to either the new or the
    // stored value. An empty tags_list still counts as given and stores "[]", which clears the
    // tags.
    db.prepare(
      `UPDATE posts SET title = @title, description = @description, tags = @tags, holdview_amount = @price,
         collection_id = @collection, status = @status, updated_at = @now WHERE id = @id`,
    ).run({
      id: row.id,
      title: body.title !== undefined ? body.title : row.title,
      description: body.description !== undefined ? body.description : row.description,
      tags: body.tags_list ? JSON.stringify(body.tags_list) : row.tags,
      price,
      collection,
      status: body.status ?? row.status,
      now: nowIso(),
    });
    // The row cannot be missing for lack of visibility: readablePost admits the author's own posts
    // whatever their status.
    const updated = readablePost(ctx, row.id, user.id)!;
    return postPage(ctx, user.id, [updated], 1, 1, 1).items[0];
  });

  app.delete<{ Params: { id: string } }>('/posts/:id', async (request, reply) => {
    const user = requireUser(db, request);
    const row = ownPost(ctx, request.params.id, user.id);
    db.prepare('DELETE FROM posts WHERE id = ?').run(row.id);
    return reply.code(204).send();
  });

  app.post<{ Params: { cid: string }; Body: { post_ids: string[] } }>(
    '/posts/collections/:cid/remove',
    {
      schema: {
        body: {
          type: 'object',
          required: ['post_ids'],
          properties: { post_ids: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'string', maxLength: 64 } } },
        },
      },
    },
    async (request) => {
      const user = requireUser(db, request);
      // The id may stand for a meme's collection or for a post that acts as a plain collection.
      // Both are looked up, and when both exist the meme's rule decides who may remove.
      const meme = db.prepare('SELECT creator_id FROM memes WHERE collection_id = ?').get(request.params.cid) as { creator_id: string } | undefined;
      const collection = stmt(db, 'SELECT author_id FROM posts WHERE id = ?').get(request.params.cid) as { author_id: string } | undefined;
      if (!meme && !collection) throw new HttpError(404, 'Collection not found');
      // A meme's creator and its admins moderate it; a plain collection only its owner.
      const allowed = meme ? moderatesMeme(ctx, request.params.cid, user.id) : collection?.author_id === user.id;
      if (!allowed) throw new HttpError(403, 'Only the creator or an admin can remove posts');
      // Matching on collection_id as well as id means a listed post that sits in another
      // collection is left alone. The pin is cleared together with the membership.
      const remove = db.prepare('UPDATE posts SET collection_id = NULL, is_pin = 0, updated_at = ? WHERE id = ? AND collection_id = ?');
      const removeItem = db.prepare('DELETE FROM collection_items WHERE collection_id = ? AND post_id = ?');
      let removed = 0;
      // Membership is held in two places, posts.collection_id and collection_items, so both are
      // cleared for each id. The transaction makes the batch all or nothing: an error midway
      // undoes the earlier removals.
      db.transaction(() => {
        for (const id of request.body.post_ids) {
          removed += remove.run(nowIso(), id, request.params.cid).changes + removeItem.run(request.params.cid, id).changes;
        }
      })();
      return { removed };
    },
  );
}

function favorites(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  app.get<{ Querystring: Record<string, unknown> }>('/posts/favorites', async (request) => {
    const user = requireUser(db, request);
    const page = intQuery(request.query.page, 1, 1, 10_000, 'page');
    const size = intQuery(request.query.size, 50, 1, 50, 'size');
    // A saved post that the viewer may no longer open drops out of both the list and the total,
    // but its favourite row stays, so it returns if the post becomes visible again.
    const where = `f.user_id = @viewer AND (p.author_id = @viewer OR (${VISIBLE_POST}))`;
    const params = { viewer: user.id, now: nowIso() };
    const total = (stmt(db, `SELECT COUNT(*) AS n FROM post_favorites f JOIN posts p ON p.id = f.post_id WHERE ${where}`).get(params) as { n: number }).n;
    const rows = stmt(
      db,
      `SELECT p.* FROM post_favorites f JOIN posts p ON p.id = f.post_id WHERE ${where}
       ORDER BY f.created_at DESC, p.id LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit: size, offset: (page - 1) * size }) as PostRow[];
    return postPage(ctx, user.id, rows, page, size, total);
  });

  app.post<{ Params: { id: string } }>('/posts/favorites/:id', async (request) => {
    const user = requireUser(db, request);
    // Answers 404 for a hidden post as well as for an unknown one, so the reply does not reveal
    // that a hidden post exists.
    if (!readablePost(ctx, request.params.id, user.id)) throw new HttpError(404, 'Post not found');
    db.prepare('INSERT OR IGNORE INTO post_favorites (user_id, post_id, created_at) VALUES (?, ?, ?)').run(user.id, request.params.id, nowIso());
    return { post_id: request.params.id, is_favorite: true };
  });

  app.delete<{ Params: { id: string } }>('/posts/favorites/:id', async (request) => {
    const user = requireUser(db, request);
    // Takes no look at the post itself, so a favourite can be dropped even when its post is no
    // longer readable. Deleting a row that is not there changes nothing and gives the same answer.
    db.prepare('DELETE FROM post_favorites WHERE user_id = ? AND post_id = ?').run(user.id, request.params.id);
    return { post_id: request.params.id, is_favorite: false };
  });
}

/** An author's posts by kind, the author's own edits and deletions, and saved posts. */
export const postRoutes: RouteModule = {
  name: 'content-posts',
  v2(app, ctx) {
    ensureContentSeed(ctx.db);
    authorLists(app, ctx);
    postChanges(app, ctx);
    favorites(app, ctx);
  },
};
