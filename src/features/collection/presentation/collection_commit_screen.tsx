/*
 * Draws the sheet where a user picks the source of posts for one target collection, and the card
 * that stands for each source. After the first frame it loads the user's collections, then their
 * previews, and alongside them the user's own posts of the matching kind. Tapping a card opens a
 * second sheet over this one to tick posts; when that one reports success, both close. Scrolling
 * near the bottom asks for more collections.
 */
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { CreateUploadService } from '../../../core/services/create_upload_service';
import { useContainer, useWatch } from '../../../core/state';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { CloseIcon } from '../../../core/widgets/common/outline_icons';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../navigation/navigator';
import { authProvider } from '../../auth/public/session';
import { CollectionType, type CollectionModel } from '../../../models/collection_model';
import { authorCollectionProvider } from '../domain/author_collection_provider';
import { authorPostProvider, getPosts } from '../domain/author_post_provider';
import { CollectionContentCommitScreen } from './collection_content_commit_screen';
import { fanTop, postTypeOfCollection, previewLayout } from './collection_commit_logic';
import { CollectionDetailSkeleton } from './collection_skeletons';
import { CommitSearchBox } from './commit_search_box';
import styles from './collection.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import uploadIcon from '../../../assets/icons/icon_upload.svg';

/** The card of one collection: its original cover above three previews, or its cover with the same lines drawn over it. */
export function CommitCollectionItem({ collection, previews }: { readonly collection: CollectionModel; readonly previews: readonly string[] }) {
  // One preview still gives the cover branch, because the row needs at least two; with five
  // previews the row shows the first three. Checking `kind` is also what lets the code below read
  // `row`.
  const layout = previewLayout(previews);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
      {layout.kind === 'previews' ? (
        <div className={styles.preview} data-testid="commit-collection-previews">
          <div className={styles.previewTop}>
            <img className={styles.fill} src={collection.originalCover ?? ''} alt="" />
          </div>
          <div className={styles.previewRow}>
            {layout.row.map((url, i) => (
              <img key={i} className={styles.fill} src={url} alt="" />
            ))}
          </div>
        </div>
      ) : (
        <div className={styles.square} data-testid="commit-collection-cover">
          {collection.cover && <img className={styles.fill} src={collection.cover} alt="" />}
          <svg className={styles.squareLines} viewBox="0 0 300 300" preserveAspectRatio="none" aria-hidden>
            <g stroke="#fff" strokeWidth="2">
              <line x1="0" y1="200" x2="300" y2="200" />
              <line x1="100" y1="200" x2="100" y2="300" />
              <line x1="200" y1="200" x2="200" y2="300" />
            </g>
          </svg>
        </div>
      )}
      {collection.title && <span className={styles.cardTitle}>{collection.title}</span>}
    </div>
  );
}

export interface CollectionCommitScreenProps {
  /**
   * The collection that receives the posts, not the one they are taken from.
   */
  readonly collectionId: string;
  readonly collectionType: CollectionType;
  readonly isAddContent: boolean;
  readonly navigator: Navigator;
  /**
   * Takes no result: the opener learns that the sheet closed, not whether anything was added.
   */
  readonly close: () => void;
}

/** The sheet that puts posts into one collection: from the user's own posts or from one of their collections. */
export function CollectionCommitScreen({ collectionId, collectionType, isAddContent, navigator, close }: CollectionCommitScreenProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const userId = useWatch(authProvider).user?.id ?? '';
  // Decides which of the user's posts are watched and loaded, so a video collection is offered
  // videos only.
  const postType = postTypeOfCollection(collectionType);
  const authorCollections = useWatch(authorCollectionProvider);
  const ownPosts = useWatch(authorPostProvider(postType));
  // A ref and not state, because the upload flow asks for it later through a function and must get
  // the value of that moment, not of the render that started it.
  const mounted = useRef(true);

  // Loading waits for the next animation frame, so the sheet can render before the requests start.
  // The cleanup cancels a frame that has not run yet, which keeps a quick unmount or a change of
  // user from starting a stale load.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!userId) return;
      // The order matters: previews are requested by the ids that the first call returns.
      // Collections without an id are dropped, and no preview request goes out when none are left.
      // A failure in either step is swallowed here, so the cards simply stay without previews.
      void (async () => {
        const notifier = container.read(authorCollectionProvider.notifier);
        const first = await notifier.loadCollections(userId);
        const ids = first.map((c) => c.id).filter((id): id is string => !!id);
        if (ids.length > 0) await notifier.loadPreviews(ids);
      })().catch(() => {});
      // Starts without waiting for the collections, so a slow or failed collection load does not
      // hold back the fan of own posts.
      void container.read(authorPostProvider(postType).notifier).loadPosts(userId);
    });
    return () => cancelAnimationFrame(frame);
  }, [container, userId, postType]);

  // The flag is set in the effect as well as in the initial value: React's Strict Mode runs the
  // cleanup and then the effect again on the same ref, which would otherwise stay false for the
  // sheet's whole life.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onScroll = (el: HTMLDivElement) => {
    // Asks for more within 200 pixels of the end: with a scroll height of 2000 and a visible
    // height of 700, from a scroll position of 1100 on.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 200) void container.read(authorCollectionProvider.notifier).fetchNextPage(userId);
  };

  // Without an id the inner sheet lists the user's own posts. Its result decides what happens
  // here: true closes this sheet too, while false or a dismissal without a result leaves it open
  // for another choice.
  const openContents = (sourceCollectionId?: string) => {
    void showModalBottomSheet<boolean>(navigator, (closeInner) => (
      <CollectionContentCommitScreen
        isAddContent={isAddContent}
        collectionId={collectionId}
        sourceCollectionId={sourceCollectionId}
        collectionType={collectionType}
        close={(done) => closeInner(done)}
      />
    ), { height: 0.9 }).then((done) => done && close());
  };

  // Hands over the target id, so the upload knows its collection.
  const upload = () => {
    void CreateUploadService.upload({ navigator, l10n, mounted: () => mounted.current }, container, { isClose: false, collectionId });
  };

  // At most five covers, whose tops come out at 0, 29.7, 59.4, 89.1 and 118.8 pixels.
  const fan = getPosts(ownPosts, postType).slice(0, 5);
  // The target itself is left out, so its own posts are not offered back to it.
  const collections = authorCollections.collections.filter((c) => c.id !== collectionId);

  return (
    <div className={styles.sheet} style={{ height: '100%' }} data-testid="collection-commit">
      <div className={styles.sheetBar}>
        <button type="button" className={styles.iconButton} onClick={close} aria-label="Close">
          <CloseIcon size={22} color="#090a0b" />
        </button>
        <span className={styles.sheetTitle}>{isAddContent ? l10n.memeDetailAddContent : l10n.collectionModalCommit}</span>
        <span style={{ width: 30 }} />
      </div>
      {isAddContent && collectionType === CollectionType.image ? (
        <button type="button" className={styles.upload} onClick={upload} data-testid="collection-upload">
          <SvgIcon src={uploadIcon} size={22} color="currentColor" />
          Upload
        </button>
      ) : (
        <CommitSearchBox />
      )}
      {authorCollections.isLoading ? (
        <CollectionDetailSkeleton />
      ) : (
        <div className={styles.sheetBody} onScroll={(e) => onScroll(e.currentTarget)}>
          <div className={styles.cardGrid}>
            <button type="button" className={styles.card} onClick={() => openContents()} data-testid="commit-my-posts">
              {fan.length > 0 && (
                <>
                  <div className={styles.fan}>
                    {fan.map((p, i) => (
                      <img key={p.id ?? i} src={p.cover ?? ''} alt="" style={{ top: fanTop(i), height: `calc(100% - ${fanTop(i)}px)` }} />
                    ))}
                  </div>
                  <span className={styles.cardTitle}>My Posts</span>
                </>
              )}
            </button>
            {collections.map((c) => (
              <button type="button" key={c.id} className={styles.card} onClick={() => openContents(c.id)} data-testid="commit-collection-card">
                <CommitCollectionItem collection={c} previews={authorCollections.previews.get(c.id ?? '')?.previews ?? []} />
              </button>
            ))}
          </div>
          {authorCollections.isFetchingNextPage && (
            <div className={styles.footerSpinner}>
              <CircularProgress size={20} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** Opens the commit sheet over the navigator's page; resolves when it closes. */
export async function showCollectionCommitSheet(
  navigator: Navigator,
  args: { collectionId: string; collectionType: CollectionType; isAddContent: boolean },
): Promise<void> {
  // The result of the modal is dropped; awaiting it only tells the caller that the sheet has
  // closed.
  await showModalBottomSheet(navigator, (close) => <CollectionCommitScreen {...args} navigator={navigator} close={() => close()} />, { height: 0.9 });
}
