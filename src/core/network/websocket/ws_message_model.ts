import { isJsonMap, optMap, optString, type JsonMap } from './json_readers';

/** One publication of the realtime channels: the UTF-8 text of a JSON object. */
export interface WsMessageModel {
  readonly type?: string;
  readonly data?: JsonMap;
  readonly channelName?: string;
}

export const WsMessageModel = {
  /** A value of the wrong kind throws; the publication is then dropped. */
  fromJson(json: JsonMap): WsMessageModel {
    if (!isJsonMap(json)) throw new TypeError('A message must be a JSON object');
    const model: { type?: string; data?: JsonMap; channelName?: string } = {};
    const type = optString(json, 'type');
    const data = optMap(json, 'data');
    const channelName = optString(json, 'channel_name');
    if (type !== undefined) model.type = type;
    if (data !== undefined) model.data = data;
    if (channelName !== undefined) model.channelName = channelName;
    return model;
  },

  /** Writes all three keys, absent values as null. */
  toJson(model: WsMessageModel): JsonMap {
    return { type: model.type ?? null, data: model.data ?? null, channel_name: model.channelName ?? null };
  },
};
