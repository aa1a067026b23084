import { provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import type { ApiService } from '../../../core/network/api_service';
import { readInt, readObjectList, readString, type Json } from '../../feed/data/models/json_fields';
import { dataObject, v2 } from '../../meme/data/repositories/api_reads';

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
    readonly totalPage: number,
    readonly list: readonly GiftCardActivateModel[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): GiftCardActivateListModel {
    return new GiftCardActivateListModel(
      readInt(json, 'total') ?? 0,
      readInt(json, 'total_page') ?? 0,
      (readObjectList(json, 'list') ?? []).map((c) => GiftCardActivateModel.fromJson(c)),
    );
  }
}

const FAILED = 'Failed to load gift cards';

/** The gift-card calls of the payment service. */
export class GiftCardRepository {
  constructor(private readonly api: ApiService) {}

  /** The user's redeemed cards of one token; throws when they cannot be loaded. */
  async queryUserMemeGiftCard(tokenAddress: string): Promise<GiftCardActivateListModel> {
    let res;
    try {
      res = await this.api.get<unknown>('/payments/gift_cards/user_gift_card', { baseUrl: v2(), queryParameters: { token_address: tokenAddress } });
    } catch {
      throw new Error(FAILED);
    }
    if (!res.success) throw new Error(`${FAILED}: ${res.failReason ?? ''}`);
    const data = dataObject(res);
    if (!data) throw new Error(FAILED);
    return GiftCardActivateListModel.fromJson(data);
  }
}

export const giftCardRepositoryProvider = provider((ref) => new GiftCardRepository(ref.watch(apiServiceProvider)), {
  name: 'giftCardRepositoryProvider',
});
