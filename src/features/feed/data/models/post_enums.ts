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

const postTypes: readonly PostType[] = Object.values(PostType);
const postStatuses: readonly PostStatus[] = Object.values(PostStatus);

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

/** Exact, case-sensitive match in member order; an unknown text is `image`. */
export function postTypeFromType(text: string): PostType {
  const t = requireText(text, 'Post type');
  return postTypes.find((m) => m === t) ?? PostType.image;
}

export const PostTypeConverter = {
  fromJson: postTypeFromType,
  toJson(type: PostType): string {
    return type;
  },
} as const;

export const PostStatusConverter = {
  /** Exact match in member order; an unknown text is `posted`. */
  fromJson(text: string): PostStatus {
    const t = requireText(text, 'Post status');
    return postStatuses.find((m) => m === t) ?? PostStatus.posted;
  },
  toJson(status: PostStatus): string {
    return status;
  },
} as const;
