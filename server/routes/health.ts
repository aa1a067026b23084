import type { RouteModule } from '../context';

export const healthRoutes: RouteModule = {
  name: 'health',
  root(app) {
    app.get('/local/health', async () => ({ ok: true }));
    // Browsers ask for it on every page the backend serves outside the client.
    app.get('/favicon.ico', async (_request, reply) => reply.redirect('/favicon.svg', 301));
  },
};
