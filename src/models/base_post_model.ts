import { isPositiveDecimalText } from '../core/utils/formatting/decimal_text';
import { Author } from './author_model';
import {
  put,
  readBool,
  readDate,
  readInt,
  readObject,
  readString,
  readStringList,
  writeDate,
  type Json,
} from './json_fields';
import { PostStatus, PostStatusConverter, PostType, PostTypeConverter } from './post_enums';

/** The creator token bound to a post. No value equality. */
export class PostBindMemeModel {
  constructor(
    readonly tokenAddress?: string,
    readonly tokenSymbol?: string,
    readonly imageUrl?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): PostBindMemeModel {
    return new PostBindMemeModel(readString(json, 'token_address'), readString(json, 'token_symbol'), readString(json, 'image_url'));
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'token_address', this.tokenAddress);
    put(out, 'token_symbol', this.tokenSymbol);
    put(out, 'image_url', this.imageUrl);
    return out;
  }
}

export interface BasePostFields {
  id?: string;
  type: PostType;
  title?: string;
  text?: string;
  description?: string;
  cover?: string;
  author?: Author;
  tags?: readonly string[];
  createdAt?: Date;
  updatedAt?: Date;
  likesCount?: number;
  commentsCount?: number;
  isLiked?: boolean;
  isInCollection?: boolean;
  collectionsCount?: number;
  viewCount?: number;
  holdviewAmount?: string;
  isLocked?: boolean;
  bindingTokenInfo?: PostBindMemeModel;
  status?: PostStatus;
  publishAt?: Date;
  isFavorite?: boolean;
  isPin?: boolean;
  collectionId?: string;
}

type BaseName = keyof BasePostFields;

interface BaseField {
  readonly name: BaseName;
  readonly key: string;
  read(json: Json, key: string): unknown;
  write(value: never): unknown;
}

const same = (v: unknown) => v;
/** A reader that converts the value `read` finds; a missing key stays undefined. */
const converted =
  <T, R>(read: (json: Json, key: string) => T | undefined, convert: (value: T) => R) =>
  (json: Json, key: string): R | undefined => {
    const value = read(json, key);
    return value === undefined ? undefined : convert(value);
  };
const author = converted(readObject, (o) => Author.fromJson(o));
const bindMeme = converted(readObject, (o) => PostBindMemeModel.fromJson(o));
const status = converted(readString, PostStatusConverter.fromJson);
const type = converted(readString, PostTypeConverter.fromJson);

/** The 24 common fields in declared order: the writers' order and the order of `props`. */
const BASE_FIELDS: readonly BaseField[] = [
  { name: 'id', key: 'id', read: readString, write: same },
  { name: 'type', key: 'type', read: type, write: same },
  { name: 'title', key: 'title', read: readString, write: same },
  { name: 'text', key: 'text', read: readString, write: same },
  { name: 'description', key: 'description', read: readString, write: same },
  { name: 'cover', key: 'cover', read: readString, write: same },
  { name: 'author', key: 'author', read: author, write: (a: Author) => a.toJson() },
  { name: 'tags', key: 'tags', read: readStringList, write: (t: readonly string[]) => [...t] },
  { name: 'createdAt', key: 'created_at', read: readDate, write: writeDate },
  { name: 'updatedAt', key: 'updated_at', read: readDate, write: writeDate },
  { name: 'likesCount', key: 'likes_count', read: readInt, write: same },
  { name: 'commentsCount', key: 'comments_count', read: readInt, write: same },
  { name: 'isLiked', key: 'is_liked', read: readBool, write: same },
  { name: 'isInCollection', key: 'is_in_collection', read: readBool, write: same },
  { name: 'collectionsCount', key: 'collections_count', read: readInt, write: same },
  { name: 'viewCount', key: 'view_count', read: readInt, write: same },
  { name: 'holdviewAmount', key: 'holdview_amount', read: readString, write: same },
  { name: 'isLocked', key: 'is_locked', read: readBool, write: same },
  { name: 'bindingTokenInfo', key: 'binding_token_info', read: bindMeme, write: (b: PostBindMemeModel) => b.toJson() },
  { name: 'status', key: 'status', read: status, write: same },
  { name: 'publishAt', key: 'publish_at', read: readDate, write: writeDate },
  { name: 'isFavorite', key: 'is_favorite', read: readBool, write: same },
  { name: 'isPin', key: 'is_pin', read: readBool, write: same },
  { name: 'collectionId', key: 'collection_id', read: readString, write: same },
];

/**
 * Which common keys a post kind reads and writes, each with the value a missing
 * or null key gives (undefined: none). Keys not listed stay unset in that kind.
 */
export type BaseLayout = Partial<Record<BaseName, unknown>>;

/** Every common key, with the defaults of the base reader. */
export const FULL_LAYOUT: BaseLayout = {
  id: undefined,
  type: undefined,
  title: undefined,
  text: undefined,
  description: undefined,
  cover: undefined,
  author: undefined,
  tags: undefined,
  createdAt: undefined,
  updatedAt: undefined,
  likesCount: 0,
  commentsCount: 0,
  isLiked: false,
  isInCollection: false,
  collectionsCount: 0,
  viewCount: 0,
  holdviewAmount: undefined,
  isLocked: false,
  bindingTokenInfo: undefined,
  status: PostStatus.posted,
  publishAt: undefined,
  isFavorite: false,
  isPin: false,
  collectionId: undefined,
};

/** `FULL_LAYOUT` restricted to the given names, in declared order. */
export function layoutOf(names: readonly BaseName[]): BaseLayout {
  const out: BaseLayout = {};
  for (const f of BASE_FIELDS) if (names.includes(f.name)) out[f.name] = FULL_LAYOUT[f.name];
  return out;
}

/** `FULL_LAYOUT` without the given names, for the kinds that leave out only a few common keys. */
export function layoutWithout(names: readonly BaseName[]): BaseLayout {
  return layoutOf(BASE_FIELDS.map((f) => f.name).filter((name) => !names.includes(name)));
}

/**
 * Reads the common fields of a layout. With `ownType` a missing "type" is that
 * kind; without it (the plain base reader) a missing "type" fails.
 */
export function readBaseFields(json: Json, layout: BaseLayout, ownType?: PostType): BasePostFields {
  const out: Record<string, unknown> = {};
  for (const f of BASE_FIELDS) {
    if (!(f.name in layout)) continue;
    const value = f.read(json, f.key);
    out[f.name] = value === undefined ? layout[f.name] : value;
  }
  if (out.type === undefined) {
    if (ownType === undefined) throw new TypeError('"type": expected a text, got null');
    out.type = ownType;
  }
  return out as unknown as BasePostFields;
}

export function writeBaseFields(post: BasePostModel, layout: BaseLayout): Json {
  const out: Json = {};
  for (const f of BASE_FIELDS) {
    if (!(f.name in layout)) continue;
    const value = post[f.name];
    if (value !== undefined) put(out, f.key, (f.write as (v: unknown) => unknown)(value));
  }
  return out;
}

/** True exactly when a price text parses as a decimal above zero. */
export function isPositiveAmount(text: string | undefined): boolean {
  return isPositiveDecimalText(text);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  // Authors and bound tokens have no value equality: identity.
  return Object.is(a, b);
}

/** The common part of every post; equal posts have equal `props`. */
export class BasePostModel {
  readonly id?: string;
  readonly type: PostType;
  readonly title?: string;
  readonly text?: string;
  readonly description?: string;
  readonly cover?: string;
  readonly author?: Author;
  readonly tags?: readonly string[];
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly likesCount?: number;
  readonly commentsCount?: number;
  readonly isLiked?: boolean;
  readonly isInCollection?: boolean;
  readonly collectionsCount?: number;
  readonly viewCount?: number;
  readonly holdviewAmount?: string;
  readonly isLocked?: boolean;
  readonly bindingTokenInfo?: PostBindMemeModel;
  readonly status?: PostStatus;
  readonly publishAt?: Date;
  readonly isFavorite?: boolean;
  readonly isPin?: boolean;
  readonly collectionId?: string;

  constructor(f: BasePostFields) {
    this.id = f.id;
    this.type = f.type;
    this.title = f.title;
    this.text = f.text;
    this.description = f.description;
    this.cover = f.cover;
    this.author = f.author;
    this.tags = f.tags;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.likesCount = f.likesCount;
    this.commentsCount = f.commentsCount;
    this.isLiked = f.isLiked;
    this.isInCollection = f.isInCollection;
    this.collectionsCount = f.collectionsCount;
    this.viewCount = f.viewCount;
    this.holdviewAmount = f.holdviewAmount;
    this.isLocked = f.isLocked;
    this.bindingTokenInfo = f.bindingTokenInfo;
    this.status = f.status;
    this.publishAt = f.publishAt;
    this.isFavorite = f.isFavorite;
    this.isPin = f.isPin;
    this.collectionId = f.collectionId;
  }

  static fromJson(json: Json): BasePostModel {
    return new BasePostModel(readBaseFields(json, FULL_LAYOUT));
  }

  toJson(): Json {
    return writeBaseFields(this, FULL_LAYOUT);
  }

  /** The 24 common fields in declared order. */
  get props(): readonly unknown[] {
    return BASE_FIELDS.map((f) => this[f.name]);
  }

  /** Premium content: a price above zero. */
  get isPremium(): boolean {
    return isPositiveAmount(this.holdviewAmount);
  }

  /** Equality over the 24 common fields; the kinds' own fields take no part. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof BasePostModel)) return false;
    const a = this.props;
    const b = other.props;
    return a.every((v, i) => sameValue(v, b[i]));
  }

  /** The common fields as a plain record, for building a kind from another. */
  baseFields(): BasePostFields {
    const out: Record<string, unknown> = {};
    for (const f of BASE_FIELDS) out[f.name] = this[f.name];
    return out as unknown as BasePostFields;
  }
}
