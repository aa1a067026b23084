import { createHash } from 'node:crypto';
import Decimal from 'decimal.js';
import type { Db } from '../db/database';
import { decimalText, TOKEN_SUPPLY } from './memecoin_common';

/*
 * The token market's demo data: about seventy more memes beside the feed's six
 * (enough for a second page of fifty) by four creators of their own, ninety days
 * of prices for every launched token, holders and admins. Prices come from a
 * seeded random walk, so every seed has the same values; the points end at the
 * time of seeding.
 */

const SEEDED_KEY = 'memecoin_seeded';
const HOUR = 3600;
const DAY = 24 * HOUR;
const HISTORY_DAYS = 90;
/** History every six hours, the last day every half hour and its last four hours every ten minutes. */
const COARSE_STEP = 6 * HOUR;
const DAY_STEP = 30 * 60;
const FINE_STEP = 10 * 60;

const ADJECTIVES = ['Amber', 'Breezy', 'Cosmic', 'Dusty', 'Electric', 'Frosty', 'Golden', 'Hidden', 'Ivory', 'Jolly'];
const NOUNS = ['Otter', 'Pixel', 'Quartz', 'Rocket', 'Sparrow', 'Tulip', 'Walrus'];
/** The feed's demo users: they hold tokens and administer a few memes. */
const DEMO_USERS = ['u_alice', 'u_bruno', 'u_chen', 'u_dara', 'u_emi', 'u_farid', 'u_gita', 'u_hugo'];
/** Creators of the market's further memes; nobody follows them, so the feeds stay as the feed seeds them. */
const TOKEN_CREATORS = [
  { id: 'u_ivy', username: 'ivy', name: 'Ivy Laurent' },
  { id: 'u_jonas', username: 'jonas', name: 'Jonas Berg' },
  { id: 'u_kemal', username: 'kemal', name: 'Kemal Aydin' },
  { id: 'u_lena', username: 'lena', name: 'Lena Novak' },
];
/** The further memes' collections are older than every post of the feed. */
const MEMES_BEFORE = Date.UTC(2025, 0, 1) / 1000;

export const tokenAddressFor = (symbol: string) => `0x${createHash('sha1').update(`zorvane:${symbol}`).digest('hex')}`;

/** A small deterministic random source (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface NewMeme {
  symbol: string;
  name: string;
  creator: string;
  /** 1 launched, 0 still being created. */
  launched: number;
  hasToken: boolean;
}

/** The generated memes: every adjective with every noun, so each symbol is unique. */
export function demoMemes(): NewMeme[] {
  const out: NewMeme[] = [];
  ADJECTIVES.forEach((adj, i) =>
    NOUNS.forEach((noun, j) => {
      const n = i * NOUNS.length + j;
      out.push({
        symbol: `${adj.slice(0, 3)}${noun.slice(0, 2)}`.toUpperCase(),
        name: `${adj} ${noun}`,
        creator: TOKEN_CREATORS[n % TOKEN_CREATORS.length].id,
        // One meme is still being created and one has no token at all.
        launched: n === 7 ? 0 : 1,
        hasToken: n !== 7 && n !== 12,
      });
    }),
  );
  return out;
}

interface Point {
  at: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** Times of the history, oldest first. */
function historyTimes(now: number): number[] {
  const end = Math.floor(now / FINE_STEP) * FINE_STEP;
  const times: number[] = [];
  for (let t = end - HISTORY_DAYS * DAY; t < end - DAY; t += COARSE_STEP) times.push(t);
  for (let t = end - DAY; t < end - 4 * HOUR; t += DAY_STEP) times.push(t);
  for (let t = end - 4 * HOUR; t <= end; t += FINE_STEP) times.push(t);
  return times;
}

/** A random walk over the history, ending at `last` when given. */
export function priceHistory(seed: number, now: number, last?: number): Point[] {
  const next = random(seed);
  const points: Point[] = [];
  let price = 10 ** (-6 + next() * 4);
  for (const at of historyTimes(now)) {
    const open = price;
    price = Math.max(price * (1 + (next() - 0.49) * 0.06), 1e-9);
    const high = Math.max(open, price) * (1 + next() * 0.01);
    const low = Math.min(open, price) * (1 - next() * 0.01);
    points.push({ at, open, close: price, high, low, volume: price * TOKEN_SUPPLY * 0.0005 * next() });
  }
  if (last !== undefined) {
    const scale = last / price;
    for (const p of points) {
      p.open *= scale;
      p.close *= scale;
      p.high *= scale;
      p.low *= scale;
      p.volume *= scale;
    }
    // The last close is the meme's price exactly.
    points[points.length - 1].close = last;
  }
  return points;
}

/** A seed value as plain decimal text with eight significant digits (the walk is made of doubles). */
function seedText(value: number): string {
  const digits = Math.max(0, 7 - Math.floor(Math.log10(Math.abs(value) || 1)));
  const text = value.toFixed(Math.min(100, digits));
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** Seeds the token market once; a database seeded before it existed gets it on its next start. */
export function seedMemecoin(db: Db, now: number = Math.floor(Date.now() / 1000)): void {
  seedMarket(db, now);
  seedMemePages(db, now);
}

function seedMarket(db: Db, now: number): void {
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  // The memes take their pictures from the feed's; the demo users' watch lists are the feed's follows.
  const sample = db.prepare("SELECT m.avatar, p.cover FROM memes m JOIN posts p ON p.id = m.collection_id ORDER BY m.created_at").all() as {
    avatar: string | null;
    cover: string | null;
  }[];
  const users = new Set((db.prepare('SELECT id FROM users').all() as { id: string }[]).map((u) => u.id));
  if (sample.length === 0 || !DEMO_USERS.every((c) => users.has(c))) return;

  db.transaction(() => {
    const addUser = db.prepare('INSERT INTO users (id, username, name, email, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (const u of TOKEN_CREATORS) addUser.run(u.id, u.username, u.name, `${u.username}@example.com`, null, new Date(MEMES_BEFORE * 1000).toISOString());
    const addPost = db.prepare(
      `INSERT INTO posts (id, type, author_id, title, description, cover, tags, width, height, created_at, updated_at)
       VALUES (?, 'Collection', ?, ?, ?, ?, ?, 720, 742, ?, ?)`,
    );
    const addMeme = db.prepare(
      `INSERT INTO memes (collection_id, creator_id, avatar, token_name, token_symbol, token_address, progress, launched, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    demoMemes().forEach((m, i) => {
      const id = `col_${m.symbol.toLowerCase()}`;
      const at = new Date((MEMES_BEFORE - (i + 1) * 7 * HOUR) * 1000).toISOString();
      const look = sample[i % sample.length];
      addPost.run(id, m.creator, m.name, `${m.name}: a demo creator token.`, look.cover, JSON.stringify([m.symbol.toLowerCase()]), at, at);
      addMeme.run(id, m.creator, look.avatar, m.name, m.symbol, m.hasToken ? tokenAddressFor(m.symbol) : null, (i * 37) % 101, m.launched, at);
    });

    const tokens = db
      .prepare('SELECT collection_id, creator_id, token_address, price FROM memes WHERE launched = 1 AND token_address IS NOT NULL ORDER BY collection_id')
      .all() as { collection_id: string; creator_id: string; token_address: string; price: string | null }[];
    const addPoint = db.prepare(
      'INSERT OR REPLACE INTO token_price_points (token_address, at, open, high, low, close, volume) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const setMarket = db.prepare(
      'UPDATE memes SET price = ?, market_cap = ?, price_change_percent = ?, volume_24h = ?, liquidity = ?, social_links = ? WHERE collection_id = ?',
    );
    const addHolding = db.prepare('INSERT OR REPLACE INTO token_holdings (token_address, user_id, ui_amount, updated_at) VALUES (?, ?, ?, ?)');
    const addAdmin = db.prepare('INSERT OR IGNORE INTO meme_admins (collection_id, user_id) VALUES (?, ?)');
    const stamp = new Date(now * 1000).toISOString();

    tokens.forEach((t, i) => {
      const points = priceHistory(1000 + i, now, t.price ? Number(t.price) : undefined);
      for (const p of points) addPoint.run(t.token_address, p.at, seedText(p.open), seedText(p.high), seedText(p.low), seedText(p.close), seedText(p.volume));
      // The stored texts from here on, so the market data and the history agree.
      const last = new Decimal(t.price ?? seedText(points[points.length - 1].close));
      const dayAgo = new Decimal(seedText(points.find((p) => p.at >= now - DAY)?.open ?? last.toNumber()));
      const change = last.minus(dayAgo).div(dayAgo).times(100).toFixed(2);
      const volume = new Decimal(seedText(points.filter((p) => p.at >= now - DAY).reduce((sum, p) => sum + p.volume, 0)));
      setMarket.run(
        decimalText(last),
        decimalText(last.times(TOKEN_SUPPLY)),
        change,
        decimalText(volume.toDecimalPlaces(2)),
        decimalText(last.times(TOKEN_SUPPLY).times(0.12).toDecimalPlaces(2)),
        i % 3 === 0 ? JSON.stringify({ X: `https://x.example/${t.collection_id}` }) : null,
        t.collection_id,
      );
      // The creator holds the most; a few demo users hold some.
      const next = random(5000 + i);
      addHolding.run(t.token_address, t.creator_id, decimalText(new Decimal(50_000_000).plus(Math.floor(next() * 1e7))), stamp);
      for (const user of DEMO_USERS) {
        if (user !== t.creator_id && next() < 0.3) addHolding.run(t.token_address, user, decimalText(new Decimal(Math.floor(next() * 5e6) + 1000)), stamp);
      }
      if (i % 5 === 0) addAdmin.run(t.collection_id, DEMO_USERS[(i + 3) % DEMO_USERS.length]);
    });

    db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1');
  })();
}

const PAGES_SEEDED_KEY = 'memecoin_pages_seeded';
/** The feed's memes, each of which gets a pinned post, a premium post and a live stream. */
const FEED_MEME_SYMBOLS = ['HRBR', 'BREW', 'NEON', 'SPICE', 'PURR', 'PEAK'];
/** Creators of the two memes without a token, and the cash they hold (above and below the launch price). */
export const TOKENLESS_CREATORS: Readonly<Record<string, string>> = { u_ivy: '100.00', u_lena: '20.00' };
/** An admin of Harbor Lights (Alice's meme), and a plain holder of it. */
export const HARBOR_ADMIN = 'u_dara';
export const HARBOR_MEMBER = 'u_bruno';
/** A holder who streams in the feed memes (not their creator, so the home strip still opens the meme pages). */
const GUEST_HOST = 'u_hugo';
/** The rooms of the meme pages are named this, then the token's symbol in lower case. */
export const MEME_PAGE_LIVE_PREFIX = 'live_page_';

/** What the meme pages show beside the feed's posts: pins, premium posts, lives, an admin and creators' cash. */
function seedMemePages(db: Db, now: number): void {
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(PAGES_SEEDED_KEY)) return;
  if (!db.prepare("SELECT 1 FROM memes WHERE collection_id = 'col_hrbr'").get()) return;
  db.transaction(() => {
    const stamp = new Date(now * 1000).toISOString();
    const addPost = db.prepare(
      `INSERT OR IGNORE INTO posts (id, type, author_id, title, description, cover, tags, width, height, holdview_amount, collection_id, is_pin, created_at, updated_at)
       VALUES (@id, 'Image', @author, @title, @title, @cover, '[]', 720, 600, @price, @collection, @pin, @at, @at)`,
    );
    const addImage = db.prepare(
      "INSERT OR IGNORE INTO post_images (post_id, position, url, width, height, name, content_type) VALUES (?, 0, ?, 720, 600, ?, 'image/jpeg')",
    );
    const first = db.prepare("SELECT MIN(created_at) AS at FROM posts WHERE type <> 'Collection'").get() as { at: string | null };
    const oldest = Date.parse(first.at ?? stamp);
    const addLive = db.prepare(
      `INSERT OR IGNORE INTO live_channels (channel_id, live_channel_id, broadcaster_id, broadcaster_uid, collection_id, title, cover,
         current_audience, token_amount, source, started_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 'rtc', ?)`,
    );
    FEED_MEME_SYMBOLS.forEach((symbol, i) => {
      const collection = `col_${symbol.toLowerCase()}`;
      const meme = db.prepare('SELECT m.creator_id, m.token_name, p.cover FROM memes m JOIN posts p ON p.id = m.collection_id WHERE m.collection_id = ?').get(collection) as
        | { creator_id: string; token_name: string; cover: string | null }
        | undefined;
      if (!meme) return;
      // Older than every feed post, so the feeds keep their order and only the pin puts one first.
      const at = new Date(oldest - (i + 1) * DAY * 1000).toISOString();
      // Pictures of the feed's own posts: a free one for the free post and a paid one for the
      // premium post, since a picture that any premium post shows is served to buyers only.
      const pictureOf = (paid: boolean) =>
        (
          db
            .prepare(
              `SELECT cover FROM posts WHERE type = 'Image' AND cover IS NOT NULL AND id NOT LIKE 'mp\\_%' ESCAPE '\\'
                 AND (COALESCE(CAST(holdview_amount AS REAL), 0) > 0) = ? ORDER BY author_id = ? DESC, id LIMIT 1`,
            )
            .get(paid ? 1 : 0, meme.creator_id) as { cover: string } | undefined
        )?.cover ?? '';
      // A pinned post: the newest of the meme's own when none is pinned yet (no new post, so
      // the feeds keep their size).
      if (!db.prepare('SELECT 1 FROM posts WHERE collection_id = ? AND is_pin = 1').get(collection)) {
        db.prepare(
          `UPDATE posts SET is_pin = 1 WHERE id = (SELECT id FROM posts WHERE collection_id = ? AND type <> 'Collection'
             AND COALESCE(CAST(holdview_amount AS REAL), 0) = 0 ORDER BY created_at DESC, id LIMIT 1)`,
        ).run(collection);
      }
      const id = `mp_${symbol.toLowerCase()}_premium`;
      const cover = pictureOf(true);
      addPost.run({ id, author: meme.creator_id, title: `${meme.token_name}: members only`, cover, price: '2.99', collection, pin: 0, at });
      addImage.run(id, cover, `${id}.jpg`);
      const slug = symbol.toLowerCase();
      db.prepare('UPDATE memes SET social_links = ? WHERE collection_id = ? AND social_links IS NULL').run(
        JSON.stringify({ X: `https://x.example/${slug}`, Telegram: `https://t.example/${slug}`, Website: `https://${slug}.example` }),
        collection,
      );
      if (!db.prepare('SELECT 1 FROM live_channels WHERE collection_id = ?').get(collection)) {
        addLive.run(`${MEME_PAGE_LIVE_PREFIX}${symbol.toLowerCase()}`, 301 + i, GUEST_HOST, 30_001 + i, collection, `${meme.token_name} live`, meme.cover ?? '', 10 + i, stamp);
      }
    });
    db.prepare('INSERT OR IGNORE INTO meme_admins (collection_id, user_id) VALUES (?, ?)').run('col_hrbr', HARBOR_ADMIN);
    const harbor = db.prepare("SELECT token_address FROM memes WHERE collection_id = 'col_hrbr'").get() as { token_address: string | null };
    if (harbor.token_address) {
      db.prepare('INSERT OR IGNORE INTO token_holdings (token_address, user_id, ui_amount, updated_at) VALUES (?, ?, ?, ?)').run(harbor.token_address, HARBOR_MEMBER, '25000', stamp);
    }
    const setCash = db.prepare("INSERT OR REPLACE INTO token_holdings (token_address, user_id, ui_amount, updated_at) VALUES ('native_token', ?, ?, ?)");
    for (const [user, cash] of Object.entries(TOKENLESS_CREATORS)) {
      if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(user)) setCash.run(user, cash, stamp);
    }
    db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(PAGES_SEEDED_KEY, '1');
  })();
}
