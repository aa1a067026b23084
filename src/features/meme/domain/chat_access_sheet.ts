import { seam } from '../../../core/state';
import type { Navigator } from '../../../navigation/navigator';
import type { CollectionModel } from '../../feed/data/models/collection_model';
import type { MemeModel } from '../data/models/meme_model';

/** The holders-only access of an existing group chat: the sheet hands the new threshold ("0" for off) back. */
export interface ChatAccessSheet {
  showCreateChat(navigator: Navigator, collectionId: string, meme: MemeModel, collection: CollectionModel, onConfirm: (amount: string) => void): Promise<void>;
}

export const chatAccessSheet = seam<ChatAccessSheet>('chatAccessSheet');
