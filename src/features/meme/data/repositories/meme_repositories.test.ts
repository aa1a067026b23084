/*
 * Runs the meme repository and the meme list repository against a fake API that records each
 * request and answers with a prepared reply. One group of tests checks the requests: method, path,
 * escaping and body. The others check the answers: the fallback values of failed calls, and the
 * malformed answers that must reject. `run` serves the tests of single calls to the meme
 * repository, while the list tests use a local `repo` helper that lets several calls share one
 * request log.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, type FakeReply, type SentRequest } from '../../../../test_support/fake_api';
import { ImageModel } from '../../../../models/image_model';
import { CreateMemeRequest, EstimatedGasType, MemeInterval } from '../../../../models/meme_model';
import { MemeRepository } from './meme_repository';
import { MemeListRepository, MemeWatchListSortType } from './meme_list_repository';

/**
 * A row stores the call as a function, so `run` can give every case a fresh repository and an
 * empty log.
 */
type Call = (repo: MemeRepository) => Promise<unknown>;

/**
 * The slash in the id shows whether it gets escaped in a path. `holdview_amount` is the only
 * difference between the two posts, and it decides whether the pin rows expect "post" or
 * "premium".
 */
const post = (premium: boolean) => ImageModel.fromJson({ id: 'p/1', type: 'Image', ...(premium ? { holdview_amount: '5' } : {}) });
/**
 * The amount "0" is not empty, and the creation rows expect it in the body as `usdt_amount: '0'`.
 */
const request = new CreateMemeRequest({ symbol: 'NEW', usdtAmount: '0', orderId: 'o1' });

function run(call: Call, reply: (req: SentRequest) => FakeReply = () => ({ body: {} })) {
  const { api, sent } = fakeApi(reply);
  // The promise is returned without being awaited, so a test can choose to await it, swallow its
  // rejection or expect one.
  return { result: call(new MemeRepository(api)), sent };
}

describe('MemeRepository requests', () => {
  // A row gives the name, the call, the method, the path and, if it matters, the body. The ids
  // contain reserved characters on purpose: "a/b?c" must arrive as "a%2Fb%3Fc", or it would split
  // the path and start a query. The quote rows also show that an empty or `null` amount is left
  // out of the query.
  it.each<[string, Call, string, string, unknown?]>([
    ['memes of a post', (r) => r.getMemesByPostId('a/b?c'), 'GET', '/v2/memecoin/a%2Fb%3Fc/tokens'],
    ['a quote by USD', (r) => r.convertTokenUsd('0x1', '', '5'), 'GET', '/v2/memecoin/convert?token_address=0x1&usd_amount=5'],
    ['a buy quote by tokens', (r) => r.convertTokenUsd('0x1', '10', null, EstimatedGasType.buy), 'GET', '/v2/memecoin/convert?token_address=0x1&token_amount=10&gas_type=buy'],
    ['a withdraw fee estimate', (r) => r.getEstimatedGas(EstimatedGasType.withdraw, '3'), 'GET', '/v2/memecoin/trade_fee?gas_type=withdraw&ui_trade_amount=3'],
    ['a meme by collection only', (r) => r.getMemeByTokenAddress({ tokenAddress: '', collectionId: 'c&1' }), 'GET', '/v2/memecoin/token?collection_id=c%261'],
    ['a meme with neither', (r) => r.getMemeByTokenAddress(), 'GET', '/v2/memecoin/token'],
    ['a holding', (r) => r.getTokenAmount('0x1'), 'GET', '/v2/memecoin/token_amount?token_address=0x1'],
    ['the coin balance', (r) => r.getBNBBalance(), 'GET', '/v2/memecoin/bnb_balance'],
    ['holders', (r) => r.getMemeHolders('0x1'), 'GET', '/v2/memecoin/holder_list?token_address=0x1'],
    ['k-lines', (r) => r.getMemePrices(MemeInterval.max, '0x1'), 'GET', '/v2/memecoin/kline?token_address=0x1&interval=Max'],
    ['popular memes', (r) => r.getPopularMemes(), 'GET', '/v2/memecoin/popular_meme'],
    ['cash', (r) => r.getUserUsdAmount(), 'GET', '/v2/memecoin/cash_amount'],
    [
      'a buy',
      (r) => r.buyToken('10', 21000, 5, 'wallet', 'o1', '0x1'),
      'POST',
      '/v2/memecoin/buy_token',
      { token_address: '0x1', amount: '10', order_id: 'o1', gas: 21000, gas_price: 5, method: 'wallet' },
    ],
    ['a sell', (r) => r.sellToken('3', 1, 2, 'o2', '0x1'), 'POST', '/v2/memecoin/sell_token', { token_address: '0x1', amount: '3', order_id: 'o2', gas: 1, gas_price: 2 }],
    ['an edit', (r) => r.editMeme({ about: 'x' }), 'POST', '/v2/memecoin/refactor/edit_meme', { about: 'x' }],
    ['creation rights', (r) => r.canCreateMeme(), 'GET', '/v2/memecoin/can_create_meme'],
    ['the holders chat', (r) => r.getSupportChat('c1'), 'POST', '/v2/im/create_group_with_type', { group_type: 'meme', collection_id: 'c1', group_id: '' }],
    ['a launch quote', (r) => r.getOutTokenAmount('5'), 'GET', '/v2/memecoin/get_out_token_amount?token_address=&usd_amount=5'],
    ['a creation', (r) => r.createMeme(request).catch(() => false), 'POST', '/v2/memecoin/refactor/create_meme', { symbol: 'NEW', usdt_amount: '0', order_id: 'o1' }],
    ['a token launch', (r) => r.createMemeToken(request), 'POST', '/v2/memecoin/refactor/create_meme_token', { symbol: 'NEW', usdt_amount: '0', order_id: 'o1' }],
    ['posting rights', (r) => r.canPost('c/1'), 'GET', '/v2/memecoin/members/c%2F1/can_post'],
    ['a role', (r) => r.getMemeRole('c%1'), 'GET', '/v2/memecoin/members/c%251/role'],
    ['a pin', (r) => r.pinPost(post(false), 'c 1'), 'POST', '/v2/posts/collections/refactor/c%201/pin', { post_id: 'p/1', content_type: 'post' }],
    ['an unpin of a premium post', (r) => r.unPinPost(post(true), 'c1'), 'DELETE', '/v2/posts/collections/refactor/c1/pin/p%2F1?content_type=premium'],
  ])('%s: %s %s', async (_name, call, method, path, body) => {
    const { result, sent } = run(call);
    // The empty object in the reply does not suit every read, and some calls reject on it. That is
    // swallowed because only the request that was sent counts here.
    await result.catch(() => undefined);
    // Exactly one request may go out, so a hidden retry or a second lookup would fail the row.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path });
    // A row without a body says nothing about the body, so a read that sent one by mistake would
    // still pass.
    if (body !== undefined) expect(sent[0].body).toEqual(body);
  });
});

it('sends the token of a trade fee estimate in "function_params"', async () => {
  const { result, sent } = run((r) => r.getEstimatedGas(EstimatedGasType.buy, '1.5', { functionParams: ['0x1'] }));
  await result;
  // The recorded path is relative and `URL` needs a base to parse it; the host is only a filler,
  // and nothing is sent to it.
  const url = new URL(sent[0].path, 'http://x');
  expect(url.pathname).toBe('/v2/memecoin/trade_fee');
  expect(url.searchParams.get('gas_type')).toBe('buy');
  // The REST client names list entries by its own serializer; the one element is what counts here.
  expect([...url.searchParams].filter(([k]) => k.startsWith('function_params')).map(([, v]) => v)).toEqual(['0x1']);
});

describe('MemeRepository answers', () => {
  // The `detail` text is what later surfaces as `failReason`, so the tests below can look for
  // "down".
  const failed = () => ({ status: 500, body: { detail: 'down' } });

  // Each call has its own failure value, and callers rely on its shape: lists give `[]`, quotes
  // and cash give `null`, permissions give `false`, a holding gives the text "0" and a role gives
  // "nonMember". Holders give a full envelope with page 1, size 50 and total 0.
  it.each<[string, Call, unknown]>([
    ['memes of a post', (r) => r.getMemesByPostId('p'), []],
    ['a quote', (r) => r.convertTokenUsd('0x1', '1', null), null],
    ['a fee estimate', (r) => r.getEstimatedGas(EstimatedGasType.sell, '1'), null],
    ['a holding', (r) => r.getTokenAmount('0x1').then((t) => t.toJson()), { ui_amount: '0' }],
    ['holders', (r) => r.getMemeHolders('0x1').then((p) => [p.items, p.page, p.size, p.total]), [[], 1, 50, 0]],
    ['k-lines', (r) => r.getMemePrices(MemeInterval.hour1, '0x1'), []],
    ['popular memes', (r) => r.getPopularMemes(), []],
    ['cash', (r) => r.getUserUsdAmount(), null],
    ['a buy', (r) => r.buyToken('1', 0, 0, 'wallet', 'o', '0x1'), false],
    ['creation rights', (r) => r.canCreateMeme(), false],
    ['the holders chat', (r) => r.getSupportChat('c'), {}],
    ['posting rights', (r) => r.canPost('c'), false],
    ['a role', (r) => r.getMemeRole('c'), 'nonMember'],
  ])('%s gives its failure value for a failed call', async (_name, call, value) => {
    expect(await run(call, failed).result).toEqual(value);
  });

  it('carries the failure of a meme read with an empty meme', async () => {
    // This read hands back the whole response instead of a fallback value, so the caller sees both
    // the reason and a meme without fields.
    const res = await run((r) => r.getMemeByTokenAddress({ tokenAddress: '0x1' }), failed).result;
    expect(res).toMatchObject({ success: false, failReason: 'down' });
    expect((res as { data: { toJson(): object } }).data.toJson()).toEqual({});
    const ok = await run((r) => r.getMemeByTokenAddress({ tokenAddress: '0x1' }), () => ({ body: { token_symbol: 'A' } })).result;
    expect(ok).toMatchObject({ success: true, data: { tokenSymbol: 'A' } });
  });

  // A missing permission reads as denied and a missing role as "nonMember", so an incomplete
  // answer grants nothing. A holding sent as the number 12 instead of text falls back to "0" and
  // does not throw.
  it.each<[string, Call, unknown, unknown]>([
    ['posting rights without the key', (r) => r.canPost('c'), {}, false],
    ['posting rights granted', (r) => r.canPost('c'), { can_post: true }, true],
    ['a role', (r) => r.getMemeRole('c'), { role: 'admin' }, 'admin'],
    ['a missing role', (r) => r.getMemeRole('c'), {}, 'nonMember'],
    ['a holding', (r) => r.getTokenAmount('0x1').then((t) => t.uiAmount), { ui_amount: '12.5' }, '12.5'],
    ['a malformed holding', (r) => r.getTokenAmount('0x1').then((t) => t.uiAmount), { ui_amount: 12 }, '0'],
  ])('reads %s', async (_name, call, body, value) => {
    expect(await run(call, () => ({ body })).result).toEqual(value);
  });

  // These reads use a fallback only for failed calls. A successful answer of the wrong shape
  // rejects with a `TypeError`, so it is not mistaken for an empty result.
  it('lets a wrong answer type reach the caller of the reads that pass it on', async () => {
    await expect(run((r) => r.getMemesByPostId('p'), () => ({ body: { items: [] } })).result).rejects.toThrow(TypeError);
    await expect(run((r) => r.getPopularMemes(), () => ({ body: [1] })).result).rejects.toThrow(TypeError);
    await expect(run((r) => r.canCreateMeme(), () => ({ body: 'yes' })).result).rejects.toThrow(TypeError);
  });

  it('takes a creation only with status 201 and throws the failure otherwise', async () => {
    expect(await run((r) => r.createMeme(request), () => ({ status: 201, body: {} })).result).toBe(true);
    // Status 200 is a success for other calls but not for a creation, which must be answered with
    // 201.
    await expect(run((r) => r.createMeme(request), () => ({ status: 200, body: {} })).result).rejects.toThrow();
    await expect(run((r) => r.createMeme(request), failed).result).rejects.toThrow('down');
    // An edit throws its failure as well, whereas a failed `buyToken` above resolves to `false`.
    await expect(run((r) => r.editMeme({}), failed).result).rejects.toThrow('down');
  });
});

describe('MemeListRepository', () => {
  // Returns the repository instead of a finished result, so one test can make several calls and
  // compare the whole log in order.
  const repo = (reply: (req: SentRequest) => FakeReply = () => ({ body: {} })) => {
    const { api, sent } = fakeApi(reply);
    return { repo: new MemeListRepository(api), sent };
  };

  it('searches with the query as a map, leaving out empty values', async () => {
    const { repo: r, sent } = repo(() => ({ body: { items: [], page: 1, size: 50, total: 0 } }));
    // The empty search and sort must vanish from the URL and not appear as `search=&sort=`.
    await r.searchMemes(1, '', '');
    // Every character of this search has a meaning in a URL. Encoded as "%25%2F%3F%26%23" they
    // stay inside the one parameter; a raw "&" would begin another.
    await r.searchMemes(2, '%/?&#', 'price_desc');
    expect(sent.map((s) => s.path)).toEqual([
      '/v2/memecoin/refactor/meme_token_list?page=1&page_size=50',
      '/v2/memecoin/refactor/meme_token_list?page=2&page_size=50&search=%25%2F%3F%26%23&sort=price_desc',
    ]);
  });

  it('answers an empty envelope for a failed search, without counts', async () => {
    const page = await repo(() => ({ status: 502 })).repo.searchMemes(1, '', '');
    // Undefined counts mark an envelope built without any answer. A real empty page, like the one
    // in the test before, carries page 1, size 50 and total 0.
    expect([page.items, page.page, page.size, page.total]).toEqual([[], undefined, undefined, undefined]);
  });

  it('asks for the watch list with its sort and optional filter and user', async () => {
    const { repo: r, sent } = repo(() => ({ body: { total: 1, tokens: [{ token_symbol: 'A' }] } }));
    const page = await r.getWatchMemesList('dog', 2, MemeWatchListSortType.nameAToZ, { userId: 'u 1' });
    // An empty filter and an absent user are both dropped, which leaves only the paging and the
    // sort. In the first call the space in "u 1" becomes "+", as query encoding does, while a path
    // segment uses "%20".
    await r.getWatchMemesList('', 1, MemeWatchListSortType.defaultSort);
    expect(page?.tokens?.[0].tokenSymbol).toBe('A');
    expect(sent.map((s) => s.path)).toEqual([
      '/v2/memecoin/watchlist?page=2&page_size=50&sort_by=name_a_to_z&filter=dog&user_id=u+1',
      '/v2/memecoin/watchlist?page=1&page_size=50&sort_by=default',
    ]);
    // Without `throwOnFailure` a failed request gives `null`, so the caller can tell it from a
    // watch list without tokens.
    expect(await repo(() => ({ status: 500 })).repo.getWatchMemesList(null, 1, MemeWatchListSortType.popular)).toBeNull();
  });

  it('sends the watch calls and reads their flag', async () => {
    const { repo: r, sent } = repo(() => ({ body: { is_subscribed: true } }));
    expect(await r.subscribe('c/1')).toBe(true);
    expect(await r.unsubscribe('c/1')).toBe(true);
    expect(await r.checkIsSubscribed('c/1')).toBe(true);
    // The same id travels in three ways: unescaped in the JSON body, escaped as a query value, and
    // escaped as a path segment.
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/v2/memecoin/subscribe', { collection_id: 'c/1' }],
      ['DELETE', '/v2/memecoin/unsubscribe?collection_id=c%2F1', undefined],
      ['GET', '/v2/memecoin/is_subscribed/c%2F1', undefined],
    ]);
  });

  it('answers false for a failed watch call and fails on a missing flag', async () => {
    // A refused call resolves to `false`, the same value as "not subscribed", so the reason "Meme
    // not found" does not reach the caller.
    expect(await repo(() => ({ status: 404, body: { detail: 'Meme not found' } })).repo.subscribe('x')).toBe(false);
    // A successful answer has to carry a real boolean. Neither a missing flag nor the text "yes"
    // is converted, because guessing could show a wrong watch state.
    await expect(repo(() => ({ body: {} })).repo.subscribe('x')).rejects.toThrow(TypeError);
    await expect(repo(() => ({ body: { is_subscribed: 'yes' } })).repo.checkIsSubscribed('x')).rejects.toThrow(TypeError);
  });

  it('reads the memes to save to with an optional status', async () => {
    const { repo: r, sent } = repo(() => ({ body: { items: [{ token_symbol: 'A' }] } }));
    expect((await r.getSaveToMemeList(1)).map((m) => m.tokenSymbol)).toEqual(['A']);
    // Without a status the query is left out altogether, so the path ends without a question mark.
    await r.getSaveToMemeList();
    expect(sent.map((s) => s.path)).toEqual(['/v2/memecoin/refactor/all_memes?status=1', '/v2/memecoin/refactor/all_memes']);
  });
});
