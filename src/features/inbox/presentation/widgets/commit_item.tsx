/*
 * Draws one commit as a row with its cover, a status sentence, its age and, where allowed, two
 * decision buttons. A decision goes to the commitItemProvider notifier; on success the commit with
 * its new status replaces the old one in commitsProvider, and then onChanged runs. Opening the
 * post passes the commit id along only while the commit can still be decided, and also ends in
 * onChanged. The sentence is built apart from the component, so the same wording serves as styled
 * parts or as plain text.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { useContainer } from '../../../../core/state';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { logFailureReason, userErrorText } from '../../../../core/utils/user_error';
import { useNavigator } from '../../../../navigation/navigator_context';
import { PostType } from '../../../../models/post_enums';
import { videoById } from '../../../main_screen/public/video_by_id';
import { CommitStatus, type CommitRead } from '../../data/commit_model';
import { commitItemProvider, commitsProvider } from '../../domain/commits_notifier';
import { formatRelativeTime } from '../../../../core/utils/formatting/time_utils';
import styles from '../../presentation/inbox.module.css';

/**
 * Encodes an id for use in a route, so that a slash or question mark in it cannot split the path
 * or start a query.
 */
const seg = encodeURIComponent;

/** A tab's pill: light blue with a blue label when its tab is the current one, faint grey otherwise. */
export function TabButton<T>({ tab, current, onTap, label }: { readonly tab: T; readonly current: T; readonly onTap: (tab: T) => void; readonly label: string }) {
  // Tabs are compared by identity, so if T is an object type the caller must pass the same
  // instance as both tab and current.
  const selected = tab === current;
  return (
    <button type="button" role="tab" aria-selected={selected} className={selected ? styles.tabButtonSelected : styles.tabButton} onClick={() => onTap(tab)}>
      {label}
    </button>
  );
}

/** The sentence of a commit in three parts: who (or "Your image"), where it stands, and the collection. */
export function commitSentence(l10n: AppLocalizations, commit: CommitRead, own: boolean): { readonly lead: string; readonly leadStrong: boolean; readonly state: string; readonly title: string } {
  const title = commit.collection.f.title ?? '';
  // The two branches use separate sets of strings: one speaks of the viewer's own image, the other
  // of a request from somebody else. In both, a status that is neither accepted nor rejected gets
  // the wording for a new commit.
  if (own) {
    const state =
      commit.status === CommitStatus.accepted
        ? l10n.commitsScreenMyCommitsCommitDescriptionAccepted
        : commit.status === CommitStatus.rejected
          ? l10n.commitsScreenMyCommitsCommitDescriptionRejected
          : l10n.commitsScreenMyCommitsCommitDescriptionNew;
    return { lead: l10n.commitsScreenMyCommitsCommitDescriptionImagePrefix, leadStrong: false, state, title };
  }
  // A sender without a display name is named by their handle rather than left blank.
  const name = commit.author.name?.trim() || (commit.author.username ? `@${commit.author.username}` : '');
  const state =
    commit.status === CommitStatus.accepted
      ? l10n.commitsScreenRequestsCommitDescriptionAccepted
      : commit.status === CommitStatus.rejected
        ? l10n.commitsScreenRequestsCommitDescriptionRejected
        : l10n.commitsScreenRequestsCommitDescriptionNew;
  // The lead is still empty when the author has neither a name nor a username. A name made only of
  // spaces is trimmed away first, so it falls through to the handle too.
  return { lead: name, leadStrong: true, state, title };
}

/** The line under a commit as plain text: who sent what, and where it stands. */
export function commitStatusText(l10n: AppLocalizations, commit: CommitRead, own: boolean): string {
  // The leadStrong flag is dropped because plain text has no bold. Trimming removes the space that
  // an empty lead or an empty title would leave at either end.
  const { lead, state, title } = commitSentence(l10n, commit, own);
  return `${lead} ${state} ${title}`.trim();
}

export interface CommitItemProps {
  /**
   * Not enough on its own to show the buttons: the commit must also have the new status.
   */
  readonly enableActions: boolean;
  readonly isOwn: boolean;
  readonly commit: CommitRead;
  /**
   * Used only for the divider, which is drawn above each row except the one at index 0.
   */
  readonly index: number;
  /**
   * Called after a successful decision and after the post has been opened; its return value is
   * ignored.
   */
  readonly onChanged: () => unknown;
}

/** One commit: the post's cover, its state and, for a new one under review, Accept and Reject. */
export function CommitItem({ enableActions, isOwn, commit, index, onChanged }: CommitItemProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // Holds which decision is under way, not just that one is: both buttons are disabled by it, but
  // only the pressed one shows the spinner.
  const [running, setRunning] = useState<'approve' | 'reject' | null>(null);
  const busy = running !== null;
  const [failure, setFailure] = useState<string | null>(null);
  // Governs both the buttons and the commit id handed to the post's page, so an already decided
  // commit opens as an ordinary post.
  const actionable = enableActions && commit.status === CommitStatus.newStatus;
  const sentence = commitSentence(l10n, commit, isOwn);

  const decide = async (action: 'approve' | 'reject') => {
    if (busy) return;
    setRunning(action);
    // Clears the message of an earlier failed attempt, so that a retry does not run beneath an old
    // error.
    setFailure(null);
    const result = await container.read(commitItemProvider.notifier).decide(commit.id, action);
    // Reset before the outcome is looked at, so after a failure the buttons can be pressed again.
    setRunning(null);
    if (result.success) {
      // The status is set locally from the action, "approve" giving accepted and "reject" giving
      // rejected. The list entry is replaced before onChanged is called, so a caller that reads
      // the list there finds the new status.
      container.read(commitsProvider.notifier).replaceCommit(commit.withStatus(action === 'approve' ? CommitStatus.accepted : CommitStatus.rejected));
      void onChanged();
      return;
    }
    // The reason goes to the log only. The user gets a general text chosen by the action, shown
    // both in the row, where it stays until the next attempt, and as a toast.
    if (result.failReason) logFailureReason(`commit ${action}`, result.failReason);
    const text = userErrorText(l10n, { fallback: (t) => (action === 'approve' ? t.commitAcceptFailed : t.commitRejectFailed) });
    setFailure(text);
    ToastUtils.error(text);
  };

  const openPost = async () => {
    const post = commit.post;
    // The id inside the post wins; the commit's own postId is used when the post carries none.
    const id = post.id ?? commit.postId;
    if (post.type === PostType.image) {
      // With post id "a/b" and commit id "c1" this gives /image/a%2Fb?commitId=c1 for a commit
      // that can be decided, and /image/a%2Fb for any other.
      await navigator.push(`/image/${seg(id)}${actionable ? `?commitId=${seg(commit.id)}` : ''}`);
    } else {
      // Every type other than image takes this path. The video is looked up before the push, so
      // the page changes only after that lookup has finished, and the data travels as extra rather
      // than in the address.
      await navigator.push('/video_detail', { extra: { video: await videoById(id), commitId: actionable ? commit.id : undefined } });
    }
    // Reached only when the lookup and the push have resolved; a rejection from either one skips
    // it.
    void onChanged();
  };

  return (
    <>
    {index > 0 && <div className={styles.commitDivider} role="separator" data-testid="commit-divider" />}
    <div className={styles.commitRow} data-testid="commit-row" data-id={commit.id} data-status={commit.status}>
      <button type="button" className={styles.coverButton} onClick={() => void openPost()} aria-label="Open post">
        <AppImage url={commit.post.cover ?? ''} type={ImageType.postImage} width={80} height={80} borderRadius={8} />
      </button>
      <div className={styles.commitText}>
        <span
          role="link"
          tabIndex={0}
          className={styles.commitSentence}
          onClick={() => void openPost()}
          onKeyDown={(e) => {
            // A span with the link role does not react to Enter by itself as a button does, so the
            // key is handled here to keep the sentence usable from the keyboard.
            if (e.key === 'Enter') void openPost();
          }}
          data-testid="commit-sentence"
        >
          {sentence.leadStrong ? <strong>{sentence.lead}</strong> : sentence.lead} {sentence.state} <strong>{sentence.title}</strong>
        </span>
        <span className={styles.commitStatus} data-testid="commit-age">
          {formatRelativeTime(l10n, commit.createdAt)}
        </span>
        {failure ? (
          <span role="alert" className={styles.commitStatus} style={{ color: '#e53935' }}>
            {failure}
          </span>
        ) : null}
        {actionable ? (
          <div className={styles.commitActions} data-testid="commit-actions">
            <button type="button" className={styles.accept} disabled={busy} aria-label={l10n.notificationModalAccept} onClick={() => void decide('approve')}>
              {running === 'approve' ? <CircularProgress size={20} strokeWidth={2} color="#ffffff" /> : l10n.notificationModalAccept}
            </button>
            <button type="button" className={styles.reject} disabled={busy} aria-label={l10n.notificationModalReject} onClick={() => void decide('reject')}>
              {running === 'reject' ? <CircularProgress size={20} strokeWidth={2} /> : l10n.notificationModalReject}
            </button>
          </div>
        ) : null}
      </div>
    </div>
    </>
  );
}
