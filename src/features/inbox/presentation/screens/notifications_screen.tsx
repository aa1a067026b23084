/*
 * Shows the notifications as one scrolling list in which group headings and rows are mixed. The
 * first load is started after mounting, and the notifier's state then comes back through a
 * deferred watch, is grouped, and is drawn by the item builder. Refreshing, paging and follow
 * changes go to the same notifier, so the screen itself holds no notification data.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useDeferredWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { buildEmptyWidget } from '../../../../core/widgets/common/list_placeholders';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { useNavigator } from '../../../../navigation/navigator_context';
import { notificationsProvider } from '../../domain/notifications_notifier';
import { groupNotifications, type NotificationItem } from '../notification_groups';
import { NotificationRow, NotificationsPageSkeleton } from '../widgets/notification_rows';
import styles from '../inbox.module.css';

/** The user's notifications grouped by age; inside the inbox without its own bar. */
export function NotificationsScreen({ hideAppBar = false }: { readonly hideAppBar?: boolean }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // Pages render in slices between frames; the scroll never waits for them.
  const state = useDeferredWatch(notificationsProvider);
  // The initialiser form creates one controller and keeps it for the life of the screen; a plain
  // call in the body would make a new one on each render.
  const [controller] = useState(() => new ScrollController());
  // Reads the notifier at the moment of use and does not subscribe to it. The callback stays the
  // same while the container does, so the effect below is not run again by ordinary renders.
  const notifier = useCallback(() => container.read(notificationsProvider.notifier), [container]);

  useEffect(() => {
    // Waits for the next animation frame, so that loading does not start during mounting. Leaving
    // before that frame cancels the load.
    const frame = requestAnimationFrame(() => void notifier().loadNotifications());
    return () => cancelAnimationFrame(frame);
  }, [notifier]);

  // One reading of now per build groups the whole list.
  const items = useMemo(() => groupNotifications(state.notifications, new Date()), [state.notifications]);
  // After a follow change the notifier fetches its current page, rather than starting the whole
  // list afresh as a pull to refresh does.
  const onFollowChanged = useCallback(() => void notifier().fetchCurrentPage(), [notifier]);

  // A defined title marks a group heading; anything else is drawn as a notification row. The
  // heading at index 0 gets its own style, as no group stands above it.
  const itemBuilder = useCallback(
    (item: NotificationItem, index: number) =>
      item.title !== undefined ? (
        <div className={index === 0 ? styles.groupHeaderFirst : styles.groupHeader} data-testid="notification-group">
          {item.title}
        </div>
      ) : (
        <NotificationRow n={item.data} onFollowChanged={onFollowChanged} />
      ),
    [onFollowChanged],
  );

  // Loading is tested first, so the "no notifications" text does not flash before the first
  // answer. The blank filler is left for the case where notifications exist but no items are
  // drawn.
  const empty = () => {
    if (state.isLoading) return <NotificationsPageSkeleton />;
    if (state.notifications.length === 0) return <div className={styles.emptyFill}>{buildEmptyWidget(l10n.noNotifications, '')}</div>;
    return <div className={styles.emptyFill} />;
  };

  // When this is the bottom page there is nothing to pop, so the back arrow leads to the main page
  // instead.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/main');
  };

  // Refreshing returns the load's promise to the scroll container, while loading more discards it
  // and reports through isFetchingNextPage. That flag also counts as loading and shows the small
  // spinner in the footer.
  return (
    <div className={styles.page} data-testid="notifications-screen">
      {hideAppBar ? null : (
        <div className={styles.appBar}>
          <button type="button" className={styles.back} onClick={back} aria-label="Back">
            <ArrowLeftIcon size={30} color="#090a0b" />
          </button>
          <span className={styles.barTitle}>{l10n.notificationsScreenTitle}</span>
          <span className={styles.barSpacer} />
        </div>
      )}
      <ScrollContainer
        className={styles.scroll}
        items={items}
        itemBuilder={itemBuilder}
        onRefresh={() => notifier().loadNotifications()}
        onLoadMore={() => void notifier().fetchNextPage()}
        loading={state.isLoading || state.isFetchingNextPage}
        hasMore={!state.isEnd}
        footer={
          state.isFetchingNextPage ? (
            <div className={styles.footer}>
              <CircularProgress size={20} />
            </div>
          ) : null
        }
        emptyBuilder={empty}
        controller={controller}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty
        padding={EdgeInsets.only({ left: 16, right: 16 })}
        estimatedItemHeight={72}
      />
    </div>
  );
}
