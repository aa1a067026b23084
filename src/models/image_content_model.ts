/*
 * Holds the server's answer to creating an image post, together with the upload slots for its
 * pictures. `fromJson` builds the post and turns each entry of `images_data` into a slot model,
 * and `toJson` reverses both steps with the same wire keys. Instances are frozen once built, so a
 * change means building a new one.
 */
import { put, readInt, readObjectList, readString, readStringList, type Json } from './json_fields';

/** One upload slot of a new image post: where to PUT the picture and where it is served afterwards. */
export class ImageContentInfoModel {
  /**
   * The arguments are positional and several are neighbouring texts, so swapping two of them still
   * compiles; `fromJson` must list its reads in exactly this order.
   */
  constructor(
    readonly uploadUrl?: string,
    readonly width?: number,
    readonly height?: number,
    readonly url?: string,
    readonly name?: string,
    readonly contentType?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ImageContentInfoModel {
    return new ImageContentInfoModel(
      readString(json, 'upload_url'),
      readInt(json, 'width'),
      readInt(json, 'height'),
      readString(json, 'url'),
      readString(json, 'name'),
      readString(json, 'content_type'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'upload_url', this.uploadUrl);
    put(out, 'width', this.width);
    put(out, 'height', this.height);
    put(out, 'url', this.url);
    put(out, 'name', this.name);
    put(out, 'content_type', this.contentType);
    return out;
  }
}

export interface ImageContentFields {
  type?: string;
  title?: string;
  cover?: string;
  description?: string;
  tagsList?: readonly string[];
  status?: string;
  id?: string;
  /** Kept as the server sent it: this answer is only handed on, never shown as a time. */
  createdAt?: string;
  /**
   * Text as well, so a value that is no valid time does not fail the read.
   */
  updatedAt?: string;
  commentsCount?: number;
  likesCount?: number;
  collectionsCount?: number;
  region?: string;
  imagesData?: readonly ImageContentInfoModel[];
}

/** The answer of creating an image post: the new post and one upload slot per picture, in request order. */
export class ImageContentModel {
  readonly type?: string;
  readonly title?: string;
  readonly cover?: string;
  readonly description?: string;
  readonly tagsList?: readonly string[];
  readonly status?: string;
  readonly id?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly commentsCount?: number;
  readonly likesCount?: number;
  readonly collectionsCount?: number;
  readonly region?: string;
  readonly imagesData?: readonly ImageContentInfoModel[];

  constructor(f: ImageContentFields) {
    // Copies whatever properties the argument carries, so the names in `ImageContentFields` must
    // match the fields declared above. The freeze has to come after it, since assigning to a
    // frozen object throws.
    Object.assign(this, f);
    // The freeze is shallow: the tag and slot arrays themselves are not frozen by it.
    Object.freeze(this);
  }

  static fromJson(json: Json): ImageContentModel {
    // Counts pass through `readInt`, so 2.9 becomes 2. A missing `images_data` leaves `imagesData`
    // undefined rather than empty, and `map` keeps the slots in the order received.
    return new ImageContentModel({
      type: readString(json, 'type'),
      title: readString(json, 'title'),
      cover: readString(json, 'cover'),
      description: readString(json, 'description'),
      tagsList: readStringList(json, 'tags_list'),
      status: readString(json, 'status'),
      id: readString(json, 'id'),
      createdAt: readString(json, 'created_at'),
      updatedAt: readString(json, 'updated_at'),
      commentsCount: readInt(json, 'comments_count'),
      likesCount: readInt(json, 'likes_count'),
      collectionsCount: readInt(json, 'collections_count'),
      region: readString(json, 'region'),
      imagesData: readObjectList(json, 'images_data')?.map((e) => ImageContentInfoModel.fromJson(e)),
    });
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'type', this.type);
    put(out, 'title', this.title);
    put(out, 'cover', this.cover);
    put(out, 'description', this.description);
    put(out, 'tags_list', this.tagsList);
    put(out, 'status', this.status);
    put(out, 'id', this.id);
    put(out, 'created_at', this.createdAt);
    put(out, 'updated_at', this.updatedAt);
    put(out, 'comments_count', this.commentsCount);
    put(out, 'likes_count', this.likesCount);
    put(out, 'collections_count', this.collectionsCount);
    put(out, 'region', this.region);
    // Slots are converted back to plain objects with wire keys; an empty list stays an empty list,
    // and an absent one stays undefined.
    put(
      out,
      'images_data',
      this.imagesData?.map((i) => i.toJson()),
    );
    return out;
  }
}
