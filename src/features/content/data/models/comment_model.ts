/*
 * Holds one comment as an immutable value and converts it from and to JSON with snake_case keys.
 * Data comes in through fromJson or the constructor, changes go through copyWith, which returns a
 * new instance, and toJson writes the same keys that fromJson reads. A new field therefore has to
 * be added to the interface, the class, the constructor and both conversions, or it is lost on the
 * way.
 */
import { Author } from '../../../../models/author_model';
import { put, readBool, readDate, readInt, readObject, readString, writeDate, type Json } from '../../../../models/json_fields';

export interface CommentFields {
  readonly id?: string;
  readonly text?: string;
  readonly author?: Author;
  readonly createdAt?: Date;
  readonly parentId?: string;
  readonly likesCount?: number;
  readonly isLiked?: boolean;
  readonly commentsCount?: number;
  readonly authorId?: string;
}

/**
 * One comment of a post: a top-level comment answers the post (its parent id is the post's),
 * a reply answers a top-level comment. Every field may be absent; views supply the fallback.
 */
export class CommentModel implements CommentFields {
  readonly id?: string;
  readonly text?: string;
  readonly author?: Author;
  readonly createdAt?: Date;
  readonly parentId?: string;
  readonly likesCount?: number;
  readonly isLiked?: boolean;
  readonly commentsCount?: number;
  readonly authorId?: string;

  /**
   * Copies the named fields one by one, so extra properties on the argument don't get in.
   */
  constructor(f: CommentFields = {}) {
    this.id = f.id;
    this.text = f.text;
    this.author = f.author;
    this.createdAt = f.createdAt;
    this.parentId = f.parentId;
    this.likesCount = f.likesCount;
    this.isLiked = f.isLiked;
    this.commentsCount = f.commentsCount;
    this.authorId = f.authorId;
    // The freeze is shallow: the fields can't be reassigned, but a Date held in createdAt can
    // still be altered through its setters.
    Object.freeze(this);
  }

  static fromJson(json: Json): CommentModel {
    // The nested author is parsed only when present, so an absent one stays undefined and doesn't
    // become an empty Author.
    const author = readObject(json, 'author');
    return new CommentModel({
      id: readString(json, 'id'),
      text: readString(json, 'text'),
      author: author ? Author.fromJson(author) : undefined,
      createdAt: readDate(json, 'created_at'),
      parentId: readString(json, 'parent_id'),
      likesCount: readInt(json, 'likes_count'),
      isLiked: readBool(json, 'is_liked'),
      commentsCount: readInt(json, 'comments_count'),
      authorId: readString(json, 'author_id'),
    });
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'id', this.id);
    put(out, 'text', this.text);
    put(out, 'author', this.author?.toJson());
    put(out, 'created_at', writeDate(this.createdAt));
    put(out, 'parent_id', this.parentId);
    put(out, 'likes_count', this.likesCount);
    put(out, 'is_liked', this.isLiked);
    put(out, 'comments_count', this.commentsCount);
    put(out, 'author_id', this.authorId);
    return out;
  }

  /** A value that is not given keeps the field: nothing can be cleared this way. */
  copyWith(next: { author?: Author | null; commentsCount?: number | null; isLiked?: boolean | null; likesCount?: number | null } = {}): CommentModel {
    // The ?? operator skips null and undefined but lets 0 and false through: with likesCount 1 and
    // isLiked true, passing 0 and false gives 0 and false, while passing null keeps 1 and true.
    return new CommentModel({
      ...this,
      author: next.author ?? this.author,
      commentsCount: next.commentsCount ?? this.commentsCount,
      isLiked: next.isLiked ?? this.isLiked,
      likesCount: next.likesCount ?? this.likesCount,
    });
  }
}
