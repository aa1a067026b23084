/*
 * Inserts one bare Collection post for an existing author and returns its random id, so repeated
 * calls make separate collections. A missing or unknown author is refused with 422 before anything
 * is written.
 */
import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../context';
import { HttpError } from '../auth/sessions';

/** Test mode only: a collection of its own for a browser test. */
export const collectionTestRoutes: RouteModule = {
  name: 'collections-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    app.post<{ Body: { author_id?: string; title?: string; content_type?: string } }>('/local/test/collection', async (request) => {
      // No schema guards this route, so a request without a body has to get as far as the author
      // check.
      const b = request.body ?? {};
      if (!b.author_id) throw new HttpError(422, 'author_id is required');
      if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(b.author_id)) throw new HttpError(422, 'No such author');
      const id = `colt_${randomBytes(6).toString('hex')}`;
      // Borrows the cover of post_01; when that row is absent, both cover columns are stored as
      // null.
      const cover = (ctx.db.prepare("SELECT cover FROM posts WHERE id = 'post_01'").get() as { cover: string } | undefined)?.cover ?? null;
      // Dated long ago, so it never heads the shared feed.
      const at = '2025-01-01T00:00:00.000Z';
      ctx.db
        .prepare(
          `INSERT INTO posts (id, type, author_id, title, cover, original_cover, content_type, tags, created_at, updated_at)
           VALUES (?, 'Collection', ?, ?, ?, ?, ?, '[]', ?, ?)`,
        )
        .run(id, b.author_id, b.title ?? 'Test collection', cover, cover, b.content_type ?? 'Image', at, at);
      return { id };
    });
  },
};
