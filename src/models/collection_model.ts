import { BasePostModel, layoutOf, readBaseFields, writeBaseFields, type BasePostFields } from './base_post_model';
import { enumValueMap, put, readBool, readInt, readString, readStringList, type Json } from './json_fields';
import { PostType } from './post_enums';
import type { AppLocalizations } from '../generated/app_localizations';

/** The kind of content a collection gathers; keys the publish queues. */
export enum CollectionType {
  article = 'Article',
  video = 'Video',
  image = 'Image',
  file = 'File',
  meme = 'Meme',
}

export enum PostCommitStatus {
  notSubmitted = 'not_submitted',
  newCommit = 'new',
  accepted = 'accepted',
  rejected = 'rejected',
}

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

export const CollectionTypeConverter = enumValueMap(CollectionType, CollectionType.image);
export const CollectionPostCommitStatusConverter = enumValueMap(PostCommitStatus, PostCommitStatus.notSubmitted);

// A collection has no status, bound token or price: those common keys are not read.
const COLLECTION_LAYOUT = layoutOf([
  'id',
  'type',
  'title',
  'text',
  'description',
  'cover',
  'author',
  'tags',
  'createdAt',
  'updatedAt',
  'likesCount',
  'commentsCount',
  'isLiked',
  'collectionsCount',
]);

export interface CollectionFields extends Omit<BasePostFields, 'type'> {
  type?: PostType;
  isSubscribed?: boolean;
  contentType?: CollectionType;
  contentsCount?: number;
  subscriberCount?: number;
  contributorCount?: number;
  originalCover?: string;
  isContributor?: boolean;
  canCommit?: boolean;
  contents?: readonly string[];
  isPostInCollection?: boolean;
  chatJoinThreshold?: number;
  avatar?: string;
  postCommitStatus?: PostCommitStatus;
}

/** A collection post: the content behind a meme. Its card opens the meme page. */
export class CollectionModel extends BasePostModel {
  readonly isSubscribed?: boolean;
  readonly contentType?: CollectionType;
  readonly contentsCount?: number;
  readonly subscriberCount?: number;
  readonly contributorCount?: number;
  readonly originalCover?: string;
  readonly isContributor?: boolean;
  readonly canCommit?: boolean;
  readonly contents?: readonly string[];
  readonly isPostInCollection?: boolean;
  readonly chatJoinThreshold?: number;
  readonly avatar?: string;
  readonly postCommitStatus?: PostCommitStatus;

  constructor(f: CollectionFields) {
    super({ ...f, type: f.type ?? PostType.collection });
    this.isSubscribed = f.isSubscribed;
    this.contentType = f.contentType;
    this.contentsCount = f.contentsCount;
    this.subscriberCount = f.subscriberCount;
    this.contributorCount = f.contributorCount;
    this.originalCover = f.originalCover;
    this.isContributor = f.isContributor;
    this.canCommit = f.canCommit;
    this.contents = f.contents;
    this.isPostInCollection = f.isPostInCollection;
    this.chatJoinThreshold = f.chatJoinThreshold;
    this.avatar = f.avatar;
    this.postCommitStatus = f.postCommitStatus;
  }

  /**
   * The copy an edit sends: title and description replaced, covers replaced
   * where given. The commit state, chat threshold and avatar belong to the
   * server's view of one request and are left out.
   */
  copyWith(next: { title: string | undefined; description: string | undefined; cover?: string; originalCover?: string }): CollectionModel {
    return new CollectionModel({
      id: this.id,
      type: this.type,
      title: next.title,
      text: this.text,
      description: next.description,
      cover: next.cover ?? this.cover,
      author: this.author,
      tags: this.tags,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      likesCount: this.likesCount,
      commentsCount: this.commentsCount,
      isLiked: this.isLiked,
      collectionsCount: this.collectionsCount,
      isSubscribed: this.isSubscribed,
      contentType: this.contentType,
      contentsCount: this.contentsCount,
      subscriberCount: this.subscriberCount,
      contributorCount: this.contributorCount,
      originalCover: next.originalCover ?? this.originalCover,
      isContributor: this.isContributor,
      contents: this.contents,
      isPostInCollection: this.isPostInCollection,
    });
  }

  static override fromJson(json: Json): CollectionModel {
    const contentType = readString(json, 'content_type');
    const commit = readString(json, 'post_commit_status');
    return new CollectionModel({
      ...readBaseFields(json, COLLECTION_LAYOUT, PostType.collection),
      isSubscribed: readBool(json, 'is_subscribed'),
      contentType: contentType === undefined ? undefined : CollectionTypeConverter.fromJson(contentType),
      contentsCount: readInt(json, 'contents_count'),
      subscriberCount: readInt(json, 'subscriber_count'),
      contributorCount: readInt(json, 'contributor_count'),
      originalCover: readString(json, 'original_cover'),
      isContributor: readBool(json, 'is_contributor'),
      canCommit: readBool(json, 'can_commit'),
      contents: readStringList(json, 'contents'),
      isPostInCollection: readBool(json, 'is_post_in_collection'),
      chatJoinThreshold: readInt(json, 'chat_join_threshold'),
      avatar: readString(json, 'avatar'),
      postCommitStatus: commit === undefined ? undefined : CollectionPostCommitStatusConverter.fromJson(commit),
    });
  }

  override toJson(): Json {
    const out = writeBaseFields(this, COLLECTION_LAYOUT);
    put(out, 'is_subscribed', this.isSubscribed);
    put(out, 'content_type', this.contentType);
    put(out, 'contents_count', this.contentsCount);
    put(out, 'subscriber_count', this.subscriberCount);
    put(out, 'contributor_count', this.contributorCount);
    put(out, 'original_cover', this.originalCover);
    put(out, 'is_contributor', this.isContributor);
    put(out, 'can_commit', this.canCommit);
    put(out, 'contents', this.contents ? [...this.contents] : undefined);
    put(out, 'is_post_in_collection', this.isPostInCollection);
    put(out, 'chat_join_threshold', this.chatJoinThreshold);
    put(out, 'avatar', this.avatar);
    put(out, 'post_commit_status', this.postCommitStatus);
    return out;
  }
}

/** The collection that stands for "none could be read": no id, nothing set. */
export const emptyCollection: CollectionModel = new CollectionModel({ type: PostType.collection });

export function isEmptyCollection(c: CollectionModel | undefined | null): boolean {
  return !c?.id;
}
