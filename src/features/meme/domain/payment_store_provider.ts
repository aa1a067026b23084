/*
 * Holds a fixed list of payment options and which of them is chosen. A new balance is formatted
 * and written onto the wallet option, while the choice is changed separately, so neither disturbs
 * the other. Options are frozen and every change builds a new state object.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import { parseDouble } from '../../../core/utils/formatting/format_utils';
import type { TokenExchangeResponse } from '../../../models/meme_model';

/** The payment store's own options (the trade's choice is `PaymentMethod` of the payment-method state). */
export enum PaymentMethod {
  wallet = 'wallet',
  googlePay = 'googlePay',
  card = 'card',
  coinbase = 'coinbase',
}

export class PaymentOption {
  constructor(
    readonly id: string,
    readonly method: PaymentMethod,
    readonly icon: string,
    readonly name: string,
    readonly balanceText?: string,
  ) {
    // Options are shared between successive states, so they must not change in place; `copyWith`
    // makes the altered one.
    Object.freeze(this);
  }

  /**
   * A text left out keeps the old one, so this cannot remove a balance text.
   */
  copyWith(next: { balanceText?: string }): PaymentOption {
    return new PaymentOption(this.id, this.method, this.icon, this.name, next.balanceText ?? this.balanceText);
  }
}

export interface PaymentState {
  readonly payArray: readonly PaymentOption[];
  readonly selectedMethod: PaymentMethod;
}

const LOGO = 'assets/svg/meme/logoTransparent.svg';

/**
 * Builds a new list on each call. The wallet's '0 USD' stands only until the first `updateBalance`
 * replaces it.
 */
export function initialPaymentState(): PaymentState {
  return {
    selectedMethod: PaymentMethod.wallet,
    payArray: [
      new PaymentOption('1', PaymentMethod.wallet, LOGO, 'Zorvane Wallet', '0 USD'),
      new PaymentOption('2', PaymentMethod.googlePay, LOGO, 'Google Pay'),
      new PaymentOption('3', PaymentMethod.card, LOGO, 'Credit/Debit card'),
      new PaymentOption('4', PaymentMethod.coinbase, LOGO, 'Coinbase'),
    ],
  };
}

/** Fixed payment options; the wallet option shows the chain-coin balance. */
export class PaymentNotifier extends Notifier<PaymentState> {
  constructor() {
    super(initialPaymentState());
  }

  updateBalance(response: TokenExchangeResponse): void {
    // A missing amount, or a null result from `parseDouble`, counts as 0, so the text never reads
    // 'NaN' on that account.
    const value = parseDouble(response.uiAmount ?? '0') ?? 0;
    const balanceText = `${value.toFixed(5)} ETH`;
    // Only the wallet option is copied; the others stay the same objects in the same order, and
    // the choice is kept.
    this.state = { ...this.state, payArray: this.state.payArray.map((o) => (o.method === PaymentMethod.wallet ? o.copyWith({ balanceText }) : o)) };
  }

  setPayMethod(selectedMethod: PaymentMethod): void {
    this.state = { ...this.state, selectedMethod };
  }

  addCard(): void {
    // With a card option in the list, as there is from the start, only the choice moves, so
    // repeated calls add no duplicates.
    if (this.state.payArray.some((o) => o.method === PaymentMethod.card)) {
      this.state = { ...this.state, selectedMethod: PaymentMethod.card };
      return;
    }
    const card = new PaymentOption('2', PaymentMethod.card, 'assets/svg/meme/iconMasterCard.svg', 'Credit Card', '**** **** **** 4583');
    this.state = { payArray: [...this.state.payArray, card], selectedMethod: PaymentMethod.card };
  }
}

export const paymentStoreProvider = notifierProvider<PaymentNotifier, PaymentState>(() => new PaymentNotifier(), { name: 'paymentStoreProvider' });
