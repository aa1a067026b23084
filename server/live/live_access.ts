import type { Db } from '../db/database';
import type { LiveChannelRow } from '../feed/post_json';

/** A channel that is on air now, its broadcaster's account still there. */
export function liveChannelRow(db: Db, channel: string): LiveChannelRow | null {
  const row = db
    .prepare(
      `SELECT c.* FROM live_channels c JOIN users u ON u.id = c.broadcaster_id
       WHERE c.channel_id = ? AND c.ended_at IS NULL AND u.deleted_at IS NULL`,
    )
    .get(channel) as LiveChannelRow | undefined;
  return row ?? null;
}

export type Admission = 'ok' | 'not_found' | 'locked' | 'not_broadcaster';

/**
 * Who may take part in a channel: its broadcaster in either role; anyone else only as
 * audience, and in a paid live only after unlocking it.
 */
export function admission(db: Db, channel: string, userId: string, role: 'host' | 'audience'): Admission {
  const row = liveChannelRow(db, channel);
  if (!row) return 'not_found';
  if (row.broadcaster_id === userId) return 'ok';
  if (role === 'host') return 'not_broadcaster';
  if (row.token_amount >= 1 && !db.prepare('SELECT 1 FROM live_unlocks WHERE channel_id = ? AND user_id = ?').get(channel, userId)) return 'locked';
  return 'ok';
}
