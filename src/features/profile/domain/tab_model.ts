/** The content tabs of a profile. */
export enum TabType {
  memes = 'memes',
  posts = 'posts',
  /** Another author's posts. */
  images = 'images',
  saved = 'saved',
  liked = 'liked',
  collections = 'collections',
}

export interface TabModel {
  readonly title: string;
  readonly type: TabType;
}
