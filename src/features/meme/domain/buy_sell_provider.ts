import Decimal from 'decimal.js';
import { Notifier, notifierProvider } from '../../../core/state';
import { parseDouble } from '../../../core/utils/formatting/format_utils';
import { plainNumberText, toStringAsFixedNoRounding } from '../../../core/utils/formatting/price_utils';
import { OperationType } from '../../../navigation/routes/route_values';
import { EstimatedGasType, type GasModel, type TokenExchangeResponse, type WithdrawMaxAmountModel } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../data/repositories/meme_repository';
import { withdrawRepositoryProvider } from '../../withdraw/data/withdraw_repository';

export { OperationType };

/** The amount errors that block an order. */
export enum BuySellErrorCode {
  /** The amount does not read as a number (the amount filter keeps such texts out). */
  invalidAmount = 'invalidAmount',
  amountExceedsBalance = 'amountExceedsBalance',
  buyOver50Million = 'buyOver50Million',
}

/** A single buy may not bring more tokens than this. */
export const MAX_TOKENS_PER_BUY = 50_000_000;
/** Typing this long after the last change sends one quote. */
export const QUOTE_DELAY_MS = 800;

export interface BuySellFields {
  readonly type: OperationType;
  readonly amount: string;
  readonly availableUsdAmount: number;
  readonly cashAmount: number;
  readonly errorCode?: BuySellErrorCode;
  readonly isLoading: boolean;
  readonly isConverting: boolean;
  readonly tokenAmount: string;
  readonly tokenAddress?: string;
  readonly tokenSymbol?: string;
  readonly tokenExchangeResponse?: TokenExchangeResponse;
  readonly isSellNotNeedConvert: boolean;
  readonly sellNotNeedConvertPercentage: number;
  readonly gasModel?: GasModel;
}

/** One order being composed. `copyWith` keeps what it is not given, except the error, which it always takes. */
export class BuySellState implements BuySellFields {
  readonly type: OperationType = OperationType.buy;
  readonly amount: string = '';
  readonly availableUsdAmount: number = 0;
  readonly cashAmount: number = 0;
  readonly errorCode?: BuySellErrorCode;
  readonly isLoading: boolean = false;
  readonly isConverting: boolean = false;
  readonly tokenAmount: string = '0.000';
  readonly tokenAddress?: string;
  readonly tokenSymbol?: string;
  readonly tokenExchangeResponse?: TokenExchangeResponse;
  readonly isSellNotNeedConvert: boolean = false;
  readonly sellNotNeedConvertPercentage: number = 1;
  readonly gasModel?: GasModel;

  constructor(fields: Partial<BuySellFields> = {}) {
    Object.assign(this, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    Object.freeze(this);
  }

  copyWith(next: Partial<BuySellFields> = {}): BuySellState {
    const { errorCode: _dropped, ...kept } = this as BuySellFields;
    const given = Object.fromEntries(Object.entries(next).filter(([k, v]) => v !== undefined && k !== 'errorCode'));
    return new BuySellState({ ...kept, ...given, errorCode: next.errorCode });
  }

  get isAmountZero(): boolean {
    return this.amount === '' || (parseDouble(this.amount) ?? 0) <= 0;
  }

  get isInsufficientBalance(): boolean {
    if (this.amount === '') return false;
    const value = parseDouble(this.amount);
    return value !== null && value > this.availableUsdAmount;
  }

  get isButtonDisabled(): boolean {
    return this.isAmountZero || this.isInsufficientBalance || this.isConverting || this.errorCode !== undefined;
  }
}

/** The gas cost in USD plus the trade fee, added exactly; "0" for a missing part. */
export function feeTotal(gas: GasModel | null | undefined): Decimal {
  return decimalOr(gas?.gasFee?.uiAmountTotalUsdCost).plus(decimalOr(gas?.uiTradeFee));
}

/** A decimal from an answer's text; none or a text that is not a number counts as 0. */
export function decimalOr(text: string | null | undefined, fallback = '0'): Decimal {
  if (text === null || text === undefined || text === '') return new Decimal(fallback);
  try {
    return new Decimal(text);
  } catch {
    return new Decimal(fallback);
  }
}

/** "10%" 0.1, "25%" 0.25, "50%" 0.5; any other label 1. */
export function getPercentage2Number(label: string): number {
  if (!label.endsWith('%')) return 1;
  return label === '10%' ? 0.1 : label === '25%' ? 0.25 : label === '50%' ? 0.5 : 1;
}

export type CashSource = { withdrawMaxUsdAmount(): Promise<WithdrawMaxAmountModel | null | undefined> };
type TradeRepository = Pick<MemeRepository, 'convertTokenUsd' | 'getTokenAmount' | 'getEstimatedGas'>;

/** The order behind the trade amount screens: amounts, quotes, balances and the fee estimate. */
export class BuySellNotifier extends Notifier<BuySellState> {
  private quoteTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set once a screen composes an order by choosing its direction: a buy's quotes are then
   * the order's own, its token amount what the USD amount brings after the fee. Until then
   * (a gift card's face value) a quote is the token's worth at its price.
   */
  private composesOrder = false;

  constructor(
    private readonly cash: CashSource,
    private readonly memes: TradeRepository,
  ) {
    super(new BuySellState());
  }

  setType(type: OperationType): void {
    this.composesOrder = true;
    this.state = this.state.copyWith({ type });
  }

  setTokenAddressAndTokenSymbol(tokenAddress?: string, tokenSymbol?: string): void {
    this.state = new BuySellState({ ...this.state, errorCode: undefined, tokenAddress, tokenSymbol });
  }

  setAvailableAmount(availableUsdAmount: number): void {
    this.state = this.state.copyWith({ availableUsdAmount });
  }

  setIsSellNotNeedConvert(isSellNotNeedConvert: boolean, sellNotNeedConvertPercentage: number): void {
    this.state = this.state.copyWith({ isSellNotNeedConvert, sellNotNeedConvertPercentage });
  }

  setAmount(amount: string): void {
    this.state = this.state.copyWith({ amount });
    if (amount === '') {
      this.state = this.state.copyWith({ tokenAmount: '0.000' });
      return;
    }
    const value = parseDouble(amount);
    const code = value !== null && value > this.state.availableUsdAmount ? BuySellErrorCode.amountExceedsBalance : undefined;
    if (code) this.state = this.state.copyWith({ errorCode: code });
    this.cancelQuote();
    if (this.state.isSellNotNeedConvert) {
      this.sellNotNeedConvertLogic();
      return;
    }
    this.quoteTimer = setTimeout(() => {
      this.quoteTimer = undefined;
      void this.usd2Token(code);
    }, QUOTE_DELAY_MS);
  }

  /** Stores the token amount and asks what it costs in USD; resolves once the answer is in. */
  async setTokenAmount(tokenAmount: string): Promise<void> {
    this.state = this.state.copyWith({ tokenAmount });
    const address = this.state.tokenAddress;
    if (!address || tokenAmount === '') return;
    this.state = this.state.copyWith({ isConverting: true });
    let code: BuySellErrorCode | undefined;
    try {
      const answer = await this.memes.convertTokenUsd(address, tokenAmount, null, this.quoteKind());
      if (!this.mounted) return;
      // Applied only while it answers the amount on display.
      if (answer?.usdAmount && answer.tokenAmount && this.state.tokenAmount === tokenAmount) {
        if (this.state.type === OperationType.buy && (parseDouble(answer.tokenAmount) ?? 0) > MAX_TOKENS_PER_BUY) code = BuySellErrorCode.buyOver50Million;
        this.state = this.state.copyWith({ amount: answer.usdAmount, errorCode: code });
      }
    } catch {
      // The previous amount stays.
    }
    if (this.mounted) this.state = this.state.copyWith({ isConverting: false, errorCode: code });
  }

  async fetchCash(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const answer = await this.cash.withdrawMaxUsdAmount();
      if (!this.mounted) return;
      const cash = parseDouble(answer?.cashAmount ?? '0.00');
      this.state = this.state.copyWith({ isLoading: false, ...(cash !== null && { cashAmount: cash, availableUsdAmount: cash }) });
      if (this.state.amount !== '') this.setAmount(this.state.amount);
    } catch {
      // A failed balance request leaves the balance as it was.
    }
    if (this.mounted && this.state.isLoading) this.state = this.state.copyWith({ isLoading: false });
  }

  async fetchMaxTokenAmountToUsd(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const holding = await this.memes.getTokenAmount(this.state.tokenAddress ?? '');
      if (!this.mounted) return;
      const usd = parseDouble(holding.usdAmount ?? '0.00');
      this.state = this.state.copyWith({ tokenExchangeResponse: holding, ...(usd !== null && { availableUsdAmount: usd }) });
    } catch {
      // The holding stays as it was.
    }
    if (this.mounted) this.state = this.state.copyWith({ isLoading: false });
  }

  async getGasFee(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const type = this.state.type === OperationType.buy ? EstimatedGasType.buy : EstimatedGasType.sell;
      const gas = await this.memes.getEstimatedGas(type, this.state.amount, { functionParams: [String(this.state.tokenAddress ?? '')] });
      if (!this.mounted) return;
      if (gas) this.state = this.state.copyWith({ gasModel: gas });
    } catch {
      // The previous estimate stays.
    }
    if (this.mounted) this.state = this.state.copyWith({ isLoading: false });
  }

  override dispose(): void {
    this.cancelQuote();
    super.dispose();
  }

  private quoteKind(): EstimatedGasType.buy | undefined {
    return this.composesOrder && this.state.type === OperationType.buy ? EstimatedGasType.buy : undefined;
  }

  private cancelQuote(): void {
    if (this.quoteTimer !== undefined) clearTimeout(this.quoteTimer);
    this.quoteTimer = undefined;
  }

  private async usd2Token(code: BuySellErrorCode | undefined): Promise<void> {
    const { tokenAddress, amount } = this.state;
    if (!tokenAddress || amount === '') return;
    this.state = this.state.copyWith({ isConverting: true, errorCode: code });
    try {
      const answer = await this.memes.convertTokenUsd(tokenAddress, null, amount, this.quoteKind());
      if (!this.mounted) return;
      // A late answer for an amount that has since changed is dropped; the newer quote follows.
      if (answer?.usdAmount && answer.tokenAmount && this.state.amount === amount) {
        if (this.state.type === OperationType.buy && (parseDouble(answer.tokenAmount) ?? 0) > MAX_TOKENS_PER_BUY) code = BuySellErrorCode.buyOver50Million;
        this.state = this.state.copyWith({ tokenAmount: answer.tokenAmount, errorCode: code });
      }
    } catch {
      // The previous quote stays.
    }
    if (!this.mounted) return;
    // A newer amount has its own error and its own quote under way.
    if (this.state.amount === amount) this.state = this.state.copyWith({ isConverting: false, errorCode: code });
  }

  private sellNotNeedConvertLogic(): void {
    const holding = this.state.tokenExchangeResponse;
    const fraction = this.state.sellNotNeedConvertPercentage;
    const picked =
      fraction === 0.1 ? holding?.uiAmount10 : fraction === 0.25 ? holding?.uiAmount25 : fraction === 0.5 ? holding?.uiAmount50 : holding?.uiAmount;
    this.state = this.state.copyWith({ tokenAmount: picked ?? '0.000' });
  }
}

/** What a quick-amount button does to the amount field: a text to set, or the fee toast. */
export type QuickAmountResult = { readonly field: string; readonly feeToast?: string };

/**
 * The quick amounts "10%", "25%", "50%" and "MAX" on the order's state. A sale takes its token
 * amount from the holding's parts; a buy of MAX keeps the fees back.
 */
export function handleQuickAmountSelect(notifier: BuySellNotifier, label: string, setField: (text: string) => void): QuickAmountResult {
  const state = notifier.state;
  const fees = feeTotal(state.gasModel).toFixed();
  const fraction = getPercentage2Number(label);
  if (state.type === OperationType.sell) {
    notifier.setIsSellNotNeedConvert(true, fraction);
    const field = toStringAsFixedNoRounding(state.availableUsdAmount * fraction, 2);
    setField(field);
    notifier.setIsSellNotNeedConvert(false, 1);
    return { field };
  }
  let value = state.availableUsdAmount * fraction;
  if (label === 'MAX') {
    value -= Number(fees);
    if (value < 0) {
      setField('0.00');
      return { field: '0.00', feeToast: `gas fee is ${fees}` };
    }
  }
  const field = toStringAsFixedNoRounding(value, 2);
  setField(field);
  return { field };
}

/** The shortest decimal text of a token amount handed in as a number (1000 gives "1000.0"). */
export function tokenAmountText(value: number): string {
  const text = plainNumberText(value);
  return text.includes('.') ? text : `${text}.0`;
}

export const buySellProvider = notifierProvider<BuySellNotifier, BuySellState>(
  (ref) => new BuySellNotifier(ref.read(withdrawRepositoryProvider), ref.read(memeRepositoryProvider)),
  { autoDispose: true, name: 'buySellProvider' },
);
