/*
 * Fills the database with a fixed demo batch of 45 gift cards. It needs a launched token of the
 * issuer and the redeeming user; without either it writes nothing, and a later call can try again.
 * The batch, its cards, the redeemed balances and the marker in app_settings go into one
 * transaction, so the marker exists only together with the cards and a failed run leaves no
 * half-filled batch.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { GiftCardStatus } from './gift_card_service';

const SEEDED_KEY = 'seeded:issued_gift_cards';
const DAY_MS = 86_400_000;
/** The creator whose first token carries the demo cards. */
export const GIFT_CARD_ISSUER = 'u_ivy';
/** A user who redeemed two of them. */
export const GIFT_CARD_REDEEMER = 'u_chen';

/**
 * Depends on n alone, so a card gets the same code on each run. Eight hash bytes are each reduced
 * modulo 36 to a letter or digit.
 */
function seededCode(n: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const hash = createHash('sha256').update(`zorvane:gift:${n}`).digest();
  return Array.from(hash.subarray(0, 8), (b) => letters[b % letters.length]).join('');
}

/** About 45 cards of one token in every status, some expired; two of them redeemed by another user. Once. */
export function seedIssuedGiftCards(db: Db): void {
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  const token = db
    .prepare('SELECT token_address, avatar FROM memes WHERE creator_id = ? AND launched = 1 AND token_address IS NOT NULL ORDER BY collection_id LIMIT 1')
    .get(GIFT_CARD_ISSUER) as { token_address: string; avatar: string | null } | undefined;
  if (!token || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(GIFT_CARD_REDEEMER)) return;
  const now = Date.now();
  const batch = 'gcb_seed_1';
  const addCard = db.prepare(
    `INSERT INTO gift_cards (id, batch_id, issuer_id, token_address, code, face_value, status, create_time, expire_time, activate_time, redeemer_id, settled)
     VALUES (@id, @batch, @issuer, @token, @code, @face, @status, @created, @expires, @activated, @redeemer, @settled)`,
  );
  const addRedeemed = db.prepare('INSERT INTO redeemed_gift_cards (id, user_id, token_address, issuer_user_name, balance, redeemed_at) VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    db.prepare('INSERT INTO gift_card_batches (id, issuer_id, token_address, face_value, quantity, validity_days, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      batch,
      GIFT_CARD_ISSUER,
      token.token_address,
      '9.9',
      45,
      30,
      token.avatar ?? '',
      now - 20 * DAY_MS,
    );
    const faces = ['0.99', '9.9', '99'];
    const statuses = [GiftCardStatus.available, GiftCardStatus.activated, GiftCardStatus.voided, GiftCardStatus.creating, GiftCardStatus.failed];
    for (let n = 0; n < 45; n++) {
      // Mostly available cards; every fifth one of each other status; the last three available ones expired.
      const status = n < 25 ? GiftCardStatus.available : statuses[n % statuses.length];
      // Holds for n 22, 23 and 24, and also for 25, 30, 35 and 40, where n % 5 is 0 and picks
      // available again; 25 is still stored as activated because it is redeemed.
      const expired = status === GiftCardStatus.available && n >= 22;
      const redeemed = n === 25 || n === 26 || status === GiftCardStatus.activated;
      const redeemer = n === 25 || n === 26 ? GIFT_CARD_REDEEMER : null;
      // Each card is a minute older than the one before it, which gives a list sorted by creation
      // time a definite order.
      const created = now - (20 * DAY_MS + n * 60_000);
      addCard.run({
        id: `gc_seed_${String(n + 1).padStart(2, '0')}`,
        batch,
        issuer: GIFT_CARD_ISSUER,
        token: token.token_address,
        code: seededCode(n),
        face: faces[n % faces.length],
        status: redeemed ? GiftCardStatus.activated : status,
        created,
        expires: expired ? now - DAY_MS : created + 30 * DAY_MS + (n % 3) * 30 * DAY_MS,
        activated: redeemed ? created + DAY_MS : null,
        redeemer,
        // Expired seeds are already paid back; voided and failed ones too.
        settled: status === GiftCardStatus.available && !expired && !redeemed ? 0 : 1,
      });
      // The balance equals the value on the card: n 25 gives 9.9 and n 26 gives 99.
      if (n === 25 || n === 26) {
        addRedeemed.run(`ugc_seed_${n}`, GIFT_CARD_REDEEMER, token.token_address, 'ivy', faces[n % faces.length], new Date(created + DAY_MS).toISOString());
      }
    }
    db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1');
  })();
}
