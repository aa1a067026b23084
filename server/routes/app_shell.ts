import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { requireUser, sessionUser } from '../auth/sessions';

const MODES = ['normal', 'moderate', 'strict'] as const;

function setting(ctx: ServerContext, key: string): string | undefined {
  return (ctx.db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

function writeSetting(ctx: ServerContext, key: string, value: string): void {
  ctx.db
    .prepare('INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
    .run(key, value);
}

/** Compares dotted versions numerically: "1.10.0" is newer than "1.9.3". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function canCreateMeme(ctx: ServerContext) {
  return (app: FastifyInstance) =>
    app.get('/memecoin/can_create_meme', async (request) => {
      const user = requireUser(ctx.db, request);
      // One meme at a time: a creator whose meme has not launched yet must wait.
      const hasTable = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='memes'").get();
      if (!hasTable) return true;
      const pending = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM memes WHERE creator_id = ? AND COALESCE(launched, 0) = 0")
        .get(user.id) as { n: number } | undefined;
      return (pending?.n ?? 0) === 0;
    });
}

/**
 * The shell's endpoints: the app mode, the version check and whether the user
 * may create a meme. The mode and the latest version are settings of this
 * backend; tests change them through the test-only endpoints.
 */
export const appShellRoutes: RouteModule = {
  name: 'app-shell',
  v1(app, ctx) {
    canCreateMeme(ctx)(app);
  },
  v2(app, ctx) {
    app.post<{ Body: { build: string; os: string } }>(
      '/admin/mode',
      {
        schema: {
          body: {
            type: 'object',
            required: ['build', 'os'],
            properties: { build: { type: 'string', maxLength: 64 }, os: { type: 'string', maxLength: 32 } },
          },
        },
      },
      async (request) => {
        // Tests may set a mode for one user so that parallel runs do not meet.
        const user = ctx.testMode ? sessionUser(ctx.db, request) : null;
        const mode = (user && setting(ctx, `app_mode:user:${user.id}`)) || setting(ctx, 'app_mode');
        return { mode: mode && (MODES as readonly string[]).includes(mode) ? mode : 'normal' };
      },
    );

    app.get<{ Querystring: { build?: string; version?: string; os?: string } }>(
      '/notifications/app/version',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { build: { type: 'string' }, version: { type: 'string' }, os: { type: 'string' } },
          },
        },
      },
      async (request) => {
        const latest = setting(ctx, 'latest_version');
        if (!latest) return { need_update: false };
        const info = JSON.parse(latest) as {
          version: string;
          build: number;
          force: boolean;
          notes: string;
          download_url: string;
          release_date: string;
        };
        const current = request.query.version ?? '0';
        const needUpdate = compareVersions(info.version, current) > 0;
        return {
          need_update: needUpdate,
          force_update: needUpdate && info.force,
          latest_build: info.build,
          latest_version: info.version,
          release_date: info.release_date,
          release_notes: info.notes,
          download_url: info.download_url,
        };
      },
    );

    canCreateMeme(ctx)(app);
  },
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
