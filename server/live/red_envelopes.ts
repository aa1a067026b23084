import { randomInt, randomUUID } from 'node:crypto';
import Decimal from 'decimal.js';
import { publicOrigin, type ServerContext } from '../context';
import { HttpError } from '../auth/sessions';
import { absoluteUrl } from '../feed/feed_common';
import { decimalText } from '../memecoin/memecoin_common';
import { announceAssets, applyDelta, CASH, partyFields, recordActivity, type ActivityFields } from '../wallet/ledger';
import { LIVE_SERVICE } from './live_routes';
import type { LiveHub } from './live_hub';
import { catalogueGift, type CatalogueGift } from './gift_catalogue';
import { GIFT_ASSET_PREFIX } from './gift_assets';

type Json = Record<string, unknown>;

/** What a big gift puts into its room: 99 USDT in 50 shares, open for a minute. */
export const ENVELOPE_AMOUNT = new Decimal(99);
export const ENVELOPE_PARTS = 50;
export const ENVELOPE_OPEN_MS = 60_000;

interface EnvelopeRow {
  id: string;
  channel_id: string;
  creator_id: string;
  gift_id: number;
  total_amount: string;
  shares: string;
  status: 'open' | 'completed' | 'expired';
  created_at: string;
  expires_at: string;
}

interface ClaimRow {
  user_id: string;
  amount: string;
  claimed_at: string;
  username: string | null;
  name: string | null;
  avatar: string | null;
}

/** `total` in hundredths split into `parts` shares of at least one hundredth each, adding up exactly. */
export function splitShares(total: Decimal, parts: number, pick: (max: number) => number = randomInt): Decimal[] {
  const cents = total.times(100).toNumber();
  if (!Number.isInteger(cents) || cents < parts) throw new Error('The amount cannot be split into that many shares');
  const cuts = new Set<number>();
  while (cuts.size < parts - 1) cuts.add(1 + pick(cents - 1));
  const points = [0, ...[...cuts].sort((a, b) => a - b), cents];
  return points.slice(1).map((p, i) => new Decimal(p - points[i]).div(100));
}

/**
 * The red envelopes of the live rooms: made by big gifts, claimed share by share, closed
 * when every share is taken or after a minute, the rest going back to the giver. Every
 * change is announced on the room's channel, and the open set on every room's channel.
 */
export class RedEnvelopes {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly ctx: ServerContext) {
    const open = ctx.db.prepare("SELECT id, expires_at FROM live_red_envelopes WHERE status = 'open'").all() as { id: string; expires_at: string }[];
    for (const e of open) this.schedule(e.id, Date.parse(e.expires_at) - Date.now());
    ctx.onClose(() => {
      for (const t of this.timers.values()) clearTimeout(t);
      this.timers.clear();
    });
  }

  private hub(): LiveHub | undefined {
    return this.ctx.services.get(LIVE_SERVICE) as LiveHub | undefined;
  }

  private schedule(id: string, delay: number): void {
    const timer = setTimeout(() => this.close(id, 'expired'), Math.max(0, delay));
    timer.unref?.();
    this.timers.set(id, timer);
  }

  /** Opens an envelope for a purchase; call inside the purchase's transaction, then `announceCreated`. */
  create(channel: string, creatorId: string, purchaseId: string, gift: CatalogueGift): string {
    const id = randomUUID();
    const now = new Date();
    const shares = splitShares(ENVELOPE_AMOUNT, ENVELOPE_PARTS).map(decimalText);
    this.ctx.db
      .prepare(
        `INSERT INTO live_red_envelopes (id, channel_id, creator_id, purchase_id, gift_id, total_amount, shares, status, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
      )
      .run(id, channel, creatorId, purchaseId, gift.id, decimalText(ENVELOPE_AMOUNT), JSON.stringify(shares), now.toISOString(), new Date(now.getTime() + ENVELOPE_OPEN_MS).toISOString());
    return id;
  }

  announceCreated(id: string): void {
    this.schedule(id, ENVELOPE_OPEN_MS);
    const row = this.row(id);
    if (!row) return;
    this.hub()?.publishLive(row.channel_id, 'red_envelope_created', this.json(row));
    this.announceActive();
  }

  private row(id: string): EnvelopeRow | undefined {
    return this.ctx.db.prepare('SELECT * FROM live_red_envelopes WHERE id = ?').get(id) as EnvelopeRow | undefined;
  }

  private claims(id: string): ClaimRow[] {
    return this.ctx.db
      .prepare(
        `SELECT c.user_id, c.amount, c.claimed_at, u.username, u.name, u.avatar FROM live_red_envelope_claims c
         JOIN users u ON u.id = c.user_id WHERE c.envelope_id = ? ORDER BY c.part`,
      )
      .all(id) as ClaimRow[];
  }

  /** The envelope as the rooms read it. */
  json(row: EnvelopeRow): Json {
    const origin = publicOrigin(this.ctx);
    const db = this.ctx.db;
    const creator = db.prepare('SELECT name, username, avatar FROM users WHERE id = ?').get(row.creator_id) as
      | { name: string | null; username: string | null; avatar: string | null }
      | undefined;
    const room = db
      .prepare(
        `SELECT c.broadcaster_id, u.name, u.username, u.avatar, m.token_address, m.token_name, m.token_symbol
         FROM live_channels c JOIN users u ON u.id = c.broadcaster_id LEFT JOIN memes m ON m.collection_id = c.collection_id
         WHERE c.channel_id = ?`,
      )
      .get(row.channel_id) as
      | { broadcaster_id: string; name: string | null; username: string | null; avatar: string | null; token_address: string | null; token_name: string | null; token_symbol: string | null }
      | undefined;
    const gift = catalogueGift(row.gift_id);
    const claims = this.claims(row.id);
    return {
      envelope_id: row.id,
      creator_user_id: row.creator_id,
      creator_avatar: absoluteUrl(origin, creator?.avatar || null) ?? '',
      creator_name: creator?.name || creator?.username || '',
      gift_name: gift?.names.en ?? '',
      gift_image: gift ? `${origin}${GIFT_ASSET_PREFIX}icon_${gift.art.key}.png` : '',
      channel_name: row.channel_id,
      token_address: room?.token_address ?? '',
      token_name: room?.token_name ?? '',
      token_symbol: room?.token_symbol ?? '',
      total_amount: row.total_amount,
      usd_amount: Number(row.total_amount),
      total_parts: (JSON.parse(row.shares) as string[]).length,
      claimed_parts: claims.length,
      status: row.status,
      created_at: row.created_at,
      ...(claims[0] && { first_claim_at: claims[0].claimed_at }),
      expires_at: row.expires_at,
      claim_details: claims.map((c) => ({
        user_id: c.user_id,
        username: c.name || c.username || '',
        avatar: absoluteUrl(origin, c.avatar || null) ?? '',
        amount: c.amount,
      })),
      broadcaster: room ? { name: room.name || room.username || '', avatar: absoluteUrl(origin, room.avatar || null) ?? '', user_id: room.broadcaster_id } : undefined,
    };
  }

  /** The open envelopes of every room, to every room that is on air. */
  announceActive(): void {
    const hub = this.hub();
    if (!hub) return;
    const open = this.ctx.db.prepare("SELECT * FROM live_red_envelopes WHERE status = 'open' ORDER BY created_at").all() as EnvelopeRow[];
    const channels = [...new Set(open.map((e) => e.channel_id))];
    const data = { envelopes: open.map((e) => this.json(e)), total: open.length, total_channels: channels.length, channels };
    const rooms = this.ctx.db.prepare('SELECT channel_id FROM live_channels WHERE ended_at IS NULL').all() as { channel_id: string }[];
    for (const r of rooms) hub.publishLive(r.channel_id, 'active_red_envelopes', data);
  }

  /**
   * A movement of an envelope's cash, as the wallet records it: in cash, from the envelope's giver
   * (whose gift paid for it) to the user credited.
   */
  private cashFields(row: EnvelopeRow, amount: Decimal, toUserId: string): ActivityFields {
    return {
      token_address: CASH,
      token_name: 'Cash',
      token_symbol: 'Cash',
      total_amount: decimalText(amount),
      usd_amount: decimalText(amount),
      title: row.channel_id,
      ...partyFields(this.ctx, 'from', row.creator_id),
      ...partyFields(this.ctx, 'to', toUserId),
    };
  }

  /** One share to the user, credited as cash; refused with a reason to its giver, and once the envelope closed or was claimed. */
  claim(userId: string, envelopeId: string): { amount: string } {
    const result = this.ctx.db.transaction(() => {
      const row = this.row(envelopeId);
      if (!row) throw new HttpError(404, 'Red envelope not found');
      if (row.status !== 'open' || Date.parse(row.expires_at) <= Date.now()) throw new HttpError(400, 'This red envelope has closed');
      // The giver's own gift paid for it: what is left goes back to him when it closes.
      if (row.creator_id === userId) throw new HttpError(403, 'You cannot claim your own red envelope');
      if (this.ctx.db.prepare('SELECT 1 FROM live_red_envelope_claims WHERE envelope_id = ? AND user_id = ?').get(envelopeId, userId)) {
        // A status of its own, so the app can say so rather than that the envelope closed.
        throw new HttpError(409, 'You already claimed this red envelope');
      }
      const shares = (JSON.parse(row.shares) as string[]).map((s) => new Decimal(s));
      const part = (this.ctx.db.prepare('SELECT COUNT(*) AS n FROM live_red_envelope_claims WHERE envelope_id = ?').get(envelopeId) as { n: number }).n;
      if (part >= shares.length) throw new HttpError(400, 'This red envelope has closed');
      const amount = shares[part];
      this.ctx.db
        .prepare('INSERT INTO live_red_envelope_claims (envelope_id, user_id, part, amount, claimed_at) VALUES (?, ?, ?, ?, ?)')
        .run(envelopeId, userId, part, decimalText(amount), new Date().toISOString());
      applyDelta(this.ctx, userId, CASH, amount);
      recordActivity(this.ctx, { userId, type: 'RedEnvelopeClaim', status: 'Confirmed', fields: this.cashFields(row, amount, userId) });
      return { amount: decimalText(amount), last: part + 1 === shares.length };
    })();
    announceAssets(this.ctx, userId);
    if (result.last) this.close(envelopeId, 'completed');
    return { amount: result.amount };
  }

  /** Closes an open envelope: the rest goes back to the giver, and the room hears the claims. */
  close(envelopeId: string, status: 'completed' | 'expired'): boolean {
    clearTimeout(this.timers.get(envelopeId));
    this.timers.delete(envelopeId);
    const closed = this.ctx.db.transaction(() => {
      const row = this.row(envelopeId);
      if (!row || row.status !== 'open') return null;
      this.ctx.db.prepare('UPDATE live_red_envelopes SET status = ?, closed_at = ? WHERE id = ?').run(status, new Date().toISOString(), envelopeId);
      const taken = this.claims(envelopeId).reduce((sum, c) => sum.plus(c.amount), new Decimal(0));
      const rest = new Decimal(row.total_amount).minus(taken);
      if (rest.gt(0)) {
        applyDelta(this.ctx, row.creator_id, CASH, rest);
        // The rest comes back from the giver's own envelope.
        recordActivity(this.ctx, { userId: row.creator_id, type: 'Receive', status: 'Confirmed', fields: this.cashFields(row, rest, row.creator_id) });
      }
      return { ...row, status };
    })();
    if (!closed) return false;
    announceAssets(this.ctx, closed.creator_id);
    this.hub()?.publishLive(closed.channel_id, status === 'completed' ? 'red_envelope_completed' : 'red_envelope_expired', this.json(closed));
    this.announceActive();
    return true;
  }
}
