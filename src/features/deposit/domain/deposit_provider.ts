/*
 * Holds the deposit form's state and the rules around it: what counts as a payable amount, how the
 * server is told about a coming deposit, and how a shortfall text is split for highlighting. The
 * notifier replaces its state object on each change and passes server calls and preference writes
 * to the two dependencies it is given.
 */
import Decimal from 'decimal.js';
import { Notifier, notifierProvider } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { DepositSourceType } from '../../../core/models/deposit_source_type';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { depositRepositoryProvider, type DepositRepository } from '../data/deposit_repository';

export enum DepositPaymentMethod {
  crypto = 'crypto',
}

export const DEPOSIT_PAYMENT_METHODS: readonly DepositPaymentMethod[] = [DepositPaymentMethod.crypto];
export const DEPOSIT_WAY_CACHE_KEY = '_depositWayCacheKey';

export interface DepositState {
  readonly amount: string;
  readonly walletAddress: string;
  readonly selectedPaymentMethod: DepositPaymentMethod;
}

export const initialDepositState: DepositState = { amount: '', walletAddress: '', selectedPaymentMethod: DepositPaymentMethod.crypto };

/** A decimal above 0; anything unreadable is not. */
export function isValidDepositAmount(amount: string): boolean {
  // The pattern comes first because the Decimal constructor throws on unreadable text. It lets
  // through "5.", ".5" and " 3 " but stops "-1", "1e5" and "1,000"; "0.00" passes here and then
  // fails the comparison with zero.
  if (!/^\s*(\d+\.?\d*|\.\d+)\s*$/.test(amount)) return false;
  return new Decimal(amount.trim()).gt(0);
}

export class DepositNotifier extends Notifier<DepositState> {
  constructor(
    private readonly repository: Pick<DepositRepository, 'receiveToken'>,
    private readonly prefs: Pick<PreferenceStore, 'setString'>,
  ) {
    super(initialDepositState);
  }

  async receiveToken(): Promise<boolean> {
    // An undefined answer means the repository caught an exception; callers see that and a
    // reported failure alike as false.
    return (await this.repository.receiveToken()) ?? false;
  }

  setAmount(amount: string): void {
    this.state = { ...this.state, amount };
  }

  setWalletAddress(walletAddress: string): void {
    this.state = { ...this.state, walletAddress };
  }

  setPaymentMethod(selectedPaymentMethod: DepositPaymentMethod): void {
    this.state = { ...this.state, selectedPaymentMethod };
  }

  reset(): void {
    // The shared constant can be assigned directly because the setters copy the state instead of
    // changing it.
    this.state = initialDepositState;
  }

  setLastPayWay(method: DepositPaymentMethod): void {
    // Starts the write without waiting for it and leaves the state as it is.
    void this.prefs.setString(DEPOSIT_WAY_CACHE_KEY, method);
  }
}

export const depositProvider = notifierProvider<DepositNotifier, DepositState>(
  (ref) => new DepositNotifier(ref.read(depositRepositoryProvider), ref.read(sharedPreferencesProvider)),
  { autoDispose: true, name: 'depositProvider' },
);

export interface TextSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

/** The shortfall banner: the wording by source, with "$" and the amount picked out once. */
export function lackingAmountSpans(
  lackingAmount: string,
  sourceType: DepositSourceType,
  texts: { depositLackingAmountForGift(amount: string): string; depositLackingAmountForPost(amount: string): string },
): TextSpan[] {
  const money = `$${lackingAmount}`;
  const text = sourceType === DepositSourceType.gift ? texts.depositLackingAmountForGift(money) : texts.depositLackingAmountForPost(money);
  // The localized text decides where the amount stands, so it is searched for after formatting.
  // For "12.50" the text "Add $12.50 to continue" gives "Add ", "$12.50" highlighted and " to
  // continue". Empty pieces are left out, and the spans joined together give the text back
  // unchanged.
  const at = text.indexOf(money);
  if (at < 0) return [{ text, highlighted: false }];
  const spans: TextSpan[] = [];
  if (at > 0) spans.push({ text: text.slice(0, at), highlighted: false });
  spans.push({ text: money, highlighted: true });
  const rest = text.slice(at + money.length);
  if (rest !== '') spans.push({ text: rest, highlighted: false });
  return spans;
}
