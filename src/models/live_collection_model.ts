/*
 * Reads and writes the strip of followed memes: a response holds a list of entries and a total,
 * and an entry may hold the live room of its creator. Parsing runs from the outside in, and a
 * wrong JSON type at any level throws, which fails the whole response. Absent fields stay
 * undefined and are left out again on writing.
 */
import { isJsonObject, put, readBool, readInt, readObject, readObjectList, readString, type Json } from './json_fields';
import { LiveChannelModel } from './live_channel_model';

/** One followed meme of the strip. `hasNewContent` is the only field changed after reading. */
export class LiveCollectionModel {
  /**
   * Neither readonly nor frozen, so it can be set in place; `toJson` writes its current value, not
   * the one first read.
   */
  hasNewContent?: boolean;

  constructor(
    readonly collectionId?: string,
    readonly tokenAddress?: string,
    readonly name?: string,
    readonly cover?: string,
    readonly avatar?: string,
    readonly isLive?: boolean,
    readonly liveChannelsCount?: number,
    hasNewContent?: boolean,
    readonly liveStartedAt?: string,
    readonly latestContentAt?: string,
    readonly followedAt?: string,
    readonly creatorLiveInfo?: LiveChannelModel,
  ) {
    this.hasNewContent = hasNewContent;
  }

  static fromJson(json: Json): LiveCollectionModel {
    const live = readObject(json, 'creator_live_info');
    // The arguments are positional and many neighbours are texts, so the compiler would not notice
    // two swapped lines. Keep this order equal to the constructor's.
    return new LiveCollectionModel(
      readString(json, 'collection_id'),
      readString(json, 'token_address'),
      readString(json, 'name'),
      readString(json, 'cover'),
      readString(json, 'avatar'),
      readBool(json, 'is_live'),
      readInt(json, 'live_channels_count'),
      readBool(json, 'has_new_content'),
      readString(json, 'live_started_at'),
      readString(json, 'latest_content_at'),
      readString(json, 'followed_at'),
      live === undefined ? undefined : LiveChannelModel.fromJson(live),
    );
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'collection_id', this.collectionId);
    put(out, 'token_address', this.tokenAddress);
    put(out, 'name', this.name);
    put(out, 'cover', this.cover);
    put(out, 'avatar', this.avatar);
    put(out, 'is_live', this.isLive);
    put(out, 'live_channels_count', this.liveChannelsCount);
    put(out, 'has_new_content', this.hasNewContent);
    put(out, 'live_started_at', this.liveStartedAt);
    put(out, 'latest_content_at', this.latestContentAt);
    put(out, 'followed_at', this.followedAt);
    // Without a live room the chain gives undefined, which `put` drops.
    put(out, 'creator_live_info', this.creatorLiveInfo?.toJson());
    return out;
  }
}

export class LiveCollectionsResponse {
  constructor(
    readonly items?: readonly LiveCollectionModel[],
    readonly total?: number,
  ) {}

  /**
   * Takes an unknown value, so the outer shape is checked before any key is read. A missing
   * `items` stays undefined and does not become an empty list.
   */
  static fromJson(json: unknown): LiveCollectionsResponse {
    if (!isJsonObject(json)) throw new TypeError('Followed memes: expected an object');
    return new LiveCollectionsResponse(
      readObjectList(json, 'items')?.map((e) => LiveCollectionModel.fromJson(e)),
      readInt(json, 'total'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'items', this.items?.map((i) => i.toJson()));
    put(out, 'total', this.total);
    return out;
  }
}
