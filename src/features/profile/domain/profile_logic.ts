import Decimal from 'decimal.js';
import type { Author } from '../../../models/author_model';
import type { BasePostModel } from '../../../models/base_post_model';
import { CollectionModel } from '../../../models/collection_model';
import { ImageModel } from '../../../models/image_model';
import { PostType } from '../../../models/post_enums';

/** People followed plus tokens followed; an absent count is 0. */
export function followingTotal(author: Pick<Author, 'followingCount' | 'followedMemesCount'> | null | undefined): number {
  return (author?.followingCount ?? 0) + (author?.followedMemesCount ?? 0);
}

/** The wallet card's amount: dollars with two decimals, "$0.0" for a text that is no number. */
export function walletText(totalUsd: string | null | undefined): string {
  const text = totalUsd ?? '0';
  try {
    const value = new Decimal(text.trim());
    if (!value.isFinite()) return '$0.0';
    return `$${value.toFixed(2, Decimal.ROUND_HALF_UP)}`;
  } catch {
    return '$0.0';
  }
}

/** The pictures an edit of the post starts from, in order and each once. */
export function editCovers(post: BasePostModel): string[] {
  const out = new Set<string>();
  if (post.type === PostType.image) {
    out.add(post.cover ?? '');
    if (post instanceof ImageModel) for (const image of post.imagesData ?? []) out.add(image.url ?? '');
  } else if (post.type === PostType.video || post.type === PostType.article) {
    out.add(post.cover ?? '');
  } else if (post.type === PostType.collection) {
    out.add(post instanceof CollectionModel ? (post.originalCover ?? '') : '');
  }
  return [...out];
}

/** The web address of a profile, with the sharer's invitation query ("" without one). */
export function profileShareLink(webBaseUrl: string, authorId: string, invitationQuery: string): string {
  return `${webBaseUrl}profile/${authorId}${invitationQuery}`;
}

/** The web address of a post: its kind in lower case, then its id. */
export function postShareLink(webBaseUrl: string, post: Pick<BasePostModel, 'type' | 'id'>, invitationQuery: string): string {
  return `${webBaseUrl}${String(post.type).toLowerCase()}/${post.id ?? ''}${invitationQuery}`;
}

/** The join date as year-month-day without leading zeros (2024-3-5); empty without a date. */
export function joinedDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The people whose name or username holds the query, ignoring case; the query is not trimmed. */
export function filterAuthors<T extends Pick<Author, 'name' | 'username'>>(list: readonly T[], query: string): readonly T[] {
  if (!query) return list;
  const q = query.toLowerCase();
  return list.filter((a) => (a.name ?? '').toLowerCase().includes(q) || (a.username ?? '').toLowerCase().includes(q));
}
