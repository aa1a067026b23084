/*
 * Models an article post and its optional translation record, and converts both from and to JSON.
 * Reading and writing share one layout for the base fields, while the translation record is
 * handled separately under its own key.
 */
import { BasePostModel, layoutOf, readBaseFields, writeBaseFields, type BasePostFields } from './base_post_model';
import { put, readBool, readObject, readString, type Json } from './json_fields';
import { PostType } from './post_enums';

export class TranslationModel {
  constructor(
    readonly language?: string,
    readonly original?: boolean,
    readonly postId?: string,
  ) {
    // The freeze is shallow, which is enough here because the three fields are strings and a
    // boolean.
    Object.freeze(this);
  }

  static fromJson(json: Json): TranslationModel {
    return new TranslationModel(readString(json, 'language'), readBool(json, 'original'), readString(json, 'post_id'));
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'language', this.language);
    put(out, 'original', this.original);
    put(out, 'post_id', this.postId);
    return out;
  }
}

/**
 * Passed to both readBaseFields and writeBaseFields, so a field added here takes part in both
 * directions.
 */
const ARTICLE_LAYOUT = layoutOf([
  'id',
  'type',
  'title',
  'text',
  'description',
  'cover',
  'author',
  'tags',
  'createdAt',
  'likesCount',
  'commentsCount',
  'isLiked',
]);

export interface ArticleFields extends Omit<BasePostFields, 'type'> {
  type?: PostType;
  translations?: TranslationModel;
}

/** An article post: a title, a body text and its translation record. */
export class ArticleModel extends BasePostModel {
  readonly translations?: TranslationModel;

  constructor(f: ArticleFields) {
    // Only an article built without a type gets this default; fromJson brings its own. The
    // translations are set after super returns, so the base constructor must not freeze the
    // object.
    super({ ...f, type: f.type ?? PostType.article });
    this.translations = f.translations;
  }

  /** Like the image and file readers, an object without "type" reads as an image post's type. */
  static override fromJson(json: Json): ArticleModel {
    const translations = readObject(json, 'translations');
    return new ArticleModel({
      ...readBaseFields(json, ARTICLE_LAYOUT, PostType.image),
      translations: translations === undefined ? undefined : TranslationModel.fromJson(translations),
    });
  }

  override toJson(): Json {
    const out = writeBaseFields(this, ARTICLE_LAYOUT);
    put(out, 'translations', this.translations?.toJson());
    return out;
  }
}
