/*
 * Models a file post on top of the common post fields, adding a format, a size and a download
 * count. Reading and writing both go through one layout, so common keys outside it, such as the
 * price or status, are neither read nor written.
 */
import { BasePostModel, layoutOf, readBaseFields, writeBaseFields, type BasePostFields } from './base_post_model';
import { put, readInt, readString, type Json } from './json_fields';
import { PostType } from './post_enums';

/**
 * The order here has no effect: `layoutOf` follows the declared field order.
 */
const FILE_LAYOUT = layoutOf([
  'id',
  'type',
  'title',
  'description',
  'cover',
  'author',
  'tags',
  'createdAt',
  'likesCount',
  'commentsCount',
  'isLiked',
]);

export interface FileFields extends Omit<BasePostFields, 'type'> {
  type?: PostType;
  format?: string;
  size?: number;
  downloadsCount?: number;
}

/** A file post; the grids leave it an empty cell. */
export class FileModel extends BasePostModel {
  readonly format?: string;
  readonly size?: number;
  readonly downloadsCount?: number;

  constructor(f: FileFields) {
    // The default type serves files built by code; `fromJson` has already settled the type before
    // it gets here.
    super({ ...f, type: f.type ?? PostType.file });
    this.format = f.format;
    this.size = f.size;
    this.downloadsCount = f.downloadsCount;
  }

  /** Like the image and article readers, an object without "type" reads as an image post's type. */
  static override fromJson(json: Json): FileModel {
    return new FileModel({
      ...readBaseFields(json, FILE_LAYOUT, PostType.image),
      format: readString(json, 'format'),
      size: readInt(json, 'size'),
      downloadsCount: readInt(json, 'downloads_count'),
    });
  }

  override toJson(): Json {
    // Counters missing on reading were defaulted, so they are written as 0.
    const out = writeBaseFields(this, FILE_LAYOUT);
    put(out, 'format', this.format);
    put(out, 'size', this.size);
    put(out, 'downloads_count', this.downloadsCount);
    return out;
  }
}
