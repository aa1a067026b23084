/*
 * Shows one group's announcements and, for an administrator, the controls to publish and delete
 * them. Mounting starts two independent requests, one for the list and one for the admin test, and
 * both first wait for the messaging session. The list sits in a single state value that only a
 * fresh read replaces: publishing and deleting do not edit it but call the loader again. Answers
 * that arrive after the screen has gone are dropped through a shared mounted flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { formatDateTime } from '../../../../core/utils/formatting/time_utils';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { useNavigator } from '../../../../navigation/navigator_context';
import { AnnouncementMessageModel, GropuAnnouncementService, type GroupAnnouncement } from '../../domain/group_announcement_service';
import { ensureMessagingSession, GroupManagerService } from '../../domain/group_manager_service';
import { showAddAnnouncementDialog } from '../widgets/add_announcement_dialog';
import styles from './group_screens.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import plusIcon from '../../../../assets/icons/icon_plus.svg';
import megaphoneIcon from '../../../../assets/icons/icon_megaphone.svg';

/** A group's announcements, newest first; administrators publish and delete them here. */
export function GroupAnnouncementScreen({ groupId }: { readonly groupId: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const [data, setData] = useState<GroupAnnouncement | null>(null);
  const [isLoading, setLoading] = useState(true);
  // Starts false, so the publish and delete controls stay hidden until the admin test answers, and
  // remain hidden if that test fails.
  const [isAdmin, setAdmin] = useState(false);
  // Tells pending requests whether the screen is still there. It is a ref because they must read
  // the value of that moment, not the one from the render that started them.
  const live = useRef(true);

  const load = useCallback(
    async (showLoading: boolean) => {
      // The first load and the list's own refresh ask for the spinner. After a publish or a delete
      // the old list stays visible until the new one replaces it.
      if (showLoading) setLoading(true);
      try {
        // The read waits for the session; if the session fails, the read is skipped and the catch
        // below takes over.
        await ensureMessagingSession(container);
        const next = await GropuAnnouncementService.getGroupAnnouncement(container, groupId, { fresh: true });
        if (live.current) setData(next);
      } catch (error) {
        // The error stops here and data keeps its last value, so callers can await load without
        // handling a rejection.
        console.warn('announcements failed', error);
      }
      // Placed after the try block so that it runs on success and on failure; otherwise a failed
      // load would leave the spinner up.
      if (live.current) setLoading(false);
    },
    [container, groupId],
  );

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup clears it and the effect runs again when
    // the group changes.
    live.current = true;
    void load(true);
    // The second handler of the last then receives a failure of the session as well as one of the
    // admin test.
    ensureMessagingSession(container).then(() => GroupManagerService.isGroupAdmin(container, groupId)).then(
      (admin) => live.current && setAdmin(admin),
      (error: unknown) => console.warn('admin test failed', error),
    );
    return () => {
      live.current = false;
    };
  }, [container, groupId, load]);

  const add = async () => {
    const published = await showAddAnnouncementDialog(navigator, container, groupId);
    if (published) ToastUtils.success(l10n.publishAnnouncementSuccess);
    // Runs whether or not something was published; only the success message depends on the
    // dialog's result.
    await load(false);
  };

  const remove = async (a: AnnouncementMessageModel) => {
    if (!data) return;
    const yes = await AlertUtils.showConfirmDialog({
      title: l10n.deleteAnnouncement,
      content: l10n.deleteAnnouncementConfirm,
      confirmText: l10n.editProfileScreenBottomSheetDelete,
      cancelText: l10n.cancel,
    });
    // Declining ends here, before any request is sent.
    if (!yes) return;
    const ok = await GropuAnnouncementService.deleteAnnouncement(container, groupId, a.id);
    // The list is read again even if the delete failed, and the result is announced only once that
    // read has finished.
    await load(false);
    if (ok) ToastUtils.success(l10n.deleteAnnouncementSuccess);
    else ToastUtils.error(l10n.deleteAnnouncementFailed);
  };

  const card = (a: AnnouncementMessageModel) => (
    <div key={a.id} className={styles.card} data-testid="announcement-card">
      <div className={styles.cardText}>{AnnouncementMessageModel.text(a)}</div>
      <div className={styles.cardFoot}>
        <span> {formatDateTime(container, { dateTime: new Date(a.createdAt) })}</span>
        {isAdmin ? (
          <button type="button" className={styles.deleteButton} onClick={() => void remove(a)}>
            {l10n.editProfileScreenBottomSheetDelete}
          </button>
        ) : null}
      </div>
    </div>
  );

  let body;
  // Loading is tested first, so a refresh replaces a list that is already shown with the spinner
  // until load ends.
  if (isLoading) {
    body = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    );
  } else if (!data || data.announcements.length === 0) {
    // Reached for an empty list and also while data is still null, that is, when no load has
    // succeeded yet.
    body = (
      <div className={styles.centered}>
        <span className={styles.bigIcon} aria-hidden>
          <SvgIcon src={megaphoneIcon} size={48} color="currentColor" />
        </span>
        <span>{l10n.noGroupAnnouncements}</span>
        {isAdmin ? (
          <button type="button" className={styles.button} onClick={() => void add()}>
            {l10n.publishAnnouncement}
          </button>
        ) : null}
      </div>
    );
  } else {
    body = (
      <ScrollContainer
        className={styles.list}
        items={data.announcements}
        itemBuilder={card}
        onRefresh={() => load(true)}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty
        padding={EdgeInsets.only({ top: 8, bottom: 24 })}
        estimatedItemHeight={90}
      />
    );
  }

  return (
    <div className={styles.screen} data-testid="group-announcement-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={styles.title}>{l10n.groupAnnouncement}</h1>
        {isAdmin ? (
          <div className={styles.actions}>
            <button type="button" className={styles.textButton} aria-label={l10n.publishAnnouncement} onClick={() => void add()}>
              <SvgIcon src={plusIcon} size={22} color="currentColor" />
            </button>
          </div>
        ) : null}
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
