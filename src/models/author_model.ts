import { ownFields, readBool, readDate, readInt, readString, writeDate, type Json } from './json_fields';

export interface AuthorFields {
  id?: string;
  name?: string;
  username?: string;
  avatar?: string;
  region?: string;
  dedication?: string;
  description?: string;
  location?: string;
  email?: string;
  phoneNumber?: string;
  createdAt?: Date;
  likesCount?: number;
  citationsCount?: number;
  followerCount?: number;
  followingCount?: number;
  postsCount?: number;
  followedMemesCount?: number;
  isFollowing?: boolean;
  originalAvatar?: string;
  isBlocked?: boolean;
  imId?: string;
  invitationId?: string;
  invitationIdOwned?: string;
  isBetaUser?: boolean;
  test?: string;
  /** The account was deleted: a page of it shows only that. */
  isDeleted?: boolean;
}

/** The fields in declared order (the order of the JSON an author writes), each with its reader. */
const AUTHOR_FIELDS = ownFields<AuthorFields>([
  ['id', readString],
  ['name', readString],
  ['username', readString],
  ['avatar', readString],
  ['region', readString],
  ['dedication', readString],
  ['description', readString],
  ['location', readString],
  ['email', readString],
  ['phoneNumber', readString],
  ['createdAt', readDate, writeDate],
  ['likesCount', readInt],
  ['citationsCount', readInt],
  ['followerCount', readInt],
  ['followingCount', readInt],
  ['postsCount', readInt],
  ['followedMemesCount', readInt],
  ['isFollowing', readBool],
  ['originalAvatar', readString],
  ['isBlocked', readBool],
  ['imId', readString],
  ['invitationId', readString],
  ['invitationIdOwned', readString],
  ['isBetaUser', readBool],
  ['test', readString],
  ['isDeleted', readBool],
]);

/** What a counter, the follow flag or the original avatar missing from the server's JSON reads as. */
const AUTHOR_DEFAULTS = Object.entries({
  likesCount: 0,
  citationsCount: 0,
  followerCount: 0,
  followingCount: 0,
  postsCount: 0,
  followedMemesCount: 0,
  isFollowing: false,
  originalAvatar: '',
});

/**
 * A user as shown on posts, profiles and in the session. No value equality:
 * two authors are the same only when they are the same object.
 */
export class Author {
  declare readonly id?: string;
  declare readonly name?: string;
  declare readonly username?: string;
  declare readonly avatar?: string;
  declare readonly region?: string;
  declare readonly dedication?: string;
  declare readonly description?: string;
  declare readonly location?: string;
  declare readonly email?: string;
  declare readonly phoneNumber?: string;
  declare readonly createdAt?: Date;
  declare readonly likesCount?: number;
  declare readonly citationsCount?: number;
  declare readonly followerCount?: number;
  declare readonly followingCount?: number;
  declare readonly postsCount?: number;
  declare readonly followedMemesCount?: number;
  declare readonly isFollowing?: boolean;
  declare readonly originalAvatar?: string;
  declare readonly isBlocked?: boolean;
  declare readonly imId?: string;
  declare readonly invitationId?: string;
  declare readonly invitationIdOwned?: string;
  declare readonly isBetaUser?: boolean;
  declare readonly test?: string;
  declare readonly isDeleted?: boolean;

  /** The id that names the author's live rooms and analytics: the author's own id. */
  get publisherId(): string | undefined {
    return this.id;
  }

  /** An author built by code holds what it is given: counts it was not given stay absent, and its JSON leaves them out. */
  constructor(f: AuthorFields = {}) {
    AUTHOR_FIELDS.assign(this, f);
    Object.freeze(this);
  }

  /** Read from the server: a missing counter, follow flag or original avatar reads as its default. */
  static fromJson(json: Json): Author {
    const fields = AUTHOR_FIELDS.read(json, {}) as Record<string, unknown>;
    for (const [name, value] of AUTHOR_DEFAULTS) fields[name] ??= value;
    return new Author(fields as AuthorFields);
  }

  toJson(): Json {
    return AUTHOR_FIELDS.write(this, {});
  }

  /** The display name: the name, else the username, else the empty text. */
  getAuthorName(): string {
    if (this.name) return this.name;
    if (this.username) return this.username;
    return '';
  }

  /** A copy with the given fields replaced (used when a follow state changes). */
  copyWith(f: AuthorFields): Author {
    return new Author({ ...this.fields(), ...f });
  }

  private fields(): AuthorFields {
    return { ...this };
  }
}
