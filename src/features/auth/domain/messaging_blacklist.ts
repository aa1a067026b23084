import { seam } from '../../../core/state/seam';

/** The messaging service's blacklist; the messaging area provides it. */
export interface MessagingBlacklist {
  addBlacklist(imUserId: string): Promise<void>;
  removeBlacklist(imUserId: string): Promise<void>;
}

export const messagingBlacklist = seam<MessagingBlacklist>('messagingBlacklist');
