/*
 * Converts notifications between wire JSON and typed records. `NotificationModel.fromJson` insists
 * on its own fields and hands the nested details to `NotificationMeta`, where every field may be
 * missing. `META_KEYS` drives both directions of the details: it decides which keys are read,
 * which are written and in what order, so a key not listed there is dropped. Wrong shapes throw,
 * whereas unknown words for a status or a kind fall back to a default member.
 */
import { DateTimeConverter } from '../../../core/models/date_time_converter';
import { PostTypeConverter, type PostType } from '../../../models/post_enums';
import { CollectionTypeConverter, type CollectionType } from '../../../models/collection_model';
import { RegionTypeConverter, type Region } from '../../auth/data/region';
import { isJsonObject, readString, type Json } from '../../../models/json_fields';
import { NotificationType, NotificationTypeConverter } from './notification_type';

/** The read state of a notification; `created` is unread. */
export enum NotificationStatus {
  created = 'created',
  delivered = 'delivered',
  read = 'read',
  active = 'active',
}

/**
 * A string enum has no reverse mapping, so this holds exactly the four wire words.
 */
const statuses: readonly NotificationStatus[] = Object.values(NotificationStatus);

export const NotificationStatusConverter = {
  /** Case-insensitive; an unknown word is `created`. */
  fromJson(text: unknown): NotificationStatus {
    if (typeof text !== 'string') throw new TypeError('A notification status must be a text');
    const lower = text.toLowerCase();
    // 'READ' is lowered to 'read' and matches; 'archived' matches nothing and becomes `created`,
    // so an unrecognised state shows as unread.
    return statuses.find((s) => s === lower) ?? NotificationStatus.created;
  },
  toJson: (status: NotificationStatus): string => status.toLowerCase(),
} as const;

/** The text fields of a notification's details, in their declaration order (with the enumerated ones between). */
const META_KEYS = [
  'follower_id', 'follower_avatar', 'follower_username', 'follower_name', 'video_id', 'post_id', 'post_cover', 'post_title',
  'post_type', 'author_id', 'author_avatar', 'author_username', 'author_name', 'language', 'token_address', 'collection_id',
  'collection_cover', 'collection_title', 'collection_type', 'commit_id', 'commit_post_id', 'commit_post_cover', 'commit_post_title',
  'commit_post_type', 'commit_collection_id', 'commit_collection_title', 'collection_author_id', 'collection_author_avatar',
  'collection_author_username', 'collection_author_name', 'parent_id', 'parent_cover', 'parent_title', 'parent_type', 'comment_id',
  'comment_text', 'comment_author_id', 'comment_author_avatar', 'comment_author_username', 'comment_author_name', 'reason', 'avatar',
  'order_id', 'meme_name', 'meme_symbol', 'poll_title',
] as const;
/**
 * The union is derived from the list, so adding a key there extends the type too.
 */
export type NotificationMetaKey = (typeof META_KEYS)[number];
export const NOTIFICATION_META_KEYS: readonly NotificationMetaKey[] = META_KEYS;

type PostTypeKey = 'post_type' | 'commit_post_type' | 'parent_type';
/**
 * Whatever is not excluded here is typed as plain text. A new enumerated key must be excluded here
 * and given its own branch in both `fromJson` and `toJson`, or it will pass through unconverted.
 */
type TextKey = Exclude<NotificationMetaKey, PostTypeKey | 'collection_type' | 'language'>;

/**
 * Text keys, post kinds, the collection type and the language each get their own value type, which
 * lets `get` return the right type for a given key.
 */
export type NotificationMetaFields = { readonly [K in TextKey]?: string } & { readonly [K in PostTypeKey]?: PostType } & {
  readonly collection_type?: CollectionType;
  readonly language?: Region;
};

/**
 * Typed as a set of plain strings so that `has` accepts any meta key, while the type argument
 * still checks the listed members.
 */
const POST_TYPE_KEYS: ReadonlySet<string> = new Set<PostTypeKey>(['post_type', 'commit_post_type', 'parent_type']);

function displayName(name: string | undefined, username: string | undefined): string {
  if (name) return name;
  if (username) return `@${username}`;
  return '';
}

/** The kind-specific details of a notification; every field is optional. */
export class NotificationMeta {
  constructor(readonly fields: NotificationMetaFields = {}) {}

  get<K extends NotificationMetaKey>(key: K): NotificationMetaFields[K] {
    return this.fields[key];
  }

  static fromJson(json: Json): NotificationMeta {
    const out: Record<string, unknown> = {};
    for (const key of META_KEYS) {
      const text = readString(json, key);
      // Absent fields are not stored at all, so `get` returns undefined for them.
      if (text === undefined) continue;
      // Enumerated fields are read as text first and then converted, so a wrong JSON type fails
      // before any word is looked up.
      if (POST_TYPE_KEYS.has(key)) out[key] = PostTypeConverter.fromJson(text);
      else if (key === 'collection_type') out[key] = CollectionTypeConverter.fromJson(text);
      else if (key === 'language') out[key] = RegionTypeConverter.fromJson(text);
      else out[key] = text;
    }
    // The cast is needed because `out` is filled key by key without types; the branches above are
    // what make it true.
    return new NotificationMeta(out as NotificationMetaFields);
  }

  toJson(): Json {
    const out: Json = {};
    for (const key of META_KEYS) {
      const value = this.fields[key];
      // The null check also covers fields passed straight to the constructor with a null, which
      // the types forbid but plain data may hold.
      if (value === undefined || value === null) continue;
      if (POST_TYPE_KEYS.has(key)) out[key] = PostTypeConverter.toJson(value as PostType);
      else if (key === 'collection_type') out[key] = CollectionTypeConverter.toJson(value as CollectionType);
      else if (key === 'language') out[key] = RegionTypeConverter.toJson(value as Region);
      else out[key] = value;
    }
    return out;
  }

  getFollowerName(): string {
    return displayName(this.fields.follower_name, this.fields.follower_username);
  }
  getAuthorName(): string {
    return displayName(this.fields.author_name, this.fields.author_username);
  }
  getCommentAuthorName(): string {
    return displayName(this.fields.comment_author_name, this.fields.comment_author_username);
  }
}

/**
 * Rejects just undefined and null, so an empty text, 0 or false counts as present.
 */
function required(json: Json, key: string): unknown {
  const v = json[key];
  if (v === undefined || v === null) throw new TypeError(`"${key}" is required`);
  return v;
}

/**
 * An empty text passes, since the type is checked but not the length.
 */
function requiredText(json: Json, key: string): string {
  const v = required(json, key);
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** One notification of the signed-in user. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly type: NotificationType,
    readonly meta: NotificationMeta,
    readonly status: NotificationStatus,
    readonly recipientId: string,
    /** The instant it was made; a time without a zone is UTC, as every server time. */
    readonly createdAt: Date,
  ) {}

  /**
   * Any missing or mistyped required field throws, so there is no partly filled record. `meta` is
   * checked before the rest, and a record lacking both `meta` and `id` therefore reports `meta`.
   */
  static fromJson(json: Json): NotificationModel {
    const meta = required(json, 'meta');
    if (!isJsonObject(meta)) throw new TypeError('"meta" must be an object');
    return new NotificationModel(
      requiredText(json, 'id'),
      NotificationTypeConverter.fromJson(requiredText(json, 'type')),
      NotificationMeta.fromJson(meta),
      NotificationStatusConverter.fromJson(requiredText(json, 'status')),
      requiredText(json, 'recipient_id'),
      DateTimeConverter.fromJson(requiredText(json, 'created_at')),
    );
  }

  /**
   * Writes back what was understood, not what was received: a kind read from 'something_new' is
   * written as 'new_message', and unlisted meta keys are gone.
   */
  toJson(): Json {
    return {
      id: this.id,
      type: NotificationTypeConverter.toJson(this.type),
      meta: this.meta.toJson(),
      status: NotificationStatusConverter.toJson(this.status),
      recipient_id: this.recipientId,
      created_at: DateTimeConverter.toJson(this.createdAt),
    };
  }
}
