import type { ConversationInfo } from '../../../core/im/im_models';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';

/**
 * Remembered titles and avatars of conversations from the platform (the peer author's, the group's
 * collection's), one map per kind: a view shows the remembered value until the fresh one arrives.
 * An entry is written once: while its conversation is in memory (read from the store, or saved),
 * later values are shown by the views but not stored; clearing the cache at sign-out starts anew.
 */
class ConversationCache {
  private readonly memory = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private loaded = false;

  constructor(
    private readonly key: string,
    /** Where an earlier version kept the map: read once into the current key, then removed. */
    private readonly formerKey: string,
  ) {}

  /** The stored map: a text that is no JSON object reads as empty. */
  getLocal(prefs: PreferenceStore | undefined): Record<string, string> {
    return readMap(prefs?.getString(this.key) ?? '{}');
  }

  private load(prefs: PreferenceStore | undefined): void {
    if (this.loaded || !prefs) return;
    this.loaded = true;
    let stored = this.getLocal(prefs);
    const former = prefs.getString(this.formerKey);
    if (former !== null) {
      // The current key wins where both name a conversation.
      stored = { ...readMap(former), ...stored };
      void prefs.setString(this.key, JSON.stringify(stored));
      void prefs.remove(this.formerKey);
    }
    for (const [k, v] of Object.entries(stored)) if (v !== '' && !this.memory.has(k)) this.memory.set(k, v);
  }

  /** The remembered value of a conversation, "" when none. */
  get(prefs: PreferenceStore | undefined, conversationID: string): string {
    this.load(prefs);
    return this.memory.get(conversationID) ?? '';
  }

  /** Remembers a conversation's value once: an empty value, or a conversation already remembered, changes nothing. */
  save(prefs: PreferenceStore | undefined, id: string, value: string): void {
    this.load(prefs);
    if (!id || !value || this.memory.has(id)) return;
    this.memory.set(id, value);
    void prefs?.setString(this.key, JSON.stringify(Object.fromEntries(this.memory)));
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async clear(prefs: PreferenceStore | undefined): Promise<void> {
    this.memory.clear();
    this.loaded = false;
    await prefs?.remove(this.key);
    await prefs?.remove(this.formerKey);
    for (const l of [...this.listeners]) l();
  }
}

function readMap(text: string): Record<string, string> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return {};
  }
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(decoded)) if (v !== null && v !== undefined) out[k] = String(v);
  return out;
}

const names = new ConversationCache('conversation_name_1.0', 'conversation_name_cache_1.0');
const avatars = new ConversationCache('conversation_avatar_1.0', 'conversation_avatar_cache_1.0');

export const ConversationNameUtil = {
  getName: (prefs: PreferenceStore | undefined, conversationID: string): string => names.get(prefs, conversationID),
  saveName: (prefs: PreferenceStore | undefined, conversationID: string, name: string): void => names.save(prefs, conversationID, name),
  getLocalName: (prefs: PreferenceStore | undefined): Record<string, string> => names.getLocal(prefs),
  /** The name a view shows until the fresh one arrives: the remembered one, else the record's own. */
  name: (prefs: PreferenceStore | undefined, c: ConversationInfo): string => names.get(prefs, c.conversationID) || c.showName || '',
  subscribe: (listener: () => void) => names.subscribe(listener),
  clear: (prefs: PreferenceStore | undefined) => names.clear(prefs),
};

export const ConversationAvatarUtil = {
  getAvatar: (prefs: PreferenceStore | undefined, conversationID: string): string => avatars.get(prefs, conversationID),
  saveAvatar: (prefs: PreferenceStore | undefined, conversationID: string, url: string): void => avatars.save(prefs, conversationID, url),
  getLocalAvatar: (prefs: PreferenceStore | undefined): Record<string, string> => avatars.getLocal(prefs),
  /** The avatar a view shows until the fresh one arrives: the remembered one, else the record's own. */
  avatar: (prefs: PreferenceStore | undefined, c: ConversationInfo): string => avatars.get(prefs, c.conversationID) || c.faceURL || '',
  subscribe: (listener: () => void) => avatars.subscribe(listener),
  clear: (prefs: PreferenceStore | undefined) => avatars.clear(prefs),
};
