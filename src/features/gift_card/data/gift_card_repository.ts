import { provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import type { ApiService } from '../../../core/network/api_service';
import type { ApiResponse } from '../../../core/network/api_response';
import { readInt, readObjectList, readString, type Json } from '../../../models/json_fields';
import { dataObject, v2 } from '../../meme/data/repositories/api_reads';
import { LoadingUtils } from '../../../core/widgets/feedback/loading_utils';
import { exportFileName, GiftCardListModel, GiftCardModel, type GiftCardStatus } from './gift_card_models';
import { shareGiftCardFile } from './gift_card_share';

/** A redeemed gift card: its USD balance and the token it pays for. */
export class GiftCardActivateModel {
  constructor(
    readonly balance?: string,
    readonly memeName?: string,
    readonly issuerUserName?: string,
    readonly zorVaneIcon?: string,
    readonly userGiftCardId?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): GiftCardActivateModel {
    return new GiftCardActivateModel(
      readString(json, 'balance'),
      readString(json, 'meme_name'),
      readString(json, 'issuer_user_name'),
      readString(json, 'zor_vane_icon'),
      readString(json, 'user_gift_card_id'),
    );
  }
}

/** One page of redeemed cards. */
export class GiftCardActivateListModel {
  constructor(
    readonly total: number,
    /** None when the answer has no page count. */
    readonly totalPage: number | undefined,
    readonly list: readonly GiftCardActivateModel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): GiftCardActivateListModel {
    return new GiftCardActivateListModel(
      readInt(json, 'total') ?? 0,
      readInt(json, 'total_page'),
      (readObjectList(json, 'list') ?? []).map((c) => GiftCardActivateModel.fromJson(c)),
    );
  }
}

const FAILED = 'Failed to load gift cards';
const ACTIVATE_FAILED = 'Failed to activate gift card';
const PAGE_SIZE = 20;

export interface CreateGiftCardRequest {
  readonly tokenAddress: string;
  /** Sent as a JSON number; the server reads it through its shortest text. */
  readonly faceValue: number;
  readonly quantity: number;
  readonly coverImageUrl: string;
  readonly validityDays: number;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The gift-card calls of the payment service. */
export class GiftCardRepository {
  constructor(private readonly api: ApiService) {}

  /** The answer's data object read by `parse`; any failure throws the one text `failure`. */
  private async read<T>(request: () => Promise<ApiResponse<unknown>>, parse: (json: Json) => T, failure = FAILED): Promise<T> {
    let res;
    try {
      res = await request();
    } catch {
      throw new Error(failure);
    }
    if (!res.success) throw new Error(failure);
    const data = dataObject(res);
    if (!data) throw new Error(failure);
    try {
      return parse(data);
    } catch {
      throw new Error(failure);
    }
  }

  /** One page of the creator's cards of a token; throws "Failed to load gift cards". */
  getGiftCards(tokenAddress: string, keyword: string, page: number, status: GiftCardStatus | undefined): Promise<GiftCardListModel> {
    const query: Record<string, unknown> = { page, size: PAGE_SIZE, token_address: tokenAddress };
    if (status !== undefined) query.status = status;
    if (keyword !== '') query.keyword = keyword;
    return this.read(() => this.api.get<unknown>('/payments/gift_cards/manage', { baseUrl: v2(), queryParameters: query }), (d) => GiftCardListModel.fromJson(d));
  }

  /** Never throws: a call that fails before any answer is an unsuccessful response without a reason. */
  async createGiftCard(request: CreateGiftCardRequest): Promise<ApiResponse<unknown>> {
    try {
      return await this.api.post<unknown>('/payments/gift_cards', {
        baseUrl: v2(),
        data: {
          token_address: request.tokenAddress,
          face_value: request.faceValue,
          quantity: request.quantity,
          cover_image_url: request.coverImageUrl,
          cover_custom_text: '',
          validity_days: request.validityDays,
        },
      });
    } catch {
      return { success: false };
    }
  }

  /**
   * Exports the cards as CSV text and hands it to the share sheet as a file built in memory;
   * no copy of the redeemable codes is left behind. Throws "download fail: …" on any failure.
   */
  async downloadAndShareGiftCard(ids: readonly string[]): Promise<void> {
    LoadingUtils.show();
    try {
      let csv: string;
      try {
        const res = await this.api.get<unknown>('/payments/gift_cards/export', { baseUrl: v2(), queryParameters: { gift_card_id: [...ids] } });
        if (!res.success || typeof res.data !== 'string' || res.data === '') throw new Error(`Failed to download gift card: ${res.failReason ?? ''}`);
        csv = res.data;
      } catch (error) {
        const text = describeError(error);
        throw new Error(text.startsWith('Failed to download gift card: ') ? text : `Failed to download gift card: ${text}`, { cause: error });
      }
      LoadingUtils.hide();
      await shareGiftCardFile(exportFileName(), csv);
    } catch (error) {
      throw new Error(`download fail: ${describeError(error)}`, { cause: error });
    } finally {
      LoadingUtils.hide();
    }
  }

  /** True only for a successful answer with HTTP 200. */
  async voidGiftCard(id: string): Promise<boolean> {
    try {
      const res = await this.api.post<unknown>('/payments/gift_cards/batch_delete', { baseUrl: v2(), data: { ids: [id] } });
      return res.success && res.statusCode === 200;
    } catch {
      return false;
    }
  }

  /** Redeems an 8-character code, sent as "ABCD-1234"; any failure throws "Failed to activate gift card". */
  activateGiftCard(code: string): Promise<GiftCardModel> {
    if (code.length !== 8) return Promise.reject(new Error(ACTIVATE_FAILED));
    const wire = `${code.slice(0, 4)}-${code.slice(4)}`;
    return this.read(() => this.api.post<unknown>('/payments/gift_cards/exchange', { baseUrl: v2(), data: { gift_card_code: wire } }), (d) => GiftCardModel.fromJson(d), ACTIVATE_FAILED);
  }

  /** The user's redeemed cards of one token; throws when they cannot be loaded. */
  async queryUserMemeGiftCard(tokenAddress: string): Promise<GiftCardActivateListModel> {
    return this.read(
      () => this.api.get<unknown>('/payments/gift_cards/user_gift_card', { baseUrl: v2(), queryParameters: { token_address: tokenAddress } }),
      (d) => GiftCardActivateListModel.fromJson(d),
    );
  }

  /** One page of every redeemed card of the user. */
  queryUserActivateGiftCard(page: number): Promise<GiftCardActivateListModel> {
    return this.read(
      () => this.api.get<unknown>('/payments/gift_cards/user_gift_card', { baseUrl: v2(), queryParameters: { page, size: PAGE_SIZE } }),
      (d) => GiftCardActivateListModel.fromJson(d),
    );
  }
}

export const giftCardRepositoryProvider = provider((ref) => new GiftCardRepository(ref.watch(apiServiceProvider)), {
  name: 'giftCardRepositoryProvider',
});
