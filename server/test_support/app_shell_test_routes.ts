/*
 * Lets a test write the app's mode and its latest-version record straight into the app_settings
 * table. Both routes go through one upsert, so a repeated call replaces the earlier value instead
 * of failing on the existing key. The body schemas refuse a malformed request before its handler
 * runs, which is why the handlers do no checks of their own.
 */
import type { RouteModule, ServerContext } from '../context';
import { MODES } from '../routes/app_shell';

function writeSetting(ctx: ServerContext, key: string, value: string): void {
  ctx.db
    .prepare('INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
    .run(key, value);
}

/** Test mode only: the app's mode (for everyone or one user) and the latest version it is told of. */
export const appShellTestRoutes: RouteModule = {
  name: 'app-shell-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    app.post<{ Body: { mode: string; user_id?: string } }>(
      '/local/test/mode',
      {
        schema: {
          body: {
            type: 'object',
            required: ['mode'],
            properties: { mode: { enum: [...MODES] }, user_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
          },
        },
      },
      async (request) => {
        // A user_id of u_1 gives the key app_mode:user:u_1 and leaves the shared app_mode row
        // untouched.
        const key = request.body.user_id ? `app_mode:user:${request.body.user_id}` : 'app_mode';
        writeSetting(ctx, key, request.body.mode);
        return { mode: request.body.mode };
      },
    );
    app.post<{ Body: Record<string, unknown> }>(
      '/local/test/latest_version',
      {
        schema: {
          body: {
            type: 'object',
            required: ['version'],
            properties: {
              version: { type: 'string' },
              build: { type: 'integer' },
              force: { type: 'boolean' },
              notes: { type: 'string' },
              download_url: { type: 'string' },
            },
          },
        },
      },
      async (request) => {
        const body = request.body;
        // The whole record is kept as JSON text under one key. A body with only version 2.0.0 is
        // stored with build 1, force false and empty notes and download_url, so fields from an
        // earlier call do not linger.
        writeSetting(
          ctx,
          'latest_version',
          JSON.stringify({
            version: body.version,
            build: body.build ?? 1,
            force: body.force ?? false,
            notes: body.notes ?? '',
            download_url: body.download_url ?? '',
            release_date: new Date().toISOString(),
          }),
        );
        return { ok: true };
      },
    );
  },
};
