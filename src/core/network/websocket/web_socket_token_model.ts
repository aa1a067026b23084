import { compact, optNumberAsInt, optString, type JsonMap } from './json_readers';

/** The answer of the realtime token endpoint. */
export interface WebSocketTokenModel {
  readonly token?: string;
  readonly userId?: string;
  /** Lifetime in seconds. */
  readonly expiresIn?: number;
}

export const WebSocketTokenModel = {
  fromJson(json: JsonMap): WebSocketTokenModel {
    return compact({
      token: optString(json, 'token'),
      userId: optString(json, 'user_id'),
      expiresIn: optNumberAsInt(json, 'expires_in'),
    }) as WebSocketTokenModel;
  },

  /** Writes only the keys whose value is present. */
  toJson(model: WebSocketTokenModel): JsonMap {
    return compact({ token: model.token, user_id: model.userId, expires_in: model.expiresIn });
  },
};
