/*
 * Pins down the behaviour of the meme records and of two helpers next to them: identity, integer
 * truncation, refusal of wrong JSON types, round trips, copying, social links and number texts.
 * The cases build records from small literals and compare the outcome, with no shared state or
 * set-up, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { WsDepositModel } from '../core/network/websocket/ws_payload_models';
import { doubleText } from './decimal_text';
import {
  CollectionRole,
  collectionRoleName,
  CreateMemeRequest,
  MemeModel,
  SocialLinkItem,
  SocialLinkModel,
  WatchListModel,
} from './meme_model';

describe('MemeModel', () => {
  it('compares and hashes by token address, also when both have none', () => {
    // The names differ but neither meme has an address, so undefined is compared with undefined.
    const a = MemeModel.fromJson({ token_name: 'A' });
    const b = MemeModel.fromJson({ token_name: 'B' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(new MemeModel({ tokenAddress: '0x1' }).equals(new MemeModel({ tokenAddress: '0x1', price: '2' }))).toBe(true);
    expect(new MemeModel({ tokenAddress: '0x1' }).equals(new MemeModel({ tokenAddress: '0x2' }))).toBe(false);
    // A plain object with the same address is not a `MemeModel`, so the `instanceof` test turns it
    // down.
    expect(new MemeModel({ tokenAddress: '0x1' }).equals({ tokenAddress: '0x1' })).toBe(false);
  });

  it('truncates integer fields toward zero', () => {
    // The negative value tells truncation from rounding down: -2.7 gives -2, where a floor would
    // give -3.
    const m = MemeModel.fromJson({ progress: 37.9, created_at: 1700000000.5, follower_count: -2.7 });
    expect([m.progress, m.createdAt, m.followerCount]).toEqual([37, 1700000000, -2]);
  });

  it.each([
    ['a number in a text field', { price: 1.5 }],
    ['a text in an integer field', { progress: '5' }],
    ['a number in a flag', { has_token: 1 }],
    ['a list as links', { social_links: [] }],
    ['a number as role', { collection_role: 3 }],
  ])('refuses %s', (_what, json) => {
    // The role's error comes from its converter, the other four from the JSON readers; both throw
    // a `TypeError`.
    expect(() => MemeModel.fromJson(json)).toThrow(TypeError);
  });

  it('keeps every non-null field through a write and a read, and writes no key of a null field', () => {
    // The keys stand in the order of the model's field table, which the key comparison below
    // relies on. The 0 and the false are there to show that falsy values survive.
    const json = {
      token_name: 'Neon',
      token_symbol: 'NEON',
      token_address: '0xabc',
      market_cap: '193000',
      contents_count: 4,
      is_followed_by_current_user: false,
      price: '0.00193',
      progress: 95,
      social_links: { X: 'https://x.example/n', Blog: 'https://b.example' },
      holdview_amount: 0,
      meme_status: 1,
      collection_role: 'admin',
    };
    const written = MemeModel.fromJson({ ...json, description: null }).toJson();
    expect(written).toEqual(json);
    // `toEqual` passes over properties that are undefined, so the absence of the key is checked by
    // itself.
    expect('description' in written).toBe(false);
    // `toEqual` also ignores key order, hence the comparison of the two key lists.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it('reads an unknown role as a non-member and leaves a null role out', () => {
    expect(MemeModel.fromJson({ collection_role: 'owner' }).collectionRole).toBe(CollectionRole.nonMember);
    expect(collectionRoleName(CollectionRole.nonMember)).toBe('CollectionRole.nonMember');
    const none = MemeModel.fromJson({ collection_role: null });
    expect(none.collectionRole).toBeUndefined();
    expect(none.toJson()).toEqual({});
  });

  it('copyWith replaces given fields and never clears one', () => {
    const m = new MemeModel({ tokenAddress: '0x1', price: '1', marketCap: '10' });
    // Null and undefined are both tried: the market cap keeps '10', and the field that was never
    // set stays unset.
    const next = m.copyWith({ price: '2', marketCap: null, priceChangePercent: undefined });
    expect(next).toMatchObject({ tokenAddress: '0x1', price: '2', marketCap: '10' });
    expect(next.priceChangePercent).toBeUndefined();
    expect(m.price).toBe('1');
    // A meme like any other: its class, frozen, the same as one built from the same fields.
    expect(next).toBeInstanceOf(MemeModel);
    expect(Object.isFrozen(next)).toBe(true);
    // The strict comparison also looks at the class and at keys holding undefined, so a leftover
    // empty key in the copy would fail here.
    expect(next).toStrictEqual(new MemeModel({ tokenAddress: '0x1', price: '2', marketCap: '10' }));
    expect(next.toJson()).toEqual({ token_address: '0x1', price: '2', market_cap: '10' });
  });
});

describe('social links', () => {
  it('keeps any value as its text, in order', () => {
    const links = MemeModel.fromJson({ social_links: { X: 'a', Tg: 12, Web: true } }).socialLinks!;
    expect(links.toJson()).toEqual({ X: 'a', Tg: '12', Web: 'true' });
    expect(Object.keys(links.toJson())).toEqual(['X', 'Tg', 'Web']);
  });

  it('merges repeated names in place and summarises', () => {
    // X comes twice, and the later address 'c' takes the first one's place ahead of Blog.
    const links = SocialLinkModel.toSocialLinks([new SocialLinkItem('X', 'a'), new SocialLinkItem('Blog', 'b'), new SocialLinkItem('X', 'c')]);
    expect([...links.socialLinks]).toEqual([
      ['X', 'c'],
      ['Blog', 'b'],
    ]);
    expect(new SocialLinkModel().formatSocialLinksText()).toBe('');
    expect(new SocialLinkModel([['Blog', 'b']]).formatSocialLinksText()).toBe('Blog');
    const four = new SocialLinkModel([
      ['X', '1'],
      ['A', '2'],
      ['B', '3'],
      ['C', '4'],
    ]);
    expect(four.formatSocialLinksText()).toBe('X and 3 more');
    // The link has a text but no url, and both are required.
    expect(() => SocialLinkItem.fromJson({ text: 'X' })).toThrow();
  });
});

describe('other records', () => {
  it('writes only the required keys of a bare create request', () => {
    expect(Object.keys(new CreateMemeRequest({ symbol: 'NEW', usdtAmount: '0', orderId: 'o1' }).toJson())).toEqual([
      'symbol',
      'usdt_amount',
      'order_id',
    ]);
  });

  it('refuses a watch-list page whose token is not an object', () => {
    expect(WatchListModel.fromJson({ total: 2, tokens: [{ token_symbol: 'A' }] }).tokens![0].tokenSymbol).toBe('A');
    expect(() => WatchListModel.fromJson({ tokens: ['A'] })).toThrow(TypeError);
  });

  it('reads a deposit status through its table and throws on another', () => {
    // Unlike a meme's role, a deposit status has no fallback for an unknown text.
    expect(WsDepositModel.fromJson({ status: 'success' }).status).toBe('success');
    expect(() => WsDepositModel.fromJson({ status: 'pending' })).toThrow();
  });
});

describe('doubleText', () => {
  // Whole numbers gain '.0' unless they print with an exponent. JavaScript switches to exponents
  // from 1e21 up and below 1e-6, so 1e20 and 0.000001 sit on the plain side of those limits.
  it.each([
    [5, '5.0'],
    [25000, '25000.0'],
    [1.5, '1.5'],
    [0.00000015, '1.5e-7'],
    [0.000001, '0.000001'],
    [2e21, '2e+21'],
    [1e20, '100000000000000000000.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s gives %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // `toBe` compares with `Object.is`, so the text of -0 must parse back to -0 and not to 0.
    expect(Number(text)).toBe(value);
  });
});
