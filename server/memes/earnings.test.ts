/*
 * Runs the premium earnings routes against a test app and checks the exact figures that the seeded
 * community yields. Requests go through the `get` helper, which signs in as the named user and
 * injects a GET under `/v2`. The first group covers what a meme's creator sees, the second what a
 * beneficiary of a post sees. The expected sums tie the two together, since both are worked out
 * from the same ledger of purchases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';
import { COMMUNITY_MEME, COMMUNITY_PREMIUM_POST, COMMUNITY_USERS } from './community_seed';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;
const { creator, admin, beneficiary, member } = COMMUNITY_USERS;

// One app serves the whole file because the tests here only read; a test that writes would change
// the sums the others expect.
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

async function get(as: string, url: string) {
  return app.app.inject({ method: 'GET', url: `/v2${url}`, headers: await sessionHeaders(app, as) });
}

describe("a meme's premium earnings", () => {
  it('sums the purchases of the meme for its creator, with formatted texts', async () => {
    const body = (await get(creator, `/payments/refactor/collection/${COMMUNITY_MEME}/revenue`)).json();
    // Two purchases of 299 cents and 150 cents for the second post make 748 cents. The token
    // amount below implies a price of 0.5: 7.48 / 0.5 = 14.96.
    expect(body).toMatchObject({ collection_id: COMMUNITY_MEME, total_revenue_usd: 7.48, total_revenue_formatted: '$7.48', token_symbol: 'CMTY' });
    expect(body.token_amount).toBeCloseTo(14.96, 6);
  });

  it('lists the premium posts in the three sorts, a page at a time', async () => {
    const titles = async (sort: string) =>
      (await get(creator, `/payments/refactor/collection/${COMMUNITY_MEME}/revenue/posts?sort=${sort}&page=1&page_size=10`))
        .json()
        .items.map((p: { post_id: string; revenue_formatted: string }) => `${p.post_id} ${p.revenue_formatted}`);
    expect(await titles('highest')).toEqual([`${COMMUNITY_PREMIUM_POST} $5.98`, 'mp_cmty_premium_two $1.50']);
    expect(await titles('lowest')).toEqual(['mp_cmty_premium_two $1.50', `${COMMUNITY_PREMIUM_POST} $5.98`]);
    expect(await titles('newest')).toEqual(['mp_cmty_premium_two $1.50', `${COMMUNITY_PREMIUM_POST} $5.98`]);
    // Page 2 starts at offset 10, past both posts, so the items are empty while the total still
    // counts 2.
    const page2 = (await get(creator, `/payments/refactor/collection/${COMMUNITY_MEME}/revenue/posts?sort=highest&page=2&page_size=10`)).json();
    expect(page2).toMatchObject({ items: [], total: 2, page: 2, pageSize: 10 });
  });

  it.each([
    ['an admin', admin],
    ['a member', member],
  ])("refuses %s the creator's earnings", async (_who, user) => {
    expect((await get(user, `/payments/refactor/collection/${COMMUNITY_MEME}/revenue`)).statusCode).toBe(403);
    expect((await get(user, `/payments/refactor/collection/${COMMUNITY_MEME}/revenue/posts`)).statusCode).toBe(403);
  });
});

describe("a beneficiary's earnings", () => {
  it("gives the caller's share of each post in cents and the total", async () => {
    const body = (await get(beneficiary, '/authors/me/beneficiary-posts')).json();
    // 33.3 % of two purchases of 299 cents, each rounded down.
    expect(body.items).toEqual([expect.objectContaining({ post_id: COMMUNITY_PREMIUM_POST, post_revenue: 198, post_type: 'Image' })]);
    expect(body.total_revenue).toBe(198);
    expect(body.next_cursor).toBeNull();
  });

  it("lists a post's entries with the share, and only to its beneficiaries", async () => {
    const body = (await get(beneficiary, `/posts/${COMMUNITY_PREMIUM_POST}/beneficiary-revenue`)).json();
    expect(body.items.map((e: { buyer_user_id: string; amount_cents: number; share: number }) => [e.buyer_user_id, e.amount_cents, e.share])).toEqual([
      [COMMUNITY_USERS.other, 99, 333],
      [member, 99, 333],
    ]);
    // A buyer is not a beneficiary: the entries of one post answer 404, while the caller's own
    // list is merely empty.
    expect((await get(member, `/posts/${COMMUNITY_PREMIUM_POST}/beneficiary-revenue`)).statusCode).toBe(404);
    expect((await get(member, '/authors/me/beneficiary-posts')).json()).toMatchObject({ items: [], total_revenue: 0 });
  });
});
