import { BasePostModel, layoutOf, readBaseFields, writeBaseFields, type BasePostFields } from './base_post_model';
import { enumValueMap, ownFields, readBool, readInt, readString, readStringList, type Json } from './json_fields';
import { PostType } from './post_enums';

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

/** A reader that converts the text `readString` finds; a missing key stays undefined. */
const readConverted =
  <R>(convert: (text: string) => R) =>
  (json: Json, key: string): R | undefined => {
    const text = readString(json, key);
    return text === undefined ? undefined : convert(text);
  };

/** A collection's own fields in declared order (written after the common ones), each with its reader. */
const COLLECTION_FIELDS = ownFields<CollectionFields>([
  ['isSubscribed', readBool],
  ['contentType', readConverted(CollectionTypeConverter.fromJson)],
  ['contentsCount', readInt],
  ['subscriberCount', readInt],
  ['contributorCount', readInt],
  ['originalCover', readString],
  ['isContributor', readBool],
  ['canCommit', readBool],
  ['contents', readStringList, (contents: readonly string[]) => [...contents]],
  ['isPostInCollection', readBool],
  ['chatJoinThreshold', readInt],
  ['avatar', readString],
  ['postCommitStatus', readConverted(CollectionPostCommitStatusConverter.fromJson)],
]);

/** A collection post: the content behind a meme. Its card opens the meme page. */
export class CollectionModel extends BasePostModel {
  declare readonly isSubscribed?: boolean;
  declare readonly contentType?: CollectionType;
  declare readonly contentsCount?: number;
  declare readonly subscriberCount?: number;
  declare readonly contributorCount?: number;
  declare readonly originalCover?: string;
  declare readonly isContributor?: boolean;
  declare readonly canCommit?: boolean;
  declare readonly contents?: readonly string[];
  declare readonly isPostInCollection?: boolean;
  declare readonly chatJoinThreshold?: number;
  declare readonly avatar?: string;
  declare readonly postCommitStatus?: PostCommitStatus;

  constructor(f: CollectionFields) {
    super({ ...f, type: f.type ?? PostType.collection });
    COLLECTION_FIELDS.assign(this, f);
  }

  /** Fails as a whole, like a wrong kind of value, when "type" is missing or null. */
  static override fromJson(json: Json): CollectionModel {
    const base = readBaseFields(json, COLLECTION_LAYOUT) as unknown as Record<string, unknown>;
    return new CollectionModel(COLLECTION_FIELDS.read(json, base) as unknown as CollectionFields);
  }

  override toJson(): Json {
    return COLLECTION_FIELDS.write(this, writeBaseFields(this, COLLECTION_LAYOUT));
  }
}
