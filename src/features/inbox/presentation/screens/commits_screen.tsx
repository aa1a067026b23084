/*
 * Shows two lists of commits, the requests sent to the user and the user's own, behind tabs and a
 * status filter. All list data, the current tab, the filter and the paging flags live in
 * commitsProvider; the screen watches that state and turns each tap, refresh or scroll into a call
 * on its notifier. The first load is started by the screen itself, one frame after it mounts. Item
 * actions report back through a callback that fetches the current page again, so rows change
 * through the provider and not locally.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { buildEmptyWidget } from '../../../../core/widgets/common/list_placeholders';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { useNavigator } from '../../../../navigation/navigator_context';
import { CommitTab, FilterCommitStatus, type CommitRead } from '../../data/commit_model';
import { commitsProvider } from '../../domain/commits_notifier';
import { CommitItem, TabButton } from '../widgets/commit_item';
import styles from '../inbox.module.css';

/**
 * The filter sheet lists its options in this order, so a new status appears there only once it is
 * added here, and it needs its own case in filterLabel too.
 */
export const FILTER_OPTIONS: readonly FilterCommitStatus[] = [FilterCommitStatus.all, FilterCommitStatus.newStatus, FilterCommitStatus.accepted, FilterCommitStatus.rejected];

export function filterLabel(l10n: AppLocalizations, filter: FilterCommitStatus): string {
  switch (filter) {
    case FilterCommitStatus.newStatus:
      return l10n.inboxCommitFilterAwaitingReview;
    case FilterCommitStatus.accepted:
      return l10n.inboxCommitFilterAccepted;
    case FilterCommitStatus.rejected:
      return l10n.inboxCommitFilterRejected;
    // Serves the "all" option, and also catches any status without a case of its own, which would
    // then be labelled as all statuses.
    default:
      return l10n.inboxCommitFilterAllStatus;
  }
}

function ChevronDown() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function CheckMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-label="Selected">
      <path d="M5 12l5 5 9-10" fill="none" stroke="#1a1a1a" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The commits others sent to the user's collections, and the user's own. */
export function CommitsScreen({ showMyCommits = true }: { readonly showMyCommits?: boolean }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const state = useWatch(commitsProvider);
  // Created once through the initializer and held by the screen, so the same controller outlives
  // the list, which is unmounted whenever the spinner takes its place.
  const [controller] = useState(() => new ScrollController());
  const notifier = useCallback(() => container.read(commitsProvider.notifier), [container]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The tab is switched before the load is requested, so that the load starts from the
      // requests tab. This is needed when the user's own commits are hidden: their tab button
      // isn't drawn then, and a provider still set to that tab would show a list with no button to
      // leave it.
      if (!showMyCommits) void notifier().changeTab(CommitTab.requests);
      void notifier().loadCommits();
    });
    return () => cancelAnimationFrame(frame);
  }, [notifier, showMyCommits]);

  const mine = state.tab === CommitTab.myCommits;
  // Both lists are kept side by side in the state, and the tab only chooses which one is drawn.
  const list = mine ? state.commits : state.requests;

  const showFilter = () =>
    void showModalBottomSheet(navigator, (close) => (
      <div className={styles.sheet} data-testid="commit-filter-sheet">
        <div className={styles.sheetTitle}>{l10n.inboxCommitFilter}</div>
        {FILTER_OPTIONS.map((option) => (
          <button
            key={option}
            type="button"
            className={styles.filterOption}
            onClick={() => {
              // Not awaited: the sheet closes right away, and the screen beneath shows the
              // progress of the filter change through the watched state.
              void notifier().changeFilterStatus(option);
              close();
            }}
          >
            <span>{filterLabel(l10n, option)}</span>
            {container.read(commitsProvider).filterStatus === option ? <CheckMark /> : null}
          </button>
        ))}
      </div>
    ));

  const onChanged = useCallback(() => notifier().fetchCurrentPage(), [notifier]);
  // Rows get their actions only on the requests tab; on the user's own tab they are marked as own
  // and have none. The callback is memoized, so the list receives a new builder only when the tab
  // flips between the two and not on every state change.
  const itemBuilder = useCallback(
    (commit: CommitRead, index: number) => <CommitItem enableActions={!mine} isOwn={mine} commit={commit} index={index} onChanged={onChanged} />,
    [mine, onChanged],
  );

  let body;
  // Loading wins over rows that are already present, so a full load replaces the list with the
  // spinner, while fetching a further page keeps the rows and adds a footer below them.
  if (state.isLoading) {
    body = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    );
  } else if (list.length === 0) {
    // The wording depends on the tab alone, so a filter that leaves no rows shows the same text as
    // a list that never had any.
    body = (
      <div className={styles.centered}>
        {mine ? buildEmptyWidget(l10n.inboxCommitNoCommits, l10n.inboxCommitNoCommitsDesc) : buildEmptyWidget(l10n.inboxCommitNoRequests, l10n.inboxCommitNoRequestsDesc)}
      </div>
    );
  } else {
    // This branch is reached only when isLoading is false, so the loading flag passed here is in
    // effect isFetchingNextPage. The refresh handler returns the result of loadCommits to the
    // list, while the load-more handler discards its own.
    body = (
      <ScrollContainer
        className={styles.scroll}
        items={list}
        itemBuilder={itemBuilder}
        onRefresh={() => notifier().loadCommits()}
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
        controller={controller}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty={false}
        padding={EdgeInsets.zero}
        estimatedItemHeight={76}
      />
    );
  }

  // The tabs and the filter chip sit outside the switched body, so they stay usable during a load
  // and when the list is empty.
  return (
    <div className={styles.page} data-testid="commits-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <span className={styles.barTitle}>{l10n.commitsScreenHeaderTitle}</span>
        <span className={styles.barSpacer} />
      </div>
      <div className={styles.commitBar}>
        <div className={styles.commitTabs} role="tablist">
          <TabButton tab={CommitTab.requests} current={state.tab} onTap={(t) => void notifier().changeTab(t)} label={l10n.inboxCommitRequests} />
          {showMyCommits ? <TabButton tab={CommitTab.myCommits} current={state.tab} onTap={(t) => void notifier().changeTab(t)} label={l10n.inboxCommitMyCommits} /> : null}
        </div>
        <TapOverlayWidget onTap={showFilter} borderRadius={15}>
          <span className={styles.filterChip}>
            {l10n.inboxCommitFilter}
            <ChevronDown />
          </span>
        </TapOverlayWidget>
      </div>
      {body}
    </div>
  );
}
