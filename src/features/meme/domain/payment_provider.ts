import { Notifier, notifierProvider } from '../../../core/state';
import type { TokenExchangeResponse } from '../data/models/meme_model';

export enum PaymentMethod {
  cash = 'cash',
  giftCard = 'giftCard',
}

export interface PaymentOption {
  readonly method: PaymentMethod;
  readonly balance?: string;
}

export interface PaymentState {
  readonly options: readonly PaymentOption[];
  readonly selected: PaymentMethod;
}

/** The ways to pay for a launch, in the order the sheet lists them, and the chosen one. */
export class PaymentNotifier extends Notifier<PaymentState> {
  constructor() {
    super({ options: [{ method: PaymentMethod.cash }], selected: PaymentMethod.cash });
  }

  setPayMethod(method: PaymentMethod): void {
    if (method === this.state.selected) return;
    this.state = { ...this.state, selected: method };
  }

  /** Writes the wallet's balance onto the cash option. */
  updateBalance(balance: TokenExchangeResponse): void {
    const text = balance.uiAmount;
    this.state = { ...this.state, options: this.state.options.map((o) => (o.method === PaymentMethod.cash ? { ...o, balance: text } : o)) };
  }
}

export const paymentStoreProvider = notifierProvider<PaymentNotifier, PaymentState>(() => new PaymentNotifier(), { name: 'paymentStoreProvider' });
