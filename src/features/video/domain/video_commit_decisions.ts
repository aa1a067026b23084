import type { ProviderContainer } from '../../../core/state';
import { seam } from '../../../core/state/seam';

/**
 * The commit decisions the detail page's Accept and Reject bar makes; the inbox's commit
 * store fills it (reading its notifier from the container the page runs in). Each answers
 * true when the server took the decision.
 */
export interface VideoCommitDecisions {
  acceptCommit(commitId: string, container: ProviderContainer): Promise<boolean>;
  rejectCommit(commitId: string, container: ProviderContainer): Promise<boolean>;
}

export const videoCommitDecisions = seam<VideoCommitDecisions>('videoCommitDecisions', { notice: (l10n) => l10n.generalError });
