/*
 * Checks two separate payment choices: cash or gift card for a trade, and the fixed options of the
 * payment store. The gift-card cases feed the notifier from a stub and follow how a loaded card is
 * recorded without being chosen. The store cases need no repository, as that notifier works on its
 * initial list alone. Both modules export a `PaymentMethod`, so the store's is imported as
 * `StoreMethod`.
 */
import { describe, expect, it } from 'vitest';
import { GiftCardActivateListModel, GiftCardActivateModel } from '../../gift_card/data/gift_card_repository';
import { TokenExchangeResponse } from '../../../models/meme_model';
import { isGiftCardSelected, PaymentMethod, PaymentMethodNotifier } from './payment_method_provider';
import { PaymentMethod as StoreMethod, PaymentNotifier } from './payment_store_provider';

/**
 * The second argument is the token name, which decides what shows as chosen; the id comes last.
 */
const card = (id: string, name: string, balance = '10') => new GiftCardActivateModel(balance, name, 'bruno', '', id);

function notifierWith(answer: () => Promise<GiftCardActivateListModel>) {
  return new PaymentMethodNotifier({ queryUserMemeGiftCard: answer });
}

describe('payment method choice', () => {
  it('records the first loaded card but keeps cash chosen; choosing cash later keeps the card recorded', async () => {
    const cards = [card('a', 'DOG'), card('b', 'DOG'), card('c', 'DOG')];
    const n = notifierWith(async () => new GiftCardActivateListModel(3, 1, cards));
    await n.loadGiftCards('0xdog');
    // Loading records `cards[0]` but leaves the method alone, so cash stays chosen.
    expect(n.state).toMatchObject({ selectedMethod: PaymentMethod.cash, selectedGiftCard: cards[0], isLoading: false });
    n.selectGiftCard(cards[1]);
    n.selectPaymentMethod();
    expect(n.state).toMatchObject({ selectedMethod: PaymentMethod.cash, selectedGiftCard: cards[1] });
  });

  it('shows every card of the chosen token as chosen, matched by token name', async () => {
    const [a, b, other] = [card('a', 'DOG'), card('b', 'DOG'), card('c', 'CAT')];
    const n = notifierWith(async () => new GiftCardActivateListModel(3, 1, [a, b, other]));
    await n.loadGiftCards('0xdog');
    // Card a is already recorded here, yet nothing shows as chosen while the method is cash.
    expect([a, b, other].map((c) => isGiftCardSelected(n.state, c))).toEqual([false, false, false]);
    n.selectGiftCard(a);
    // Only a was picked; b shows as chosen too because both carry the name 'DOG'.
    expect([a, b, other].map((c) => isGiftCardSelected(n.state, c))).toEqual([true, true, false]);
  });

  it('a failed load keeps the cards and the selection and says so; the next copy clears the message', async () => {
    let fail = false;
    const cards = [card('a', 'DOG')];
    const n = notifierWith(async () => {
      if (fail) throw new Error('Failed to load gift cards: 500');
      return new GiftCardActivateListModel(1, 1, cards);
    });
    await n.loadGiftCards('0xdog');
    fail = true;
    await n.loadGiftCards('0xdog');
    // The message is the notifier's fixed text; the thrown one with its 500 is not passed on.
    expect(n.state).toMatchObject({ giftCards: cards, selectedGiftCard: cards[0], isLoading: false, errorMessage: 'Failed to load gift cards' });
    // Choosing cash gives `copyWith` no message, and a message not given is dropped.
    n.selectPaymentMethod();
    expect(n.state.errorMessage).toBeUndefined();
  });

  it('ignores a second load while one runs', async () => {
    let calls = 0;
    const n = notifierWith(async () => {
      calls++;
      return new GiftCardActivateListModel(0, 1, []);
    });
    // The first call sets `isLoading` before its await, so the second one, started in the same
    // turn, returns without asking.
    await Promise.all([n.loadGiftCards('x'), n.loadGiftCards('x')]);
    expect(calls).toBe(1);
  });
});

describe('payment store', () => {
  it('writes the chain-coin balance with five decimals on the wallet option only', () => {
    const store = new PaymentNotifier();
    store.updateBalance(new TokenExchangeResponse({ uiAmount: '0.1234567' }));
    // Rounded, not cut: 0.1234567 becomes 0.12346. The other three options have no balance text.
    expect(store.state.payArray.map((o) => o.balanceText)).toEqual(['0.12346 ETH', undefined, undefined, undefined]);
    // Without a `uiAmount` the balance counts as zero and is still written with five decimals.
    store.updateBalance(new TokenExchangeResponse({}));
    expect(store.state.payArray[0].balanceText).toBe('0.00000 ETH');
  });

  it('adding a card twice selects the card option and leaves the list as it was', () => {
    const store = new PaymentNotifier();
    const before = store.state.payArray;
    // The initial list already has a card option, so both calls only move the choice to it.
    store.addCard();
    store.addCard();
    expect(store.state).toEqual({ payArray: before, selectedMethod: StoreMethod.card });
  });
});
