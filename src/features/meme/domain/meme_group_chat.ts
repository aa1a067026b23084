import { seam } from '../../../core/state';
import type { Navigator } from '../../../navigation/navigator';
import type { CollectionModel } from '../../../models/collection_model';
import type { MemeModel } from '../../../models/meme_model';

/** A group conversation as the meme page needs it. */
export interface MemeGroupConversation {
  readonly groupId: string;
}

/**
 * What the meme page asks of the messaging area: whether a group is open to the user,
 * and opening or creating its chat. The messaging area fills it.
 */
export interface MemeGroupChat {
  /**
   * Waits for the messaging session of the signed-in app, starting it when it is down; false
   * (the user told why) when it does not come up.
   */
  whenConnected(): Promise<boolean>;
  isNeedVerification(groupId: string): Promise<boolean>;
  isJoinedGroup(groupId: string): Promise<boolean>;
  /** Makes sure the group's conversation exists and opens its chat. */
  createGroupChat(navigator: Navigator, collection: CollectionModel): Promise<void>;
  /** The group's conversation once the server has made it; null when it never appears. */
  createGroupConversation(groupId: string): Promise<MemeGroupConversation | null>;
  openGroupChat(navigator: Navigator, conversation: MemeGroupConversation): Promise<void>;
  /** The group conversation of this group among the user's conversations, the list fetched once when empty. */
  findGroupConversation(groupId: string): Promise<MemeGroupConversation | null>;
}

export const memeGroupChat = seam<MemeGroupChat>('memeGroupChat');

/** The creator's choice of group kind; null when the sheets were closed. */
export interface GroupTypeChoice {
  readonly holdersOnly: boolean;
  /** Closes the type sheet. */
  close(): void;
}

/**
 * The group creation sheets of the meme community: the explanation, the type and, for
 * holders-only groups, the threshold (which then creates and opens the chat itself).
 */
export interface MemeGroupCreationSheets {
  /** The explanation sheet, then the type sheet with public preselected. */
  chooseGroupType(navigator: Navigator, meme: MemeModel): Promise<GroupTypeChoice | null>;
  showCreateChatPrice(navigator: Navigator, collectionId: string, meme: MemeModel, collection: CollectionModel): Promise<void>;
}

export const memeGroupCreationSheets = seam<MemeGroupCreationSheets>('memeGroupCreationSheets');
