import type { RouteModule } from '../context';

export const healthRoutes: RouteModule = {
  name: 'health',
  root(app) {
    app.get('/local/health', async () => ({ ok: true }));
  },
};
