import { Notifier, notifierProvider } from '../../../core/state';
import type { GiftCardActivateModel, GiftCardRepository } from '../../gift_card/data/gift_card_repository';
import { giftCardRepositoryProvider } from '../../gift_card/data/gift_card_repository';

/** How a buy is paid. */
export enum PaymentMethod {
  cash = 'cash',
  giftCard = 'giftCard',
}

export interface PaymentMethodFields {
  readonly selectedMethod: PaymentMethod;
  readonly giftCards: readonly GiftCardActivateModel[];
  readonly selectedGiftCard?: GiftCardActivateModel;
  readonly isLoading: boolean;
  readonly errorMessage?: string;
}

/** `copyWith` keeps what it is not given, except the error message, which it always takes. */
export class PaymentMethodState implements PaymentMethodFields {
  readonly selectedMethod: PaymentMethod = PaymentMethod.cash;
  readonly giftCards: readonly GiftCardActivateModel[] = [];
  readonly selectedGiftCard?: GiftCardActivateModel;
  readonly isLoading: boolean = false;
  readonly errorMessage?: string;

  constructor(fields: Partial<PaymentMethodFields> = {}) {
    Object.assign(this, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    Object.freeze(this);
  }

  copyWith(next: Partial<PaymentMethodFields> = {}): PaymentMethodState {
    const { errorMessage: _dropped, ...kept } = this as PaymentMethodFields;
    const given = Object.fromEntries(Object.entries(next).filter(([k, v]) => v !== undefined && k !== 'errorMessage'));
    return new PaymentMethodState({ ...kept, ...given, errorMessage: next.errorMessage });
  }
}

/** The choice between wallet cash and a redeemed gift card of the current token. */
export class PaymentMethodNotifier extends Notifier<PaymentMethodState> {
  constructor(private readonly repository: Pick<GiftCardRepository, 'queryUserMemeGiftCard'>) {
    super(new PaymentMethodState());
  }

  /** Loads the cards of the token; the first becomes the recorded card, the method stays as it is. */
  async loadGiftCards(tokenAddress: string): Promise<void> {
    if (this.state.isLoading) return;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const page = await this.repository.queryUserMemeGiftCard(tokenAddress);
      if (!this.mounted) return;
      this.state = this.state.copyWith({ giftCards: page.list, isLoading: false, selectedGiftCard: page.list[0] });
    } catch {
      if (this.mounted) this.state = new PaymentMethodState({ ...this.state, isLoading: false, errorMessage: 'Failed to load gift cards' });
    }
  }

  selectPaymentMethod(): void {
    this.state = this.state.copyWith({ selectedMethod: PaymentMethod.cash });
  }

  selectGiftCard(card: GiftCardActivateModel): void {
    this.state = this.state.copyWith({ selectedMethod: PaymentMethod.giftCard, selectedGiftCard: card });
  }
}

export const paymentMethodProvider = notifierProvider<PaymentMethodNotifier, PaymentMethodState>(
  (ref) => new PaymentMethodNotifier(ref.read(giftCardRepositoryProvider)),
  { autoDispose: true, name: 'paymentMethodProvider' },
);

/** Cards are told apart by their token's name: every card of the selected card's token shows as chosen. */
export function isGiftCardSelected(state: PaymentMethodState, card: GiftCardActivateModel): boolean {
  return state.selectedMethod === PaymentMethod.giftCard && state.selectedGiftCard?.memeName === card.memeName;
}
