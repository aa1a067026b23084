import type { FastifyInstance } from 'fastify';
import { publicOrigin, type RouteModule, type ServerContext } from '../context';
import { absoluteUrl } from '../feed/feed_common';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { requireUser, sessionUser } from '../auth/sessions';
import { mediaStore, mediaUrlPath } from '../media/media_store';

export const MODES = ['normal', 'moderate', 'strict'] as const;

function setting(ctx: ServerContext, key: string): string | undefined {
  return (ctx.db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;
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
 * The local stand-in of the image generator: it paints a picture whose
 * colours and shapes follow from the prompt (the same prompt gives the same
 * picture). It draws no text and understands nothing of the prompt.
 */
export async function generatePicture(prompt: string, format: 'png' | 'webp' | 'jpg'): Promise<Buffer> {
  const h = createHash('sha256').update(prompt).digest();
  const hue = (i: number) => Math.round((h[i] / 255) * 360);
  const shapes = Array.from({ length: 6 }, (_, i) => {
    const x = 40 + (h[8 + i] / 255) * 944;
    const y = 40 + (h[14 + i] / 255) * 944;
    const r = 60 + (h[20 + i] / 255) * 220;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="hsl(${hue(26 + i)},70%,60%)" fill-opacity="0.55"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue(0)},65%,45%)"/><stop offset="1" stop-color="hsl(${hue(1)},65%,30%)"/>
    </linearGradient></defs>
    <rect width="1024" height="1024" fill="url(#g)"/>${shapes}</svg>`;
  const image = sharp(Buffer.from(svg));
  return format === 'webp' ? image.webp().toBuffer() : format === 'jpg' ? image.jpeg().toBuffer() : image.png().toBuffer();
}

/** The app mode a viewer gets; tests may set a mode for one user so that parallel runs do not meet. */
export function appModeFor(ctx: ServerContext, userId: string | null): (typeof MODES)[number] {
  const mode = (ctx.testMode && userId && setting(ctx, `app_mode:user:${userId}`)) || setting(ctx, 'app_mode');
  return mode && (MODES as readonly string[]).includes(mode) ? (mode as (typeof MODES)[number]) : 'normal';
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
        return { mode: appModeFor(ctx, ctx.testMode ? (sessionUser(ctx.db, request)?.id ?? null) : null) };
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

    app.post<{ Body: { prompt: string; output_format?: 'png' | 'webp' | 'jpg' } }>(
      '/ai/replicate/predictions/flux-agent',
      {
        schema: {
          body: {
            type: 'object',
            required: ['prompt'],
            properties: {
              prompt: { type: 'string', minLength: 1, maxLength: 2000 },
              output_format: { enum: ['png', 'webp', 'jpg'] },
            },
          },
        },
      },
      async (request) => {
        requireUser(ctx.db, request);
        const format = request.body.output_format ?? 'png';
        const name = await mediaStore(ctx).saveImage(await generatePicture(request.body.prompt, format));
        return { sources: [mediaUrlPath(name)] };
      },
    );

    // The tokens a user may go live for: the memes they created.
    app.get('/memecoin/my_tokens', async (request) => {
      const user = requireUser(ctx.db, request);
      const hasTable = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='memes'").get();
      if (!hasTable) return [];
      const rows = ctx.db
        .prepare(
          `SELECT collection_id, token_name, token_symbol, token_address, avatar, price, market_cap, price_change_percent
           FROM memes WHERE creator_id = ? ORDER BY created_at DESC`,
        )
        .all(user.id) as ({ avatar: string | null } & Record<string, unknown>)[];
      // The meme reader takes its picture from "image_url", as an absolute address.
      const origin = publicOrigin(ctx);
      return rows.map(({ avatar, ...meme }) => ({ ...meme, image_url: absoluteUrl(origin, avatar) ?? '' }));
    });
  },
};
