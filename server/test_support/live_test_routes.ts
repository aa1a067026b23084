/*
 * Puts live rooms into states that would otherwise take real gift cards, waiting or many clients.
 * Card balances and viewers are written straight to the database, while envelopes and broadcasters
 * are driven through the live code's own functions, so its in-memory state takes part. The room
 * routes are registered from the same root after its test-mode check, so they are absent outside
 * test mode too. No route declares a schema; the handlers check their bodies by hand.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { decimalOrNull, decimalText } from '../memecoin/memecoin_common';
import { redEnvelopesOf } from '../live/gift_routes';
import { liveChannelRow } from '../live/live_access';
import { liveHubOf, seededRoomStreams, startRoomBroadcaster } from '../live/live_routes';
import { viewerUid } from '../live/live_tokens';

type Body = Record<string, unknown>;

/**
 * Reads one key of an unvalidated body. A missing or non-object body gives undefined, so callers
 * only need to check the value they get.
 */
function field(body: unknown, key: string): unknown {
  return body && typeof body === 'object' ? (body as Body)[key] : undefined;
}

/** Test mode only: gift cards and envelopes for the live gifts, and rooms' viewers and broadcasters. */
export const liveTestRoutes: RouteModule = {
  name: 'live-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    // A redeemed gift card of a live's token, for the balance the gift picker shows.
    app.post<{ Body: Body | undefined }>('/local/test/live/gift_card', async (request, reply) => {
      const userId = field(request.body, 'user_id');
      const symbol = field(request.body, 'token_symbol');
      // Only a balance sent as a string is parsed; a JSON number is passed on as null.
      const balance = decimalOrNull(typeof field(request.body, 'balance') === 'string' ? (field(request.body, 'balance') as string) : null);
      // A card is stored by token address, so a meme whose address is still null counts as not
      // found.
      const token = ctx.db.prepare('SELECT token_address FROM memes WHERE token_symbol = ? AND token_address IS NOT NULL').get(symbol) as { token_address: string } | undefined;
      if (typeof userId !== 'string' || !token || !balance) return reply.code(422).send({ detail: 'user_id, token_symbol and balance are required' });
      const id = `ugc_${randomUUID()}`;
      ctx.db
        .prepare('INSERT INTO redeemed_gift_cards (id, user_id, token_address, issuer_user_name, balance, redeemed_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, userId, token.token_address, 'test', decimalText(balance), new Date().toISOString());
      return { id, token_address: token.token_address };
    });
    // Closes an open envelope now, as its minute running out would.
    app.post<{ Body: Body | undefined }>('/local/test/live/red_envelopes/expire', async (request, reply) => {
      const id = field(request.body, 'envelope_id');
      if (typeof id !== 'string' || !redEnvelopesOf(ctx).close(id, 'expired')) return reply.code(404).send({ detail: 'No open envelope' });
      return { ok: true };
    });
    roomRoutes(app, ctx);
  },
};

/** Test-only: stop or start the backend's broadcaster of a room; fill a room with watching viewers. */
function roomRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { channel?: unknown; count?: unknown } | undefined }>('/local/test/live/audience', async (request, reply) => {
    const { channel, count } = request.body ?? {};
    if (typeof channel !== 'string' || !Number.isInteger(count) || (count as number) < 1 || (count as number) > 500) {
      return reply.code(422).send({ detail: 'channel and count (1 to 500) are required' });
    }
    if (!liveChannelRow(ctx.db, channel)) return reply.code(404).send({ detail: 'Live channel not found' });
    const at = Date.now();
    // One transaction, so up to 500 viewers are added together or not at all.
    ctx.db.transaction(() => {
      for (let i = 0; i < (count as number); i++) {
        // The id depends only on channel and index, so a repeated call reuses the same viewers:
        // asking for 3 and then 5 leaves five, not eight.
        const id = `u_watch_${channel}_${i}`;
        ctx.db.prepare('INSERT OR IGNORE INTO users (id, username, name, created_at) VALUES (?, ?, ?, ?)').run(id, `watcher${i}`, `Watcher ${i}`, new Date(at).toISOString());
        // Join times step back one second per viewer, so index 0 is the newest. A viewer who had
        // left is put back by clearing left_at and keeps the first join time.
        ctx.db
          .prepare(
            `INSERT INTO live_audiences (channel_id, user_id, uid, role, platform, joined_at, left_at) VALUES (?, ?, ?, 'audience', 0, ?, NULL)
             ON CONFLICT (channel_id, user_id) DO UPDATE SET left_at = NULL`,
          )
          .run(channel, id, viewerUid(id), new Date(at - i * 1000).toISOString());
      }
    })();
    return { added: count };
  });

  app.post<{ Body: { channel?: unknown; running?: unknown } | undefined }>('/local/test/live/broadcaster', async (request, reply) => {
    const { channel, running } = request.body ?? {};
    if (typeof channel !== 'string' || typeof running !== 'boolean') return reply.code(422).send({ detail: 'channel and running are required' });
    // Stopping needs only the channel, so it is handled before the lookup that finds the stream
    // url for starting.
    if (!running) return { changed: liveHubOf(ctx).stopBackendBroadcaster(channel) };
    const room = seededRoomStreams(ctx).find((r) => r.channel === channel);
    if (!room) return reply.code(404).send({ detail: 'Not a seeded room' });
    return { changed: startRoomBroadcaster(ctx, channel, room.url) };
  });
}
