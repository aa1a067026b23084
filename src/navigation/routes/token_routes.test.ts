/*
 * Checks how the token, trading and premium locations turn their path, query and extra into screen
 * arguments, and what they show when something required is missing. The first table holds the
 * inputs that build a screen, the second those that must end in the shared empty page. The
 * remaining tests cover the market page opened by its location, the premium earnings text, and
 * addresses that match no route at all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeHolder, FakeMeme, FakeMemeParams, FakePremiumPost, registerTestModels, resolve } from './route_fixture';
import { EMPTY_PAGE, fallbackText } from './route_entry';

// Without the registered classes no extra would count as a model, and the rows that pass params,
// holder or post would resolve to fallbacks.
beforeAll(registerTestModels);

const meme = new FakeMeme('m');
/**
 * The fakes are instances of the registered classes. A plain object does not pass for one: { id:
 * 'x' } among the holders empties the whole page.
 */
const params = new FakeMemeParams('p');
const holder = new FakeHolder('h');
const post = new FakePremiumPost('post');
const onConfirm = () => undefined;

describe('token, trading and premium routes', () => {
  // Bad numbers do not block a trade page: "1.25" is read as 1.25, while "12abc" and "Infinity"
  // leave tokenAmount undefined. Any type other than the exact "buy" becomes "sell", even "BUY".
  it.each([
    ['/meme_detail?collectionId=c1&tokenAddress=null', undefined, { meme: undefined, collectionId: 'c1', tokenAddress: undefined, isFromGroupChat: false, initialTab: undefined }],
    ['/meme_detail?collectionId=c1&tokenAddress=0xab&initialTab=live', meme, { meme, collectionId: 'c1', tokenAddress: '0xab', isFromGroupChat: false, initialTab: 'live' }],
    ['/meme_detail?collectionId=g1&isFromGroupChat=true', { meme }, { meme: undefined, collectionId: 'g1', tokenAddress: undefined, isFromGroupChat: true }],
    ['/meme_operation/buy', params, { type: 'buy', memeParams: params, tokenAmount: undefined }],
    ['/meme_operation/BUY', params, { type: 'sell', memeParams: params, tokenAmount: undefined }],
    ['/meme_operation/sell?tokenAmount=1.25', params, { type: 'sell', memeParams: params, tokenAmount: 1.25 }],
    ['/meme_operation/buy?tokenAmount=12abc', params, { type: 'buy', memeParams: params, tokenAmount: undefined }],
    ['/meme_operation/buy?tokenAmount=Infinity', params, { type: 'buy', memeParams: params, tokenAmount: undefined }],
    [
      '/operation_confirm?type=buy&amount=10&outToken=0.5',
      params,
      { type: 'buy', amount: '10', outToken: '0.5', memeParams: params, paymentMethod: 'cash', giftCardBalance: undefined },
    ],
    [
      '/operation_confirm?paymentMethod=giftCard&giftCardBalance=0.00',
      params,
      { type: 'sell', amount: '', outToken: '', memeParams: params, paymentMethod: 'giftCard', giftCardBalance: '0.00' },
    ],
    ['/operation_success/buy/10.5/0.3', params, { type: 'buy', amount: '10.5' }],
    ['/operation_success/Buy/10/x', params, { type: 'sell', amount: '10' }],
    ['/top_holders', [holder], { holders: [holder] }],
    ['/create_meme', undefined, { sourceType: 'create', itemModel: undefined }],
    ['/create_meme', { sourceType: 'edit', itemModel: meme }, { sourceType: 'edit', itemModel: meme }],
    ['/buy_coin', meme, { meme }],
    ['/create_meme_ticker', meme, { meme }],
    ['/meme_details_web3', { collection: { loading: true }, memeParams: params, isHolder: true }, { collection: { loading: true }, memeParams: params, isHolder: true }],
    ['/premium_turn_off', onConfirm, { onConfirm }],
    ['/premium_earnings_details', post, { post }],
    ['/premium_earnings_screen/c1', undefined, { collectionId: 'c1' }],
    ['/meme/member_management/c1', { memberNo: '1.2K' }, { collectionId: 'c1', memberNo: '1.2K' }],
    ['/meme/member_management/c1', undefined, { collectionId: 'c1', memberNo: undefined }],
    ['/meme/member_forbidden/c1', { isAdmin: '1' }, { collectionId: 'c1', isAdmin: true }],
    ['/meme/member_forbidden/c1', { isAdmin: 'true' }, { collectionId: 'c1', isAdmin: false }],
    ['/meme/member_forbidden/c1', { isAdmin: 1 }, { collectionId: 'c1', isAdmin: false }],
    ['/meme/member_forbidden/c1', undefined, { collectionId: 'c1', isAdmin: false }],
  ])('%s with %o', (location, extra, args) => {
    // Only the arguments are compared in full; any screen name passes, so a wrong screen would not
    // be noticed here.
    expect(resolve(location, extra)).toEqual({ screen: expect.any(String), args });
  });

  // Several rows wrap the right model in a map, such as { meme } or { memeParams: params }. These
  // routes expect the extra to be the model itself, so the wrapped form counts as missing.
  it.each([
    ['/meme_operation/buy', undefined],
    ['/meme_operation/buy', { memeParams: params }],
    ['/operation_confirm?type=buy', undefined],
    ['/operation_success/buy/1/2', meme],
    ['/top_holders', undefined],
    ['/top_holders', [holder, { id: 'x' }]],
    ['/buy_coin', undefined],
    ['/meme_confirm_content', { meme }],
    ['/meme_details_web3', { collection: {}, isHolder: true }],
    ['/premium_turn_off', undefined],
    // Addresses cut short before the meme's collection id.
    ['/premium_earnings_screen', undefined],
    ['/premium_earnings_screen/', undefined],
    ['/meme/member_management', { memberNo: '3' }],
    ['/meme/member_management/', undefined],
    ['/meme/member_forbidden/', { isAdmin: '1' }],
  ])('%s with %o shows an empty page', (location, extra) => {
    // toBe asks for the very EMPTY_PAGE object, so a result that merely looks like it would fail.
    expect(resolve(location, extra)).toBe(EMPTY_PAGE);
  });

  it('opens the market page by its location, without the pushing page\'s state', () => {
    // toStrictEqual tells an undefined key from an absent one: collection and collectionId must be
    // present as undefined, and there must be no memeParams key.
    expect(resolve('/meme_details_web3?tokenAddress=0xa')).toStrictEqual({
      screen: 'MemeDetailsWeb3Screen',
      args: { byLocation: { collectionId: undefined, tokenAddress: '0xa' }, isHolder: false, collection: undefined },
    });
  });

  it('shows "Invalid post data" without a premium earnings post', () => {
    expect(resolve('/premium_earnings_details')).toEqual(fallbackText('Invalid post data'));
    // A post wrapped in a map is refused like a missing one.
    expect(resolve('/premium_earnings_details', { post })).toEqual(fallbackText('Invalid post data'));
  });

  it('matches no route for an empty amount or out-token segment', () => {
    // The params are valid, so null can only come from the address: unlike the optional
    // collectionId of the member pages, these segments must not be empty.
    expect(resolve('/operation_success/buy//0.3', params)).toBeNull();
    expect(resolve('/operation_success/buy/10/', params)).toBeNull();
  });
});
