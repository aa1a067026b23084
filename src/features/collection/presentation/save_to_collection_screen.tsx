/*
 * Shows the user's collections as a tickable, paged list and stores one post in the ticked ones.
 * The list, the selection and the paging flags live in the author collection provider; the sheet
 * itself holds just the flag for a running save. Opening it starts a load for the current user and
 * post, taps change the selection through the notifier, and the watched state redraws the rows.
 * Saving commits that selection, then closes the sheet.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../core/state';
import { userErrorText } from '../../../core/utils/user_error';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { CustomButton } from '../../../core/widgets/common/custom_button';
import { CustomCheckbox } from '../../../core/widgets/common/custom_checkbox';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../navigation/navigator';
import { authProvider } from '../../auth/public/session';
import type { CollectionModel } from '../../../models/collection_model';
import type { PostType } from '../../../models/post_enums';
import { authorCollectionProvider } from '../domain/author_collection_provider';
import styles from './collection.module.css';

/** One of the user's collections with its tick. */
export function CollectionItemCheckbox({ collection, selected, onTap }: { readonly collection: CollectionModel; readonly selected: boolean; readonly onTap: () => void }) {
  // The row keeps no tick of its own: a tap on the row and a change of the box both call onTap,
  // and the new value comes back through the selected prop. That is why a tap handled twice would
  // matter, as a toggle would undo itself.
  return (
    <div className={styles.row} role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()} data-testid="save-collection-row">
      <div className={styles.rowCover}>
        <AppImage url={collection.cover} type={ImageType.postImage} width={48} height={48} fit="cover" />
      </div>
      <div className={styles.rowText}>
        <span className={styles.rowTitle}>{collection.title ?? ''}</span>
        {collection.contentsCount !== undefined && <span className={styles.rowSub}>{collection.contentsCount} publications</span>}
      </div>
      {/* The box is a tap target of its own; the row must not take the same tap again. */}
      <span onClick={(e) => e.stopPropagation()} style={{ display: 'flex' }}>
        <CustomCheckbox value={selected} onChanged={() => onTap()} label={collection.title ?? ''} />
      </span>
    </div>
  );
}

/** The sheet that keeps one post in any of the user's own collections. */
export function SaveToCollectionScreen({ postId, close }: { readonly postId: string; readonly postType: PostType; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Watched and not just read, so a change of user gives a new id and makes the effect below load
  // again.
  const authorId = useWatch(authProvider).user?.id ?? '';
  const state = useWatch(authorCollectionProvider);
  const [committing, setCommitting] = useState(false);
  // Fetches the notifier at the moment of each call; redrawing depends on the watched state above,
  // not on this.
  const notifier = () => container.read(authorCollectionProvider.notifier);

  // Runs on opening and again when the user or the post changes. The cleanup stops a load whose
  // frame hasn't come yet, not one already in progress.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void container.read(authorCollectionProvider.notifier).loadCollections(authorId, { postId }));
    return () => cancelAnimationFrame(frame);
  }, [container, authorId, postId]);

  const save = async () => {
    // Turns away a second call while a commit is running, so the same selection isn't sent twice
    // from a later render.
    if (committing) return;
    setCommitting(true);
    try {
      // Only the post id is passed, so the choice of collections has to be in the notifier's state
      // by now.
      await notifier().commitToCollections(postId);
      // Reached only when the commit didn't throw. On an error both the closing and the success
      // toast are skipped, and the sheet stays open for another try.
      close();
      ToastUtils.custom(l10n.saveSuccess);
    } catch (error) {
      ToastUtils.error(userErrorText(l10n, { fallback: (t) => t.saveFailed, reason: error instanceof Error ? error.message : String(error), context: 'save to collection' }));
    } finally {
      setCommitting(false);
    }
  };

  // Rows are matched by id and not by object identity, so a tick survives when a load brings a new
  // object for the same collection. The set is built once per render, which spares each row a scan
  // of the selection.
  const selectedIds = new Set(state.selectedCollections.map((c) => c.id));
  let body;
  // The order of these branches matters: loading comes before error, and error before empty. A
  // first load has no collections yet, and testing for emptiness first would show the "none
  // available" text instead of the spinner.
  if (state.isLoading) {
    body = (
      <div className={styles.center}>
        <CircularProgress />
      </div>
    );
  } else if (state.error) {
    body = (
      <div className={styles.center}>
        <span>{l10n.imageDetailScreenCommitToMemeError}</span>
        <button type="button" className={styles.textButton} onClick={() => void notifier().loadCollections(authorId, { postId })}>
          {l10n.retry}
        </button>
      </div>
    );
  } else if (state.collections.length === 0) {
    body = <div className={styles.center}>{l10n.collectionNoAvailable}</div>;
  } else {
    // A further page uses its own flag, isFetchingNextPage, so the rows stay on screen with a
    // spinner below them; isLoading would replace the whole list.
    body = (
      <ScrollContainer
        className={styles.sheetList}
        items={state.collections}
        itemBuilder={(c) => <CollectionItemCheckbox collection={c} selected={selectedIds.has(c.id)} onTap={() => notifier().selectCollection(c)} />}
        onRefresh={() => notifier().refresh(authorId, postId)}
        onLoadMore={() => void notifier().fetchNextPage(authorId, { postId })}
        loadMoreDistance={200}
        loading={state.isFetchingNextPage}
        hasMore={!state.isEnd}
        footer={
          state.isFetchingNextPage ? (
            <div className={styles.footerSpinner}>
              <CircularProgress size={20} />
            </div>
          ) : undefined
        }
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty={false}
        padding={EdgeInsets.only({ left: 12, right: 12, bottom: 12 })}
        estimatedItemHeight={64}
      />
    );
  }

  // The bottom bar stands outside the body, so the button is present in the loading, error and
  // empty states too, and is disabled as long as nothing is selected.
  return (
    <div className={styles.sheet} style={{ minHeight: 280 }} data-testid="save-to-collection">
      <div style={{ padding: '4px 16px 8px', fontWeight: 600, fontSize: 16 }}>{l10n.labelMemes}</div>
      {body}
      <div className={styles.bottomBar}>
        <CustomButton text={l10n.buttonSave} isLoading={committing} isDisabled={state.selectedCollections.length === 0} onPressed={() => void save()} />
      </div>
    </div>
  );
}

/**
 * The promise settles together with the modal's and carries no value, so callers can wait for the
 * sheet but don't learn whether anything was saved.
 */
export async function showSaveToCollectionSheet(navigator: Navigator, postId: string, postType: PostType): Promise<void> {
  await showModalBottomSheet(navigator, (close) => <SaveToCollectionScreen postId={postId} postType={postType} close={() => close()} />, { maxHeight: 0.84 });
}
