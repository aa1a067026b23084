/*
 * Answers questions about groups and blocked users, keeping group answers in memory to spare
 * requests. Platform facts come from the repository and are cached per service instance, while the
 * messaging client's records sit in one shared map that outlives any provider scope. The first
 * cache turns failures into null; the second lets a failed lookup reach its caller.
 */
import { provider, type Ref } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import type { GroupInfo } from '../../../core/im/im_models';
import { imRepositoryProvider } from '../data/im_repository';
import type { GroupInfoModel } from '../data/im_payloads';

/** The platform's token facts per group chat, for the life of the provider scope. */
export class GroupInfoService {
  /**
   * Not readonly, because a batch answer swaps in a new map.
   */
  private cache = new Map<string, GroupInfoModel>();

  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  async getGroupInfo(groupId: string): Promise<GroupInfoModel | null> {
    const cached = this.cache.get(groupId);
    if (cached) return cached;
    try {
      const info = await this.ref.read(imRepositoryProvider).getGroupInfo(groupId);
      // Null is not cached, so the next call for this group asks again.
      if (!info) return null;
      this.cache.set(groupId, info);
      return info;
    } catch (error) {
      console.warn('group info failed', error);
      return null;
    }
  }

  /** A batch answer replaces the whole cache. */
  async getGroupListInfo(groupIds: readonly string[]): Promise<void> {
    try {
      const map = await this.ref.read(imRepositoryProvider).getGroupListInfo(groupIds);
      // Copied so that later additions and removals here leave the repository's map alone. Without
      // an answer the old cache stays.
      if (map) this.cache = new Map(map);
    } catch (error) {
      console.warn('group infos failed', error);
    }
  }

  remove(groupId: string): void {
    this.cache.delete(groupId);
  }
}

export const groupInfoProvider = provider((ref) => new GroupInfoService(ref), { name: 'groupInfoProvider' });

/** The messaging service's own group records, kept for the whole process. */
export class MessageGroupDataServiceClass {
  readonly groups = new Map<string, GroupInfo>();

  async getGroupInfo(ref: Pick<Ref, 'read'>, groupId: string, { isCache = true }: { isCache?: boolean } = {}): Promise<GroupInfo | null> {
    const cached = this.groups.get(groupId);
    // Cached records do not expire; a caller about to change one should pass isCache false first,
    // as the announcement writes do.
    if (isCache && cached) return cached;
    const list = await ref.read(imClientProvider).getGroupsInfo([groupId]);
    if (list.length === 0) {
      console.warn(`no group record for ${groupId}`);
      return null;
    }
    // The cache and the caller share this object, so changing it in place would change the cached
    // record too.
    this.groups.set(groupId, list[0]);
    return list[0];
  }

  updateGroupInfo(group: GroupInfo): void {
    // Replaces the whole record without merging, so a partial one would drop the other cached
    // fields.
    this.groups.set(group.groupID, group);
  }
}

export const MessageGroupDataService = new MessageGroupDataServiceClass();

export const FriendManagerService = {
  async isInBlacklist(ref: Pick<Ref, 'read'>, imUserId: string): Promise<boolean> {
    try {
      return (await ref.read(imClientProvider).getBlacklist()).some((b) => b.userID === imUserId);
    } catch {
      // False therefore also means "could not be read", not only "not in the list".
      return false;
    }
  },
};
