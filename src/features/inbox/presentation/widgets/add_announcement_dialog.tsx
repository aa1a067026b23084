/*
 * Lets a user write an announcement for a group, publishes it and reports the outcome to the
 * opener. The opener pushes the component as a see-through page and waits for that page's result;
 * the component pops its own page with true after a successful publish or with false on cancel.
 * The text and the sending flag live in the component and go when the page does.
 */
import { useContext, useState } from 'react';
import type { ProviderContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import type { Navigator } from '../../../../navigation/navigator';
import { PageContext } from '../../../../navigation/navigator_context';
import { GropuAnnouncementService } from '../../domain/group_announcement_service';
import styles from './add_announcement_dialog.module.css';

/**
 * Enforced by the textarea's maxLength, which counts UTF-16 code units, so many emoji use up two
 * or more.
 */
export const ANNOUNCEMENT_MAX_LENGTH = 1000;

/** The dialog in which an administrator writes a new announcement; closes with true once it is published. */
export function AddAnnouncementDialog({ container, groupId }: { readonly container: Pick<ProviderContainer, 'read'>; readonly groupId: string }) {
  const l10n = useAppLocalizations();
  const scope = useContext(PageContext);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const close = (result?: boolean) => {
    // Pops only while this page is on top. Publishing is awaited, so the dialog may be gone by the
    // time it succeeds, and an unchecked pop would then close another page.
    if (scope && scope.navigator.top.key === scope.page.key) scope.navigator.pop(result);
  };
  const submit = async () => {
    // Text made only of blanks counts as empty, but accepted text is handed to the service
    // untrimmed.
    if (sending || text.trim() === '') return;
    setSending(true);
    const ok = await GropuAnnouncementService.publishAnnouncement(container, groupId, text);
    setSending(false);
    // A refused publish keeps the dialog open with its text, to try again; it says nothing itself.
    if (ok) close(true);
  };
  return (
    <div className={styles.center}>
      <div className={styles.card} role="dialog" aria-modal="true" aria-label={l10n.publishAnnouncement}>
        <div className={styles.title}>{l10n.publishAnnouncement}</div>
        <textarea
          className={styles.input}
          value={text}
          maxLength={ANNOUNCEMENT_MAX_LENGTH}
          autoFocus
          placeholder={l10n.enterAnnouncementContent}
          aria-label={l10n.groupAnnouncement}
          onChange={(e) => setText(e.target.value)}
        />
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} onClick={() => close(false)}>
            {l10n.cancel}
          </button>
          <button type="button" className={styles.submit} disabled={sending || text.trim() === ''} onClick={() => void submit()}>
            {sending ? <CircularProgress size={16} strokeWidth={2} /> : l10n.publishAnnouncement}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog; answers true when an announcement was published. */
export async function showAddAnnouncementDialog(navigator: Navigator, container: Pick<ProviderContainer, 'read'>, groupId: string): Promise<boolean> {
  const result = await navigator.pushPage<boolean>(() => <AddAnnouncementDialog container={container} groupId={groupId} />, {
    kind: 'fade',
    opaque: false,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  });
  // A page that closes with false, or without a result, answers false.
  return result === true;
}
