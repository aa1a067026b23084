/*
 * Converts the JSON of live rooms, such as tokens, encoder setup, audience pages and gifts, to
 * typed read-only models and back. Each model pairs an interface with a constant of the same name,
 * so one import gives both the type and its `fromJson` and `toJson`. Reading goes field by field
 * through the shared JSON helpers, turning snake_case keys into camelCase; an absent field becomes
 * undefined and a wrongly typed one throws. Writing goes through `compactJson`, which drops absent
 * fields again. Nothing here keeps state between calls.
 */
import { isJsonObject, readInt, readObject, readObjectList, readString, type Json } from '../../../models/json_fields';
import { LiveChannelModel } from '../../../models/live_channel_model';

/** Leaves out absent values, keeping the given key order. */
export function compactJson(entries: readonly (readonly [string, unknown])[]): Json {
  const out: Json = {};
  // Only undefined and null are dropped. Zero, false and the empty string are real values and
  // stay: `[['index', 0], ['name', undefined]]` gives `{ index: 0 }`. A plain truthiness test
  // would lose them.
  for (const [k, v] of entries) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/**
 * Absent gives undefined, but text that is present and unreadable throws, so a bad time is not
 * mistaken for a missing one.
 */
function readIsoDate(json: Json, key: string): Date | undefined {
  const text = readString(json, key);
  if (text === undefined) return undefined;
  const date = new Date(text);
  // Both tests are needed. `Date` alone may accept other layouts, such as "12/25/2026", which the
  // pattern rejects; the pattern only looks at the start, so "2026-99-99" passes it and is caught
  // as an invalid date.
  if (!/^\d{4}-\d{2}-\d{2}/.test(text) || Number.isNaN(date.getTime())) throw new TypeError(`"${key}" is not an ISO-8601 time: ${text}`);
  return date;
}

/** A channel token of the live engine. */
export interface LiveTokenInfoModel {
  readonly token?: string;
  readonly appId?: string;
  readonly channelId?: string;
  readonly uid?: number;
  readonly role?: string;
  /**
   * Kept as the text received, unlike `ObsInfoModel.expiresAt`, so a malformed time does not fail
   * the read here.
   */
  readonly expiresAt?: string;
}

export const LiveTokenInfoModel = {
  fromJson(json: Json): LiveTokenInfoModel {
    return {
      token: readString(json, 'token'),
      appId: readString(json, 'app_id'),
      channelId: readString(json, 'channel_id'),
      uid: readInt(json, 'uid'),
      role: readString(json, 'role'),
      expiresAt: readString(json, 'expires_at'),
    };
  },
  toJson(m: LiveTokenInfoModel): Json {
    return compactJson([
      ['token', m.token],
      ['app_id', m.appId],
      ['channel_id', m.channelId],
      ['uid', m.uid],
      ['role', m.role],
      ['expires_at', m.expiresAt],
    ]);
  },
};

/** A channel made for an external encoder, with its ingest address and key. */
export interface ObsInfoModel {
  readonly channelInfo?: LiveChannelModel;
  readonly streamKey?: string;
  readonly rtmpUrl?: string;
  readonly rtcToken?: string;
  readonly appId?: string;
  readonly uid?: number;
  readonly role?: string;
  /**
   * Parsed to a `Date` on reading. Writing gives UTC with milliseconds, so
   * "2026-01-01T02:00:00+02:00" goes back out as "2026-01-01T00:00:00.000Z": the same instant, but
   * not the same text.
   */
  readonly expiresAt?: Date;
}

export const ObsInfoModel = {
  fromJson(json: Json): ObsInfoModel {
    // The nested channel is optional. It is checked before `LiveChannelModel.fromJson` runs, so
    // its absence leaves `channelInfo` undefined instead of failing the whole read.
    const channel = readObject(json, 'channel_info');
    return {
      channelInfo: channel ? LiveChannelModel.fromJson(channel) : undefined,
      streamKey: readString(json, 'stream_key'),
      rtmpUrl: readString(json, 'rtmp_url'),
      rtcToken: readString(json, 'rtc_token'),
      appId: readString(json, 'app_id'),
      uid: readInt(json, 'uid'),
      role: readString(json, 'role'),
      expiresAt: readIsoDate(json, 'expires_at'),
    };
  },
  toJson(m: ObsInfoModel): Json {
    return compactJson([
      ['channel_info', m.channelInfo?.toJson()],
      ['stream_key', m.streamKey],
      ['rtmp_url', m.rtmpUrl],
      ['rtc_token', m.rtcToken],
      ['app_id', m.appId],
      ['uid', m.uid],
      ['role', m.role],
      ['expires_at', m.expiresAt?.toISOString()],
    ]);
  },
};

export interface LiveAudienceItemModel {
  readonly userId?: string;
  readonly uid?: number;
  readonly username?: string;
  readonly avatar?: string;
  readonly role?: string;
  readonly platform?: number;
  readonly joinedAt?: string;
}

/**
 * `LiveAudienceModel` hands both functions straight to `map`, which calls them without `this` and
 * adds an index argument. Keep them free of `this` and of a second parameter.
 */
export const LiveAudienceItemModel = {
  fromJson(json: Json): LiveAudienceItemModel {
    return {
      userId: readString(json, 'user_id'),
      uid: readInt(json, 'uid'),
      username: readString(json, 'username'),
      avatar: readString(json, 'avatar'),
      role: readString(json, 'role'),
      platform: readInt(json, 'platform'),
      joinedAt: readString(json, 'joined_at'),
    };
  },
  toJson(m: LiveAudienceItemModel): Json {
    return compactJson([
      ['user_id', m.userId],
      ['uid', m.uid],
      ['username', m.username],
      ['avatar', m.avatar],
      ['role', m.role],
      ['platform', m.platform],
      ['joined_at', m.joinedAt],
    ]);
  },
};

/** One page of a channel's viewers. */
export interface LiveAudienceModel {
  readonly channelName?: string;
  readonly channelStatus?: string;
  readonly totalAudience?: number;
  readonly activeAudience?: number;
  readonly nextCursor?: string;
  /**
   * Undefined when the key is absent and an empty array when the list is empty; both survive a
   * round trip as they are. One bad entry fails the whole page.
   */
  readonly audiences?: readonly LiveAudienceItemModel[];
}

export const LiveAudienceModel = {
  fromJson(json: Json): LiveAudienceModel {
    return {
      channelName: readString(json, 'channel_name'),
      channelStatus: readString(json, 'channel_status'),
      totalAudience: readInt(json, 'total_audience'),
      activeAudience: readInt(json, 'active_audience'),
      nextCursor: readString(json, 'next_cursor'),
      audiences: readObjectList(json, 'audiences')?.map(LiveAudienceItemModel.fromJson),
    };
  },
  toJson(m: LiveAudienceModel): Json {
    return compactJson([
      ['channel_name', m.channelName],
      ['channel_status', m.channelStatus],
      ['total_audience', m.totalAudience],
      ['active_audience', m.activeAudience],
      ['next_cursor', m.nextCursor],
      ['audiences', m.audiences?.map(LiveAudienceItemModel.toJson)],
    ]);
  },
};

/** The live messaging login of the signed-in user. */
export interface RtmToken {
  readonly token?: string;
  readonly userId?: string;
  readonly expiresAt?: string;
}

/**
 * The three values are plain text, and an expiry is not checked here; a caller that needs to
 * compare times has to parse it.
 */
export const RtmToken = {
  fromJson(json: Json): RtmToken {
    return { token: readString(json, 'token'), userId: readString(json, 'user_id'), expiresAt: readString(json, 'expires_at') };
  },
  toJson(m: RtmToken): Json {
    return compactJson([
      ['token', m.token],
      ['user_id', m.userId],
      ['expires_at', m.expiresAt],
    ]);
  },
};

/**
 * The values are the exact texts used in JSON, so a member can be written out unchanged and a
 * checked text can be used as a member. A new category must be added here before gifts carrying it
 * can be read.
 */
export enum LiveGiftCategory {
  supreme = 'supreme',
  premium = 'premium',
  normal = 'normal',
  special = 'special',
}

/**
 * Typed as a set of strings so that unchecked text can be looked up without a cast.
 */
const CATEGORIES = new Set<string>(Object.values(LiveGiftCategory));

/**
 * Matching is case-sensitive: "premium" is accepted and "Premium" throws. The cast at the end
 * holds only because of the lookup before it.
 */
function readCategory(json: Json): LiveGiftCategory | undefined {
  const text = readString(json, 'category');
  if (text === undefined) return undefined;
  if (!CATEGORIES.has(text)) throw new TypeError(`"category": unknown gift category ${text}`);
  return text as LiveGiftCategory;
}

/** A catalogue gift; `price` in whole hundredths of a USDT. */
export interface LiveGiftModel {
  readonly id?: number;
  readonly name?: string;
  readonly description?: string;
  /**
   * 250 stands for 2.50 USDT. Reading cuts off any fraction, so a price sent as 2.5 would become
   * 2, not 250.
   */
  readonly price?: number;
  readonly currency?: string;
  readonly iconUrl?: string;
  readonly animationUrl?: string;
  readonly animationMd5?: string;
  readonly animationHdUrl?: string;
  readonly animationHdMd5?: string;
  readonly animationMp4Url?: string;
  readonly animationMp4Md5?: string;
  readonly category?: LiveGiftCategory;
}

export const LiveGiftModel = {
  /** Throws on a value of the wrong JSON type or an unknown category. */
  fromJson(json: Json): LiveGiftModel {
    return {
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      description: readString(json, 'description'),
      price: readInt(json, 'price'),
      currency: readString(json, 'currency'),
      iconUrl: readString(json, 'icon_url'),
      animationUrl: readString(json, 'animation_url'),
      animationMd5: readString(json, 'animation_md5'),
      animationHdUrl: readString(json, 'animation_hd_url'),
      animationHdMd5: readString(json, 'animation_hd_md5'),
      animationMp4Url: readString(json, 'animation_mp4_url'),
      animationMp4Md5: readString(json, 'animation_mp4_md5'),
      category: readCategory(json),
    };
  },
  toJson(m: LiveGiftModel): Json {
    return compactJson([
      ['id', m.id],
      ['name', m.name],
      ['description', m.description],
      ['price', m.price],
      ['currency', m.currency],
      ['icon_url', m.iconUrl],
      ['animation_url', m.animationUrl],
      ['animation_md5', m.animationMd5],
      ['animation_hd_url', m.animationHdUrl],
      ['animation_hd_md5', m.animationHdMd5],
      ['animation_mp4_url', m.animationMp4Url],
      ['animation_mp4_md5', m.animationMp4Md5],
      ['category', m.category],
    ]);
  },
  /** A gift line's content read as a gift; none when it is not a gift's JSON. */
  tryParse(content: string | undefined): LiveGiftModel | null {
    // Covers both undefined and the empty string, which are ordinary for a line without content.
    if (!content) return null;
    try {
      const json = JSON.parse(content) as unknown;
      // Arrays, numbers and other JSON that is not an object give null. An empty object does pass
      // and gives a gift whose fields are all undefined, so a result other than null does not
      // promise an id or a price.
      return isJsonObject(json) ? LiveGiftModel.fromJson(json) : null;
    } catch {
      // Catches broken JSON and also the errors `fromJson` throws, so a gift with an unknown
      // category gives null here, while a direct `fromJson` call would throw.
      return null;
    }
  },
};

/** How many of the live's creator tokens a gift purchase converts into. */
export interface GiftConvertMemeModel {
  /**
   * Both amounts are text and are carried digit for digit; a JSON number in either field fails the
   * read.
   */
  readonly tokenAmount?: string;
  readonly conversionRate?: string;
}

export const GiftConvertMemeModel = {
  fromJson(json: Json): GiftConvertMemeModel {
    return { tokenAmount: readString(json, 'token_amount'), conversionRate: readString(json, 'conversion_rate') };
  },
  toJson(m: GiftConvertMemeModel): Json {
    return compactJson([
      ['token_amount', m.tokenAmount],
      ['conversion_rate', m.conversionRate],
    ]);
  },
};

/** A live poll as received; the poll area reads it. */
export type LivePollModel = Readonly<Json>;
