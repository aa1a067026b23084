import type { RouteModule } from '../context';

/**
 * The live-gift catalogue. No gifts are on sale yet, so the catalogue is an empty page;
 * the app's gift cache starts from it without an error.
 */
export const giftRoutes: RouteModule = {
  name: 'gifts',
  v1(app) {
    app.get('/agora/gifts', async () => ({ items: [], page: 1, size: 0, total: 0 }));
  },
};
