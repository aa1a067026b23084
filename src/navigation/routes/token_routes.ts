import { extraMap, type RouteState } from '../route';
import { flag, pathParam, queryParam } from '../route_readers';
import { isModel, modelOrNone, type Model } from './route_models';
import { EMPTY_PAGE, decimalOrNone, fallbackText, listOf, mapFlag, route, textOrNone } from './route_entry';
import { MemeType, memberOf, operationTypeFromText } from './route_values';

const isHolder = (v: unknown): v is Model<'MemeHolderModel'> => isModel('MemeHolderModel', v);

/** The token named by a location's "collectionId" and "tokenAddress" ("null" counts as none). */
export function tokenLocation(s: RouteState): { collectionId?: string; tokenAddress?: string } | undefined {
  const read = (key: string) => {
    const value = queryParam(s, key);
    return value === undefined || value === '' || value === 'null' ? undefined : value;
  };
  const collectionId = read('collectionId');
  const tokenAddress = read('tokenAddress');
  return collectionId === undefined && tokenAddress === undefined ? undefined : { collectionId, tokenAddress };
}

/** A route that needs its meme builds a blank page without one. */
function withMeme(extra: unknown) {
  const meme = modelOrNone('MemeModel', extra);
  return meme === undefined ? EMPTY_PAGE : { meme };
}

/**
 * A page of one meme opened without its collection id (an address cut short) builds a blank
 * page with its back arrow: nothing could be read for an empty id.
 */
function withCollection<A extends object>(s: RouteState, args: (collectionId: string) => A) {
  const collectionId = pathParam(s, 'collectionId');
  return collectionId === '' ? EMPTY_PAGE : args(collectionId);
}

/** Creator tokens and trading, the token page and token creation, premium and members. */
export const tokenRoutes = [
  // Creator tokens, lists and trading
  route({ pattern: '/watch_list', screen: 'WatchListScreen' }),
  // "collection" is the provider's asynchronous state (loading, data or error), passed as it is.
  route({
    pattern: '/meme_details_web3',
    screen: 'MemeDetailsWeb3Screen',
    parse: (s) => {
      const map = extraMap(s);
      const memeParams = modelOrNone('MemeDetailParams', map.memeParams);
      if (memeParams !== undefined) return { memeParams, isHolder: mapFlag(map.isHolder), collection: map.collection };
      // Opened by its location: the page loads the token itself.
      const byLocation = tokenLocation(s);
      return byLocation === undefined ? EMPTY_PAGE : { byLocation, isHolder: false, collection: undefined };
    },
  }),
  route({
    pattern: '/meme_operation/:type',
    screen: 'OperationScreen',
    parse: (s) => {
      const memeParams = modelOrNone('MemeDetailParams', s.extra);
      if (memeParams === undefined) return EMPTY_PAGE;
      return { type: operationTypeFromText(pathParam(s, 'type')), memeParams, tokenAmount: decimalOrNone(queryParam(s, 'tokenAmount')) };
    },
  }),
  route({ pattern: '/operation_add_card', screen: 'OperationAddCardScreen' }),
  route({
    pattern: '/operation_confirm',
    screen: 'OperationConfirmScreen',
    parse: (s) => {
      const memeParams = modelOrNone('MemeDetailParams', s.extra);
      if (memeParams === undefined) return EMPTY_PAGE;
      return {
        type: operationTypeFromText(queryParam(s, 'type')),
        amount: queryParam(s, 'amount') ?? '',
        outToken: queryParam(s, 'outToken') ?? '',
        memeParams,
        paymentMethod: queryParam(s, 'paymentMethod') ?? 'cash',
        giftCardBalance: queryParam(s, 'giftCardBalance'),
      };
    },
  }),
  // The token page's params must come along, though the screen does not take them; nor "outToken".
  route({
    pattern: '/operation_success/:type/:amount/:outToken',
    screen: 'OperationSuccessScreen',
    parse: (s) =>
      isModel('MemeDetailParams', s.extra) ? { type: operationTypeFromText(pathParam(s, 'type')), amount: pathParam(s, 'amount') } : EMPTY_PAGE,
  }),
  route({
    pattern: '/top_holders',
    screen: 'TopHoldersScreen',
    parse: (s) => {
      const holders = listOf(s.extra, isHolder);
      return holders === undefined ? EMPTY_PAGE : { holders };
    },
  }),

  // Token page and token creation
  route({ pattern: '/create_meme_agreement', kind: 'fade', screen: 'CreateMemeAgreementScreen' }),
  route({
    pattern: '/create_meme',
    kind: 'fade',
    screen: 'CreateMemeScreen',
    parse: (s) => {
      const map = extraMap(s);
      return { sourceType: memberOf(MemeType, map.sourceType) ?? MemeType.create, itemModel: modelOrNone('MemeModel', map.itemModel) };
    },
  }),
  route({ pattern: '/add_cover', kind: 'fade', screen: 'AddCoverScreen' }),
  route({ pattern: '/buy_coin', kind: 'fade', screen: 'BuyCoinScreen', parse: (s) => withMeme(s.extra) }),
  route({ pattern: '/meme_publish_token_result', kind: 'fade', screen: 'MemePublishTokenResultScreen' }),
  route({ pattern: '/meme_create_result', kind: 'fade', screen: 'MemeCreateResultScreen' }),
  route({ pattern: '/meme_confirm_content', kind: 'fade', screen: 'MemeConfirmContent', parse: (s) => withMeme(s.extra) }),
  route({ pattern: '/create_meme_ticker', kind: 'fade', screen: 'CreateMemeTickerScreen', parse: (s) => withMeme(s.extra) }),
  route({
    pattern: '/meme_detail',
    screen: 'MemeDetailsScreen',
    parse: (s) => {
      const tokenAddress = queryParam(s, 'tokenAddress');
      return {
        meme: modelOrNone('MemeModel', s.extra),
        collectionId: queryParam(s, 'collectionId'),
        // Callers write the text "null" for a token without an address.
        tokenAddress: tokenAddress === 'null' ? undefined : tokenAddress,
        isFromGroupChat: flag(queryParam(s, 'isFromGroupChat')),
        initialTab: queryParam(s, 'initialTab'),
      };
    },
  }),

  // Creator premium earnings and member management
  route({ pattern: '/premium_intro', kind: 'fade', screen: 'PremiumIntroScreen' }),
  route({ pattern: '/premium_settings', kind: 'fade', screen: 'PremiumSettingsScreen' }),
  route({
    pattern: '/premium_turn_off',
    kind: 'fade',
    screen: 'PremiumTurnOffScreen',
    parse: (s) => (typeof s.extra === 'function' ? { onConfirm: s.extra as () => void } : EMPTY_PAGE),
  }),
  route({
    pattern: '/premium_earnings_screen/:collectionId?',
    screen: 'PremiumEarningsScreen',
    parse: (s) => withCollection(s, (collectionId) => ({ collectionId })),
  }),
  route({
    pattern: '/premium_earnings_details',
    screen: 'PremiumEarningsDetailsScreen',
    parse: (s) => {
      const post = modelOrNone('PremiumEarningPostModel', s.extra);
      return post === undefined ? fallbackText('Invalid post data') : { post };
    },
  }),
  route({
    pattern: '/meme/member_management/:collectionId?',
    screen: 'MemberManagementScreen',
    parse: (s) => withCollection(s, (collectionId) => ({ collectionId, memberNo: textOrNone(extraMap(s).memberNo) })),
  }),
  // Only "1" makes an administrator; "true" does not.
  route({
    pattern: '/meme/member_forbidden/:collectionId?',
    screen: 'MemberForbiddenScreen',
    parse: (s) => withCollection(s, (collectionId) => ({ collectionId, isAdmin: extraMap(s).isAdmin === '1' })),
  }),
] as const;
