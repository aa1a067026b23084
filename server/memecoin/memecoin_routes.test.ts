/*
 * Runs the memecoin routes end to end through injected HTTP requests against one application and
 * its database, which all tests below share. Session tokens are made before the first test, and
 * two request helpers send them as bearer headers. Expected values come partly from seeded demo
 * memes and partly from rows read or written straight in the database. Because that state is
 * shared, order counts: the watch test leaves its user's list empty again, and the price ticks at
 * the end change stored prices that an earlier k-line test compares with a fixed text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { testApp } from '../test_support/test_app';
import { createSession } from '../auth/sessions';
import { PriceTicker, tokensForTicker } from '../realtime/price_ticker';
import { tokenAddressFor } from './memecoin_seed';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
/**
 * Session tokens by user id, not coin tokens. The role test adds entries for users it finds in the
 * database.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = await testApp();
  // A user of its own, so the shared demo users' watch lists stay as seeded.
  app.db
    .prepare("INSERT INTO users (id, username, name, email, phone, created_at) VALUES ('u_tess', 'tess', 'Tess', 'tess@example.com', '', ?)")
    .run(new Date().toISOString());
  // Runs after the insert above, so that u_tess exists by the time her session is created.
  for (const u of ['u_alice', 'u_bruno', 'u_tess']) tokens[u] = createSession(app.db, u);
});
afterAll(() => app.close());

/**
 * Without a user no authorization header goes out at all, so the same helper also plays the guest.
 * The user must already have an entry in tokens, or the header would carry the text "undefined".
 */
async function get(url: string, user?: string) {
  const res = await app.app.inject({ method: 'GET', url: `/v2${url}`, headers: user ? { authorization: `Bearer ${tokens[user]}` } : {} });
  return { status: res.statusCode, body: res.json() as any };
}

async function send(method: 'POST' | 'DELETE', url: string, user: string, payload?: unknown) {
  const res = await app.app.inject({ method, url: `/v2${url}`, headers: { authorization: `Bearer ${tokens[user]}` }, payload: payload as any });
  return { status: res.statusCode, body: res.json() as any };
}

describe('market list', () => {
  // The expected length of page two is the total less 50, which holds only while the seed has at
  // most 100 memes. The products of page and size mirror how a caller knows whether to go on: 1 ×
  // 50 is below the total, 2 × 50 reaches it. The set of ids proves that no meme appears on both
  // pages.
  it('pages through every meme in pages of 50, the last page reaching the total', async () => {
    const first = await get('/memecoin/refactor/meme_token_list?page=1&page_size=50');
    expect(first.status).toBe(200);
    expect(first.body.total).toBeGreaterThan(70);
    expect(first.body.items).toHaveLength(50);
    expect(first.body.page * first.body.size).toBeLessThan(first.body.total);
    const second = await get('/memecoin/refactor/meme_token_list?page=2&page_size=50');
    expect(second.body.items).toHaveLength(first.body.total - 50);
    expect(second.body.page * second.body.size).toBeGreaterThanOrEqual(second.body.total);
    const ids = new Set([...first.body.items, ...second.body.items].map((m: any) => m.collection_id));
    expect(ids.size).toBe(first.body.total);
  });

  it('holds one meme still being created and one without a token, with no null values written', async () => {
    const all = [
      ...(await get('/memecoin/refactor/meme_token_list?page=1')).body.items,
      ...(await get('/memecoin/refactor/meme_token_list?page=2')).body.items,
    ];
    expect(all.filter((m: any) => m.meme_status === 0)).toHaveLength(1);
    expect(all.filter((m: any) => m.has_token === false).length).toBe(2);
    // Looks at the top-level values of each meme; a null nested deeper would not be noticed here.
    for (const m of all) expect(Object.values(m)).not.toContain(null);
  });

  // The queries are lower case while the symbols are upper case, so matching must ignore case. The
  // third query is encoded because a bare & or # would end the parameter early. An unescaped
  // underscore matches any single character in LIKE and would return every named meme instead of
  // none.
  it.each([
    ['ticker', 'neon', ['NEON']],
    ['name', 'slow brew', ['BREW']],
    ['characters of a query', encodeURIComponent('%/?&#'), []],
    ['a LIKE wildcard alone', '_', []],
  ])('searches by %s', async (_what, search, symbols) => {
    const res = await get(`/memecoin/refactor/meme_token_list?page=1&search=${search}`);
    expect(res.status).toBe(200);
    expect(res.body.items.map((m: any) => m.token_symbol)).toEqual(symbols);
  });

  // Each row gives the sort text, how to read the sorted value and the direction, where -1 means
  // falling. The follower count is made a text because the others are decimal texts too.
  it.each([
    ['price_desc', (m: any) => m.price, -1],
    ['price_asc', (m: any) => m.price, 1],
    ['change_24h_desc', (m: any) => m.price_change_percent, -1],
    ['followers_asc', (m: any) => String(m.follower_count), 1],
  ] as const)('sorts by %s, memes without a value last', async (sort, value, direction) => {
    const items = (await get(`/memecoin/refactor/meme_token_list?page=1&sort=${sort}`)).body.items as any[];
    const known = items.filter((m) => value(m) !== undefined).map((m) => new Decimal(value(m)));
    // Multiplying by the direction lets one check serve both orders: falling from 3 to 2 compares
    // as -1, times -1 gives 1, which passes. Equal neighbours give zero and pass as well.
    for (let i = 1; i < known.length; i++) expect(known[i].comparedTo(known[i - 1]) * direction).toBeGreaterThanOrEqual(0);
    // A missing value is undefined rather than null because the route drops nulls. From the first
    // such meme on, every later one must lack the value too; an index of -1 means that none is
    // missing.
    const firstMissing = items.findIndex((m) => value(m) === undefined);
    if (firstMissing >= 0) expect(items.slice(firstMissing).every((m) => value(m) === undefined)).toBe(true);
  });

  it('refuses an unknown sort and a page size above 50', async () => {
    expect((await get('/memecoin/refactor/meme_token_list?sort=random')).status).toBe(422);
    expect((await get('/memecoin/refactor/meme_token_list?page_size=51')).status).toBe(422);
  });
});

describe('watching', () => {
  // Both changes are sent twice: the repeated subscribe must still leave a total of 1, and the
  // repeated unsubscribe, which finds nothing to delete, must still answer 200. The exact totals
  // rely on u_tess following nothing beforehand.
  it('subscribes idempotently, lists the meme and unsubscribes', async () => {
    expect((await get('/memecoin/is_subscribed/col_neon', 'u_tess')).body).toEqual({ is_subscribed: false });
    for (let i = 0; i < 2; i++) expect((await send('POST', '/memecoin/subscribe', 'u_tess', { collection_id: 'col_neon' })).body).toEqual({ is_subscribed: true });
    expect((await get('/memecoin/is_subscribed/col_neon', 'u_tess')).body).toEqual({ is_subscribed: true });
    const list = await get('/memecoin/watchlist?page=1&page_size=50&sort_by=default', 'u_tess');
    expect(list.body).toMatchObject({ total: 1, tokens: [{ collection_id: 'col_neon', is_followed_by_current_user: true }] });
    for (let i = 0; i < 2; i++) expect((await send('DELETE', '/memecoin/unsubscribe?collection_id=col_neon', 'u_tess')).status).toBe(200);
    expect((await get('/memecoin/watchlist?page=1', 'u_tess')).body).toEqual({ total: 0, tokens: [] });
  });

  it('answers 404 with a detail for an unknown collection', async () => {
    const res = await send('POST', '/memecoin/subscribe', 'u_tess', { collection_id: 'col_nothing' });
    expect(res.status).toBe(404);
    expect(res.body.detail).toBeTruthy();
    expect((await send('DELETE', '/memecoin/unsubscribe?collection_id=col_nothing', 'u_tess')).status).toBe(404);
    expect((await get('/memecoin/is_subscribed/col_nothing', 'u_tess')).status).toBe(404);
  });

  it('needs a session to watch', async () => {
    // Injected directly because the send helper attaches an authorization header to every request.
    expect((await app.app.inject({ method: 'POST', url: '/v2/memecoin/subscribe', payload: { collection_id: 'col_neon' } })).statusCode).toBe(401);
    // No user_id is given either; with one, the list could be read without a session.
    expect((await get('/memecoin/watchlist')).status).toBe(401);
  });

  it('filters, sorts by name and reads another user\'s list', async () => {
    const mine = await get('/memecoin/watchlist?page=1&sort_by=name_a_to_z', 'u_alice');
    const names = mine.body.tokens.map((m: any) => m.token_name.toLowerCase());
    expect(names.length).toBeGreaterThan(2);
    // The copy matters, since sort works in place and would otherwise compare the array with
    // itself.
    expect([...names].sort()).toEqual(names);
    // The viewer is u_bruno but the list belongs to u_alice. The exact reverse holds only while no
    // two of her names are equal ignoring case, because ties are ordered by collection id in both
    // directions.
    const other = await get('/memecoin/watchlist?page=1&sort_by=name_z_to_a&user_id=u_alice', 'u_bruno');
    expect(other.body.tokens.map((m: any) => m.token_name.toLowerCase())).toEqual([...names].reverse());
    const filtered = await get(`/memecoin/watchlist?page=1&filter=${encodeURIComponent(names[0].slice(0, 4))}`, 'u_alice');
    expect(filtered.body.tokens.every((m: any) => `${m.token_name} ${m.token_symbol}`.toLowerCase().includes(names[0].slice(0, 4)))).toBe(true);
    expect((await get('/memecoin/watchlist?sort_by=random', 'u_alice')).status).toBe(422);
  });
});

describe('one token', () => {
  it('reads a meme by address or by collection, with the viewer\'s role', async () => {
    const byAddress = await get(`/memecoin/token?token_address=${tokenAddressFor('NEON')}`);
    expect(byAddress.body).toMatchObject({ token_symbol: 'NEON', collection_id: 'col_neon', has_token: true });
    const byCollection = await get('/memecoin/token?collection_id=col_neon');
    expect(byCollection.body.token_address).toBe(tokenAddressFor('NEON'));
    // This request carries no session, and a guest gets the role non_member rather than an error.
    expect(byCollection.body.collection_role).toBe('non_member');
    expect((await get('/memecoin/token')).status).toBe(422);
    expect((await get('/memecoin/token?collection_id=nope')).status).toBe(404);
  });

  // Takes whichever admin row comes first, so it depends on the seed having an admin who is not
  // the creator of that same meme, since the creator role is decided first.
  it('tells creator, admin, member and non-member apart', async () => {
    const admin = app.db.prepare('SELECT collection_id, user_id FROM meme_admins LIMIT 1').get() as { collection_id: string; user_id: string };
    const meme = app.db.prepare('SELECT creator_id, token_address FROM memes WHERE collection_id = ?').get(admin.collection_id) as {
      creator_id: string;
      token_address: string;
    };
    // Any amount above zero makes a member, so half a token is enough. The row is deleted below,
    // which both tests the way back to non_member and restores the shared data.
    app.db.prepare("INSERT OR REPLACE INTO token_holdings (token_address, user_id, ui_amount, updated_at) VALUES (?, 'u_tess', '0.5', '')").run(meme.token_address);
    // Keeps a session made earlier and creates one only for users who have none yet.
    for (const u of [meme.creator_id, admin.user_id]) tokens[u] ??= createSession(app.db, u);
    const role = async (u: string) => (await get(`/memecoin/members/${admin.collection_id}/role`, u)).body.role;
    expect(await role(meme.creator_id)).toBe('creator');
    expect(await role(admin.user_id)).toBe('admin');
    expect(await role('u_tess')).toBe('member');
    app.db.prepare("DELETE FROM token_holdings WHERE user_id = 'u_tess'").run();
    expect(await role('u_tess')).toBe('non_member');
    expect((await get(`/memecoin/members/${admin.collection_id}/can_post`, admin.user_id)).body).toEqual({ can_post: true });
    expect((await get(`/memecoin/members/${admin.collection_id}/can_post`, 'u_tess')).body).toEqual({ can_post: false });
  });

  it('answers k-lines newest first, bucketed per interval', async () => {
    const address = tokenAddressFor('NEON');
    const counts: Record<string, number> = {};
    for (const interval of ['1H', '4H', '1D', '1W', '1M', 'Max']) {
      const res = await get(`/memecoin/kline?token_address=${address}&interval=${interval}`);
      expect(res.status).toBe(200);
      const stamps = res.body.map((p: any) => p.timestamp);
      // Sorted as a copy with a numeric comparison; sorting in place would make the check compare
      // the list with itself.
      expect([...stamps].sort((a: number, b: number) => b - a)).toEqual(stamps);
      for (const p of res.body) expect(new Decimal(p.low).lte(p.high)).toBe(true);
      counts[interval] = res.body.length;
    }
    expect(counts['1H']).toBeGreaterThan(0);
    expect(counts.Max).toBeGreaterThanOrEqual(89);
    expect(counts['1W']).toBeGreaterThan(counts['1D'] / 2);
    // The last point of the history is the meme's price.
    const latest = (await get(`/memecoin/kline?token_address=${address}&interval=1H`)).body[0];
    // Compares with the seeded price, so this must run before the ticker tests below, which write
    // new prices to the same database.
    expect(latest.close).toBe('0.00193');
    expect((await get(`/memecoin/kline?token_address=${address}&interval=2H`)).status).toBe(422);
  });

  it('lists holders by amount with decimal texts', async () => {
    const res = await get(`/memecoin/holder_list?token_address=${tokenAddressFor('NEON')}&page=1&page_size=50`);
    expect(res.body.total).toBeGreaterThan(0);
    expect(res.body.items[0].user_id).toBe('u_chen');
    // Compared as decimals because as texts "9" would rank above "10".
    const amounts = res.body.items.map((h: any) => new Decimal(h.ui_amount));
    for (let i = 1; i < amounts.length; i++) expect(amounts[i].lte(amounts[i - 1])).toBe(true);
    expect(typeof res.body.items[0].percent).toBe('string');
  });

  it('answers popular memes, a post\'s tokens and a profile\'s memes', async () => {
    const popular = (await get('/memecoin/popular_meme')).body;
    expect(popular).toHaveLength(10);
    const caps = popular.map((m: any) => new Decimal(m.market_cap));
    for (let i = 1; i < caps.length; i++) expect(caps[i].lte(caps[i - 1])).toBe(true);
    const post = app.db.prepare("SELECT id FROM posts WHERE collection_id = 'col_neon' LIMIT 1").get() as { id: string };
    // A single symbol is expected, so the chosen post must not have been added to another meme as
    // well.
    expect((await get(`/memecoin/${post.id}/tokens`)).body.map((m: any) => m.token_symbol)).toEqual(['NEON']);
    // The collection id is itself the id of a post, which is bound to its own meme.
    expect((await get('/memecoin/col_neon/tokens')).body).toHaveLength(1);
    const mine = (await get('/memecoin/profile/memes?user_id=u_chen')).body;
    expect(mine.every((m: any) => m.creator_id === 'u_chen')).toBe(true);
  });

  // The escaped slash and percent sign stay inside one path segment, so the route still matches
  // and the decoded id simply finds no row. A session is sent because the role and subscription
  // routes would otherwise answer 401 first.
  it.each(['/memecoin/a%2Fb/tokens', '/memecoin/50%25/tokens', '/memecoin/is_subscribed/a%2Fb', '/memecoin/members/%25/role'])(
    'answers %s with 404 and a detail',
    async (url) => {
      const res = await get(url, 'u_tess');
      expect(res.status).toBe(404);
      expect(res.body.detail).toBeTruthy();
    },
  );
});

describe('price ticker on the launched memes', () => {
  // Ticks by hand at chosen times, without waiting for a timer. The prices it writes stay in the
  // shared database.
  it('moves every launched token and keeps each tick in the meme and its history', () => {
    const list = tokensForTicker(app.db);
    const launched = app.db.prepare('SELECT COUNT(*) AS n FROM memes WHERE launched = 1 AND token_address IS NOT NULL').get() as { n: number };
    expect(list).toHaveLength(launched.n);
    const sent: Record<string, any>[] = [];
    // The stub publisher collects every message in sent and returns 1. The constant last argument
    // makes the run repeatable, and the second tick is expected to close above the first.
    const ticker = new PriceTicker({ publish: (_c, m) => (sent.push(m as any), 1) }, list, 1000, () => 1);
    // Half past the minute leaves room for the second tick: 12:00:30 plus ten seconds is 12:00:40,
    // still in the candle of 12:00:00. The candle's time is stored in seconds, hence the division
    // by 60,000 and the multiplication by 60 below.
    const at = Date.UTC(2030, 0, 1, 12, 0, 30);
    ticker.tick(at);
    const address = tokenAddressFor('NEON');
    const pushed = sent[0].data[address];
    const row = app.db.prepare('SELECT price, market_cap FROM memes WHERE token_address = ?').get(address) as { price: string; market_cap: string };
    expect(Number(row.price)).toBeCloseTo(pushed.price, 12);
    expect(Number(row.market_cap)).toBeCloseTo(pushed.market_cap, 2);
    ticker.tick(at + 10_000);
    const candle = app.db.prepare('SELECT at, open, close FROM token_price_points WHERE token_address = ? ORDER BY at DESC LIMIT 1').get(address) as {
      at: number;
      open: string;
      close: string;
    };
    // Two ticks of one minute make one candle that opens at the first.
    expect(candle.at).toBe(Math.floor(at / 60_000) * 60);
    expect(Number(candle.open)).toBeCloseTo(pushed.price, 12);
    expect(Number(candle.close)).toBeGreaterThan(Number(candle.open));
  });
});
