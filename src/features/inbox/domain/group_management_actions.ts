import type { ImClient } from '../../../core/im/im_client';
import type { GroupMembersInfo } from '../../../core/im/im_models';
import { logFailureReason } from '../../../core/utils/user_error';
import { GroupRole } from './group_manager_service';

/** Three days. */
export const BULK_MUTE_SECONDS = 259_200;
export const MANAGEMENT_PAGE_SIZE = 20;

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Only plain members can be picked: the owner and administrators are left alone. */
export const isSelectableMember = (m: GroupMembersInfo) => m.roleLevel !== GroupRole.owner && m.roleLevel !== GroupRole.admin;

/** A page in: whether another may follow. */
export const pageHasMore = (page: readonly unknown[]) => page.length >= MANAGEMENT_PAGE_SIZE;

/**
 * Removes the members; a refused call still counts as done when none of them is a
 * member any more (removed meanwhile by someone else).
 */
export async function kickMembers(client: Pick<ImClient, 'kickGroupMember' | 'getGroupMembersInfo'>, groupId: string, userIds: readonly string[]): Promise<boolean> {
  try {
    await client.kickGroupMember({ groupID: groupId, userIDList: [...userIds], reason: '' });
    return true;
  } catch (error) {
    logFailureReason('members removal', reason(error));
  }
  try {
    return (await client.getGroupMembersInfo({ groupID: groupId, userIDList: [...userIds] })).length === 0;
  } catch {
    return false;
  }
}

/** Mutes one member after another, in selection order; stops at the first refusal (those before stay muted). */
export async function muteMembersInOrder(client: Pick<ImClient, 'changeGroupMemberMute'>, groupId: string, userIds: readonly string[]): Promise<boolean> {
  for (const userID of userIds) {
    try {
      await client.changeGroupMemberMute({ groupID: groupId, userID, seconds: BULK_MUTE_SECONDS });
    } catch (error) {
      logFailureReason('members mute', reason(error));
      return false;
    }
  }
  return true;
}
