import { enumValueMap } from './json_fields';

/** The kind of a post; each member's value is its wire text. */
export enum PostType {
  article = 'Article',
  video = 'Video',
  image = 'Image',
  live = 'LiveRoom',
  file = 'File',
  collection = 'Collection',
  comment = 'Comment',
  answer = 'Answer',
}

/** The publishing state of a post; the wire text is the member name. */
export enum PostStatus {
  posted = 'posted',
  drafted = 'drafted',
  deleted = 'deleted',
  processing = 'processing',
  scheduled = 'scheduled',
  planned = 'planned',
  suspended = 'suspended',
  review = 'review',
}

/** Where a post card was opened from; it has no wire form. */
export enum PostSourceType {
  feed = 'feed',
  search = 'search',
  memeDetailsPost = 'memeDetailsPost',
  memeDetailsPremium = 'memeDetailsPremium',
  profile = 'profile',
}

const postTypes = enumValueMap(PostType, PostType.image);
const postStatuses = enumValueMap(PostStatus, PostStatus.posted);

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

/** Exact, case-sensitive match; an unknown text is `image`. */
export function postTypeFromType(text: string): PostType {
  return postTypes.fromJson(requireText(text, 'Post type'));
}

export const PostTypeConverter = {
  fromJson: postTypeFromType,
  toJson: postTypes.toJson,
} as const;

export const PostStatusConverter = {
  /** Exact, case-sensitive match; an unknown text is `posted`. */
  fromJson(text: string): PostStatus {
    return postStatuses.fromJson(requireText(text, 'Post status'));
  },
  toJson: postStatuses.toJson,
} as const;
