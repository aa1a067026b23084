/*
 * Lists the commits of one collection and lets the viewer act on them. Mounting, or a change of
 * collection id, requests the first page from a shared notifier; its state then selects a spinner,
 * an error with retry, or the scrolling list. A change made in a row reloads from the first page,
 * so the list reflects the notifier's fresh answer and is not patched locally.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { buildScrollError } from '../../../../core/widgets/common/list_placeholders';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { CommitRead } from '../../data/commit_model';
import { collectionPostCommitProvider } from '../../domain/commits_notifier';
import { CommitItem } from '../widgets/commit_item';
import styles from '../inbox.module.css';

/** Every commit sent to one collection, for its owner to decide on. */
export function PostCommitScreen({ collectionId = '' }: { readonly collectionId?: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // Held in state so that the same controller survives re-renders.
  const [controller] = useState(() => new ScrollController());
  const notifier = useCallback(() => container.read(collectionPostCommitProvider.notifier), [container]);
  const state = useWatch(collectionPostCommitProvider);
  // The provider holds one collection at a time. When the screen opens for B while the state still
  // carries A, the list counts as empty, so A's commits are not shown under B.
  const shown = state.collectionId === collectionId ? state.comments : [];

  useEffect(() => {
    // Deferred to the next frame, so the request does not change provider state during mounting.
    // The cleanup drops a request that has not started when the collection changes or the screen
    // closes.
    const frame = requestAnimationFrame(() => void notifier().firstFetchComments(collectionId));
    return () => cancelAnimationFrame(frame);
  }, [notifier, collectionId]);

  // One function serves the pull to refresh, the retry after an error and the rows' onChanged. It
  // returns the promise, so a caller is able to wait for the reload.
  const reload = useCallback(() => notifier().firstFetchComments(collectionId), [notifier, collectionId]);
  const itemBuilder = useCallback(
    (commit: CommitRead, index: number) => <CommitItem enableActions isOwn={false} commit={commit} index={index} onChanged={reload} />,
    [reload],
  );

  let body;
  // The full spinner appears only while there is nothing to show. During a refresh with commits on
  // screen the list stays in place.
  if (shown.length === 0 && state.isLoading) {
    body = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    );
  } else if (state.error) {
    // An error takes the place of the list even if commits were loaded before, and its retry
    // starts again from the first page.
    body = <div className={styles.centered}>{buildScrollError(state.error, () => void reload())}</div>;
  } else {
    // Reached without an error and with either commits or no load in progress. An empty collection
    // therefore leaves the area blank, as emptyBuilder returns null when nothing is loading.
    body = (
      <ScrollContainer
        className={styles.scroll}
        items={shown}
        itemBuilder={itemBuilder}
        onRefresh={reload}
        onLoadMore={() => void notifier().fetchNextPageComments(collectionId)}
        loading={state.isLoading || state.isFetchingNextPage}
        hasMore={!state.isEnd}
        footer={
          state.isFetchingNextPage ? (
            <div className={styles.footer}>
              <CircularProgress size={20} />
            </div>
          ) : null
        }
        emptyBuilder={() =>
          state.isLoading ? (
            <div className={styles.centered}>
              <CircularProgress />
            </div>
          ) : null
        }
        controller={controller}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty
        padding={EdgeInsets.zero}
        estimatedItemHeight={76}
      />
    );
  }

  // The bar lies outside the chosen body, so the back button stays available during loading and
  // after an error.
  return (
    <div className={styles.page} data-testid="post-commits-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <span className={styles.barTitle}>{l10n.commitsScreenHeaderTitle}</span>
        <span className={styles.barSpacer} />
      </div>
      {body}
    </div>
  );
}
