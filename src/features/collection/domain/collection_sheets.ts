import { seam } from '../../../core/state/seam';
import type { Navigator } from '../../../navigation/navigator';
import type { CollectionType } from '../../../models/collection_model';
import type { PostType } from '../../../models/post_enums';

export interface CollectionCommitSheetArgs {
  readonly collectionId: string;
  readonly collectionType: CollectionType;
  /** True for the owner's "Add"; false for a proposal to someone else's collection. */
  readonly isAddContent: boolean;
}

/** The collection sheets other pages open: filled when the collection screens are registered. */
export interface CollectionSheets {
  /** `CollectionCommitScreen` as a bottom sheet of at most 88 % of the screen. */
  showCollectionCommit(navigator: Navigator, args: CollectionCommitSheetArgs): Promise<void>;
  /** `SaveToCollectionScreen` for one post, as a bottom sheet of at most 84 % of the screen. */
  showSaveToCollection(navigator: Navigator, postId: string, postType: PostType): Promise<void>;
}

export const collectionSheets = seam<CollectionSheets>('collectionSheets', { notice: (l10n) => l10n.generalError });
