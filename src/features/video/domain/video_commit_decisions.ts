import { seam } from '../../../core/state/seam';

/**
 * The commit decisions the detail page's Accept and Reject bar makes; the inbox's commit
 * store fills it. Each answers true when the server took the decision.
 */
export interface VideoCommitDecisions {
  acceptCommit(commitId: string): Promise<boolean>;
  rejectCommit(commitId: string): Promise<boolean>;
}

export const videoCommitDecisions = seam<VideoCommitDecisions>('videoCommitDecisions', { notice: (l10n) => l10n.generalError });
