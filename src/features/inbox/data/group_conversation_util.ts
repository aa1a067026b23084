/*
 * Keeps two lists of conversation ids in the preference store, one for each verdict. Queries read
 * the stored list anew, so there is no copy in memory to go stale. The lists are independent:
 * adding an id to one does not take it out of the other.
 */
import type { ConversationInfo } from '../../../core/im/im_models';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';

export const CLEAN_CONVERSATION_KEY = 'clean_conversation_1.0';
export const DIRTY_CONVERSATION_KEY = 'dirty_conversation_1.0';

/** The stored verdicts of group conversations: clean ones name a collection, dirty ones do not. */
export class GroupConversationUtil {
  constructor(private readonly prefs: PreferenceStore) {}

  getCleanData(): Set<string> {
    return new Set(this.prefs.getStringList(CLEAN_CONVERSATION_KEY) ?? []);
  }
  getDirtyData(): Set<string> {
    return new Set(this.prefs.getStringList(DIRTY_CONVERSATION_KEY) ?? []);
  }
  isCleanData(c: ConversationInfo): boolean {
    return this.getCleanData().has(c.conversationID);
  }
  isDirtyData(c: ConversationInfo): boolean {
    return this.getDirtyData().has(c.conversationID);
  }
  cacheCleanData(list: readonly ConversationInfo[]): Promise<void> {
    return this.add(CLEAN_CONVERSATION_KEY, this.getCleanData(), list);
  }
  cacheDirtyData(list: readonly ConversationInfo[]): Promise<void> {
    return this.add(DIRTY_CONVERSATION_KEY, this.getDirtyData(), list);
  }
  async clearCleanData(): Promise<void> {
    await this.prefs.remove(CLEAN_CONVERSATION_KEY);
  }
  async clearDirtyData(): Promise<void> {
    await this.prefs.remove(DIRTY_CONVERSATION_KEY);
  }

  private async add(key: string, set: Set<string>, list: readonly ConversationInfo[]): Promise<void> {
    // The set can only grow here, so an unchanged size means nothing new and the write is skipped.
    // Stored a and b plus b and c goes from 2 to 3 and is saved.
    const before = set.size;
    for (const c of list) set.add(c.conversationID);
    if (set.size !== before) await this.prefs.setStringList(key, [...set]);
  }
}
