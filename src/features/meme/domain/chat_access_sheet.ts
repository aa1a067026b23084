import { seam } from '../../../core/state';
import type { Navigator } from '../../../navigation/navigator';
import type { MemeModel } from '../../../models/meme_model';

/** The holders-only access of an existing group chat: resolves with the new threshold ("0" for off), or null when nothing changes. */
export interface ChatAccessSheet {
  showCreateChat(navigator: Navigator, meme: MemeModel): Promise<string | null>;
}

export const chatAccessSheet = seam<ChatAccessSheet>('chatAccessSheet');
