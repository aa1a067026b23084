import { provider } from '../../../../core/state';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import type { ApiService } from '../../../../core/network/api_service';
import { MeAssets } from '../../../../core/network/websocket/ws_payload_models';
import { MemeModel } from '../../../../models/meme_model';
import { readEach, seg, v2 } from '../../../meme/data/repositories/api_reads';
import { isJsonObject, readString, type Json } from '../../../../models/json_fields';
import { ActivityItemModel } from '../models/activity_item_model';
import { RequestFailure } from '../../../../core/utils/user_error';

/** The exported wallet key: the public key and the recovery phrase sealed with the caller's passphrase. */
export interface WalletKeyModel {
  readonly pubkey?: string;
  readonly mnemonic?: string;
}

export const WalletKeyModel = {
  fromJson: (json: Json): WalletKeyModel => {
    const out: { pubkey?: string; mnemonic?: string } = {};
    const pubkey = readString(json, 'pubkey');
    const mnemonic = readString(json, 'mnemonic');
    if (pubkey !== undefined) out.pubkey = pubkey;
    if (mnemonic !== undefined) out.mnemonic = mnemonic;
    return out;
  },
  toJson: (m: WalletKeyModel): Json => ({ ...(m.pubkey !== undefined && { pubkey: m.pubkey }), ...(m.mnemonic !== undefined && { mnemonic: m.mnemonic }) }),
};

/** An address the user sent to before. */
export interface RecentAddress {
  readonly name: string;
  readonly address: string;
  readonly avatar: string;
  readonly userId: string;
}

function requiredText(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

export const RecentAddress = {
  fromJson: (json: Json): RecentAddress => ({
    name: requiredText(json, 'name'),
    address: requiredText(json, 'address'),
    avatar: requiredText(json, 'avatar'),
    userId: requiredText(json, 'user_id'),
  }),
  toJson: (m: RecentAddress): Json => ({ name: m.name, address: m.address, avatar: m.avatar, user_id: m.userId }),
};

export interface SendTokenRequest {
  readonly tokenAddress: string;
  readonly amount: string;
  readonly toAddress: string;
  readonly gas: number;
  readonly gasPrice: number;
  readonly orderId: string;
  readonly userName?: string;
}

export interface WithdrawResult {
  readonly success: boolean;
  readonly failReason?: string;
}

/** A send's outcome; a refusal carries the server's reason and status. */
export interface SendResult {
  readonly success: boolean;
  readonly failReason?: string;
  readonly statusCode?: number;
}

/** The wallet's REST client; it never throws for a failed or unreadable answer (recent addresses aside). */
export class MeRepository {
  constructor(private readonly api: ApiService) {}

  async getProfileAssets(): Promise<MeAssets | null> {
    const res = await this.api.get<unknown>('/memecoin/profile/assets', { baseUrl: v2() });
    if (!res.success || !isJsonObject(res.data)) return null;
    try {
      return MeAssets.fromJson(res.data);
    } catch {
      return null;
    }
  }

  /**
   * The memes the user created; empty when the call fails or its data cannot be read. With
   * `reportFailure` a failed call or an unreadable list fails the future instead, for a caller that
   * shows the failure (an empty list would read as "no memes"); an absent list is still empty.
   */
  async getProfileMemes(userId: string, options: { readonly reportFailure?: boolean } = {}): Promise<MemeModel[]> {
    const res = await this.api.get<unknown>('/memecoin/profile/memes', { baseUrl: v2(), queryParameters: { user_id: userId } });
    return options.reportFailure ? readListOrFail(res, MemeModel.fromJson) : readList(res, MemeModel.fromJson);
  }

  async getActivities(): Promise<ActivityItemModel[]> {
    const res = await this.api.get<unknown>('/memecoin/transaction_history', { baseUrl: v2() });
    return readList(res, ActivityItemModel.fromJson);
  }

  /** The fresh state of one record, asked by its id (not its transaction id). */
  async getActivitieStatus(id: string): Promise<ActivityItemModel[]> {
    const res = await this.api.post<unknown>('/memecoin/transaction_status_id', { baseUrl: v2(), data: [id] });
    return readList(res, ActivityItemModel.fromJson);
  }

  /** An unreadable list reaches the caller. */
  async getRecentAddresses(): Promise<RecentAddress[]> {
    const res = await this.api.get<unknown>('/memecoin/recent_send_address', { baseUrl: v2() });
    if (!res.success || res.data === undefined || res.data === null) return [];
    if (!Array.isArray(res.data)) throw new TypeError('Expected a list of recent addresses');
    return readEach(res.data, RecentAddress.fromJson);
  }

  async getUserNameToAddress(userName: string): Promise<string> {
    const res = await this.api.get<unknown>(`/memecoin/wallet/${seg(userName)}`, { baseUrl: v2() });
    if (!res.success || !isJsonObject(res.data)) return '';
    const address = res.data.wallet_address;
    return typeof address === 'string' ? address : '';
  }

  /** Sends cash ("native_token") or a token; "username" is present only when one is known. A refusal carries the server's reason. */
  async sendToken(request: SendTokenRequest): Promise<SendResult> {
    const body: Json = {
      token_address: request.tokenAddress,
      amount: request.amount,
      to_address: request.toAddress,
      gas: request.gas,
      gas_price: request.gasPrice,
      order_id: request.orderId,
    };
    if (request.userName) body.username = request.userName;
    const res = await this.api.post<unknown>('/memecoin/send_asset', { baseUrl: v2(), data: body });
    return res.success ? { success: true } : { success: false, failReason: res.failReason ?? '', statusCode: res.statusCode };
  }

  /** The flag, and beside it the server's reason when it refused (for the caller's log and its choice of message). */
  async withdrawToken(amount: string, toAddress: string, gas: number, gasPrice: number, orderId: string): Promise<WithdrawResult> {
    const res = await this.api.post<unknown>('/memecoin/withdraw', {
      baseUrl: v2(),
      data: { network: 'layer1', amount, to_address: toAddress, gas, gas_price: gasPrice, order_id: orderId },
    });
    return res.success ? { success: true } : { success: false, failReason: res.failReason ?? '' };
  }

  /** The passphrase travels in the query; the REST client does not log it. */
  async exportKey(passphrase: string): Promise<WalletKeyModel | null> {
    const res = await this.api.get<unknown>('/memecoin/export_key', { baseUrl: v2(), queryParameters: { phrase: passphrase } });
    if (!res.success || !isJsonObject(res.data)) return null;
    try {
      return WalletKeyModel.fromJson(res.data);
    } catch {
      return null;
    }
  }
}

/** The answer's list; a failed call fails with its reason, data that is not a list (or a record that cannot be read) fails too. */
function readListOrFail<T>(res: { success: boolean; data?: unknown; failReason?: string; statusCode?: number }, read: (json: Json) => T): T[] {
  // With its status, so the caller tells a refusal's reason or a lost connection as such.
  if (!res.success) throw RequestFailure.of({ failReason: res.failReason || undefined, statusCode: res.statusCode }, 'Request failed');
  if (res.data === null || res.data === undefined) return [];
  if (!Array.isArray(res.data)) throw new Error('The answer is not a list');
  return readEach(res.data, read);
}

/** The answer's list, or empty for every failure. */
function readList<T>(res: { success: boolean; data?: unknown }, read: (json: Json) => T): T[] {
  if (!res.success || !Array.isArray(res.data)) return [];
  try {
    return readEach(res.data, read);
  } catch {
    return [];
  }
}

export const meRepositoryProvider = provider((ref) => new MeRepository(ref.watch(apiServiceProvider)), { name: 'meRepositoryProvider' });
