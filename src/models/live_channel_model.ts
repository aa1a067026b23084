import { toBlurImageUrl } from '../core/utils/image_rendition';
import { BasePostModel, layoutWithout, readBaseFields, writeBaseFields, type BasePostFields } from './base_post_model';
import { put, readInt, readString, type Json } from './json_fields';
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

/** A live stream standing in a post list. */
export class LiveChannelModel extends BasePostModel {
  readonly channelId?: string;
  readonly broadcasterId?: string;
  readonly broadcasterUid?: number;
  readonly broadcasterName?: string;
  readonly broadcasterUsername?: string;
  readonly broadcasterAvatar?: string;
  readonly currentAudience?: number;
  readonly expiresAt?: string;
  readonly startedAt?: string;
  readonly endedAt?: string;
  readonly tokenName?: string;
  readonly tokenAddress?: string;
  readonly source?: string;
  readonly tokenAmount?: number;
  readonly liveChannelId?: number;

  constructor(f: LiveChannelFields) {
    super({ ...f, type: f.type ?? PostType.live });
    this.channelId = f.channelId;
    this.broadcasterId = f.broadcasterId;
    this.broadcasterUid = f.broadcasterUid;
    this.broadcasterName = f.broadcasterName;
    this.broadcasterUsername = f.broadcasterUsername;
    this.broadcasterAvatar = f.broadcasterAvatar;
    this.currentAudience = f.currentAudience;
    this.expiresAt = f.expiresAt;
    this.startedAt = f.startedAt;
    this.endedAt = f.endedAt;
    this.tokenName = f.tokenName;
    this.tokenAddress = f.tokenAddress;
    this.source = f.source;
    this.tokenAmount = f.tokenAmount;
    this.liveChannelId = f.liveChannelId;
  }

  static override fromJson(json: Json): LiveChannelModel {
    return new LiveChannelModel({
      ...readBaseFields(json, LIVE_LAYOUT, PostType.live),
      channelId: readString(json, 'channel_id'),
      broadcasterId: readString(json, 'broadcaster_id'),
      broadcasterUid: readInt(json, 'broadcaster_uid'),
      broadcasterName: readString(json, 'broadcaster_name'),
      broadcasterUsername: readString(json, 'broadcaster_username'),
      broadcasterAvatar: readString(json, 'broadcaster_avatar'),
      currentAudience: readInt(json, 'current_audience'),
      expiresAt: readString(json, 'expires_at'),
      startedAt: readString(json, 'started_at'),
      endedAt: readString(json, 'ended_at'),
      tokenName: readString(json, 'token_name'),
      tokenAddress: readString(json, 'token_address'),
      source: readString(json, 'source'),
      tokenAmount: readInt(json, 'token_amount'),
      liveChannelId: readInt(json, 'live_channel_id'),
    });
  }

  override toJson(): Json {
    const out = writeBaseFields(this, LIVE_LAYOUT);
    put(out, 'channel_id', this.channelId);
    put(out, 'broadcaster_id', this.broadcasterId);
    put(out, 'broadcaster_uid', this.broadcasterUid);
    put(out, 'broadcaster_name', this.broadcasterName);
    put(out, 'broadcaster_username', this.broadcasterUsername);
    put(out, 'broadcaster_avatar', this.broadcasterAvatar);
    put(out, 'current_audience', this.currentAudience);
    put(out, 'expires_at', this.expiresAt);
    put(out, 'started_at', this.startedAt);
    put(out, 'ended_at', this.endedAt);
    put(out, 'token_name', this.tokenName);
    put(out, 'token_address', this.tokenAddress);
    put(out, 'source', this.source);
    put(out, 'token_amount', this.tokenAmount);
    put(out, 'live_channel_id', this.liveChannelId);
    return out;
  }

  /** A live room is premium by its pay-to-watch price, not by `holdviewAmount`. */
  override get isPremium(): boolean {
    return (this.tokenAmount ?? 0) >= 1;
  }

  /** The cover to show: blurred while a premium stream is locked. */
  get showCover(): string {
    const cover = this.cover ?? '';
    if (!cover) return '';
    return this.isPremium && this.isLocked === true ? toBlurImageUrl(cover) : cover;
  }
}
