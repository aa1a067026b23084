import { createHash, randomBytes } from 'node:crypto';
import type { RouteModule } from '../context';
import { HttpError } from '../auth/sessions';
import { refuseNextPuts } from '../content/upload_routes';

/** Test mode only: picture stores that refuse, posts in more memes, and creators with a meme of their own. */
export const publishingTestRoutes: RouteModule = {
  name: 'publishing-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    // The next puts of one user's pictures fail, as a store that is briefly down would.
    app.post<{ Body: { user_id?: unknown; count?: unknown } }>('/local/test/publishing/refuse_puts', async (request) => {
      const { user_id: userId, count } = request.body ?? {};
      if (typeof userId !== 'string' || !userId) throw new HttpError(422, 'user_id is required');
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100) throw new HttpError(422, 'count is 0 to 100');
      refuseNextPuts(ctx, userId, count);
      return { count };
    });

    // Adds a post to memes besides the one it was published to.
    app.post<{ Body: { post_id?: unknown; collection_ids?: unknown } }>('/local/test/publishing/add_to_memes', async (request) => {
      const { post_id: postId, collection_ids: ids } = request.body ?? {};
      if (typeof postId !== 'string' || !Array.isArray(ids) || !ids.every((i) => typeof i === 'string')) throw new HttpError(422, 'post_id and collection_ids are required');
      const add = ctx.db.prepare('INSERT OR IGNORE INTO collection_items (collection_id, post_id, added_by, added_at) VALUES (?, ?, NULL, ?)');
      for (const id of ids as string[]) add.run(id, postId, new Date().toISOString());
      return { count: ids.length };
    });

    // A new user, and with "meme" a launched meme of their own with a token and a price.
    app.post<{ Body: { meme?: boolean } | null }>('/local/test/publishing/user', async (request) => {
      const name = `p${randomBytes(6).toString('hex')}`;
      const id = `u_${name}`;
      const at = new Date().toISOString();
      ctx.db.prepare('INSERT INTO users (id, username, name, email, created_at) VALUES (?, ?, ?, ?, ?)').run(id, name, `Creator ${name}`, `${name}@test.local`, at);
      if (!request.body?.meme) return { id, username: name };
      const symbol = `P${name.slice(1, 5).toUpperCase()}`;
      const collectionId = `col_${name}`;
      const tokenAddress = `0x${createHash('sha1').update(`zorvane:test:${name}`).digest('hex')}`;
      ctx.db
        .prepare("INSERT INTO posts (id, type, author_id, title, description, tags, created_at, updated_at) VALUES (?, 'Collection', ?, ?, 'A test meme', '[]', ?, ?)")
        .run(collectionId, id, `Meme ${name}`, at, at);
      ctx.db
        .prepare(
          `INSERT INTO memes (collection_id, creator_id, avatar, token_name, token_symbol, token_address, market_cap, price,
             price_change_percent, progress, holdview_amount, launched, created_at) VALUES (?, ?, '', ?, ?, ?, '5000', '0.0005', '0', 10, 0, 1, ?)`,
        )
        .run(collectionId, id, `Meme ${name}`, symbol, tokenAddress, at);
      return { id, username: name, collection_id: collectionId, token_address: tokenAddress, token_symbol: symbol, token_name: `Meme ${name}` };
    });
  },
};
