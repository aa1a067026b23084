import type { Ref } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { Env } from '../../../core/config/env_config';
import { imClientProvider } from '../../../core/im/im_providers';
import { GroupRoleLevel } from '../../../core/im/im_models';

type Reader = Pick<Ref, 'read'>;

/** Membership, roles and mute of the signed-in user in a group, through the messaging client. */
export const GroupManagerService = {
  async isJoinedGroup(ref: Reader, groupID: string): Promise<boolean> {
    try {
      return await ref.read(imClientProvider).isJoinedGroup(groupID);
    } catch {
      return false;
    }
  },

  async isNeedVerification(ref: Reader, groupID: string): Promise<boolean> {
    const [group] = await ref.read(imClientProvider).getGroupsInfo([groupID]);
    return group?.needVerification === 1;
  },

  /** Joins; false on any refusal, without a toast of its own. */
  async joinGroup(ref: Reader, groupID: string): Promise<boolean> {
    try {
      await ref.read(imClientProvider).joinGroup({ groupID, joinSource: 3 });
      return true;
    } catch (error) {
      console.warn('join group refused', error instanceof Error ? error.message : error);
      return false;
    }
  },

  async quitGroup(ref: Reader, groupID: string): Promise<boolean> {
    try {
      await ref.read(imClientProvider).quitGroup(groupID);
      return true;
    } catch (error) {
      console.warn('quit group refused', error instanceof Error ? error.message : error);
      return false;
    }
  },

  /** Mute end times are milliseconds since the epoch. */
  async isUserMuted(ref: Reader, groupID: string, now: number = Date.now()): Promise<boolean> {
    try {
      const client = ref.read(imClientProvider);
      const me = client.getLoginUserID();
      if (!me) return false;
      const [member] = await client.getGroupMembersInfo({ groupID, userIDList: [me] });
      return (member?.muteEndTime ?? 0) > now;
    } catch {
      return false;
    }
  },

  /** Whether the signed-in user holds the owner role (administrators do not). */
  async isGroupOwner(ref: Reader, groupID: string): Promise<boolean> {
    const client = ref.read(imClientProvider);
    const me = client.getLoginUserID();
    const staff = await client.getGroupOwnerAndAdmin(groupID);
    return staff.some((m) => m.userID === me && m.roleLevel === GroupRoleLevel.owner);
  },

  async isGroupAdmin(ref: Reader, groupID: string): Promise<boolean> {
    const client = ref.read(imClientProvider);
    const me = client.getLoginUserID();
    const staff = await client.getGroupOwnerAndAdmin(groupID);
    return staff.some((m) => m.userID === me && m.roleLevel === GroupRoleLevel.admin);
  },
};

export interface SupportUser {
  readonly imId: string;
  readonly displayName: string;
}

export const EMPTY_SUPPORT_USER: SupportUser = { imId: '', displayName: '' };

/**
 * The support agents from the service's answer. An answer of another shape
 * (no list, an entry that is not an object, a value that is not text) reads as no agent.
 */
export function readSupportList(json: unknown): SupportUser[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return [];
  const list = (json as Record<string, unknown>).customer_services;
  if (list === undefined) return [];
  if (!Array.isArray(list)) return [];
  const out: SupportUser[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const e = entry as Record<string, unknown>;
    for (const key of ['im_id', 'display_name', 'user_id', 'avatar']) {
      if (e[key] !== undefined && e[key] !== null && typeof e[key] !== 'string') return [];
    }
    out.push({ imId: (e.im_id as string | undefined) ?? '', displayName: (e.display_name as string | undefined) ?? '' });
  }
  return out;
}

export const SupportRepository = {
  /** The raw answer; an empty map when the request failed. */
  async getSupportList(ref: Reader): Promise<Record<string, unknown>> {
    try {
      const res = await ref.read(apiServiceProvider).get('/im/customer_service_list', { baseUrl: Env.production.apiV2BaseUrl });
      if (!res.success || typeof res.data !== 'object' || res.data === null) return {};
      return res.data as Record<string, unknown>;
    } catch {
      return {};
    }
  },
};
