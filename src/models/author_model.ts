import { put, readBool, readDate, readInt, readString, writeDate, type Json } from './json_fields';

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
}

type Reader = (json: Json, key: string) => unknown;

/**
 * The fields in declared order (the order of the JSON an author writes), each with its reader
 * and the value a missing one takes; the wire key of each is its name in snake case.
 */
const AUTHOR_FIELDS: readonly (readonly [keyof AuthorFields, Reader, unknown?])[] = [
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
  ['createdAt', readDate],
  ['likesCount', readInt, 0],
  ['citationsCount', readInt, 0],
  ['followerCount', readInt, 0],
  ['followingCount', readInt, 0],
  ['postsCount', readInt, 0],
  ['followedMemesCount', readInt, 0],
  ['isFollowing', readBool, false],
  ['originalAvatar', readString, ''],
  ['isBlocked', readBool],
  ['imId', readString],
  ['invitationId', readString],
  ['invitationIdOwned', readString],
  ['isBetaUser', readBool],
  ['test', readString],
];

const AUTHOR_KEYS = AUTHOR_FIELDS.map(([name]) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`));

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
  declare readonly likesCount: number;
  declare readonly citationsCount: number;
  declare readonly followerCount: number;
  declare readonly followingCount: number;
  declare readonly postsCount: number;
  declare readonly followedMemesCount: number;
  declare readonly isFollowing: boolean;
  declare readonly originalAvatar: string;
  declare readonly isBlocked?: boolean;
  declare readonly imId?: string;
  declare readonly invitationId?: string;
  declare readonly invitationIdOwned?: string;
  declare readonly isBetaUser?: boolean;
  declare readonly test?: string;

  /** The id that names the author's live rooms and analytics: the author's own id. */
  get publisherId(): string | undefined {
    return this.id;
  }

  constructor(f: AuthorFields = {}) {
    const self = this as unknown as Record<string, unknown>;
    for (const [name, , fallback] of AUTHOR_FIELDS) self[name] = fallback === undefined ? f[name] : (f[name] ?? fallback);
    Object.freeze(this);
  }

  static fromJson(json: Json): Author {
    const f: Record<string, unknown> = {};
    AUTHOR_FIELDS.forEach(([name, read], i) => (f[name] = read(json, AUTHOR_KEYS[i])));
    return new Author(f as AuthorFields);
  }

  toJson(): Json {
    const out: Json = {};
    const self = this as unknown as Record<string, unknown>;
    AUTHOR_FIELDS.forEach(([name], i) => put(out, AUTHOR_KEYS[i], name === 'createdAt' ? writeDate(this.createdAt) : self[name]));
    return out;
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
