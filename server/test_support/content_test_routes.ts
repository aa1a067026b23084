import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../context';
import { HttpError } from '../auth/sessions';

interface TestPostBody {
  author_id: string;
  type: 'Image' | 'Article' | 'Video';
  /** For a video: the seeded video post whose file and sizes it takes (post_10 when absent). */
  copy_of?: string;
  title?: string;
  description?: string;
  text?: string;
  pictures?: number;
  collection_id?: string;
}

/**
 * Test-only: a post of its own for a browser test, dated long ago so it never
 * heads the shared feed. Its pictures reuse the seed's stored ones.
 */
export const contentTestRoutes: RouteModule = {
  name: 'content-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    app.post<{ Body: TestPostBody }>('/local/test/content/post', async (request) => {
      const b = request.body;
      if (!b?.author_id || (b.type !== 'Image' && b.type !== 'Article' && b.type !== 'Video')) throw new HttpError(422, 'author_id and type are required');
      const id = `post_t${randomBytes(6).toString('hex')}`;
      if (b.type === 'Video') {
        // A copy of a seeded video post, so a test may delete it without taking the seed's away.
        const columns = (ctx.db.prepare('PRAGMA table_info(posts)').all() as { name: string }[]).map((c) => c.name);
        const kept = columns.filter((c) => !['id', 'author_id', 'created_at', 'updated_at', 'collection_id'].includes(c));
        const copied = ctx.db
          .prepare(
            `INSERT INTO posts (id, author_id, created_at, updated_at, ${kept.join(', ')})
             SELECT ?, ?, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z', ${kept.join(', ')} FROM posts WHERE id = ? AND type = 'Video'`,
          )
          .run(id, b.author_id, b.copy_of ?? 'post_10').changes;
        if (!copied) throw new HttpError(404, 'No such video post to copy');
        return { id };
      }
      const pictures = ctx.db.prepare("SELECT url, width, height, name FROM post_images WHERE post_id = 'post_01' ORDER BY position").all() as {
        url: string;
        width: number;
        height: number;
        name: string;
      }[];
      const count = Math.min(b.pictures ?? 1, pictures.length);
      const at = '2025-01-01T00:00:00.000Z';
      ctx.db
        .prepare(
          `INSERT INTO posts (id, type, author_id, title, description, text, cover, tags, width, height, collection_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?)`,
        )
        .run(id, b.type, b.author_id, b.title ?? null, b.description ?? null, b.text ?? null, pictures[0]?.url ?? null, pictures[0]?.width ?? null, pictures[0]?.height ?? null, b.collection_id ?? null, at, at);
      const addImage = ctx.db.prepare("INSERT INTO post_images (post_id, position, url, width, height, name, content_type) VALUES (?, ?, ?, ?, ?, ?, 'image/jpeg')");
      if (b.type === 'Image') pictures.slice(0, count).forEach((p, k) => addImage.run(id, k, p.url, p.width, p.height, p.name));
      return { id };
    });
  },
};
