import type { BasePostModel } from '../../../models/base_post_model';
import { PostCommitStatus, type CollectionModel } from '../../../models/collection_model';
import { PostType } from '../../../models/post_enums';

/** The mine tab's search: the title contains the text exactly as typed. */
export function passesMineSearch(collection: CollectionModel, search: string): boolean {
  return search === '' || (collection.title ?? '').includes(search);
}

/** The following tab's search ignores case. */
export function passesFollowSearch(collection: CollectionModel, search: string): boolean {
  return search === '' || (collection.title ?? '').toLowerCase().includes(search.toLowerCase());
}

export type FollowRowStatus = 'choosable' | 'awaiting' | 'added';

/** A meme where the post awaits approval or is already in cannot be chosen again. */
export function followRowStatus(collection: CollectionModel): FollowRowStatus {
  if (collection.postCommitStatus === PostCommitStatus.newCommit) return 'awaiting';
  if (collection.postCommitStatus === PostCommitStatus.accepted) return 'added';
  return 'choosable';
}

/** The wire index of a post kind in a commit card. */
const TYPE_INDEX: readonly PostType[] = [
  PostType.article,
  PostType.video,
  PostType.image,
  PostType.live,
  PostType.file,
  PostType.collection,
  PostType.comment,
  PostType.answer,
];

export interface CommitCard {
  readonly id: string;
  readonly coverUrl: string;
  readonly type: number;
  readonly width: number;
  readonly height: number;
  readonly avatar: string;
  readonly name: string;
  readonly desc: string;
  readonly duration: 0;
  readonly status: 0;
  readonly commitId: '';
  readonly commitName: string;
}

/** Whether the card takes the post's own size; other kinds take the meme cover's. */
export function usesPostSize(post: BasePostModel): boolean {
  const type = post.type ?? PostType.image;
  return type === PostType.image || type === PostType.video;
}

/** The card a suggestion posts into the meme's chat. */
export function commitCard(
  post: BasePostModel,
  options: { readonly message: string; readonly commitName: string; readonly memeCoverSize?: { width: number; height: number } },
): CommitCard {
  const own = usesPostSize(post);
  const sized = post as BasePostModel & { readonly width?: number; readonly height?: number };
  return {
    id: post.id ?? '',
    coverUrl: post.cover ?? '',
    type: Math.max(0, TYPE_INDEX.indexOf(post.type ?? PostType.image)),
    width: own ? (sized.width ?? 0) : (options.memeCoverSize?.width ?? 0),
    height: own ? (sized.height ?? 0) : (options.memeCoverSize?.height ?? 0),
    avatar: post.author?.avatar ?? '',
    name: post.author?.name ?? '',
    desc: options.message,
    duration: 0,
    status: 0,
    commitId: '',
    commitName: options.commitName,
  };
}

/** Whether a scrolled list is within `distance` pixels of its end (time to ask for the next page). */
export function nearScrollEnd(el: HTMLElement, distance: number): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - distance;
}
