/*
 * Keeps a group's pinned messages in the "ex" text of its group record, and the device's pin-bar
 * flags in the preference store. Reading goes from the group record through the envelope to a
 * checked list sorted by pin time. A change reads the record fresh, rebuilds the whole list,
 * writes it to the messaging service and then updates the local group record. The service methods
 * that change pins report failure as false instead of throwing. The flags are separate from the
 * pins: hiding a pin on this device leaves the group record alone.
 */
import { provider, type Ref } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { imClientProvider } from '../../../core/im/im_providers';
import { MessageJson, type GroupInfo, type Message } from '../../../core/im/im_models';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { GropuAnnouncementService as GroupEnvelope, type GroupExTag } from '../data/im_payloads';
import { MessageGroupDataService } from './group_info_service';

type Reader = Pick<Ref, 'read'>;

/** One pinned message: the message's JSON text, when it was pinned, and the message's client id. */
export interface MessagePinItem {
  readonly message: string;
  readonly createdAt: number;
  readonly id: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const MessagePinItem = {
  fromMessage(message: Message, now: number = Date.now()): MessagePinItem {
    return { message: JSON.stringify(MessageJson.toJson(message)), createdAt: now, id: message.clientMsgID ?? '' };
  },
  // Throws when the stored text is not valid JSON, since fromJson checks just that it is a string.
  toMessage(item: MessagePinItem): Message {
    return MessageJson.fromJson(JSON.parse(item.message) as unknown);
  },
  fromJson(v: unknown): MessagePinItem | null {
    // All three fields must have the right type, which lets the sort by createdAt rely on numbers.
    // Other fields of the entry are dropped.
    if (!isObject(v) || typeof v.message !== 'string' || typeof v.id !== 'string' || typeof v.createdAt !== 'number') return null;
    return { message: v.message, createdAt: v.createdAt, id: v.id };
  },
};

/** The pins of an envelope content: an array of entries, or an object whose "content" holds that array as text; anything else is none. */
export function readPinList(content: string | null | undefined): MessagePinItem[] {
  if (!content) return [];
  try {
    let v = JSON.parse(content) as unknown;
    // In the object form the list is JSON inside JSON, so it takes a second parse; an object
    // without usable content counts as no pins.
    if (isObject(v)) v = typeof v.content === 'string' && v.content !== '' ? (JSON.parse(v.content) as unknown) : [];
    if (!Array.isArray(v)) return [];
    // A malformed entry is dropped on its own and the rest of the list survives.
    return v.map(MessagePinItem.fromJson).filter((p): p is MessagePinItem => p !== null);
  } catch {
    return [];
  }
}

/** The pins of a group record's "ex", newest first. */
export function pinsOfGroup(group: Pick<GroupInfo, 'ex'>): MessagePinItem[] {
  const envelope = GroupEnvelope.stringToEx(group.ex);
  // The sort works in place, but on an array readPinList has just built, so the group record is
  // not touched.
  return readPinList(envelope?.content).sort((a, b) => b.createdAt - a.createdAt);
}

export interface MessagePin {
  readonly group: GroupInfo;
  readonly items: readonly MessagePinItem[];
}

/** Pins live in the group record's envelope; every write reads the record fresh so another admin's change is not lost. */
export const MessagePinService = {
  // Null means the group could not be found; a group without pins gives an empty items list
  // instead.
  async getMessagePin(ref: Reader, groupId: string, { fresh = false }: { fresh?: boolean } = {}): Promise<MessagePin | null> {
    const group = await MessageGroupDataService.getGroupInfo(ref, groupId, { isCache: !fresh });
    if (!group) return null;
    return { group, items: pinsOfGroup(group) };
  },

  // Looks at the envelope's tag, which names the last change, and not at the list. After one of
  // two pins is removed the tag is message_pin_delete, so this answers false although a pin
  // remains.
  isAddMessagePin(group: Pick<GroupInfo, 'ex'>): boolean {
    return GroupEnvelope.stringToEx(group.ex)?.type === 'message_pin';
  },

  // Accepts a cached group record, unlike the toggle, and a failed lookup reads as not pinned.
  async isMessagePin(ref: Reader, item: Pick<MessagePinItem, 'id'>, groupId: string): Promise<boolean> {
    try {
      const pins = await MessagePinService.getMessagePin(ref, groupId);
      return pins !== null && pins.items.some((p) => p.id === item.id);
    } catch {
      return false;
    }
  },

  // Matches by client id, so an already pinned message is removed even if its text or pin time
  // differs. False means the change did not complete, not that the message is now unpinned.
  async toggleMessagePin(ref: Reader, item: MessagePinItem, groupId: string): Promise<boolean> {
    try {
      const pins = await MessagePinService.getMessagePin(ref, groupId, { fresh: true });
      if (!pins) return false;
      if (pins.items.some((p) => p.id === item.id)) {
        return await MessagePinService.setMessagePin(ref, pins.group, pins.items.filter((p) => p.id !== item.id), 'message_pin_delete');
      }
      // The position in the stored list does not matter, because pinsOfGroup sorts on each read.
      return await MessagePinService.setMessagePin(ref, pins.group, [...pins.items, item], 'message_pin');
    } catch (error) {
      console.warn('pin change failed', error);
      return false;
    }
  },

  /** Writes only the envelope, so the record's other fields stay as the service has them. */
  async setMessagePin(ref: Reader, group: GroupInfo, items: readonly MessagePinItem[], tag: GroupExTag): Promise<boolean> {
    try {
      // The list replaces the stored one entirely, so the caller must pass the pins to keep as
      // well as the new one.
      const ex = GroupEnvelope.exToString(tag, JSON.stringify(items));
      await ref.read(imClientProvider).setGroupInfo({ groupID: group.groupID, ex });
      // Comes after the service has accepted the write; a rejected write leaves the local record
      // as it was.
      MessageGroupDataService.updateGroupInfo({ ...group, ex });
      return true;
    } catch (error) {
      console.warn('pin write failed', error);
      return false;
    }
  },

  async clearMessagePin(ref: Reader, groupId: string): Promise<boolean> {
    try {
      // The full record is needed for the local update below, which copies its other fields. A
      // missing group ends here without a write.
      const group = await MessageGroupDataService.getGroupInfo(ref, groupId, { isCache: false });
      if (!group) return false;
      const ex = GroupEnvelope.exToString('message_pin_delete', '');
      await ref.read(imClientProvider).setGroupInfo({ groupID: groupId, ex });
      MessageGroupDataService.updateGroupInfo({ ...group, ex });
      return true;
    } catch (error) {
      console.warn('pin clear failed', error);
      return false;
    }
  },
};

export const MESSAGE_PIN_SHOW_CACHE = 'message_pin_show_cache';
/**
 * Starts with the same prefix as the flags above, so clearAll removes these entries too.
 */
const SHOWN_MSG = 'message_pin_show_cache_msg';

/** Which pins this device has closed in the pin bar, per group. */
export class MessagePinShowCacheClass {
  constructor(private readonly prefs: () => PreferenceStore) {}

  getMessagePinShow(groupId: string, pinId: string): boolean {
    try {
      // A pin with no stored flag has not been closed and is shown; a store that fails hides it
      // instead.
      return this.prefs().getBool(MESSAGE_PIN_SHOW_CACHE + groupId + pinId) ?? true;
    } catch {
      return false;
    }
  }

  async hideMessagePins(groupId: string, items: readonly Pick<MessagePinItem, 'id'>[]): Promise<boolean> {
    try {
      // Flags are written one after another, so a failure midway answers false while the earlier
      // pins stay hidden.
      for (const item of items) await this.prefs().setBool(MESSAGE_PIN_SHOW_CACHE + groupId + item.id, false);
      return true;
    } catch {
      return false;
    }
  }

  async saveMessagePinShow(groupId: string, show: boolean): Promise<void> {
    try {
      // The key has no pin id, so this flag covers the group as a whole; getMessagePinShow reads
      // it when given an empty pin id.
      await this.prefs().setBool(MESSAGE_PIN_SHOW_CACHE + groupId, show);
    } catch {
      // The flag is a convenience; the bar works without it.
    }
  }

  getMessagePinShowMsg(groupId: string): string {
    try {
      return this.prefs().getString(SHOWN_MSG + groupId) ?? '';
    } catch {
      return '';
    }
  }

  async saveMessagePinShowMsg(groupId: string, pinId: string): Promise<void> {
    try {
      await this.prefs().setString(SHOWN_MSG + groupId, pinId);
    } catch {
      // As above.
    }
  }

  /**
   * Gives the pin id matching the message, or an empty text when the message is not pinned;
   * isMessagePin relies on that empty text.
   */
  handleMessagePinShowMsg(pins: Pick<MessagePin, 'items'>, message: Pick<Message, 'clientMsgID'>): string {
    return pins.items.find((p) => p.id === message.clientMsgID)?.id ?? '';
  }

  isMessagePin(pins: Pick<MessagePin, 'items'>, message: Pick<Message, 'clientMsgID'>): boolean {
    return this.handleMessagePinShowMsg(pins, message) !== '';
  }

  /** Every pin-bar flag of this device (sign-out). */
  static async clearAll(prefs: PreferenceStore): Promise<void> {
    // Matches by prefix because the keys end in group and pin ids that are not listed anywhere
    // else; other preferences stay.
    for (const key of prefs.getKeys()) if (key.startsWith(MESSAGE_PIN_SHOW_CACHE)) await prefs.remove(key);
  }
}

/** The pin-bar flags of the scope's preference store. */
export const messagePinShowCacheProvider = provider((ref) => new MessagePinShowCacheClass(() => ref.read(sharedPreferencesProvider)), {
  name: 'messagePinShowCacheProvider',
});
