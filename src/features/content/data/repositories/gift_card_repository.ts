/*
 * Loads a user's redeemed gift cards of one token and turns the JSON answer into typed records.
 * The repository asks the payments endpoint, checks the answer, and has the shared fromJson build
 * each card in the list. A failure in the request or in the reading ends in one fixed error text,
 * so a caller learns that loading failed but not why.
 */
import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { isJsonObject, readInt, readObjectList, readString, type Json } from '../../../feed/data/models/json_fields';
import { v2 } from '../../../feed/data/repositories/repository_support';

/** A redeemed gift card of one token; its balance is US dollars as a decimal text. */
export interface GiftCardActivateModel {
  readonly balance?: string;
  readonly memeName?: string;
  readonly issuerUserName?: string;
  readonly zorVaneIcon?: string;
  readonly userGiftCardId?: string;
}

/**
 * An interface exists only at compile time, so a constant may carry the same name; one import
 * gives both the type and its fromJson.
 */
export const GiftCardActivateModel = {
  fromJson(json: Json): GiftCardActivateModel {
    return Object.freeze({
      balance: readString(json, 'balance'),
      memeName: readString(json, 'meme_name'),
      issuerUserName: readString(json, 'issuer_user_name'),
      zorVaneIcon: readString(json, 'zor_vane_icon'),
      userGiftCardId: readString(json, 'user_gift_card_id'),
    });
  },
};

export interface UserGiftCardPage {
  readonly total?: number;
  readonly totalPage?: number;
  readonly list: readonly GiftCardActivateModel[];
}

export const GIFT_CARDS_LOAD_ERROR = 'Failed to load gift cards';

export class GiftCardRepository {
  constructor(private readonly api: ApiService) {}

  /** The user's redeemed cards of one token; throws on a refused or empty answer. */
  async queryUserMemeGiftCard(tokenAddress: string): Promise<UserGiftCardPage> {
    try {
      const res = await this.api.get('/payments/gift_cards/user_gift_card', { baseUrl: v2(), queryParameters: { token_address: tokenAddress } });
      if (!res.success || !isJsonObject(res.data)) throw new Error(GIFT_CARDS_LOAD_ERROR);
      const data = res.data;
      // An undefined list from the reader becomes an empty one, so a page without cards is a
      // normal result and not an error.
      return {
        total: readInt(data, 'total'),
        totalPage: readInt(data, 'total_page'),
        list: (readObjectList(data, 'list') ?? []).map(GiftCardActivateModel.fromJson),
      };
    } catch {
      // The throw a few lines above lands here too, as would an error from reading a card.
      throw new Error(GIFT_CARDS_LOAD_ERROR);
    }
  }
}

export const giftCardRepositoryProvider = provider((ref) => new GiftCardRepository(ref.watch(apiServiceProvider)), {
  name: 'giftCardRepositoryProvider',
});
