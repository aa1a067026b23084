/*
 * Holds the state of one withdrawal and the rules that decide whether its amount may go on.
 * Amounts stay decimal texts in the state and are parsed with exactDecimal where they are compared
 * or subtracted. Plain functions derive validity, shortage and the received sum from a given
 * state, while the notifier changes that state through its setters and fetches. Changes other than
 * the amount's go through copyWithdrawState. withdrawToken sends whatever the state holds at the
 * moment it is called, so the amount and the recipient must be set first.
 */
import Decimal from 'decimal.js';
import { Notifier, notifierProvider } from '../../../core/state';
import { EstimatedGasType, type GasModel, type WithdrawMaxAmountModel } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../../meme/data/repositories/meme_repository';
import { meRepositoryProvider, type MeRepository, type RecentAddress, type WithdrawResult } from '../../wallet/data/repositories/me_repository';
import { estimatedFee, gasNumbers } from '../../me/public/send';
import { exactDecimal } from '../../me/public/transfer_format';
import { withdrawRepositoryProvider, type WithdrawRepository } from '../data/withdraw_repository';

/**
 * The bound is inclusive in both checks that use it: exactly 10 passes, 9.99 does not.
 */
export const WITHDRAW_MINIMUM = new Decimal(10);

export enum WithdrawErrorCode {
  amountExceedsBalance = 'amountExceedsBalance',
  amountLessThan10 = 'amountLessThan10',
}

export enum WithdrawPaymentMethod {
  crypto = 'crypto',
}

export interface WithdrawState {
  readonly amount: string;
  /** The withdrawable cash, already cut to two decimals. */
  readonly availableAmount: string;
  readonly selectedPaymentMethod: WithdrawPaymentMethod;
  readonly isLoading: boolean;
  readonly errorCode?: WithdrawErrorCode;
  readonly recipientAddress?: string;
  readonly addressError: string;
  readonly recentAddresses: readonly RecentAddress[];
  readonly gasModel?: GasModel;
  readonly withdrawMaxAmountModel?: WithdrawMaxAmountModel;
}

export const initialWithdrawState: WithdrawState = {
  amount: '',
  availableAmount: '0.00',
  selectedPaymentMethod: WithdrawPaymentMethod.crypto,
  isLoading: false,
  addressError: '',
  recentAddresses: [],
};

/** Every change but the amount's own clears the amount error. */
export function copyWithdrawState(s: WithdrawState, next: Partial<WithdrawState>): WithdrawState {
  // The error is dropped first, then undefined and null entries are skipped. A field therefore
  // cannot be emptied by passing undefined, but an empty string does overwrite it.
  const out: Record<string, unknown> = { ...s, errorCode: undefined };
  for (const [k, v] of Object.entries(next)) if (v !== undefined && v !== null) out[k] = v;
  return out as unknown as WithdrawState;
}

/** The amount's error: above the available amount, then below 10, which wins. */
export function withdrawErrorFor(amount: string, available: string): WithdrawErrorCode | undefined {
  const v = exactDecimal(amount);
  if (!v) return undefined;
  let code: WithdrawErrorCode | undefined;
  // The order of the two tests decides the message. With 5 available, 12 gives
  // amountExceedsBalance; 8 sets that code too, then the next test replaces it with
  // amountLessThan10.
  if (v.gt(exactDecimal(available) ?? 0)) code = WithdrawErrorCode.amountExceedsBalance;
  if (v.lt(WITHDRAW_MINIMUM)) code = WithdrawErrorCode.amountLessThan10;
  return code;
}

export function isValidWithdrawAmount(s: WithdrawState): boolean {
  // Worked out from the texts rather than from errorCode, which is cleared whenever another field
  // changes and so does not prove the amount valid.
  const v = exactDecimal(s.amount);
  return v !== null && v.gt(0) && v.lte(exactDecimal(s.availableAmount) ?? 0) && v.gte(WITHDRAW_MINIMUM);
}

export function canProceedToPayment(s: WithdrawState): boolean {
  return isValidWithdrawAmount(s) && !s.isLoading;
}

/** What arrives: the amount less the fee, exact; an unreadable amount counts as 0. */
export function receivedAmount(s: WithdrawState): Decimal {
  // An amount of 50 with a fee of 1.25 gives 48.75. The result may be zero or negative when the
  // fee eats the amount; isConfirmDisabled relies on seeing that.
  return (exactDecimal(s.amount) ?? new Decimal(0)).minus(estimatedFee(s.gasModel));
}

/** The confirmation's button: off for a bad address, too little cash, or nothing left to arrive. */
export function isConfirmDisabled(s: WithdrawState): boolean {
  return s.addressError !== '' || isWithdrawInsufficient(s) || receivedAmount(s).lte(0);
}

export function isWithdrawInsufficient(s: WithdrawState): boolean {
  return (exactDecimal(s.amount) ?? new Decimal(0)).gt(exactDecimal(s.availableAmount) ?? 0);
}

/** A cash text cut (never rounded) to two decimals; "0.00" when it is no decimal. */
export function cutCash(text: string | undefined): string {
  // "12.349" becomes "12.34" and "7" becomes "7.00". Rounding up could offer more cash than there
  // is.
  const d = exactDecimal(text);
  return d ? d.toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2) : '0.00';
}

export class WithdrawNotifier extends Notifier<WithdrawState> {
  constructor(
    private readonly repository: Pick<WithdrawRepository, 'withdrawMaxUsdAmount'>,
    private readonly me: Pick<MeRepository, 'getRecentAddresses' | 'withdrawToken'>,
    private readonly memes: Pick<MemeRepository, 'getEstimatedGas'>,
  ) {
    super(initialWithdrawState);
  }

  private update(next: Partial<WithdrawState>): void {
    // The fetches call this after an await, when the notifier may already be disposed; a late
    // answer is then dropped.
    if (this.mounted) this.state = copyWithdrawState(this.state, next);
  }

  async fetchMaxUsdAmount(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const model = await this.repository.withdrawMaxUsdAmount();
      // No model counts as no cash: the available amount becomes "0.00".
      this.update({ isLoading: false, availableAmount: cutCash(model?.cashAmount ?? '0.00'), ...(model ? { withdrawMaxAmountModel: model } : {}) });
    } catch {
      // A failed fetch keeps the last available amount, but the flag must still fall or
      // canProceedToPayment would stay false.
      this.update({ isLoading: false });
    }
  }

  setAmount(amount: string): void {
    if (!this.mounted) return;
    // Written directly instead of through update, because here the error is judged anew with each
    // amount, against the cash known at that moment.
    this.state = { ...this.state, amount, errorCode: withdrawErrorFor(amount, this.state.availableAmount) };
  }

  setPaymentMethod(method: WithdrawPaymentMethod): void {
    this.update({ selectedPaymentMethod: method });
  }

  async fetchGas(): Promise<void> {
    // A rejection is not caught here; it reaches the caller, and the amount screen then does not
    // move on.
    const gas = await this.memes.getEstimatedGas(EstimatedGasType.withdraw, this.state.amount);
    if (gas) this.update({ gasModel: gas });
  }

  async fetchRecentAddresses(): Promise<void> {
    let list: RecentAddress[];
    try {
      list = await this.me.getRecentAddresses();
    } catch {
      // A failed read looks the same as having no earlier addresses, so the screen just leaves
      // that section out.
      list = [];
    }
    this.update({ recentAddresses: list });
  }

  setRecipientAddress(address: string): void {
    this.update({ recipientAddress: address, addressError: '' });
  }

  setAddressError(addressError: string): void {
    this.update({ addressError });
  }

  /** The request's flag, with the server's reason beside it when it refused. */
  withdrawToken(orderId: string): Promise<WithdrawResult> {
    // One snapshot supplies the amount, the recipient and the gas, so the request cannot mix
    // values from two states.
    const s = this.state;
    const { gas, gasPrice } = gasNumbers(s.gasModel);
    return this.me.withdrawToken(s.amount, s.recipientAddress ?? '', gas, gasPrice, orderId);
  }
}

export const withdrawProvider = notifierProvider<WithdrawNotifier, WithdrawState>(
  (ref) => new WithdrawNotifier(ref.read(withdrawRepositoryProvider), ref.read(meRepositoryProvider), ref.read(memeRepositoryProvider)),
  { autoDispose: true, name: 'withdrawProvider' },
);
