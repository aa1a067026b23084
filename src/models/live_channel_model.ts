/*
 * Models a live stream as a post, with the stream's own fields kept in a table instead of being
 * read and written one by one. Reading fills one record with the shared post fields and then the
 * table's fields, and the constructor copies them onto the instance; writing runs the base writer
 * and then the table over the same object. The premium and cover getters derive their answer from
 * those stored values on each call.
 */
import { toBlurImageUrl } from '../core/utils/image_rendition';
import { BasePostModel, layoutWithout, readBaseFields, writeBaseFields, type BasePostFields } from './base_post_model';
import { ownFields, readInt, readString, type Json } from './json_fields';
import { PostType } from './post_enums';

// Live rooms carry no created_at, updated_at, status, is_pin or collection_id.
const LIVE_LAYOUT = layoutWithout(['createdAt', 'updatedAt', 'status', 'isPin', 'collectionId']);

export interface LiveChannelFields extends Omit<BasePostFields, 'type'> {
  type?: PostType;
  channelId?: string;
  broadcasterId?: string;
  broadcasterUid?: number;
  broadcasterName?: string;
  broadcasterUsername?: string;
  broadcasterAvatar?: string;
  currentAudience?: number;
  expiresAt?: string;
  startedAt?: string;
  endedAt?: string;
  tokenName?: string;
  tokenAddress?: string;
  source?: string;
  /** Pay-to-watch price in US cents. */
  tokenAmount?: number;
  liveChannelId?: number;
}

/**
 * The order here is the order of the written keys. Wire keys come from the names, `broadcasterUid`
 * giving `broadcaster_uid`, so renaming a field changes the JSON.
 */
const LIVE_FIELDS = ownFields<LiveChannelFields>([
  ['channelId', readString],
  ['broadcasterId', readString],
  ['broadcasterUid', readInt],
  ['broadcasterName', readString],
  ['broadcasterUsername', readString],
  ['broadcasterAvatar', readString],
  ['currentAudience', readInt],
  ['expiresAt', readString],
  ['startedAt', readString],
  ['endedAt', readString],
  ['tokenName', readString],
  ['tokenAddress', readString],
  ['source', readString],
  ['tokenAmount', readInt],
  ['liveChannelId', readInt],
]);

/** A live stream standing in a post list. */
export class LiveChannelModel extends BasePostModel {
  /**
   * `declare` gives these fields a type but emits no property; `LIVE_FIELDS.assign` creates them,
   * so a field missing from the table would never be set.
   */
  declare readonly channelId?: string;
  declare readonly broadcasterId?: string;
  declare readonly broadcasterUid?: number;
  declare readonly broadcasterName?: string;
  declare readonly broadcasterUsername?: string;
  declare readonly broadcasterAvatar?: string;
  declare readonly currentAudience?: number;
  declare readonly expiresAt?: string;
  declare readonly startedAt?: string;
  declare readonly endedAt?: string;
  declare readonly tokenName?: string;
  declare readonly tokenAddress?: string;
  declare readonly source?: string;
  declare readonly tokenAmount?: number;
  declare readonly liveChannelId?: number;

  constructor(f: LiveChannelFields) {
    super({ ...f, type: f.type ?? PostType.live });
    LIVE_FIELDS.assign(this, f);
  }

  static override fromJson(json: Json): LiveChannelModel {
    // The base record is widened to a plain one because `read` adds the live fields to this same
    // object.
    const base = readBaseFields(json, LIVE_LAYOUT, PostType.live) as unknown as Record<string, unknown>;
    return new LiveChannelModel(LIVE_FIELDS.read(json, base) as unknown as LiveChannelFields);
  }

  override toJson(): Json {
    return LIVE_FIELDS.write(this, writeBaseFields(this, LIVE_LAYOUT));
  }

  /** A live room is premium by its pay-to-watch price, not by `holdviewAmount`. */
  override get isPremium(): boolean {
    // One cent is enough: a price of 1 is premium, while 0 or no price is not.
    return (this.tokenAmount ?? 0) >= 1;
  }

  /** The cover to show: blurred while a premium stream is locked. */
  get showCover(): string {
    // A missing or empty cover returns early, so the blur helper gets only non-empty text. The
    // lock must be exactly true: with `isLocked` undefined the plain cover is shown.
    const cover = this.cover ?? '';
    if (!cover) return '';
    return this.isPremium && this.isLocked === true ? toBlurImageUrl(cover) : cover;
  }
}
