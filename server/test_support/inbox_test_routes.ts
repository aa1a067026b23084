import type { RouteModule } from '../context';
import { stmt } from '../feed/feed_common';
import { publishNotificationCount } from '../inbox/notification_service';
import { seedAliceNotifications, seedCommits } from '../inbox/inbox_seed';
import type { RealtimePublisher } from '../realtime/realtime_hub';
import { NOTIFICATIONS_PREFIX } from '../realtime/channel_access';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';

/** Test mode only: the inbox put back as seeded, a user's registered devices, and pushes as the server sends them. */
export const inboxTestRoutes: RouteModule = {
  name: 'inbox-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    // Puts alice's notifications and the demo commits back as seeded.
    app.post('/local/test/inbox/reset', async () => {
      seedAliceNotifications(ctx);
      seedCommits(ctx);
      publishNotificationCount(ctx, 'u_alice');
      return { success: true };
    });
    app.get<{ Querystring: { user_id?: string } }>('/local/test/inbox/devices', async (request) => ({
      count: (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM devices WHERE author_id = ?').get(request.query.user_id ?? '') as { n: number }).n,
    }));
    // A push to the user as the server sends it, for the push flows.
    app.post<{ Body: { user_id: string; data: Record<string, unknown> } }>('/local/test/inbox/push', async (request) => {
      const hub = ctx.services.get(REALTIME_SERVICE) as RealtimePublisher | undefined;
      return { delivered: hub?.publish(NOTIFICATIONS_PREFIX + request.body.user_id, { type: 'push', data: request.body.data }) ?? 0 };
    });
  },
};
