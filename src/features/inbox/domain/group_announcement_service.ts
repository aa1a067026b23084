import type { Ref } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import type { GroupInfo } from '../../../core/im/im_models';
import { GropuAnnouncementService as GroupEnvelope, type GroupExTag } from '../data/im_payloads';
import { MessageGroupDataService } from './group_info_service';

type Reader = Pick<Ref, 'read'>;

/** One announcement; "content" is percent-encoded as a URI component. */
export interface AnnouncementMessageModel {
  readonly id: string;
  readonly content: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly createdBy: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const AnnouncementMessageModel = {
  fromJson(v: unknown): AnnouncementMessageModel {
    if (!isObject(v)) throw new TypeError('announcement is not an object');
    const { id, content, createdAt, updatedAt, createdBy } = v;
    if (typeof id !== 'string' || typeof content !== 'string' || typeof createdAt !== 'number' || typeof updatedAt !== 'number' || typeof createdBy !== 'string') {
      throw new TypeError('announcement field missing');
    }
    return { id, content, createdAt, updatedAt, createdBy };
  },
  /** The text as typed; an encoding that does not decode shows as stored. */
  text(a: Pick<AnnouncementMessageModel, 'content'>): string {
    try {
      return decodeURIComponent(a.content);
    } catch {
      return a.content;
    }
  },
};

export interface GroupAnnouncement {
  readonly group: GroupInfo;
  readonly announcements: readonly AnnouncementMessageModel[];
}

const newestFirst = (list: readonly AnnouncementMessageModel[]) => [...list].sort((a, b) => b.createdAt - a.createdAt);

/**
 * Announcements live in the group record's "notification"; each write also tags the
 * envelope in "ex" (keeping its pins) so members' chats can tell what changed. Writes
 * start from a fresh copy of the record, so another admin's change is not lost.
 */
export const GropuAnnouncementService = {
  ...GroupEnvelope,

  stringToList(text: string | null | undefined): AnnouncementMessageModel[] {
    if (!text) return [];
    try {
      const v = JSON.parse(text) as unknown;
      return Array.isArray(v) ? v.map(AnnouncementMessageModel.fromJson) : [];
    } catch {
      return [];
    }
  },

  listToString(list: readonly AnnouncementMessageModel[]): string {
    return JSON.stringify(list);
  },

  async getGroupAnnouncement(ref: Reader, groupId: string, { fresh = false }: { fresh?: boolean } = {}): Promise<GroupAnnouncement | null> {
    const group = await MessageGroupDataService.getGroupInfo(ref, groupId, { isCache: !fresh });
    if (!group) return null;
    return { group, announcements: newestFirst(GropuAnnouncementService.stringToList(group.notification)) };
  },

  /** Writes the list and the tag over the group's current envelope; answers whether the service took it. */
  async setGroupAnnouncement(ref: Reader, groupId: string, list: readonly AnnouncementMessageModel[], tag: GroupExTag): Promise<boolean> {
    try {
      const current = await MessageGroupDataService.getGroupInfo(ref, groupId, { isCache: false });
      if (!current) return false;
      const content = GroupEnvelope.stringToEx(current.ex)?.content ?? '';
      await ref.read(imClientProvider).setGroupInfo({
        groupID: groupId,
        notification: GropuAnnouncementService.listToString(list),
        ex: GroupEnvelope.exToString(tag, content),
      });
    } catch (error) {
      console.warn('announcement write failed', error);
      return false;
    }
    try {
      await MessageGroupDataService.getGroupInfo(ref, groupId, { isCache: false });
    } catch (error) {
      console.warn('group refresh failed', error);
    }
    return true;
  },

  /** Appends a new announcement of the trimmed text to the stored list; an empty text sends nothing. */
  async publishAnnouncement(ref: Reader, groupId: string, text: string, now: number = Date.now()): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    try {
      const current = await MessageGroupDataService.getGroupInfo(ref, groupId, { isCache: false });
      if (!current) return false;
      const announcement: AnnouncementMessageModel = {
        id: crypto.randomUUID(),
        content: encodeURIComponent(trimmed),
        createdAt: now,
        updatedAt: now,
        createdBy: ref.read(imClientProvider).getLoginUserID(),
      };
      const list = [...GropuAnnouncementService.stringToList(current.notification), announcement];
      return await GropuAnnouncementService.setGroupAnnouncement(ref, groupId, list, 'group_announcement');
    } catch (error) {
      console.warn('announcement publish failed', error);
      return false;
    }
  },

  /** Removes every announcement with the id from the stored list, newest first. */
  async deleteAnnouncement(ref: Reader, groupId: string, id: string): Promise<boolean> {
    try {
      const current = await GropuAnnouncementService.getGroupAnnouncement(ref, groupId, { fresh: true });
      if (!current) return false;
      const list = current.announcements.filter((a) => a.id !== id);
      return await GropuAnnouncementService.setGroupAnnouncement(ref, groupId, list, 'group_announcement_delete');
    } catch (error) {
      console.warn('announcement delete failed', error);
      return false;
    }
  },
};
