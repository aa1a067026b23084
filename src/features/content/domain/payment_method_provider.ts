import { Notifier, notifierProvider } from '../../../core/state';
import { giftCardRepositoryProvider, type GiftCardActivateModel, type GiftCardRepository } from '../data/repositories/gift_card_repository';

export enum PaymentMethod {
  cash = 'cash',
  giftCard = 'giftCard',
}

export interface PaymentMethodState {
  readonly selectedMethod: PaymentMethod;
  readonly giftCards: readonly GiftCardActivateModel[];
  readonly selectedGiftCard: GiftCardActivateModel | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
}

export const initialPaymentMethodState: PaymentMethodState = Object.freeze({
  selectedMethod: PaymentMethod.cash,
  giftCards: [],
  selectedGiftCard: null,
  isLoading: false,
  errorMessage: null,
});

/** The payment choice of the purchase sheets: cash or one of the token's gift cards. */
export class PaymentMethodNotifier extends Notifier<PaymentMethodState> {
  constructor(private readonly repository: Pick<GiftCardRepository, 'queryUserMemeGiftCard'>) {
    super(initialPaymentMethodState);
  }

  /** A finished load preselects the first card without changing the method; a load under way is not repeated. */
  async loadGiftCards(tokenAddress: string): Promise<void> {
    if (this.state.isLoading) return;
    this.state = { ...this.state, isLoading: true, errorMessage: null };
    try {
      const page = await this.repository.queryUserMemeGiftCard(tokenAddress);
      if (!this.mounted) return;
      this.state = { ...this.state, giftCards: page.list, selectedGiftCard: page.list[0] ?? null, isLoading: false };
    } catch (error) {
      if (this.mounted) this.state = { ...this.state, isLoading: false, errorMessage: error instanceof Error ? error.message : String(error) };
    }
  }

  selectPaymentMethod(): void {
    this.state = { ...this.state, selectedMethod: PaymentMethod.cash };
  }

  selectGiftCard(card: GiftCardActivateModel): void {
    this.state = { ...this.state, selectedMethod: PaymentMethod.giftCard, selectedGiftCard: card };
  }
}

/** Kept while an opener watches it, so a choice survives closing and reopening the method sheet. */
export const paymentMethodProvider = notifierProvider<PaymentMethodNotifier, PaymentMethodState>(
  (ref) => new PaymentMethodNotifier(ref.watch(giftCardRepositoryProvider)),
  { name: 'paymentMethodProvider', autoDispose: true },
);
