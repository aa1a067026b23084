/*
 * Declares the wallet pages as a table of entries, each pairing a pattern with a screen name and,
 * where the screen takes arguments, a `parse` function. `parse` turns the query texts or the
 * untyped extra of a navigation into those arguments. Input that is absent or of the wrong type
 * reaches the screen as undefined or a default, except on two pages, which return a fallback page
 * in place of arguments when their model is missing.
 */
import { depositSourceTypeFromType } from '../../core/models/deposit_source_type';
import { extraMap } from '../route';
import { flag, queryParam } from '../route_readers';
import { modelOrNone } from './route_models';
import { EMPTY_PAGE, fallbackText, intOrNone, isText, listOf, route, textOrNone } from './route_entry';

/** The wallet: holdings, activity, deposit and withdraw, sending and receiving, PIN, gift cards. */
export const walletRoutes = [
  route({ pattern: '/wallet_screen', screen: 'WalletScreen' }),
  route({ pattern: '/assets', screen: 'WalletAssetsScreen' }),
  route({ pattern: '/gift_card_activation', screen: 'GiftCardActivationScreen' }),
  route({
    pattern: '/gift_card_activation_success',
    screen: 'GiftCardActivationSuccessScreen',
    // The extra must be the gift card itself, not a map that holds it. The result is either the
    // screen's arguments or a fallback page shown instead of the screen.
    parse: (s) => {
      const giftCard = modelOrNone('GiftCardModel', s.extra);
      return giftCard === undefined ? fallbackText('Invalid gift card data') : { giftCard };
    },
  }),
  // The page is popped with the entered PIN, which the pushing caller awaits.
  route({
    pattern: '/payment_pin',
    kind: 'fade',
    screen: 'PaymentPinScreen',
    // Only builds the callback; `pop` runs when the screen calls `onCompleted`. The setup flag is
    // false when the key is absent, and "1" does not turn it on either.
    parse: (s, context) => ({
      onCompleted: (pin: string) => context.pop(pin),
      isFirstTimeSetup: flag(queryParam(s, 'isFirstTimeSetup')),
    }),
  }),
  route({ pattern: '/activity', screen: 'ActivityScreen' }),
  route({
    pattern: '/activity_detail',
    screen: 'ActivityDetailsScreen',
    parse: (s) => {
      const item = modelOrNone('ActivityItemModel', s.extra);
      // A plain object such as `{ id: 1 }` is not accepted as the item and also ends at the empty
      // page.
      return item === undefined ? EMPTY_PAGE : { item };
    },
  }),
  route({
    pattern: '/deposit',
    screen: 'DepositScreen',
    // Both values come from the query, so the page needs no extra. `lackingAmount` stays a text
    // and may be undefined; a source type that is missing or not recognised becomes `unknown`.
    parse: (s) => ({
      lackingAmount: queryParam(s, 'lackingAmount'),
      sourceType: depositSourceTypeFromType(queryParam(s, 'sourceType') ?? ''),
    }),
  }),
  route({ pattern: '/deposit/success', screen: 'DepositSuccessScreen', parse: (s) => ({ amount: queryParam(s, 'amount') ?? '0' }) }),
  route({ pattern: '/deposit/crypto', screen: 'DepositCryptoScreen' }),
  route({ pattern: '/withdraw', screen: 'WithdrawScreen' }),
  route({ pattern: '/withdraw/crypto', screen: 'WithdrawCryptoAddressScreen' }),
  route({ pattern: '/withdraw/crypto/confirm', screen: 'WithdrawCryptoConfirmScreen' }),
  route({ pattern: '/withdraw/success', screen: 'WithdrawSuccessScreen', parse: (s) => ({ amount: queryParam(s, 'amount') ?? '0' }) }),
  route({
    pattern: '/gift_card_success',
    screen: 'GiftCardSuccessScreen',
    // Each entry is checked on its own, so one bad value does not lose the others. With `{
    // success_count: '2', gift_card_ids: [1] }` the count is undefined because it is a text, and
    // the list is undefined because its element is not one. The pushing page must use these exact
    // keys, snake case except for `tokenAddress`.
    parse: (s) => {
      const map = extraMap(s);
      return {
        successCount: intOrNone(map.success_count),
        failCount: intOrNone(map.fail_count),
        giftCardIds: listOf(map.gift_card_ids, isText),
        tokenAddress: textOrNone(map.tokenAddress),
      };
    },
  }),
  route({ pattern: '/gift_card_create_progress', screen: 'GiftCardCreateProgressScreen' }),
  route({ pattern: '/gift_cards', screen: 'GiftCardListScreen', parse: (s) => ({ meme: modelOrNone('MemeModel', s.extra) }) }),
  route({ pattern: '/create_gift_card', screen: 'GiftCardCreateScreen', parse: (s) => ({ meme: modelOrNone('MemeModel', s.extra) }) }),
  route({ pattern: '/gift_card_confirm', screen: 'GiftCardConfirmScreen', parse: (s) => ({ meme: modelOrNone('MemeModel', s.extra) }) }),
  route({ pattern: '/gift_card_intro', screen: 'GiftCardIntroScreen', parse: (s) => ({ meme: modelOrNone('MemeModel', s.extra) }) }),
  route({ pattern: '/qr_scanner', screen: 'QRScannerScreen' }),
  route({
    pattern: '/send',
    screen: 'SendScreen',
    // Here the model sits under a key of the extra, whereas "/receiving" takes it as the whole
    // extra. Either argument may be undefined without affecting the other.
    parse: (s) => ({ meAssets: modelOrNone('MeAssets', extraMap(s).meAssets), recipientAddress: textOrNone(extraMap(s).recipientAddress) }),
  }),
  route({ pattern: '/receiving', screen: 'ReceivingScreen', parse: (s) => ({ meAssets: modelOrNone('MeAssets', s.extra) }) }),
] as const;
