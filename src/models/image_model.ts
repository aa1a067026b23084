/*
 * Converts image posts between decoded JSON and models. Reading takes the shared post fields first
 * and then adds the cover size and the image list; writing goes the same way round, appending the
 * image keys to the object the base writer returns. Both directions use one layout constant, so a
 * post field left out on reading is left out on writing too.
 */
import { BasePostModel, layoutWithout, readBaseFields, writeBaseFields, type BasePostFields } from './base_post_model';
import { put, readInt, readObjectList, readString, type Json } from './json_fields';
import { PostType } from './post_enums';

/** One image of an image post. */
export class ImageInfoModel {
  constructor(
    readonly width?: number,
    readonly height?: number,
    readonly url?: string,
    readonly name?: string,
    readonly contentType?: string,
  ) {
    // A shallow freeze is enough here, since the fields are numbers and texts.
    Object.freeze(this);
  }

  static fromJson(json: Json): ImageInfoModel {
    return new ImageInfoModel(
      readInt(json, 'width'),
      readInt(json, 'height'),
      readString(json, 'url'),
      readString(json, 'name'),
      readString(json, 'content_type'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'width', this.width);
    put(out, 'height', this.height);
    put(out, 'url', this.url);
    put(out, 'name', this.name);
    put(out, 'content_type', this.contentType);
    return out;
  }
}

// Image posts neither read nor write text, updated_at, collections_count and view_count.
const IMAGE_LAYOUT = layoutWithout(['text', 'updatedAt', 'collectionsCount', 'viewCount']);

export interface ImageFields extends Omit<BasePostFields, 'type'> {
  type?: PostType;
  width?: number;
  height?: number;
  imagesData?: readonly ImageInfoModel[];
}

/** An image post: its cover size and its images in display order. */
export class ImageModel extends BasePostModel {
  readonly width?: number;
  readonly height?: number;
  readonly imagesData?: readonly ImageInfoModel[];

  constructor(f: ImageFields) {
    // `type` stands after the spread, so a missing or undefined type becomes `PostType.image`
    // while a given one is kept.
    super({ ...f, type: f.type ?? PostType.image });
    this.width = f.width;
    this.height = f.height;
    this.imagesData = f.imagesData;
  }

  static override fromJson(json: Json): ImageModel {
    // A missing or null `images_data` stays undefined and an empty list stays empty. One entry
    // that is not an object throws, and then no post is built at all.
    return new ImageModel({
      ...readBaseFields(json, IMAGE_LAYOUT, PostType.image),
      width: readInt(json, 'width'),
      height: readInt(json, 'height'),
      imagesData: readObjectList(json, 'images_data')?.map((e) => ImageInfoModel.fromJson(e)),
    });
  }

  override toJson(): Json {
    const out = writeBaseFields(this, IMAGE_LAYOUT);
    put(out, 'width', this.width);
    put(out, 'height', this.height);
    put(
      out,
      'images_data',
      this.imagesData?.map((i) => i.toJson()),
    );
    return out;
  }
}
