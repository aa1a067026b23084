/*
 * Lets the user tick posts from one source and sends them all to a target collection. The source
 * is either the user's own posts or another collection; one `load` function hides the difference,
 * and the scroll listener and pull-to-refresh both go through it. Ticks are kept as a list of post
 * ids in local state. A commit sends one request per id, then either closes the sheet with true or
 * keeps the refused posts ticked for another try.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../core/state';
import { logFailureReason, serverRefusalReason } from '../../../core/utils/user_error';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { CustomButton } from '../../../core/widgets/common/custom_button';
import { CustomCheckbox } from '../../../core/widgets/common/custom_checkbox';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { CloseIcon } from '../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../core/widgets/list/scroll_controller';
import { authProvider } from '../../auth/public/session';
import type { BasePostModel } from '../../../models/base_post_model';
import type { CollectionType } from '../../../models/collection_model';
import { getLocalizedStringWithCount } from '../../../models/collection_helpers';
import { FeedItem } from '../../feed/public/post_tiles';
import { collectionRepositoryProvider, type CollectionCallResult } from '../data/collection_repository';
import { authorPostProvider, getPosts } from '../domain/author_post_provider';
import { collectionPostContentProvider } from '../domain/collection_content_provider';
import { postTypeOfCollection } from './collection_commit_logic';
import { CommitSearchBox } from './commit_search_box';
import styles from './collection.module.css';

/** A post card with a round check mark; the whole card is the tap target. */
export function CommitCardCheckbox({ selected, onTap, children }: { readonly selected: boolean; readonly onTap: () => void; readonly children: ReactNode }) {
  // The checkbox inside only displays the state, hence its empty handler; clicks and the Enter and
  // Space keys are handled on the outer element.
  return (
    <div
      className={styles.tile}
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      data-testid="commit-card"
      onClickCapture={(e) => {
        // Runs in the capture phase, before handlers inside the card, so a tap ticks the post and
        // does not open it.
        e.preventDefault();
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
    >
      <div className={styles.tick}>
        <CustomCheckbox value={selected} onChanged={() => {}} isCircle size={22} />
      </div>
      <div style={{ pointerEvents: 'none' }}>{children}</div>
    </div>
  );
}

export interface CollectionContentCommitProps {
  readonly isAddContent: boolean;
  readonly collectionId: string;
  /**
   * Left out when the posts come from the user's own list.
   */
  readonly sourceCollectionId?: string;
  readonly collectionType: CollectionType;
  /** Closes this sheet; `done` is true once every ticked post went in. */
  readonly close: (done: boolean) => void;
}

/** The posts to put into a collection: the user's own, or another collection's; ticked ones are sent together. */
export function CollectionContentCommitScreen({ isAddContent, collectionId, sourceCollectionId, collectionType, close }: CollectionContentCommitProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const userId = useWatch(authProvider).user?.id ?? '';
  const fromCollection = !!sourceCollectionId;
  const postType = postTypeOfCollection(collectionType);
  const contentProvider = collectionPostContentProvider(sourceCollectionId ?? '');
  const own = useWatch(authorPostProvider(postType));
  // Both sources are watched on each render because hooks must not be called conditionally; the
  // four lines below then pick the one in use.
  const source = useWatch(contentProvider);
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [committing, setCommitting] = useState(false);
  const [controller] = useState(() => new ScrollController());

  const posts = fromCollection ? source.posts : getPosts(own, postType);
  const isEnd = fromCollection ? source.isEnd : own.isEnd;
  const fetching = fromCollection ? source.isFetchingNextPage : own.isFetchingNextPage;
  const loading = fromCollection ? source.isLoading : own.isLoading;

  // The two notifiers differ in their calls: the own list needs the user id each time, while the
  // collection's notifier is already bound to its collection. The identity of this callback
  // changes with the source or the user, and that is what makes the effect below load again.
  const load = useCallback(
    (kind: 'first' | 'next' | 'refresh') => {
      if (fromCollection) {
        const n = container.read(contentProvider.notifier);
        return kind === 'first' ? n.loadCollectionContents() : kind === 'next' ? n.fetchNextPage() : n.refresh();
      }
      const n = container.read(authorPostProvider(postType).notifier);
      return kind === 'first' ? n.loadPosts(userId) : kind === 'next' ? n.fetchNextPage(userId) : n.refresh(userId);
    },
    [container, contentProvider, fromCollection, postType, userId],
  );

  // The first load waits for a frame and is cancelled if the sheet goes away before it. The
  // listener must be removed with the same function that was added, so it is created once per
  // effect run.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load('first'));
    const onScroll = () => controller.offset >= controller.maxScrollExtent - 200 && void load('next');
    controller.addListener(onScroll);
    return () => {
      cancelAnimationFrame(frame);
      controller.removeListener(onScroll);
    };
  }, [controller, load]);

  // Builds on the latest list, so quick taps on several cards do not overwrite each other. With a
  // and b ticked, tapping a leaves b, and tapping c gives a, b, c.
  const toggle = (id: string) => setSelected((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));

  const commit = async () => {
    if (committing || selected.length === 0) return;
    setCommitting(true);
    const repository = container.read(collectionRepositoryProvider);
    // Results are matched to these ids by position, which works because Promise.all keeps the
    // order of its input whichever request finishes first.
    const ids = [...selected];
    // Requests run in parallel. Each rejection is turned into an unsuccessful result on the spot;
    // without that, one failure would reject the whole batch and hide which posts went in. If the
    // second of three fails, the first and third count as sent, the toast speaks of two items, and
    // the second stays ticked.
    const results = await Promise.all(ids.map((id) => repository.commitPost(id, collectionId).catch((): CollectionCallResult => ({ success: false }))));
    setCommitting(false);
    const sent = ids.filter((_, i) => results[i].success);
    const refused = ids.filter((_, i) => !results[i].success);
    // A partly successful batch shows two messages: this one for the posts that went in, then the
    // error below.
    if (sent.length > 0) {
      const items = getLocalizedStringWithCount(collectionType, l10n, sent.length);
      ToastUtils.custom(isAddContent ? l10n.commitsToMyMemeSucccess(items) : l10n.commitsToOtherMemeSucccess(items));
    }
    if (refused.length === 0) {
      // True tells the opener that nothing is left to do, so the source sheet behind this one
      // closes as well.
      close(true);
      return;
    }
    // The refused posts stay ticked so the user sees which did not go in.
    logFailureReason('collection commit', `${refused.length} of ${ids.length} posts were refused`);
    // Dropping the sent ids means that another press sends only the refused ones.
    setSelected(refused);
    // The first reason found among the results speaks for the whole batch; a general text is used
    // when there is none.
    const reason = results.map(serverRefusalReason).find((r) => r !== undefined);
    ToastUtils.error(reason ?? (isAddContent ? l10n.failedToSave : l10n.sendCommitMessageFailed));
  };

  // A post without an id ignores taps, as there would be nothing to send.
  const itemBuilder = (post: BasePostModel) => (
    <CommitCardCheckbox selected={selected.includes(post.id ?? '')} onTap={() => post.id && toggle(post.id)}>
      <FeedItem post={post} />
    </CommitCardCheckbox>
  );

  // The spinner takes precedence over the end text, and an empty list gets neither unless a page
  // is being fetched.
  const footer = fetching ? (
    <div className={styles.footerSpinner}>
      <CircularProgress size={20} />
    </div>
  ) : isEnd && posts.length > 0 ? (
    <div className={styles.noMore}>No more posts</div>
  ) : null;

  return (
    // It fills its sheet (90 % of the screen) under the drag handle.
    <div className={styles.sheet} style={{ height: '100%' }} data-testid="collection-content-commit">
      <div className={styles.sheetBar}>
        <button type="button" className={styles.iconButton} onClick={() => close(false)} aria-label="Close">
          <CloseIcon size={22} color="#090a0b" />
        </button>
        <span className={styles.sheetTitle}>{isAddContent ? 'Add' : 'Commit'}</span>
        <span style={{ width: 30 }} />
      </div>
      <CommitSearchBox />
      <ScrollContainer
        className={styles.scroll}
        items={posts}
        itemBuilder={itemBuilder}
        onRefresh={() => load('refresh')}
        loading={loading || fetching}
        hasMore={!isEnd}
        footer={footer}
        controller={controller}
        isMasonry
        crossAxisCount={2}
        fillEmpty
        padding={EdgeInsets.only({ left: 3, right: 3, top: 2 })}
        estimatedItemHeight={240}
      />
      {selected.length > 0 && (
        <div className={styles.bottomBar}>
          <CustomButton text={isAddContent ? 'Add to collection' : 'Commit'} isLoading={committing} onPressed={() => void commit()} />
        </div>
      )}
    </div>
  );
}
