/*
 * Describes the payloads of live websocket events and converts them between wire JSON and typed
 * objects. Each model is an interface paired with a constant of the same name that holds its
 * fromJson and toJson, so one import gives both the type and its converters. The larger models
 * call the converters of the smaller ones for nested objects and lists. getTypedData is the entry
 * point for listeners: it compares the event's type with the one asked for, then picks the
 * matching reader from READERS.
 */
import type { WsLiveBaseModel, WsLiveType } from '../../../core/network/websocket/ws_payload_models';
import { readInt, readObject, readObjectList, readReal, readString, readStringList, type Json } from '../../../models/json_fields';
import { compactJson, type LivePollModel } from './live_models';

/** A token's price move on a live channel. */
export interface WsMemeModel {
  readonly tokenAddress?: string;
  /**
   * Percent, market cap and price stay text as received; code that calculates with them has to
   * parse them first.
   */
  readonly change24hPercent?: string;
  readonly marketCap?: string;
  readonly price?: string;
  readonly timestamp?: string;
}

/**
 * The converters do not use "this", so they can be handed over as bare functions, as READERS and
 * the map calls do.
 */
export const WsMemeModel = {
  fromJson(json: Json): WsMemeModel {
    return {
      tokenAddress: readString(json, 'token_address'),
      change24hPercent: readString(json, '24h_change_percent'),
      marketCap: readString(json, 'market_cap'),
      price: readString(json, 'price'),
      timestamp: readString(json, 'timestamp'),
    };
  },
  toJson(m: WsMemeModel): Json {
    // The keys must match those in fromJson exactly. If one side is renamed alone, the field is
    // lost when written JSON is read back.
    return compactJson([
      ['token_address', m.tokenAddress],
      ['24h_change_percent', m.change24hPercent],
      ['market_cap', m.marketCap],
      ['price', m.price],
      ['timestamp', m.timestamp],
    ]);
  },
};

/**
 * Both fields are optional, so an unknown audience can be told apart from an audience of 0.
 */
export interface WsAudienceModel {
  readonly currentAudience?: number;
  readonly timestamp?: string;
}

export const WsAudienceModel = {
  fromJson(json: Json): WsAudienceModel {
    return { currentAudience: readInt(json, 'current_audience'), timestamp: readString(json, 'timestamp') };
  },
  toJson(m: WsAudienceModel): Json {
    return compactJson([
      ['current_audience', m.currentAudience],
      ['timestamp', m.timestamp],
    ]);
  },
};

/** The host of an envelope's room. */
export interface WsEnvelopeChannelModel {
  readonly name?: string;
  readonly avatar?: string;
  readonly userId?: string;
}

/**
 * Used for the object nested under "broadcaster" in an envelope, and not a payload of its own in
 * LivePayloads.
 */
export const WsEnvelopeChannelModel = {
  fromJson(json: Json): WsEnvelopeChannelModel {
    return { name: readString(json, 'name'), avatar: readString(json, 'avatar'), userId: readString(json, 'user_id') };
  },
  toJson(m: WsEnvelopeChannelModel): Json {
    return compactJson([
      ['name', m.name],
      ['avatar', m.avatar],
      ['user_id', m.userId],
    ]);
  },
};

/** One claimed share of an envelope; `amount` in USDT as decimal text. */
export interface WsClaimItemModel {
  readonly userId?: string;
  readonly username?: string;
  readonly avatar?: string;
  readonly amount?: string;
}

/**
 * Converts one entry of an envelope's "claim_details" list.
 */
export const WsClaimItemModel = {
  fromJson(json: Json): WsClaimItemModel {
    return { userId: readString(json, 'user_id'), username: readString(json, 'username'), avatar: readString(json, 'avatar'), amount: readString(json, 'amount') };
  },
  toJson(m: WsClaimItemModel): Json {
    return compactJson([
      ['user_id', m.userId],
      ['username', m.username],
      ['avatar', m.avatar],
      ['amount', m.amount],
    ]);
  },
};

/** A red envelope of a room, with its claims so far. */
export interface WsEnvelopeModel {
  readonly envelopeId?: string;
  readonly creatorUserId?: string;
  readonly creatorAvatar?: string;
  readonly creatorName?: string;
  readonly giftName?: string;
  readonly giftImage?: string;
  readonly channelName?: string;
  readonly tokenAddress?: string;
  readonly tokenName?: string;
  readonly tokenSymbol?: string;
  /**
   * Text, unlike usdAmount next to it, which is read as a number; the two cannot be compared
   * without parsing this one.
   */
  readonly totalAmount?: string;
  readonly usdAmount?: number;
  readonly totalParts?: number;
  /**
   * Read from its own key and not counted from claimDetails, so nothing here guarantees that the
   * two agree.
   */
  readonly claimedParts?: number;
  readonly status?: string;
  readonly createdAt?: string;
  readonly firstClaimAt?: string;
  readonly expiresAt?: string;
  /**
   * Undefined when the list could not be read, which differs from an empty list.
   */
  readonly claimDetails?: readonly WsClaimItemModel[];
  readonly broadcaster?: WsEnvelopeChannelModel;
}

/**
 * Handles the payload of the created, expired and completed events, and also the entries of an
 * active envelope list. A new field has to be added to the interface, to fromJson and to toJson,
 * or it is dropped on the way.
 */
export const WsEnvelopeModel = {
  fromJson(json: Json): WsEnvelopeModel {
    // Read before the literal because it is used twice there: once to test that the object exists
    // and once to convert it. Without an object the field stays undefined and no empty host is
    // made up.
    const broadcaster = readObject(json, 'broadcaster');
    return {
      envelopeId: readString(json, 'envelope_id'),
      creatorUserId: readString(json, 'creator_user_id'),
      creatorAvatar: readString(json, 'creator_avatar'),
      creatorName: readString(json, 'creator_name'),
      giftName: readString(json, 'gift_name'),
      giftImage: readString(json, 'gift_image'),
      channelName: readString(json, 'channel_name'),
      tokenAddress: readString(json, 'token_address'),
      tokenName: readString(json, 'token_name'),
      tokenSymbol: readString(json, 'token_symbol'),
      totalAmount: readString(json, 'total_amount'),
      usdAmount: readReal(json, 'usd_amount'),
      totalParts: readInt(json, 'total_parts'),
      claimedParts: readInt(json, 'claimed_parts'),
      status: readString(json, 'status'),
      createdAt: readString(json, 'created_at'),
      firstClaimAt: readString(json, 'first_claim_at'),
      expiresAt: readString(json, 'expires_at'),
      claimDetails: readObjectList(json, 'claim_details')?.map(WsClaimItemModel.fromJson),
      broadcaster: broadcaster ? WsEnvelopeChannelModel.fromJson(broadcaster) : undefined,
    };
  },
  toJson(m: WsEnvelopeModel): Json {
    // Nested models are converted back by their own toJson, so their keys return to the wire
    // spelling too. A missing claim list or broadcaster passes through as undefined without a
    // converter being called.
    return compactJson([
      ['envelope_id', m.envelopeId],
      ['creator_user_id', m.creatorUserId],
      ['creator_avatar', m.creatorAvatar],
      ['creator_name', m.creatorName],
      ['gift_name', m.giftName],
      ['gift_image', m.giftImage],
      ['channel_name', m.channelName],
      ['token_address', m.tokenAddress],
      ['token_name', m.tokenName],
      ['token_symbol', m.tokenSymbol],
      ['total_amount', m.totalAmount],
      ['usd_amount', m.usdAmount],
      ['total_parts', m.totalParts],
      ['claimed_parts', m.claimedParts],
      ['status', m.status],
      ['created_at', m.createdAt],
      ['first_claim_at', m.firstClaimAt],
      ['expires_at', m.expiresAt],
      ['claim_details', m.claimDetails?.map(WsClaimItemModel.toJson)],
      ['broadcaster', m.broadcaster && WsEnvelopeChannelModel.toJson(m.broadcaster)],
    ]);
  },
  /** The same envelope with another expiry. */
  copyWith(m: WsEnvelopeModel, expiresAt: string): WsEnvelopeModel {
    // The copy is shallow: the original keeps its expiry, while the claim list and the broadcaster
    // are shared between both objects. That works as long as the readonly fields are not changed
    // in place.
    return { ...m, expiresAt };
  },
};

/**
 * The totals are read from the payload and not derived from the lists, so they may differ from the
 * lengths of envelopes and channels.
 */
export interface ActiveRedEnvelopeData {
  readonly envelopes?: readonly WsEnvelopeModel[];
  readonly total?: number;
  readonly totalChannels?: number;
  readonly channels?: readonly string[];
}

export const ActiveRedEnvelopeData = {
  fromJson(json: Json): ActiveRedEnvelopeData {
    // Each entry goes through the same reader as a single envelope event, so listeners can treat
    // both alike. A list that is absent stays undefined.
    return {
      envelopes: readObjectList(json, 'envelopes')?.map(WsEnvelopeModel.fromJson),
      total: readInt(json, 'total'),
      totalChannels: readInt(json, 'total_channels'),
      channels: readStringList(json, 'channels'),
    };
  },
  toJson(m: ActiveRedEnvelopeData): Json {
    return compactJson([
      ['envelopes', m.envelopes?.map(WsEnvelopeModel.toJson)],
      ['total', m.total],
      ['total_channels', m.totalChannels],
      ['channels', m.channels],
    ]);
  },
};

/** The payload model of each event type. */
export interface LivePayloads {
  /**
   * Three events share one model, so the payload's type does not tell whether the envelope was
   * created, has expired or is completed; the listener needs the event type for that.
   */
  red_envelope_created: WsEnvelopeModel;
  red_envelope_expired: WsEnvelopeModel;
  red_envelope_completed: WsEnvelopeModel;
  token_price: WsMemeModel;
  active_red_envelopes: ActiveRedEnvelopeData;
  audience_count: WsAudienceModel;
  /**
   * Carries no payload, so getTypedData gives undefined for it even if the event has data.
   */
  ping: undefined;
  vote_update: LivePollModel;
}

/**
 * The mapped type demands a reader for each member of WsLiveType and ties its result to
 * LivePayloads. A new event type without an entry here, or with the wrong model, does not compile.
 */
const READERS: { [K in WsLiveType]: (json: Json) => LivePayloads[K] } = {
  red_envelope_created: WsEnvelopeModel.fromJson,
  red_envelope_expired: WsEnvelopeModel.fromJson,
  red_envelope_completed: WsEnvelopeModel.fromJson,
  token_price: WsMemeModel.fromJson,
  active_red_envelopes: ActiveRedEnvelopeData.fromJson,
  audience_count: WsAudienceModel.fromJson,
  ping: () => undefined,
  // The poll is passed on as the very object received: no copy is made and no field is checked.
  vote_update: (json) => json,
};

/**
 * The event's payload as the model of the type the listener tested; nothing without
 * data, for "ping" and without a type. Asking for a type other than the event's fails.
 */
export function getTypedData<K extends WsLiveType>(event: WsLiveBaseModel, type: K): LivePayloads[K] | undefined {
  if (event.type === undefined) return undefined;
  // This check comes before the one for data, so a wrong request fails even on an empty event: a
  // "token_price" event without data throws when asked for as "ping", and gives undefined when
  // asked for as "token_price".
  if (event.type !== type) throw new TypeError(`The event is ${event.type ?? 'untyped'}, not ${type}`);
  if (event.data === undefined) return undefined;
  // Event and requested type are equal at this point, so the reader chosen by the argument also
  // fits the event's data.
  return READERS[type](event.data);
}
