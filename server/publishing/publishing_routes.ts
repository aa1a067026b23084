import type { RouteModule } from '../context';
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
};
