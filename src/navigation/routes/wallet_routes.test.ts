/*
 * Sends wallet locations through the fixture's `resolve`, with an optional extra and, for the PIN
 * page, a navigation context, and compares the outcome. The first table fixes how query texts and
 * extras become screen arguments, including absent or wrongly typed input. The remaining tests
 * cover two pages that fall back without their model, and the callback the PIN page receives.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DepositSourceType } from '../../core/models/deposit_source_type';
import { FakeActivity, FakeAssets, FakeGiftCard, FakeMeme, registerTestModels, resolve } from './route_fixture';
import { EMPTY_PAGE, fallbackText } from './route_entry';

beforeAll(registerTestModels);

const meme = new FakeMeme('m');
const assets = new FakeAssets('a');

describe('wallet routes', () => {
  // Query values stay texts, so "12.50" keeps its trailing zero, and source types match by case:
  // "gift" is known, "Gift" becomes unknown. The extra's shape counts too: "/gift_cards" takes the
  // model itself, while the wrapped `{ meme }` given to "/gift_card_intro" yields no meme.
  it.each([
    ['/withdraw/success', undefined, { amount: '0' }],
    ['/withdraw/success?amount=12.50', undefined, { amount: '12.50' }],
    ['/deposit/success', undefined, { amount: '0' }],
    ['/deposit', undefined, { lackingAmount: undefined, sourceType: DepositSourceType.unknown }],
    ['/deposit?sourceType=post&lackingAmount=3.5', undefined, { lackingAmount: '3.5', sourceType: DepositSourceType.post }],
    ['/deposit?sourceType=gift', undefined, { lackingAmount: undefined, sourceType: DepositSourceType.gift }],
    ['/deposit?sourceType=Gift', undefined, { lackingAmount: undefined, sourceType: DepositSourceType.unknown }],
    ['/send', { meAssets: assets, recipientAddress: '0x1' }, { meAssets: assets, recipientAddress: '0x1' }],
    ['/send', { meAssets: { cash: '1' } }, { meAssets: undefined, recipientAddress: undefined }],
    ['/send', undefined, { meAssets: undefined, recipientAddress: undefined }],
    ['/receiving', assets, { meAssets: assets }],
    ['/gift_cards', meme, { meme }],
    ['/gift_card_intro', { meme }, { meme: undefined }],
    [
      '/gift_card_success',
      { success_count: 2, fail_count: 0, gift_card_ids: ['g1', 'g2'], tokenAddress: 't' },
      { successCount: 2, failCount: 0, giftCardIds: ['g1', 'g2'], tokenAddress: 't' },
    ],
    ['/gift_card_success', { success_count: '2', gift_card_ids: [1] }, { successCount: undefined, failCount: undefined, giftCardIds: undefined, tokenAddress: undefined }],
    ['/activity_detail', new FakeActivity('x'), { item: new FakeActivity('x') }],
    ['/gift_card_activation_success', new FakeGiftCard('g'), { giftCard: new FakeGiftCard('g') }],
  ])('%s with %o', (location, extra, args) => {
    // `toEqual` treats a key holding undefined like an absent key, so the rows that list undefined
    // also pass if a route leaves the key out.
    expect(resolve(location, extra)).toEqual({ screen: expect.any(String), args });
  });

  it('shows its fallback pages without the models they need', () => {
    expect(resolve('/gift_card_activation_success')).toEqual(fallbackText('Invalid gift card data'));
    expect(resolve('/activity_detail', { id: 1 })).toBe(EMPTY_PAGE);
  });

  it.each([
    ['/payment_pin?isFirstTimeSetup=true', true],
    ['/payment_pin?isFirstTimeSetup=1', false],
    ['/payment_pin', false],
  ])('%s gives the first-setup flag %s and a callback that pops with the PIN', (location, isFirstTimeSetup) => {
    const pop = vi.fn();
    const outcome = resolve(location, undefined, { pop }) as { args: { isFirstTimeSetup: boolean; onCompleted(pin: string): void } };
    expect(outcome.args.isFirstTimeSetup).toBe(isFirstTimeSetup);
    // Parsing the route must not navigate; the page is popped only when the callback runs.
    expect(pop).not.toHaveBeenCalled();
    outcome.args.onCompleted('123456');
    expect(pop).toHaveBeenCalledWith('123456');
  });
});
