import { readDate, readInt, readString, type Json } from '../../../models/json_fields';
import { compactJson } from './live_models';

export const MessageType = { comment: 'comment', tip: 'tip', gift: 'gift', join: 'join' } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];
const MESSAGE_TYPES: readonly string[] = Object.values(MessageType);

/** One entry of a room's message list; also the JSON of a message on the room's channel. */
export interface LiveMessageModel {
  readonly id?: string;
  readonly userId?: string;
  readonly username?: string;
  readonly userAvatar?: string;
  readonly content?: string;
  readonly createdAt?: Date;
  readonly type?: MessageType;
  readonly quantity?: number;
}

export const LiveMessageModel = {
  /** A type outside the four kinds fails the read. */
  fromJson(json: Json): LiveMessageModel {
    const type = readString(json, 'type');
    if (type !== undefined && !MESSAGE_TYPES.includes(type)) throw new TypeError(`Unknown message type: ${type}`);
    return {
      id: readString(json, 'id'),
      userId: readString(json, 'userId'),
      username: readString(json, 'username'),
      userAvatar: readString(json, 'userAvatar'),
      content: readString(json, 'content'),
      createdAt: readDate(json, 'createdAt'),
      type: type as MessageType | undefined,
      quantity: readInt(json, 'quantity'),
    };
  },
  toJson(m: LiveMessageModel): Json {
    return compactJson([
      ['id', m.id],
      ['userId', m.userId],
      ['username', m.username],
      ['userAvatar', m.userAvatar],
      ['content', m.content],
      ['createdAt', m.createdAt?.toISOString()],
      ['type', m.type],
      ['quantity', m.quantity],
    ]);
  },
  /** What goes on the channel: exactly six keys in this order, an absent value as null. */
  channelJson(m: LiveMessageModel): string {
    return JSON.stringify({
      userId: m.userId ?? null,
      username: m.username ?? null,
      userAvatar: m.userAvatar ?? null,
      content: m.content ?? null,
      type: m.type ?? null,
      quantity: m.quantity ?? null,
    });
  },
};

/** A message as the messaging client reports it, its payload decoded as UTF-8. */
export interface RtmMessageModel {
  readonly channelName?: string;
  readonly channelTopic?: string;
  readonly publisher?: string;
  readonly message?: string;
  readonly messageLength?: number;
  readonly customType?: string;
  readonly timestamp?: number;
}

// One decoder for every arriving message: a busy room would otherwise make one a message.
const utf8 = new TextDecoder();

export const RtmMessageModel = {
  fromEvent(event: { channelName: string; channelTopic: string; publisher: string; message: Uint8Array; customType: string; timestamp: number }): RtmMessageModel {
    return {
      channelName: event.channelName,
      channelTopic: event.channelTopic,
      publisher: event.publisher,
      message: utf8.decode(event.message),
      messageLength: event.message.length,
      customType: event.customType,
      timestamp: event.timestamp,
    };
  },
  /** The payload read as a room message; a payload that is not a JSON object fails. */
  liveMessage(m: RtmMessageModel): LiveMessageModel {
    const json = JSON.parse(m.message ?? '') as unknown;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('The message is not a JSON object');
    return LiveMessageModel.fromJson(json as Json);
  },
};
