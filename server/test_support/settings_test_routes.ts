/*
 * Reads back a user's feedback rows, oldest first, turning the images column from JSON text into
 * an array. A user without feedback gets an empty items list, not an error.
 */
import type { RouteModule } from '../context';

/** Test mode only: what a user's feedback stored, for the browser tests. */
export const settingsTestRoutes: RouteModule = {
  name: 'settings-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    app.get<{ Querystring: { user_id?: string } }>('/local/test/feedback', async (request) => {
      const rows = ctx.db
        .prepare('SELECT category, images FROM feedback WHERE user_id = ? ORDER BY created_at')
        .all(request.query.user_id ?? '') as { category: string; images: string }[];
      return { items: rows.map((r) => ({ category: r.category, images: JSON.parse(r.images) as string[] })) };
    });
  },
};
