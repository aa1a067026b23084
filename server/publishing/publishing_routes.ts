import type { RouteModule } from '../context';
import { HttpError } from '../auth/sessions';
import { refuseNextPuts } from '../content/upload_routes';
import { beneficiaryRoutes } from './beneficiaries';
import { draftRoutes } from './post_drafts';
import { ensurePublishingSeed } from './publishing_seed';
import { topicRoutes } from './topics';

/** Draft posts and their uploads, topics, and the beneficiaries of premium posts. */
export const publishingRoutes: RouteModule = {
  name: 'publishing',
  v2(app, ctx) {
    ensurePublishingSeed(ctx);
    draftRoutes(app, ctx);
    topicRoutes(app, ctx);
    beneficiaryRoutes(app, ctx);
  },
  root(app, ctx) {
    if (!ctx.testMode) return;
    // The next puts to the object store fail, as a store that is briefly down would.
    app.post<{ Body: { count?: unknown } }>('/local/test/publishing/refuse_puts', async (request) => {
      const count = request.body?.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100) throw new HttpError(422, 'count is 0 to 100');
      refuseNextPuts(ctx, count);
      return { count };
    });
  },
};
