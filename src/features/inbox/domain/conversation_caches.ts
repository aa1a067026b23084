import type { ConversationInfo } from '../../../core/im/im_models';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';

/** Remembered titles and avatars of conversations, so a row shows them before the list loads. */
class ConversationCache {
  private readonly memory = new Map<string, string>();
  private loaded = false;

  constructor(private readonly key: string) {}

  private load(prefs: PreferenceStore | undefined): void {
    if (this.loaded || !prefs) return;
    this.loaded = true;
    try {
      const stored = JSON.parse(prefs.getString(this.key) ?? '{}') as unknown;
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
        for (const [k, v] of Object.entries(stored)) if (typeof v === 'string' && !this.memory.has(k)) this.memory.set(k, v);
      }
    } catch {
      // A broken copy is replaced on the next write.
    }
  }

  get(prefs: PreferenceStore | undefined, conversationID: string): string | undefined {
    this.load(prefs);
    return this.memory.get(conversationID);
  }

  remember(prefs: PreferenceStore | undefined, conversationID: string, value: string | undefined): void {
    if (!value || this.memory.get(conversationID) === value) return;
    this.load(prefs);
    this.memory.set(conversationID, value);
    void prefs?.setString(this.key, JSON.stringify(Object.fromEntries(this.memory)));
  }

  async clear(prefs: PreferenceStore | undefined): Promise<void> {
    this.memory.clear();
    this.loaded = false;
    await prefs?.remove(this.key);
  }
}

const names = new ConversationCache('conversation_name_1.0');
const avatars = new ConversationCache('conversation_avatar_1.0');

export const ConversationNameUtil = {
  name: (prefs: PreferenceStore | undefined, c: ConversationInfo): string => {
    names.remember(prefs, c.conversationID, c.showName);
    return c.showName || names.get(prefs, c.conversationID) || '';
  },
  clear: (prefs: PreferenceStore | undefined) => names.clear(prefs),
};

export const ConversationAvatarUtil = {
  avatar: (prefs: PreferenceStore | undefined, c: ConversationInfo): string => {
    avatars.remember(prefs, c.conversationID, c.faceURL);
    return c.faceURL || avatars.get(prefs, c.conversationID) || '';
  },
  clear: (prefs: PreferenceStore | undefined) => avatars.clear(prefs),
};
