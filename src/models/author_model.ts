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

/**
 * A user as shown on posts, profiles and in the session. No value equality:
 * two authors are the same only when they are the same object.
 */
export class Author {
  readonly id?: string;
  readonly name?: string;
  readonly username?: string;
  readonly avatar?: string;
  readonly region?: string;
  readonly dedication?: string;
  readonly description?: string;
  readonly location?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly createdAt?: Date;
  readonly likesCount: number;
  readonly citationsCount: number;
  readonly followerCount: number;
  readonly followingCount: number;
  readonly postsCount: number;
  readonly followedMemesCount: number;
  readonly isFollowing: boolean;
  readonly originalAvatar: string;
  readonly isBlocked?: boolean;
  readonly imId?: string;
  readonly invitationId?: string;
  readonly invitationIdOwned?: string;
  readonly isBetaUser?: boolean;
  readonly test?: string;

  /** The id that names the author's live rooms and analytics: the author's own id. */
  get publisherId(): string | undefined {
    return this.id;
  }

  constructor(f: AuthorFields = {}) {
    this.id = f.id;
    this.name = f.name;
    this.username = f.username;
    this.avatar = f.avatar;
    this.region = f.region;
    this.dedication = f.dedication;
    this.description = f.description;
    this.location = f.location;
    this.email = f.email;
    this.phoneNumber = f.phoneNumber;
    this.createdAt = f.createdAt;
    this.likesCount = f.likesCount ?? 0;
    this.citationsCount = f.citationsCount ?? 0;
    this.followerCount = f.followerCount ?? 0;
    this.followingCount = f.followingCount ?? 0;
    this.postsCount = f.postsCount ?? 0;
    this.followedMemesCount = f.followedMemesCount ?? 0;
    this.isFollowing = f.isFollowing ?? false;
    this.originalAvatar = f.originalAvatar ?? '';
    this.isBlocked = f.isBlocked;
    this.imId = f.imId;
    this.invitationId = f.invitationId;
    this.invitationIdOwned = f.invitationIdOwned;
    this.isBetaUser = f.isBetaUser;
    this.test = f.test;
    Object.freeze(this);
  }

  static fromJson(json: Json): Author {
    return new Author({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      username: readString(json, 'username'),
      avatar: readString(json, 'avatar'),
      region: readString(json, 'region'),
      dedication: readString(json, 'dedication'),
      description: readString(json, 'description'),
      location: readString(json, 'location'),
      email: readString(json, 'email'),
      phoneNumber: readString(json, 'phone_number'),
      createdAt: readDate(json, 'created_at'),
      likesCount: readInt(json, 'likes_count'),
      citationsCount: readInt(json, 'citations_count'),
      followerCount: readInt(json, 'follower_count'),
      followingCount: readInt(json, 'following_count'),
      postsCount: readInt(json, 'posts_count'),
      followedMemesCount: readInt(json, 'followed_memes_count'),
      isFollowing: readBool(json, 'is_following'),
      originalAvatar: readString(json, 'original_avatar'),
      isBlocked: readBool(json, 'is_blocked'),
      imId: readString(json, 'im_id'),
      invitationId: readString(json, 'invitation_id'),
      invitationIdOwned: readString(json, 'invitation_id_owned'),
      isBetaUser: readBool(json, 'is_beta_user'),
      test: readString(json, 'test'),
    });
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'id', this.id);
    put(out, 'name', this.name);
    put(out, 'username', this.username);
    put(out, 'avatar', this.avatar);
    put(out, 'region', this.region);
    put(out, 'dedication', this.dedication);
    put(out, 'description', this.description);
    put(out, 'location', this.location);
    put(out, 'email', this.email);
    put(out, 'phone_number', this.phoneNumber);
    put(out, 'created_at', writeDate(this.createdAt));
    put(out, 'likes_count', this.likesCount);
    put(out, 'citations_count', this.citationsCount);
    put(out, 'follower_count', this.followerCount);
    put(out, 'following_count', this.followingCount);
    put(out, 'posts_count', this.postsCount);
    put(out, 'followed_memes_count', this.followedMemesCount);
    put(out, 'is_following', this.isFollowing);
    put(out, 'original_avatar', this.originalAvatar);
    put(out, 'is_blocked', this.isBlocked);
    put(out, 'im_id', this.imId);
    put(out, 'invitation_id', this.invitationId);
    put(out, 'invitation_id_owned', this.invitationIdOwned);
    put(out, 'is_beta_user', this.isBetaUser);
    put(out, 'test', this.test);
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
