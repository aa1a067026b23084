import type { WsLiveBaseModel, WsLiveType } from '../../../core/network/websocket/ws_payload_models';
import { readInt, readObjectList, readString, readStringList, type Json } from '../../feed/data/models/json_fields';
import { compactJson, type LivePollModel } from './live_models';

/** A token's price move on a live channel. */
export interface WsMemeModel {
  readonly tokenAddress?: string;
  readonly change24hPercent?: string;
  readonly marketCap?: string;
  readonly price?: string;
  readonly timestamp?: string;
}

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
    return compactJson([
      ['token_address', m.tokenAddress],
      ['24h_change_percent', m.change24hPercent],
      ['market_cap', m.marketCap],
      ['price', m.price],
      ['timestamp', m.timestamp],
    ]);
  },
};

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

/** A red envelope of a room; the envelope area reads the rest of it from `json`. */
export interface WsEnvelopeModel {
  readonly envelopeId?: string;
  readonly channelName?: string;
  readonly expiresAt?: string;
  readonly json: Json;
}

export const WsEnvelopeModel = {
  fromJson(json: Json): WsEnvelopeModel {
    return { envelopeId: readString(json, 'envelope_id'), channelName: readString(json, 'channel_name'), expiresAt: readString(json, 'expires_at'), json };
  },
  toJson(m: WsEnvelopeModel): Json {
    return { ...m.json, ...compactJson([['expires_at', m.expiresAt]]) };
  },
};

export interface ActiveRedEnvelopeData {
  readonly envelopes?: readonly WsEnvelopeModel[];
  readonly total?: number;
  readonly totalChannels?: number;
  readonly channels?: readonly string[];
}

export const ActiveRedEnvelopeData = {
  fromJson(json: Json): ActiveRedEnvelopeData {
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
  red_envelope_created: WsEnvelopeModel;
  red_envelope_expired: WsEnvelopeModel;
  red_envelope_completed: WsEnvelopeModel;
  token_price: WsMemeModel;
  active_red_envelopes: ActiveRedEnvelopeData;
  audience_count: WsAudienceModel;
  ping: undefined;
  vote_update: LivePollModel;
}

const READERS: { [K in WsLiveType]: (json: Json) => LivePayloads[K] } = {
  red_envelope_created: WsEnvelopeModel.fromJson,
  red_envelope_expired: WsEnvelopeModel.fromJson,
  red_envelope_completed: WsEnvelopeModel.fromJson,
  token_price: WsMemeModel.fromJson,
  active_red_envelopes: ActiveRedEnvelopeData.fromJson,
  audience_count: WsAudienceModel.fromJson,
  ping: () => undefined,
  vote_update: (json) => json,
};

/**
 * The event's payload as the model of the type the listener tested; nothing without
 * data, for "ping" and without a type. Asking for a type other than the event's fails.
 */
export function getTypedData<K extends WsLiveType>(event: WsLiveBaseModel, type: K): LivePayloads[K] | undefined {
  if (event.type === undefined) return undefined;
  if (event.type !== type) throw new TypeError(`The event is ${event.type ?? 'untyped'}, not ${type}`);
  if (event.data === undefined) return undefined;
  return READERS[type](event.data);
}
