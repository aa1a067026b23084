/*
 * Fills the database with repeatable demo wallet data. Two early exits guard the work; everything
 * after them runs in one transaction that adds the holdings-free user, gives each user a wallet
 * row, sets cash balances, then writes activity records and recent addresses for the demo users.
 * Later steps read rows that earlier ones wrote, so their order matters. Amounts and times come
 * from a small seeded generator, so the same users and the same `now` give the same figures.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { ACTIVITY_TYPES, CASH, type ActivityFields, type ActivityStatus, type ActivityType } from './ledger';

const SEEDED_KEY = 'seeded:wallet';
const BRIDGE_STAGES: ActivityStatus[] = ['ReadyToProve', 'InChallengePeriod', 'ReadyForRelay'];
/**
 * In seconds, like `now` and the activity timestamps; the ISO date strings multiply by 1000 first.
 */
const DAY = 86_400;

/** The demo user without any holdings: the wallet shows the Top Meme strip for them. */
export const EMPTY_WALLET_USER = { id: 'u_wren', username: 'wren', name: 'Wren Alvarez' };

/** The demo wallets' addresses are fixed so tests and screenshots can name them. */
export function seededWalletAddress(userId: string): string {
  // Keeps 40 hex digits, the 20 bytes of an address. Wallet rows and activity fields both call
  // this, so they agree without a lookup.
  return `0x${createHash('sha256').update(`wallet:${userId}`).digest('hex').slice(0, 40)}`;
}

/**
 * The keys do double duty: a user listed here gets this balance and also a generated history,
 * because `demo` is filtered by them.
 */
const CASH_BALANCES: Record<string, string> = { u_alice: '1250.5', u_bruno: '320', u_chen: '75.25', u_dara: '12' };

/**
 * A linear congruential generator: each call advances `s` and returns a fraction from 0 up to but
 * not including 1. Seed 77 first gives about 0.5676.
 */
const seq = (s: number) => () => {
  s = (s * 1103515245 + 12345) % 2147483648;
  return s / 2147483648;
};

/**
 * Wallets for every user, cash for the demo users and a two-month history
 * covering every record type and status. Runs once, after the token market's seed.
 */
export function seedWallets(db: Db, now: number = Math.floor(Date.now() / 1000)): void {
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  // Returns without setting the marker, so a later call can still seed once the demo users exist.
  if (!db.prepare("SELECT 1 FROM users WHERE id = 'u_alice'").get()) return;
  db.transaction(() => {
    const stamp = new Date(now * 1000).toISOString();
    // Must come before the users are read below, or this user would get no wallet row.
    db.prepare('INSERT OR IGNORE INTO users (id, username, name, email, phone, created_at) VALUES (?, ?, ?, ?, NULL, ?)').run(
      EMPTY_WALLET_USER.id,
      EMPTY_WALLET_USER.username,
      EMPTY_WALLET_USER.name,
      `${EMPTY_WALLET_USER.username}@example.com`,
      stamp,
    );
    // The fixed order decides each demo user's `n`, and with it their generator seed.
    const users = db.prepare('SELECT id, name, avatar FROM users ORDER BY id').all() as { id: string; name: string; avatar: string }[];
    const addWallet = db.prepare('INSERT OR IGNORE INTO wallets (user_id, address, sealed_phrase, created_at) VALUES (?, ?, NULL, ?)');
    for (const u of users) addWallet.run(u.id, seededWalletAddress(u.id), stamp);
    const setBalance = db.prepare('INSERT OR REPLACE INTO token_holdings (token_address, user_id, ui_amount, updated_at) VALUES (?, ?, ?, ?)');
    for (const [id, cash] of Object.entries(CASH_BALANCES)) setBalance.run(CASH, id, cash, stamp);
    setBalance.run(CASH, EMPTY_WALLET_USER.id, '5', stamp);

    const memes = db
      .prepare('SELECT token_address, token_name, token_symbol, avatar, price FROM memes WHERE launched = 1 AND token_address IS NOT NULL ORDER BY collection_id LIMIT 6')
      .all() as { token_address: string; token_name: string; token_symbol: string; avatar: string | null; price: string | null }[];
    const poll = db
      .prepare("SELECT pp.post_id, p.type FROM post_polls pp JOIN posts p ON p.id = pp.post_id ORDER BY pp.created_at LIMIT 1")
      .get() as { post_id: string; type: string } | undefined;
    const addRecord = db.prepare(
      'INSERT INTO wallet_activities (id, user_id, type, status, timestamp, transaction_id, fields) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const addRecent = db.prepare('INSERT OR IGNORE INTO wallet_recent_addresses (user_id, to_user_id, used_at) VALUES (?, ?, ?)');
    const demo = users.filter((u) => CASH_BALANCES[u.id] !== undefined);

    for (const [n, user] of demo.entries()) {
      const next = seq(77 + n);
      const others = demo.filter((o) => o.id !== user.id);
      const count = user.id === 'u_alice' ? 52 : 12;
      for (let i = 0; i < count; i++) {
        // The last two of a long history are withdrawals: one in the first bridge stage, one done.
        const tail = i >= count - 2 && count > 40;
        const type: ActivityType = tail ? 'Withdraw' : ACTIVITY_TYPES[i % ACTIVITY_TYPES.length];
        let status: ActivityStatus = 'Confirmed';
        if (tail) status = i === count - 2 ? 'WaitingForStateRoot' : 'Confirmed';
        else if (type === 'Withdraw') status = BRIDGE_STAGES[Math.floor(i / ACTIVITY_TYPES.length) % BRIDGE_STAGES.length];
        else if (type === 'Send' && i < ACTIVITY_TYPES.length) status = 'Failed';
        else if (i === 3 + ACTIVITY_TYPES.length) status = 'Declined';
        // The newest record waits for its confirmation; yesterday's and older follow.
        const timestamp = i === 0 ? now - 30 : i === 1 ? now - DAY : now - (2 + Math.floor((i - 2) * 1.15)) * DAY - Math.floor(next() * 3600);
        // Set last so it overrides whatever status the type chose.
        if (i === 0) status = 'AwaitingConfirmation';
        // With no launched memes the index is 0 and `meme` is undefined, so the record keeps its
        // Cash fields.
        const meme = memes[i % Math.max(memes.length, 1)];
        const other = others[i % others.length];
        // Ranges from 1.00 to 200.99. It draws from the same sequence as the timestamp, so
        // swapping the two changes the data.
        const usd = (Math.floor(next() * 20000) / 100 + 1).toFixed(2);
        const fields: ActivityFields = {
          usd_amount: usd,
          total_amount: usd,
          token_symbol: 'Cash',
          token_address: CASH,
          from_address: seededWalletAddress(other.id),
          from_user_name: other.name,
          from_user_avatar: other.avatar,
          to_address: seededWalletAddress(other.id),
          to_user_name: other.name,
          payment_source: 'Cash',
        };
        if (['Buy', 'Sell', 'Create', 'GiftCardCreate', 'DestroyGiftCard', 'GiftCardActivate', 'PayContent'].includes(type) && meme) {
          const price = meme.price ?? '0.0001';
          Object.assign(fields, {
            token_symbol: meme.token_symbol,
            token_name: meme.token_name,
            token_address: meme.token_address,
            image_url: meme.avatar ?? '',
            unit_price: price,
            order_amount: usd,
            service_fee: '0.25',
            total_amount: (Number(usd) / Number(price)).toFixed(2),
          });
        }
        if (type === 'Withdraw') Object.assign(fields, { service_fee: '0.5', to_address: `0x${'ab'.repeat(20)}`, from_user_name: user.name });
        if (type === 'Deposit') Object.assign(fields, { token_symbol: 'USDT', from_user_name: '', from_address: `0x${'cd'.repeat(20)}` });
        if ((type === 'PollStake' || type === 'PollRefund') && poll) Object.assign(fields, { post_id: poll.post_id, post_type: poll.type === 'Video' ? 1 : 0 });
        addRecord.run(randomUUID(), user.id, type, status, timestamp, `0x${createHash('sha256').update(`${user.id}:${i}`).digest('hex')}`, JSON.stringify(fields));
      }
      others.slice(0, 2).forEach((o, k) => addRecent.run(user.id, o.id, new Date((now - k * DAY) * 1000).toISOString()));
    }
    // Written inside the transaction, so a failure rolls back the marker with the data and the
    // next call starts over.
    db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1');
  })();
}
