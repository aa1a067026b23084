import { Notifier, notifierProvider } from '../../../core/state';

/** The application-wide premium switch and price (USDT, as typed and trimmed), held in memory. */
export interface PremiumState {
  readonly isEnabled: boolean;
  readonly price?: string;
}

export function copyPremiumState(state: PremiumState, isEnabled: boolean, price?: string): PremiumState {
  return { isEnabled, price: price ?? state.price };
}

export class PremiumNotifier extends Notifier<PremiumState> {
  constructor() {
    super({ isEnabled: true });
  }

  updatePremiumSettings(isEnabled: boolean, price?: string): void {
    this.state = copyPremiumState(this.state, isEnabled, price);
  }
}

export const premiumProvider = notifierProvider(() => new PremiumNotifier(), { name: 'premiumProvider' });

/** Save is offered when premium is off or a price other than blanks is typed. */
export function canSavePremium(isEnabled: boolean, priceText: string): boolean {
  return !isEnabled || priceText.trim() !== '';
}
