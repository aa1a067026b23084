// What the collection screens read of a collection beside its model (`collection_model.ts`), which
// every post list decodes: the count phrase of its kind, the copy an edit sends and the stand-in
// for none.
import type { AppLocalizations } from '../generated/app_localizations';
import { CollectionModel, CollectionType } from './collection_model';
import { PostType } from './post_enums';

/** The count phrase of a collection's kind, as the commit toasts use it; a meme is named, not counted. */
export function getLocalizedStringWithCount(type: CollectionType, l10n: AppLocalizations, count: number): string {
  switch (type) {
    case CollectionType.article:
      return l10n.articleCount(count);
    case CollectionType.video:
      return l10n.videoCount(count);
    case CollectionType.image:
      return l10n.imageCount(count);
    case CollectionType.file:
      return l10n.fileCount(count);
    case CollectionType.meme:
      return 'Meme';
  }
}

/** The collection that stands for "none could be read": no id, nothing set. */
export const emptyCollection: CollectionModel = new CollectionModel({ type: PostType.collection });

export function isEmptyCollection(c: CollectionModel | undefined | null): boolean {
  return !c?.id;
}

/**
 * The copy an edit sends: title and description replaced, covers replaced
 * where given. The commit state, chat threshold and avatar belong to the
 * server's view of one request and are left out.
 */
export function editedCollection(
  c: CollectionModel,
  next: { title: string | undefined; description: string | undefined; cover?: string; originalCover?: string },
): CollectionModel {
  return new CollectionModel({
    id: c.id,
    type: c.type,
    title: next.title,
    text: c.text,
    description: next.description,
    cover: next.cover ?? c.cover,
    author: c.author,
    tags: c.tags,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
    likesCount: c.likesCount,
    commentsCount: c.commentsCount,
    isLiked: c.isLiked,
    collectionsCount: c.collectionsCount,
    isSubscribed: c.isSubscribed,
    contentType: c.contentType,
    contentsCount: c.contentsCount,
    subscriberCount: c.subscriberCount,
    contributorCount: c.contributorCount,
    originalCover: next.originalCover ?? c.originalCover,
    isContributor: c.isContributor,
    contents: c.contents,
    isPostInCollection: c.isPostInCollection,
  });
}
