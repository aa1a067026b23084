import type { Ref } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import type { GroupMembersInfo } from '../../../core/im/im_models';
import type { AppLocalizations } from '../../../generated/app_localizations';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { openIMProvider } from './messaging_providers';

export const GroupRole = { owner: 100, admin: 60, member: 20 } as const;

type Reader = Pick<Ref, 'read'>;
/** Whether the screen that started an action is still shown. */
export type Mounted = () => boolean;

/** True while the member's mute runs: its end, in milliseconds, lies after now. An absent end is no mute. */
export function isMemberMuted(member: Pick<GroupMembersInfo, 'muteEndTime'>, now: number = Date.now()): boolean {
  return Math.floor(now) < (member.muteEndTime ?? 0);
}

function exMap(ex: string | undefined): Record<string, unknown> | null {
  if (!ex) return null;
  try {
    const v = JSON.parse(ex) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The member's nickname; else the platform username of its "ex"; else the catalogue's unknown user. */
export function memberDisplayName(member: Pick<GroupMembersInfo, 'nickname' | 'ex'>, unknownUser: string): string {
  if (member.nickname) return member.nickname;
  const username = exMap(member.ex)?.username;
  return typeof username === 'string' && username !== '' ? username : unknownUser;
}

/** The platform user id of the member's "ex", for the profile; none without one. */
export function memberProfileId(member: Pick<GroupMembersInfo, 'ex'>): string | null {
  const id = exMap(member.ex)?.user_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The signed-in user's standing in a group, and joining and leaving it. */
export const GroupManagerService = {
  /** Only the member with the owner's role level is the owner; administrators are not. */
  async isGroupOwner(ref: Reader, groupId: string): Promise<boolean> {
    const client = ref.read(imClientProvider);
    const me = client.getLoginUserID();
    return (await client.getGroupMemberOwnerAndAdmin(groupId)).some((m) => m.userID === me && m.roleLevel === GroupRole.owner);
  },

  /** The owner or an administrator: whoever may administer the group. */
  async isGroupAdmin(ref: Reader, groupId: string): Promise<boolean> {
    const client = ref.read(imClientProvider);
    const me = client.getLoginUserID();
    return (await client.getGroupMemberOwnerAndAdmin(groupId)).some((m) => m.userID === me);
  },

  async isJoinedGroup(ref: Reader, groupId: string): Promise<boolean> {
    try {
      return await ref.read(imClientProvider).isJoinedGroup(groupId);
    } catch {
      return false;
    }
  },

  async isNeedVerification(ref: Reader, groupId: string): Promise<boolean> {
    const list = await ref.read(imClientProvider).getGroupsInfo([groupId]);
    return list.length > 0 && list[0].needVerification === 1;
  },

  async isUserMuted(ref: Reader, groupId: string): Promise<boolean> {
    try {
      const client = ref.read(imClientProvider);
      const me = client.getLoginUserID();
      if (!me) return false;
      const list = await client.getGroupMembersInfo({ groupID: groupId, userIDList: [me] });
      return list.length > 0 && isMemberMuted(list[0]);
    } catch {
      return false;
    }
  },

  async joinGroup(ref: Reader, groupId: string, l10n: AppLocalizations, mounted: Mounted): Promise<boolean> {
    try {
      await ref.read(imClientProvider).joinGroup({ groupID: groupId, joinSource: 3 });
    } catch (error) {
      console.warn('join failed', error);
      return false;
    }
    if (mounted()) ToastUtils.info(l10n.groupJoinSuccess);
    return true;
  },

  async quitGroup(ref: Reader, groupId: string, l10n: AppLocalizations, mounted: Mounted): Promise<boolean> {
    try {
      await ref.read(imClientProvider).quitGroup(groupId);
    } catch (error) {
      console.warn('quit failed', error);
      if (mounted()) ToastUtils.info(l10n.groupQuitFailed);
      return false;
    }
    if (mounted()) ToastUtils.info(l10n.groupLeave);
    return true;
  },
};

/**
 * Opened by address, a group screen may come before the messaging session:
 * starts it and waits (a few seconds at most) for the login to land.
 */
export async function ensureMessagingSession(ref: Reader): Promise<void> {
  await ref.read(openIMProvider.notifier).init();
  const client = ref.read(imClientProvider);
  for (let i = 0; i < 50 && !client.getLoginUserID(); i++) await new Promise((resolve) => setTimeout(resolve, 100));
}
