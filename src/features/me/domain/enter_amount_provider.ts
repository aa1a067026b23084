import Decimal from 'decimal.js';
import { Notifier, notifierProvider } from '../../../core/state';
import type { Token } from '../../../core/network/websocket/ws_payload_models';
import type { TokenExchangeResponse } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../../meme/data/repositories/meme_repository';
import { meProvider, type MeNotifier } from '../../wallet/public/me';
import { EstimatedGasType } from '../../../models/meme_model';
import { estimatedFee, isCashToken, sendProvider } from './send_provider';

export const CONVERT_DELAY_MS = 800;

export interface EnterAmountState {
  readonly balance?: TokenExchangeResponse;
  readonly isLoading: boolean;
  readonly isTokenMode: boolean;
  readonly isConverting: boolean;
  readonly usdAmount: string;
  readonly maxUsdAmount: string;
  readonly tokenAmount: string;
  readonly maxTokenAmount: string;
  readonly inputAmount: string;
  readonly isCash: boolean;
  /** The input (and its unit) that `tokenAmount` and `usdAmount` were converted from. */
  readonly pairFor: string;
}

export const initialEnterAmountState: EnterAmountState = {
  isLoading: false,
  isTokenMode: true,
  isConverting: false,
  usdAmount: '0',
  maxUsdAmount: '0',
  tokenAmount: '0',
  maxTokenAmount: '0',
  inputAmount: '',
  isCash: false,
  pairFor: pairKey(true, ''),
};

function pairKey(tokenMode: boolean, input: string): string {
  return `${tokenMode ? 'token' : 'usd'}:${input}`;
}

function readDecimal(text: string | undefined): Decimal | null {
  if (text === undefined || !/^\s*(\d+\.?\d*|\.\d+)\s*$/.test(text)) return null;
  return new Decimal(text.trim());
}

/** A decimal text written with exactly `places` decimals, rounded to nearest; an unreadable text counts as 0. */
export function fixed(text: string | undefined, places: number): string {
  return (readDecimal(text) ?? new Decimal(0)).toFixed(places, Decimal.ROUND_HALF_UP);
}

function isZero(text: string | undefined): boolean {
  const d = readDecimal(text);
  return d === null || d.isZero();
}

export function isAmountZero(s: EnterAmountState): boolean {
  return isZero(s.inputAmount);
}

export function isInsufficientBalance(s: EnterAmountState): boolean {
  const input = readDecimal(s.inputAmount);
  if (s.inputAmount === '' || input === null) return false;
  const max = readDecimal((s.isTokenMode ? s.maxTokenAmount : s.maxUsdAmount) || '0') ?? new Decimal(0);
  return input.gt(max);
}

/** The pair belongs to what is typed now: for cash always, for a token once its conversion answered. */
export function isPairCurrent(s: EnterAmountState): boolean {
  return s.isCash || s.pairFor === pairKey(s.isTokenMode, s.inputAmount);
}

export function isButtonDisabled(s: EnterAmountState): boolean {
  return isAmountZero(s) || isInsufficientBalance(s) || s.isConverting || !isPairCurrent(s);
}

/** The field of the amount step, as far as the notifier needs it. */
export interface AmountField {
  setAmount(text: string): void;
}

interface Deps {
  readonly memes: Pick<MemeRepository, 'convertTokenUsd' | 'getTokenAmount'>;
  readonly me: Pick<MeNotifier, 'getBNBBalance'>;
  readonly selectedToken: () => Token | undefined;
  /** The fee of sending this much cash, paid from the same cash; null when no estimate came. */
  readonly cashFee?: (amount: string) => Promise<Decimal | null>;
}

/**
 * The amount step: the typed amount in token units or USD, the other unit converted by the
 * server, and the available maximum. Only the answer to the newest input is taken, so the pair
 * handed on always belongs to the amount on screen.
 */
export class EnterAmountNotifier extends Notifier<EnterAmountState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private requestSeq = 0;
  /**
   * The field text Max put in, while it stands unedited. Max means the whole holding: the token
   * amount sent is then the holding itself, never the conversion of a rounded or USD figure, which
   * a price move between the quote and the conversion can push past what is held.
   */
  private maxText: string | undefined;

  constructor(private readonly deps: Deps) {
    super(initialEnterAmountState);
  }

  private update(next: Partial<EnterAmountState>): void {
    if (!this.mounted) return;
    const out: Record<string, unknown> = { ...this.state };
    for (const [k, v] of Object.entries(next)) if (v !== undefined && v !== null) out[k] = v;
    this.state = out as unknown as EnterAmountState;
  }

  reset(): void {
    this.maxText = undefined;
    this.update({
      isTokenMode: true,
      maxTokenAmount: '0',
      maxUsdAmount: '0',
      usdAmount: '0',
      tokenAmount: '0',
      isLoading: true,
      inputAmount: '',
      isCash: false,
      pairFor: pairKey(true, ''),
    });
  }

  setIsCash(): void {
    this.update({ isCash: true, isTokenMode: false, isLoading: false });
  }

  /**
   * The cash that can be sent: the balance less the transfer fee, which comes out of the same
   * cash, so that Max gives an amount the transfer can cover. Without an estimate the whole
   * balance stays the maximum.
   */
  async setCashAmount(amount: string | undefined): Promise<void> {
    const whole = fixed(amount ?? '0.00', 2);
    this.update({ maxUsdAmount: whole });
    if (!this.deps.cashFee || isZero(whole)) return;
    this.update({ isLoading: true });
    try {
      const fee = await this.deps.cashFee(whole);
      if (fee) this.update({ maxUsdAmount: Decimal.max(0, new Decimal(whole).minus(fee)).toFixed(2, Decimal.ROUND_DOWN) });
    } catch {
      // The whole balance stays the maximum; the transfer says when it cannot cover the fee.
    } finally {
      this.update({ isLoading: false });
    }
  }

  async fetchMaxBalance(tokenAddress: string): Promise<void> {
    if (tokenAddress === '') return;
    this.update({ isLoading: true });
    try {
      const token = this.deps.selectedToken();
      const balance = token?.tokenSymbol === 'ETH' ? await this.deps.me.getBNBBalance() : await this.deps.memes.getTokenAmount(token?.tokenAddress ?? '');
      this.update({ balance });
      const answer = await this.deps.memes.convertTokenUsd(tokenAddress, balance.uiAmount, null);
      if (answer?.tokenAmount !== undefined && answer.usdAmount !== undefined) {
        this.update({ maxTokenAmount: fixed(answer.tokenAmount, 3), maxUsdAmount: fixed(answer.usdAmount, 2) });
      }
    } catch {
      // The maximum stays 0, so any amount is over it.
    } finally {
      this.update({ isLoading: false });
    }
  }

  updateInputAmount(text: string): void {
    if (text !== this.maxText) this.maxText = undefined;
    if (this.state.isCash) {
      this.update({ inputAmount: text, usdAmount: text, tokenAmount: text });
      return;
    }
    this.update({ inputAmount: text });
    this.cancelTimer();
    // An answer still on its way belongs to an older text.
    this.requestSeq += 1;
    if (this.state.isConverting) this.update({ isConverting: false });
    this.timer = setTimeout(() => void this.convert(), CONVERT_DELAY_MS);
  }

  toggleInputMode(field: AmountField): void {
    const s = this.state;
    if (s.isCash || s.isConverting) return;
    const toToken = !s.isTokenMode;
    let text = '';
    if (s.inputAmount !== '') {
      if (toToken) text = isZero(s.tokenAmount) ? '' : fixed(s.tokenAmount, 3);
      else text = isZero(s.usdAmount) ? '' : fixed(s.usdAmount, 2);
    }
    // The amounts already correspond: the pair stays and belongs to the new text.
    const pairStillCurrent = isPairCurrent(s);
    // A maximum shown in the other unit is still the whole holding.
    if (this.maxText !== undefined && this.maxText === s.inputAmount) this.maxText = text === '' ? undefined : text;
    this.update({ isTokenMode: toToken, inputAmount: text, ...(pairStillCurrent ? { pairFor: pairKey(toToken, text) } : {}) });
    field.setAmount(text);
    // The field reports the new text back; that report is not a new edit.
    this.update({ inputAmount: text, ...(pairStillCurrent ? { pairFor: pairKey(toToken, text) } : {}) });
    this.cancelTimer();
  }

  setMaxAmount(field: AmountField): void {
    const s = this.state;
    const text = s.isTokenMode
      ? isZero(s.maxTokenAmount) ? '' : fixed(s.maxTokenAmount, 3)
      : isZero(s.maxUsdAmount) ? '' : fixed(s.maxUsdAmount, 2);
    this.maxText = text === '' ? undefined : text;
    field.setAmount(text);
    this.update({ inputAmount: text, ...(s.isCash ? { usdAmount: text, tokenAmount: text } : {}) });
    this.cancelTimer();
    if (!s.isCash) {
      this.requestSeq += 1;
      void this.convert();
    }
  }

  /** Converts the current input; an answer that arrives after a newer edit is dropped. */
  async convert(): Promise<void> {
    const s = this.state;
    const address = this.deps.selectedToken()?.tokenAddress ?? '';
    if (s.isCash || address === '' || s.inputAmount === '') return;
    const seq = this.requestSeq;
    const input = s.inputAmount;
    const tokenMode = s.isTokenMode;
    this.update({ isConverting: true });
    try {
      const answer = await this.deps.memes.convertTokenUsd(address, tokenMode ? input : null, tokenMode ? null : input);
      if (seq !== this.requestSeq || !this.mounted) return;
      if (answer?.tokenAmount !== undefined && answer.usdAmount !== undefined) {
        const tokenAmount = input === this.maxText ? this.holding() ?? answer.tokenAmount : answer.tokenAmount;
        this.update({ tokenAmount, usdAmount: answer.usdAmount, pairFor: pairKey(tokenMode, input) });
      }
    } catch {
      // The previous pair stays, and stays marked as not current.
    } finally {
      if (seq === this.requestSeq) this.update({ isConverting: false });
    }
  }

  /** The held amount of the selected token, when its holding was loaded and reads as a number. */
  private holding(): string | undefined {
    const held = this.state.balance?.uiAmount;
    return readDecimal(held) === null ? undefined : held?.trim();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }
}

export const enterAmountProvider = notifierProvider<EnterAmountNotifier, EnterAmountState>(
  (ref) =>
    new EnterAmountNotifier({
      memes: ref.read(memeRepositoryProvider),
      me: ref.read(meProvider.notifier),
      selectedToken: () => ref.read(sendProvider).selectedToken,
      cashFee: async (amount) => {
        const gas = await ref.read(memeRepositoryProvider).getEstimatedGas(EstimatedGasType.transferBnb, amount);
        return gas ? estimatedFee(gas) : null;
      },
    }),
  { autoDispose: true, name: 'enterAmountProvider' },
);

export { isCashToken };
