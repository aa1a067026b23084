/*
 * Carries one post's counters and flags between wire JSON and a frozen in-memory record. The
 * constructor takes its values by position, so fromJson and toJson pair every field with its
 * snake_case key by hand, and a new field has to be added in both.
 */
import { put, readBool, readDate, readInt, readString, writeDate, type Json } from './json_fields';

/** The live counters and flags of one post; every field may be absent. */
export class MetaDataModel {
  constructor(
    readonly id?: string,
    readonly createdAt?: Date,
    readonly updatedAt?: Date,
    readonly likesCount?: number,
    readonly collectionsCount?: number,
    readonly viewCount?: number,
    readonly complaintCount?: number,
    readonly commentsCount?: number,
    readonly isInCollection?: boolean,
    readonly isLiked?: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): MetaDataModel {
    // The order must match the constructor exactly. The five counts share one type, as do the two
    // dates and the two flags, so swapping neighbours such as likes_count and collections_count
    // still compiles and fills the wrong field.
    return new MetaDataModel(
      readString(json, 'id'),
      readDate(json, 'created_at'),
      readDate(json, 'updated_at'),
      readInt(json, 'likes_count'),
      readInt(json, 'collections_count'),
      readInt(json, 'view_count'),
      readInt(json, 'complaint_count'),
      readInt(json, 'comments_count'),
      readBool(json, 'is_in_collection'),
      readBool(json, 'is_liked'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'id', this.id);
    put(out, 'created_at', writeDate(this.createdAt));
    put(out, 'updated_at', writeDate(this.updatedAt));
    put(out, 'likes_count', this.likesCount);
    put(out, 'collections_count', this.collectionsCount);
    put(out, 'view_count', this.viewCount);
    put(out, 'complaint_count', this.complaintCount);
    put(out, 'comments_count', this.commentsCount);
    put(out, 'is_in_collection', this.isInCollection);
    put(out, 'is_liked', this.isLiked);
    return out;
  }
}
