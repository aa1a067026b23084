/*
 * Keeps the choices for creating a batch of gift cards for one token, checks them and sends the
 * creation request. Every setter passes through one private method that copies the frozen state
 * and works out its error code again, so choices and error change together. Face value and total
 * price are derived on demand and never stored. The provider is keyed by token address, and a
 * module-level map carries the token itself to the notifier when it is built.
 */
import Decimal from 'decimal.js';
import { Notifier, notifierProvider } from '../../../core/state';
import type { ApiResponse } from '../../../core/network/api_response';
import type { AppLocalizations } from '../../../generated/app_localizations';
import type { MemeModel } from '../../../models/meme_model';
import { giftCardRepositoryProvider, type GiftCardRepository } from '../data/gift_card_repository';

/** The face-value choices; `custom` takes the state's own amount. */
export enum CardValue {
  value099 = 'value099',
  value99 = 'value99',
  value990 = 'value990',
  custom = 'custom',
}

/**
 * The 0 for `custom` only completes the record; `faceValue` reads `customAmount` for that choice.
 */
export const CARD_VALUE_AMOUNT: Readonly<Record<CardValue, number>> = {
  [CardValue.value099]: 0.99,
  [CardValue.value99]: 9.9,
  [CardValue.value990]: 99.0,
  [CardValue.custom]: 0,
};

/**
 * The numbers are used in arithmetic: the request sends the period times 30 as days, so
 * `threeMonths` becomes 90.
 */
export enum ValidityPeriod {
  oneMonth = 1,
  twoMonths = 2,
  threeMonths = 3,
}

export enum GiftCardCreateErrorCode {
  maxQuantityExceeded = 'maxQuantityExceeded',
  quantityEmpty = 'quantityEmpty',
  belowTheMinimumAmount = 'belowTheMinimumAmount',
}

/**
 * Both limits are inclusive, and the error texts take their numbers from here.
 */
export const MIN_FACE_VALUE = 0.99;
export const MAX_QUANTITY = 10000;

export const GiftCardCreateErrorCodeExtension = {
  getLocalizedMessage(code: GiftCardCreateErrorCode, l10n: AppLocalizations): string {
    switch (code) {
      case GiftCardCreateErrorCode.maxQuantityExceeded:
        return l10n.giftCardMaxQuantityError(MAX_QUANTITY);
      case GiftCardCreateErrorCode.quantityEmpty:
        return l10n.giftCardQuantityEmptyError;
      case GiftCardCreateErrorCode.belowTheMinimumAmount:
        return l10n.giftCardBelowTheMinimumAmount(MIN_FACE_VALUE);
    }
  },
};

export interface GiftCardCreateFields {
  readonly selectedValue: CardValue;
  readonly customAmount: number;
  readonly selectedPeriod: ValidityPeriod;
  readonly quantity: number;
  readonly isLoading: boolean;
  readonly errorCode?: GiftCardCreateErrorCode;
  readonly meme?: MemeModel;
}

export class GiftCardCreateState implements GiftCardCreateFields {
  readonly selectedValue: CardValue = CardValue.value099;
  readonly customAmount: number = 0;
  readonly selectedPeriod: ValidityPeriod = ValidityPeriod.oneMonth;
  readonly quantity: number = 1;
  readonly isLoading: boolean = false;
  readonly errorCode?: GiftCardCreateErrorCode;
  readonly meme?: MemeModel;

  constructor(fields: Partial<GiftCardCreateFields> = {}) {
    // Undefined entries are dropped so that they cannot overwrite a default, such as quantity 1.
    Object.assign(this, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    Object.freeze(this);
  }

  /** Every field not given is kept, except the error, which always takes the given value. */
  copyWith(next: Partial<Omit<GiftCardCreateFields, 'meme'>>): GiftCardCreateState {
    // The spread copies own fields only, so the getters are not carried over. The old error is
    // taken out and the new one set explicitly; leaving it out of `next` therefore clears it.
    const { errorCode: _dropped, ...kept } = this as GiftCardCreateFields;
    const given = Object.fromEntries(Object.entries(next).filter(([k, v]) => v !== undefined && k !== 'errorCode'));
    return new GiftCardCreateState({ ...kept, ...given, errorCode: next.errorCode });
  }

  get faceValue(): number {
    return this.selectedValue === CardValue.custom ? this.customAmount : CARD_VALUE_AMOUNT[this.selectedValue];
  }

  /** The face value's shortest decimal text times the quantity, exactly. */
  get totalPrice(): Decimal {
    // With 9.9 and quantity 3 this is exactly 29.7; multiplying plain numbers could add a binary
    // rounding error.
    return new Decimal(String(this.faceValue)).times(this.quantity);
  }
}

/** The first rule that holds, in order; none when the choices are sound. */
export function validateChoices(state: Pick<GiftCardCreateFields, 'selectedValue' | 'customAmount' | 'quantity'>): GiftCardCreateErrorCode | undefined {
  // Checked first, so a custom 0.5 with quantity 0 reports the amount. Preset values skip this
  // rule.
  if (state.selectedValue === CardValue.custom && state.customAmount < MIN_FACE_VALUE) return GiftCardCreateErrorCode.belowTheMinimumAmount;
  // Has to precede the range check, which would otherwise report an empty quantity as too large.
  if (state.quantity === 0) return GiftCardCreateErrorCode.quantityEmpty;
  if (state.quantity < 1 || state.quantity > MAX_QUANTITY) return GiftCardCreateErrorCode.maxQuantityExceeded;
  return undefined;
}

/** True when the total is more than the cash; a missing or unreadable cash counts as 0. */
export function isInsufficient(total: Decimal, cash: string | undefined): boolean {
  let balance: Decimal;
  try {
    // Blank text is replaced by '0' up front; text that is not a number makes the constructor
    // throw and ends as 0 in the catch.
    balance = new Decimal(cash && cash.trim() !== '' ? cash : '0');
  } catch {
    balance = new Decimal(0);
  }
  // Cash equal to the total is enough: 29.7 against 29.7 is not insufficient.
  return total.gt(balance);
}

export class GiftCardCreateNotifier extends Notifier<GiftCardCreateState> {
  constructor(
    private readonly repository: Pick<GiftCardRepository, 'createGiftCard'>,
    meme: MemeModel | undefined,
  ) {
    super(new GiftCardCreateState({ meme }));
  }

  private change(next: Partial<Omit<GiftCardCreateFields, 'meme' | 'errorCode'>>): void {
    // The choices are merged first because a rule may need fields the caller did not pass.
    // Selecting `custom` while the amount is still 0 gives `belowTheMinimumAmount` at once.
    const changed = this.state.copyWith(next);
    this.state = changed.copyWith({ errorCode: validateChoices(changed) });
  }

  selectValue(value: CardValue): void {
    this.change({ selectedValue: value });
  }

  setCustomAmount(amount: number): void {
    this.change({ customAmount: amount });
  }

  selectPeriod(period: ValidityPeriod): void {
    this.change({ selectedPeriod: period });
  }

  setQuantity(quantity: number): void {
    this.change({ quantity });
  }

  incrementQuantity(): void {
    // Not capped: going from 10000 to 10001 is stored and shows as the quantity error.
    this.change({ quantity: this.state.quantity + 1 });
  }

  decrementQuantity(): void {
    // Stops at 1, and a quantity of 0 stays 0.
    this.change({ quantity: this.state.quantity > 1 ? this.state.quantity - 1 : this.state.quantity });
  }

  clearError(): void {
    // Lasts until the next change, which validates again.
    this.state = this.state.copyWith({ errorCode: undefined });
  }

  async createGiftCards(): Promise<ApiResponse<unknown>> {
    try {
      // Copying without an error code also clears the one shown.
      this.state = this.state.copyWith({ isLoading: true });
      const { meme } = this.state;
      const res = await this.repository.createGiftCard({
        tokenAddress: meme?.tokenAddress ?? '',
        faceValue: this.state.faceValue,
        quantity: this.state.quantity,
        coverImageUrl: meme?.imageUrl ?? '',
        validityDays: this.state.selectedPeriod * 30,
      });
      // The screen may have closed during the request. The response is still returned, but a
      // disposed notifier's state is not written.
      if (this.mounted) this.state = this.state.copyWith({ isLoading: false });
      return res;
    } catch {
      if (this.mounted) this.state = this.state.copyWith({ isLoading: false });
      return { success: false };
    }
  }
}

/**
 * The family key is only the address, so the token is looked up in the map;
 * `giftCardCreateProvider` stores it there before asking for the family member.
 */
const createFamily = notifierProvider.family<GiftCardCreateNotifier, string, GiftCardCreateState>(
  (ref, tokenAddress) => new GiftCardCreateNotifier(ref.read(giftCardRepositoryProvider), memesByAddress.get(tokenAddress)),
  { autoDispose: true, name: 'giftCardCreateProvider' },
);

/** The token each key was first asked with (tokens compare by address). */
const memesByAddress = new Map<string, MemeModel | undefined>();

/** One creation state per token address, shared by the create and confirm screens. */
export function giftCardCreateProvider(meme: MemeModel | undefined) {
  const key = meme?.tokenAddress ?? '';
  // A given token replaces the stored one, while undefined is stored only for a new key and so
  // never erases a known token. The notifier reads the map just once, when it is built.
  if (!memesByAddress.has(key) || meme) memesByAddress.set(key, meme);
  return createFamily(key);
}
