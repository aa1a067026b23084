/**
 * Payloads that the channel services read from realtime messages. They are
 * records of the owning features (tokens, wallet, live, bullet comments),
 * kept here with exactly the readers the realtime layer needs until those
 * features bring their own.
 */
import {
  compact,
  optDouble,
  optEnum,
  optInt,
  optList,
  optMap,
  optNumberAsInt,
  optString,
  isJsonMap,
  type JsonMap,
} from './json_readers';

/** Live market data of one token; the address is the key it arrives under. */
export interface MemeWebSocketData {
  readonly change24hPercent?: string;
  readonly price?: number;
  readonly marketCap?: number;
  readonly liquidity?: number;
  readonly volume24h?: number;
}

export const MemeWebSocketData = {
  fromJson(json: JsonMap): MemeWebSocketData {
    return compact({
      change24hPercent: optString(json, '24h_change_percent'),
      price: optDouble(json, 'price'),
      marketCap: optDouble(json, 'market_cap'),
      liquidity: optDouble(json, 'liquidity'),
      volume24h: optDouble(json, 'volume_24h'),
    }) as MemeWebSocketData;
  },
  toJson(m: MemeWebSocketData): JsonMap {
    return compact({
      '24h_change_percent': m.change24hPercent,
      price: m.price,
      market_cap: m.marketCap,
      liquidity: m.liquidity,
      volume_24h: m.volume24h,
    });
  },
};

/** A creator's token was launched. */
export interface TokenCreatedModel {
  readonly tokenAddress?: string;
  readonly tokenSymbol?: string;
  readonly avatar?: string;
  readonly txid?: string;
  readonly creatorId?: string;
  readonly collectionId?: string;
}

export const TokenCreatedModel = {
  fromJson(json: JsonMap): TokenCreatedModel {
    return compact({
      tokenAddress: optString(json, 'token_address'),
      tokenSymbol: optString(json, 'token_symbol'),
      avatar: optString(json, 'avatar'),
      txid: optString(json, 'txid'),
      creatorId: optString(json, 'creator_id'),
      collectionId: optString(json, 'collection_id'),
    }) as TokenCreatedModel;
  },
};

export const WsDepositStatus = { detected: 'detected', success: 'success', none: 'none' } as const;
export type WsDepositStatus = (typeof WsDepositStatus)[keyof typeof WsDepositStatus];
const DEPOSIT_STATUSES = Object.values(WsDepositStatus);

/** A deposit to the user's wallet was seen. */
export interface WsDepositModel {
  readonly userId?: string;
  readonly walletAddress?: string;
  readonly uiAmount?: string;
  readonly status?: WsDepositStatus;
}

export const WsDepositModel = {
  /** An unknown status text throws, so the whole record is lost. */
  fromJson(json: JsonMap): WsDepositModel {
    return compact({
      userId: optString(json, 'user_id'),
      walletAddress: optString(json, 'wallet_address'),
      uiAmount: optString(json, 'ui_amount'),
      status: optEnum(json, 'status', DEPOSIT_STATUSES),
    }) as WsDepositModel;
  },
};

/** Progress of a batch of gift cards being created. */
export interface WsGiftCardModel {
  readonly userId?: string;
  readonly batchId?: string;
  readonly faceValue?: string;
  readonly tokenAddress?: string;
  readonly imageUrl?: string;
  readonly created?: number;
  readonly left?: number;
  readonly failed?: number;
}

export const WsGiftCardModel = {
  fromJson(json: JsonMap): WsGiftCardModel {
    return compact({
      userId: optString(json, 'user_id'),
      batchId: optString(json, 'batch_id'),
      faceValue: optString(json, 'face_value'),
      tokenAddress: optString(json, 'token_address'),
      imageUrl: optString(json, 'image_url'),
      created: optInt(json, 'created'),
      left: optInt(json, 'left'),
      failed: optInt(json, 'failed'),
    }) as WsGiftCardModel;
  },
};

/** One holding of the wallet; amounts are decimal texts. */
export interface Token {
  readonly tokenName?: string;
  readonly tokenSymbol?: string;
  readonly tokenAddress?: string;
  readonly imageUrl?: string;
  readonly price?: string;
  readonly priceChangePercent?: string;
  readonly amount?: string;
  readonly uiAmount?: string;
  readonly decimals?: number;
  readonly usdAmount?: string;
  readonly marketCap?: string;
  readonly collectionId?: string;
}

export const Token = {
  fromJson(json: JsonMap): Token {
    return compact({
      tokenName: optString(json, 'token_name'),
      tokenSymbol: optString(json, 'token_symbol'),
      tokenAddress: optString(json, 'token_address'),
      imageUrl: optString(json, 'image_url'),
      price: optString(json, 'price'),
      priceChangePercent: optString(json, 'price_change_percent'),
      amount: optString(json, 'amount'),
      uiAmount: optString(json, 'ui_amount'),
      decimals: optNumberAsInt(json, 'decimals'),
      usdAmount: optString(json, 'usd_amount'),
      marketCap: optString(json, 'market_cap'),
      collectionId: optString(json, 'collection_id'),
    }) as Token;
  },
  /** The keys in field order; absent fields are left out. */
  toJson(t: Token): JsonMap {
    return compact({
      token_name: t.tokenName,
      token_symbol: t.tokenSymbol,
      token_address: t.tokenAddress,
      image_url: t.imageUrl,
      price: t.price,
      price_change_percent: t.priceChangePercent,
      amount: t.amount,
      ui_amount: t.uiAmount,
      decimals: t.decimals,
      usd_amount: t.usdAmount,
      market_cap: t.marketCap,
      collection_id: t.collectionId,
    });
  },
};

/** The signed-in user's wallet snapshot. */
export interface MeAssets {
  readonly walletAddress?: string;
  readonly totalUsdAmount?: string;
  readonly tokensUsdAmount?: string;
  readonly cash?: string;
  readonly giftAssets?: string;
  readonly usdChange?: string;
  readonly usdChangePercent?: string;
  readonly tokens?: readonly Token[];
}

export const MeAssets = {
  fromJson(json: JsonMap): MeAssets {
    const tokens = optList(json, 'tokens')?.map((t, i) => {
      if (!isJsonMap(t)) throw new TypeError(`"tokens"[${i}] must be an object`);
      return Token.fromJson(t);
    });
    return compact({
      walletAddress: optString(json, 'wallet_address'),
      totalUsdAmount: optString(json, 'total_usd_amount'),
      tokensUsdAmount: optString(json, 'tokens_usd_amount'),
      cash: optString(json, 'cash'),
      giftAssets: optString(json, 'gift_assets'),
      usdChange: optString(json, 'usd_change'),
      usdChangePercent: optString(json, 'usd_change_percent'),
      tokens,
    }) as MeAssets;
  },
  /** The keys in field order; absent fields are left out. */
  toJson(m: MeAssets): JsonMap {
    return compact({
      wallet_address: m.walletAddress,
      total_usd_amount: m.totalUsdAmount,
      tokens_usd_amount: m.tokensUsdAmount,
      cash: m.cash,
      gift_assets: m.giftAssets,
      usd_change: m.usdChange,
      usd_change_percent: m.usdChangePercent,
      tokens: m.tokens?.map((t) => Token.toJson(t)),
    });
  },
};

export const WS_LIVE_TYPES = [
  'red_envelope_created',
  'red_envelope_expired',
  'red_envelope_completed',
  'token_price',
  'active_red_envelopes',
  'audience_count',
  'ping',
  'vote_update',
] as const;
export type WsLiveType = (typeof WS_LIVE_TYPES)[number];

/** One event of a live stream's channel. */
export interface WsLiveBaseModel {
  readonly type?: WsLiveType;
  readonly channelName?: string;
  readonly data?: JsonMap;
}

export const WsLiveBaseModel = {
  /** Another type text, or data that is not an object, throws. */
  fromJson(json: JsonMap): WsLiveBaseModel {
    return compact({
      type: optEnum(json, 'type', WS_LIVE_TYPES),
      channelName: optString(json, 'channel_name'),
      data: optMap(json, 'data'),
    }) as WsLiveBaseModel;
  },
};

/** One bullet comment; its reader belongs to the bullet-comment feature. */
export type DanmuItemModel = Readonly<JsonMap>;
