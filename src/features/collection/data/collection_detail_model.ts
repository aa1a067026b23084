/*
 * Turns server JSON into two read-only collection records and back again. Reading the detail
 * record is strict and throws a `TypeError` naming the first required key found missing, while the
 * preview record accepts missing keys. Writing uses the server's snake_case keys and skips
 * optional values that are not set.
 */
import { Author } from '../../../models/author_model';
import { put, readInt, readObject, readString, readStringList, type Json } from '../../../models/json_fields';

/**
 * Only undefined counts as missing, so a `contributor_count` of 0 or an empty title passes. The
 * key is given solely for the error message.
 */
function need<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}" is required`);
  return value;
}

/** The flat collection record of the cover-picker lists; every key but four is required. */
export class CollectionDetailModel {
  /**
   * The arguments are positional and many neighbours are strings, so swapping two of them still
   * compiles. Keep this order in step with the call in `fromJson`.
   */
  constructor(
    readonly id: string,
    readonly type: string,
    readonly status: string,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly region: string,
    readonly authorId: string,
    readonly title: string,
    readonly description: string | undefined,
    readonly cover: string | undefined,
    readonly originalCover: string | undefined,
    readonly subscriberCount: number,
    readonly contributorCount: number,
    readonly contentType: string,
    readonly contentsCount: number,
    readonly contents: readonly unknown[],
    readonly carnivalStatus: string,
    readonly carnivalStartTime: string | undefined,
    readonly author: Author,
    readonly isSubscribed: boolean,
  ) {}

  static fromJson(json: Json): CollectionDetailModel {
    const contents = json.contents;
    // Checks only that there is an array; the entries stay `unknown` and may be of mixed kinds,
    // such as `[1, 'x']`.
    if (!Array.isArray(contents)) throw new TypeError('"contents" is required');
    const subscribed = json.is_subscribed;
    // The type test lets `false` through, which a truthiness test would wrongly treat as missing.
    if (typeof subscribed !== 'boolean') throw new TypeError('"is_subscribed" is required');
    return new CollectionDetailModel(
      need(readString(json, 'id'), 'id'),
      need(readString(json, 'type'), 'type'),
      need(readString(json, 'status'), 'status'),
      need(readString(json, 'created_at'), 'created_at'),
      need(readString(json, 'updated_at'), 'updated_at'),
      need(readString(json, 'region'), 'region'),
      need(readString(json, 'author_id'), 'author_id'),
      need(readString(json, 'title'), 'title'),
      readString(json, 'description'),
      readString(json, 'cover'),
      readString(json, 'original_cover'),
      need(readInt(json, 'subscriber_count'), 'subscriber_count'),
      need(readInt(json, 'contributor_count'), 'contributor_count'),
      need(readString(json, 'content_type'), 'content_type'),
      need(readInt(json, 'contents_count'), 'contents_count'),
      [...contents],
      need(readString(json, 'carnival_status'), 'carnival_status'),
      readString(json, 'carnival_start_time'),
      Author.fromJson(need(readObject(json, 'author'), 'author')),
      subscribed,
    );
  }

  /**
   * Mirrors `fromJson`, so a new field has to be added in both places and in the constructor.
   */
  toJson(): Json {
    const out: Json = {
      id: this.id,
      type: this.type,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      region: this.region,
      author_id: this.authorId,
      title: this.title,
    };
    // `put` leaves the key out when the value is undefined, so a record read without a description
    // is written without one.
    put(out, 'description', this.description);
    put(out, 'cover', this.cover);
    put(out, 'original_cover', this.originalCover);
    out.subscriber_count = this.subscriberCount;
    out.contributor_count = this.contributorCount;
    out.content_type = this.contentType;
    out.contents_count = this.contentsCount;
    // A fresh array, so that changing the JSON does not change the list held by this model.
    out.contents = [...this.contents];
    out.carnival_status = this.carnivalStatus;
    put(out, 'carnival_start_time', this.carnivalStartTime);
    out.author = this.author.toJson();
    out.is_subscribed = this.isSubscribed;
    return out;
  }
}

/** Up to five preview pictures of one collection. */
export class CollectionPreviewModel {
  constructor(
    readonly id?: string,
    readonly previews?: readonly string[],
  ) {}

  /**
   * Neither key is required here; a preview without an id is still built, and `loadPreviews` skips
   * it when it fills its map by id.
   */
  static fromJson(json: Json): CollectionPreviewModel {
    return new CollectionPreviewModel(readString(json, 'id'), readStringList(json, 'previews'));
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'id', this.id);
    // Copies the list when there is one and otherwise passes undefined, which omits the key.
    put(out, 'previews', this.previews ? [...this.previews] : undefined);
    return out;
  }
}
