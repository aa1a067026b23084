/*
 * Converts the JSON of a commit, which is a post submitted to a collection, into typed objects and
 * back. Reading starts at `CommitRead.fromJson`, which takes its own fields and hands the nested
 * author, post and collection to their classes, so an error in one part fails the whole commit.
 * Writing walks the same tree in reverse and restores the snake_case keys. The objects are
 * readonly, and a changed status yields a new commit.
 */
import { DateTimeConverter } from '../../../core/models/date_time_converter';
import { BasePostModel } from '../../../models/base_post_model';
import { CollectionTypeConverter, type CollectionType } from '../../../models/collection_model';
import { PostStatusConverter, PostTypeConverter, type PostStatus, type PostType } from '../../../models/post_enums';
import { isJsonObject, put, readDate, readString, readStringList, type Json } from '../../../models/json_fields';

/** The state of one commit. */
export enum CommitStatus {
  /**
   * The value is what travels in the JSON, not the member name: `newStatus` is written as "new".
   */
  newStatus = 'new',
  accepted = 'accepted',
  rejected = 'rejected',
}

/** The status filter of the commits screen. */
export enum FilterCommitStatus {
  /**
   * `all` has no counterpart in `CommitStatus`. The other values carry the same texts as there,
   * yet TypeScript treats the two enums as different types, so one cannot be assigned to the other
   * directly.
   */
  all = 'all',
  newStatus = 'new',
  accepted = 'accepted',
  rejected = 'rejected',
}

/** The two lists of the commits screen. */
export enum CommitTab {
  requests = 'requests',
  myCommits = 'myCommits',
}

/**
 * A string enum has no reverse mapping, so `Object.values` gives exactly the wire texts. A member
 * added to the enum is recognised by the converter without further changes.
 */
const commitStatuses: readonly CommitStatus[] = Object.values(CommitStatus);

export const CommitStatusConverter = {
  /** Exact wire text; anything else is `newStatus`. */
  fromJson(text: unknown): CommitStatus {
    if (typeof text !== 'string') throw new TypeError('A commit status must be a text');
    // The match is case-sensitive: "accepted" gives `accepted`, while "Accepted" or an unknown
    // word gives `newStatus`. Such a commit is then written back as "new", since the original text
    // is not kept.
    return commitStatuses.find((s) => s === text) ?? CommitStatus.newStatus;
  },
  toJson: (status: CommitStatus): string => status,
} as const;

/**
 * Throws for a missing key, null or another type, and names the key in the message. An empty
 * string passes.
 */
function requiredText(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is a required text`);
  return v;
}

/**
 * The guard for nested parts: it throws before a nested `fromJson` could be handed something that
 * is not an object.
 */
function requiredObject(json: Json, key: string): Json {
  const v = json[key];
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is a required object`);
  return v;
}

/** Who made a commit. */
export class CommitAuthor {
  /**
   * Just the id is required; an author without a name or a picture is valid.
   */
  constructor(
    readonly id: string,
    readonly name?: string,
    readonly username?: string,
    readonly avatar?: string,
    readonly originalAvatar?: string,
  ) {}

  static fromJson(json: Json): CommitAuthor {
    return new CommitAuthor(requiredText(json, 'id'), readString(json, 'name'), readString(json, 'username'), readString(json, 'avatar'), readString(json, 'original_avatar'));
  }

  toJson(): Json {
    const out: Json = { id: this.id };
    put(out, 'name', this.name);
    put(out, 'username', this.username);
    put(out, 'avatar', this.avatar);
    put(out, 'original_avatar', this.originalAvatar);
    return out;
  }
}

/** The collection a post was committed to, as far as the commit lists show it. */
export class CommitCollection {
  /**
   * The ten optional values come as one object, so they are named at the call and cannot be
   * swapped by position. Readers reach them through `f`.
   */
  constructor(
    readonly f: {
      readonly id?: string;
      readonly title?: string;
      readonly contentType?: CollectionType;
      readonly description?: string;
      readonly cover?: string;
      readonly originalCover?: string;
      readonly tags?: readonly string[];
      readonly type?: PostType;
      readonly authorId?: string;
      readonly status?: PostStatus;
    },
  ) {}

  static fromJson(json: Json): CommitCollection {
    // The enum texts are read first because their converters should run just for a text that is
    // present. An absent one stays undefined and is not turned into a status or type.
    const contentType = readString(json, 'content_type');
    const type = readString(json, 'type');
    const status = readString(json, 'status');
    return new CommitCollection({
      id: readString(json, 'id'),
      title: readString(json, 'title'),
      contentType: contentType === undefined ? undefined : CollectionTypeConverter.fromJson(contentType),
      description: readString(json, 'description'),
      cover: readString(json, 'cover'),
      originalCover: readString(json, 'original_cover'),
      tags: readStringList(json, 'tags'),
      type: type === undefined ? undefined : PostTypeConverter.fromJson(type),
      authorId: readString(json, 'author_id'),
      status: status === undefined ? undefined : PostStatusConverter.fromJson(status),
    });
  }

  toJson(): Json {
    const f = this.f;
    const out: Json = {};
    put(out, 'id', f.id);
    put(out, 'title', f.title);
    // Mirrors the reading side: an undefined enum value bypasses its converter.
    put(out, 'content_type', f.contentType === undefined ? undefined : CollectionTypeConverter.toJson(f.contentType));
    put(out, 'description', f.description);
    put(out, 'cover', f.cover);
    put(out, 'original_cover', f.originalCover);
    put(out, 'tags', f.tags);
    put(out, 'type', f.type === undefined ? undefined : PostTypeConverter.toJson(f.type));
    put(out, 'author_id', f.authorId);
    put(out, 'status', f.status === undefined ? undefined : PostStatusConverter.toJson(f.status));
    return out;
  }
}

/** One post submitted to a collection. */
export class CommitRead {
  /**
   * The two times differ in kind: `createdAt` is a parsed date and may be undefined, while
   * `updatedAt` is required and stays the text that was received.
   */
  constructor(
    readonly id: string,
    readonly createdAt: Date | undefined,
    readonly updatedAt: string,
    readonly author: CommitAuthor,
    readonly status: CommitStatus,
    readonly postId: string,
    readonly post: BasePostModel,
    readonly collection: CommitCollection,
  ) {}

  /**
   * The arguments follow the constructor's order. Several neighbours are plain strings, so the
   * compiler would not notice if two of them were swapped.
   */
  static fromJson(json: Json): CommitRead {
    return new CommitRead(
      requiredText(json, 'id'),
      readDate(json, 'created_at'),
      requiredText(json, 'updated_at'),
      CommitAuthor.fromJson(requiredObject(json, 'author')),
      CommitStatusConverter.fromJson(requiredText(json, 'status')),
      requiredText(json, 'post_id'),
      BasePostModel.fromJson(requiredObject(json, 'post')),
      CommitCollection.fromJson(requiredObject(json, 'collection')),
    );
  }

  /** The same commit in another state (a decision shown in place). */
  withStatus(status: CommitStatus): CommitRead {
    // The original stays unchanged, and the copy shares its author, post and collection objects.
    // `updatedAt` is carried over as well, so it does not reflect the new status.
    return new CommitRead(this.id, this.createdAt, this.updatedAt, this.author, status, this.postId, this.post, this.collection);
  }

  toJson(): Json {
    const out: Json = { id: this.id };
    // Without a creation date the key is left out; the other keys are written in every case.
    if (this.createdAt) out.created_at = DateTimeConverter.toJson(this.createdAt);
    out.updated_at = this.updatedAt;
    out.author = this.author.toJson();
    out.status = CommitStatusConverter.toJson(this.status);
    out.post_id = this.postId;
    out.post = this.post.toJson();
    out.collection = this.collection.toJson();
    return out;
  }
}
