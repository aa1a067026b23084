import Decimal from 'decimal.js';
import { Notifier, notifierProvider } from '../../../core/state';
import type { MeAssets, Token } from '../../../core/network/websocket/ws_payload_models';
import { EstimatedGasType, type GasModel } from '../../../models/meme_model';
import { memeRepositoryProvider, type MemeRepository } from '../../meme/data/repositories/meme_repository';
import { meRepositoryProvider, type MeRepository, type RecentAddress, type SendResult } from '../../wallet/data/repositories/me_repository';
import { serverRefusalReason } from '../../../core/utils/user_error';

export const CASH_ADDRESS = 'native_token';
export const CASH_SYMBOL = 'Cash';
export const USER_NOT_FOUND = 'not found this username';
export const INVALID_ADDRESS = 'Invalid address';

export enum SendSteps {
  choose = 'choose',
  select = 'select',
  enter = 'enter',
  transfer = 'transfer',
  success = 'success',
}

export interface SendState {
  readonly step: SendSteps;
  readonly assets?: MeAssets;
  readonly selectedToken?: Token;
  /** "" after the field was cleared or a user name was typed. */
  readonly recipientAddress?: string;
  readonly userName?: string;
  readonly tokenAmount: string;
  readonly usdAmount: string;
  /** The recipient error; "" is none. */
  readonly error: string;
  readonly gas?: GasModel;
  readonly recentAddresses: readonly RecentAddress[];
}

export const initialSendState: SendState = { step: SendSteps.choose, tokenAmount: '', usdAmount: '', error: '', recentAddresses: [] };

/** A field left out or null keeps its value, so nothing goes back to absent. */
export function copySendState(s: SendState, next: Partial<SendState>): SendState {
  const out: Record<string, unknown> = { ...s };
  for (const [k, v] of Object.entries(next)) if (v !== undefined && v !== null) out[k] = v;
  return out as unknown as SendState;
}

export function isCashToken(token: Token | undefined): boolean {
  return token?.tokenSymbol === CASH_SYMBOL;
}

/** An address typed or scanned counts as set only when it is not blank. */
export function hasRecipientAddress(s: SendState): boolean {
  return (s.recipientAddress ?? '').trim() !== '';
}

/** The gas values a request carries: whole numbers, 0 without an estimate. */
export function gasNumbers(gas: GasModel | undefined): { gas: number; gasPrice: number } {
  const whole = (n: number | undefined) => (n !== undefined && Number.isFinite(n) ? Math.trunc(n) : 0);
  return { gas: whole(gas?.gasFee?.gasUsed), gasPrice: whole(gas?.gasFee?.gasPrice) };
}

function decimalOrZero(text: string | undefined): Decimal {
  if (text === undefined || !/^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return new Decimal(0);
  return new Decimal(text.trim());
}

/** The server's reason for refusing a send, for the user; none for a lost answer or a server fault. */
export function refusalReason(result: SendResult): string | undefined {
  return serverRefusalReason(result);
}

/** The fee of an estimate: network cost plus service fee, exact; a missing or non-decimal part is 0. */
export function estimatedFee(gas: GasModel | undefined): Decimal {
  return decimalOrZero(gas?.gasFee?.uiAmountTotalUsdCost).plus(decimalOrZero(gas?.uiTradeFee));
}

/** The recipient input rule: an "0x" text must be a 42-character address without spaces; anything else is a user name. */
export function checkRecipientInput(text: string, send: { setRecipientAddress(a: string): void; setUserName(u: string): void; setError(e: string): void }): void {
  if (text.startsWith('0x')) {
    if (text.length === 42 && !text.includes(' ')) {
      send.setRecipientAddress(text);
      send.setUserName('');
    } else {
      send.setError(INVALID_ADDRESS);
    }
    return;
  }
  send.setRecipientAddress('');
  send.setUserName(text.trim());
}

/** The wizard's one state: the asset, the recipient, the amounts and the fee estimate. */
export class SendNotifier extends Notifier<SendState> {
  constructor(
    private readonly me: Pick<MeRepository, 'getRecentAddresses' | 'getUserNameToAddress' | 'sendToken'>,
    private readonly memes: Pick<MemeRepository, 'getEstimatedGas'>,
  ) {
    super(initialSendState);
  }

  private update(next: Partial<SendState>): void {
    if (this.mounted) this.state = copySendState(this.state, next);
  }

  setAssets(assets: MeAssets): void {
    this.update({ assets });
  }

  setRecipientAddress(address: string | null | undefined): void {
    this.update({ recipientAddress: address ?? undefined });
  }

  setUserName(userName: string): void {
    this.update({ userName, error: '' });
  }

  setError(error: string): void {
    this.update({ error });
  }

  setStep(step: SendSteps): void {
    this.update({ step });
  }

  selectToken(token: Token): void {
    this.update({ selectedToken: token, step: SendSteps.select });
  }

  setAmount(tokenAmount: string, usdAmount: string): void {
    this.update({ tokenAmount, usdAmount });
  }

  async fetchRecentAddresses(): Promise<void> {
    let list: RecentAddress[];
    try {
      list = await this.me.getRecentAddresses();
    } catch {
      list = [];
    }
    this.update({ recentAddresses: list });
  }

  /** Resolves a typed user name, then moves to the amount; an address moves on without a request. */
  async getUserNameToAddress(): Promise<void> {
    const userName = this.state.userName ?? '';
    if (userName !== '') {
      const address = await this.me.getUserNameToAddress(userName);
      if (!this.mounted) return;
      if (address === '') {
        this.update({ error: USER_NOT_FOUND });
        return;
      }
      this.update({ error: '', recipientAddress: address });
    }
    this.update({ step: SendSteps.enter });
  }

  async fetchGas(): Promise<void> {
    const type = this.state.selectedToken?.tokenAddress === CASH_ADDRESS ? EstimatedGasType.transferBnb : EstimatedGasType.transferToken;
    const gas = await this.memes.getEstimatedGas(type, this.state.tokenAmount);
    if (gas) this.update({ gas });
  }

  async sendToken(orderId: string): Promise<SendResult> {
    const s = this.state;
    const { gas, gasPrice } = gasNumbers(s.gas);
    return this.me.sendToken({
      tokenAddress: s.selectedToken?.tokenAddress || CASH_ADDRESS,
      amount: s.tokenAmount,
      toAddress: s.recipientAddress ?? '',
      gas,
      gasPrice,
      orderId,
      ...(s.userName ? { userName: s.userName } : {}),
    });
  }
}

export const sendProvider = notifierProvider<SendNotifier, SendState>(
  (ref) => new SendNotifier(ref.read(meRepositoryProvider), ref.read(memeRepositoryProvider)),
  { autoDispose: true, name: 'sendProvider' },
);
