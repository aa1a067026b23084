import { seam } from '../../../core/state/seam';
import type { Navigator } from '../../../navigation/navigator';

/** The add-members sheet of the chat screens, opened from the members list for a group. */
export interface AddMembersSeam {
  showAddMembers(navigator: Navigator, groupId: string): Promise<void>;
}

export const addMembersSeam = seam<AddMembersSeam>('addMembers');
