/*
 * Holds the state of redeeming one gift card: the typed code, the loading flag, an error key and
 * the redeemed card. Input is normalised as it is typed, checked locally, and sent to the
 * repository only when it has 8 characters. Errors are kept as keys, which `activationErrorText`
 * turns into localised text when shown. Each change replaces the frozen state object.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { AppLocalizations } from '../../../generated/app_localizations';
import { activationCodeOf, type GiftCardModel } from '../data/gift_card_models';
import { giftCardRepositoryProvider, type GiftCardRepository } from '../data/gift_card_repository';

export interface GiftCardActivationFields {
  readonly activationCode: string;
  readonly isLoading: boolean;
  readonly errorMessage?: string;
  readonly activatedCard?: GiftCardModel;
  readonly isSuccess: boolean;
}

export const INITIAL_ACTIVATION: GiftCardActivationFields = Object.freeze({ activationCode: '', isLoading: false, isSuccess: false });

/** Every field not given is kept, except the error, which always takes the given value. */
export function copyActivation(state: GiftCardActivationFields, next: Partial<GiftCardActivationFields>): GiftCardActivationFields {
  // Undefined values are skipped, so a copy cannot clear `activatedCard`; only `reset` removes it.
  const given = Object.fromEntries(Object.entries(next).filter(([k, v]) => v !== undefined && k !== 'errorMessage'));
  return Object.freeze({ ...state, ...given, errorMessage: next.errorMessage });
}

/** The text of an error key; any other text is shown as it is. */
export function activationErrorText(key: string, l10n: AppLocalizations): string {
  switch (key) {
    case 'activationCodeRequired':
      return l10n.activationCodeRequired;
    case 'activationCodeLength':
      return l10n.activationCodeLength;
    case 'invalidActivationCode':
      return l10n.invalidActivationCode;
    default:
      return key;
  }
}

export class GiftCardActivationNotifier extends Notifier<GiftCardActivationFields> {
  constructor(private readonly repository: Pick<GiftCardRepository, 'activateGiftCard'>) {
    super(INITIAL_ACTIVATION);
  }

  updateActivationCode(text: string): void {
    // No error is passed, so typing also removes the message of the last attempt.
    this.state = copyActivation(this.state, { activationCode: activationCodeOf(text) });
  }

  async activateGiftCard(): Promise<void> {
    // The loading flag is set before the first await, so a second tap during the request returns
    // here and the code is sent once.
    if (this.state.isLoading) return;
    const code = this.state.activationCode;
    if (code === '') {
      this.state = copyActivation(this.state, { errorMessage: 'activationCodeRequired' });
      return;
    }
    if (code.length !== 8) {
      this.state = copyActivation(this.state, { errorMessage: 'activationCodeLength' });
      return;
    }
    this.state = copyActivation(this.state, { isLoading: true });
    try {
      const card = await this.repository.activateGiftCard(code);
      // The provider is auto-disposed, so the notifier may be gone when the answer arrives; the
      // state is then left alone.
      if (this.mounted) this.state = copyActivation(this.state, { isLoading: false, activatedCard: card, isSuccess: true });
    } catch {
      // Every failure gets this one key, a lost connection included.
      if (this.mounted) this.state = copyActivation(this.state, { isLoading: false, errorMessage: 'invalidActivationCode' });
    }
  }

  reset(): void {
    this.state = INITIAL_ACTIVATION;
  }
}

export const giftCardActivationProvider = notifierProvider<GiftCardActivationNotifier, GiftCardActivationFields>(
  (ref) => new GiftCardActivationNotifier(ref.read(giftCardRepositoryProvider)),
  { autoDispose: true, name: 'giftCardActivationProvider' },
);
