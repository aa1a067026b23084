/*
 * Lets the user pick an avatar source in a bottom sheet, with a second sheet over it for the posts
 * of one source. Upload and camera are handed back to the opener through onSelect, while a tapped
 * post is handled here: it goes to the crop screen, and the crop is written to createMemeProvider.
 * The cover sheet loads the collections and the first page of the user's posts, and the content
 * sheets page further through the same providers. ChooserContext carries the navigator and the
 * closing of the lower sheet upwards, so that a finished crop can close both.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../../core/state';
import { CircularProgress } from '../../../../../core/widgets/common/circular_progress';
import { AppImage, ImageType } from '../../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../../core/widgets/list/tap_overlay_widget';
import { showModalBottomSheet } from '../../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../../navigation/navigator';
import { usePageScope } from '../../../../../navigation/navigator_context';
import { authProvider } from '../../../../auth/public/session';
import type { CollectionDetailModel } from '../../../../collection/data/collection_detail_model';
import { authorPostProvider, getPosts } from '../../../../collection/public/author_posts';
import { collectionPostContentProvider } from '../../../../collection/public/collection_content';
import type { BasePostModel } from '../../../../../models/base_post_model';
import { PostType } from '../../../../../models/post_enums';
import { pushCropAvatarScreen } from '../../../../me/public/avatar';
import { coverCollectionProvider } from '../../../domain/cover_collection_provider';
import { createMemeProvider, MemeCover, SelectImageType } from '../../../domain/create_meme_provider';
import css from './cover_options.module.css';
import { CloseIcon } from '../../../../../core/widgets/common/outline_icons';
import { SvgIcon } from '../../../../../core/widgets/common/svg_icon';
import uploadIcon from '../../../../../assets/icons/icon_upload.svg';
import cameraIcon from '../../../../../assets/icons/icon_camera.svg';

/**
 * The cover sheet (the screen less 80) dims what is under it with a light black veil; its top
 * corners are of 16.
 */
export const coverSheetOptions = { barrierClassName: css.lightBarrier, panelClassName: css.panel16, height: 'calc(100% - 80px)' };
/** Its content sheets: the same, the screen less 94. */
const contentSheetOptions = { ...coverSheetOptions, height: 'calc(100% - 94px)' };

/** Within this many pixels of the end a list asks for its next page. */
export const NEXT_PAGE_DISTANCE = 200;
/**
 * The card sets each layer 29.7 pixels below the one before, so five layers start at 0, 29.7,
 * 59.4, 89.1 and 118.8.
 */
export const MY_POSTS_SHOWN = 5;

/**
 * True for every position inside the last 200 pixels, so a caller's load can be asked for many
 * times while the user scrolls there. For content no taller than its box the limit is negative and
 * the answer is true at scroll 0.
 */
export function nearEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - NEXT_PAGE_DISTANCE;
}

/** The posts a content sheet offers: those with a cover, filtered by title as typed. */
export function coverCandidates(posts: readonly BasePostModel[], search: string): BasePostModel[] {
  // Spaces alone become the empty string, which keeps every post that has a cover.
  const q = search.trim().toLowerCase();
  // An empty cover string counts as no cover. A post without a title is treated as titled '', so
  // it shows while the search is blank and drops out once something is typed.
  return posts.filter((p) => !!p.cover && (q === '' || (p.title ?? '').toLowerCase().includes(q)));
}

/** How a collection card draws its pictures: the cover under a grid, or the uncut cover over up to three samples. */
export function coverItemLayout(images: readonly string[]): { kind: 'grid' } | { kind: 'samples'; samples: readonly string[] } {
  // One sample is not enough for the row, so it gives the grid just as none does. Five samples
  // give the first three, in their order.
  return images.length < 2 ? { kind: 'grid' } : { kind: 'samples', samples: images.slice(0, 3) };
}

/**
 * The empty span has the same class as the close button and stands as its counterpart on the other
 * side of the title.
 */
function Header({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={css.header}>
      <span className={css.headerSide} />
      <div className={css.title}>{l10n.createMemeChooseCover}</div>
      <button type="button" className={css.headerSide} aria-label="Close" onClick={onClose}>
        <CloseIcon size={22} color="#090a0b" />
      </button>
    </div>
  );
}

/**
 * The div stays in place when nothing is loading; just the spinner inside it comes and goes.
 */
function Footer({ loading }: { loading: boolean }) {
  return <div className={css.footer}>{loading && <CircularProgress size={20} strokeWidth={2} />}</div>;
}

export function CoverItem({ collection, images, onTap }: { collection: CollectionDetailModel; images: readonly string[]; onTap: () => void }) {
  // The grid variant shows the collection's cover, the samples variant its originalCover, or ''
  // when there is none. Sample keys include the index because the same address may occur twice.
  const layout = coverItemLayout(images);
  return (
    <TapOverlayWidget onTap={onTap}>
      <div data-testid="cover-collection">
        {layout.kind === 'grid' ? (
          <div className={css.square}>
            <AppImage url={collection.cover} type={ImageType.postImage} />
            <div className={css.gridLines} aria-hidden>
              <span />
              <span />
              <span />
            </div>
          </div>
        ) : (
          <div className={css.stacked}>
            <div className={css.upper}>
              <AppImage url={collection.originalCover ?? ''} type={ImageType.postImage} />
            </div>
            <div className={css.samples}>
              {layout.samples.map((url, i) => (
                <div key={`${url}-${i}`} className={css.sample}>
                  <AppImage url={url} type={ImageType.postImage} />
                </div>
              ))}
            </div>
          </div>
        )}
        <div className={css.caption}>{collection.title}</div>
      </div>
    </TapOverlayWidget>
  );
}

function MyPostsCard({ posts, onTap }: { posts: readonly BasePostModel[]; onTap: () => void }) {
  // The caller has already dropped posts without a cover, so the five shown are the first five
  // that have a picture.
  const shown = posts.slice(0, MY_POSTS_SHOWN);
  // An empty div and not null: it keeps the first cell of the grid, so the collections do not move
  // when the posts arrive.
  if (shown.length === 0) return <div />;
  return (
    <TapOverlayWidget onTap={onTap}>
      <div data-testid="cover-my-posts">
        <div className={css.myPosts}>
          {shown.map((p, i) => (
            <div key={p.id ?? i} className={css.myPostLayer} style={{ top: 29.7 * i }}>
              <AppImage url={p.cover} type={ImageType.postImage} />
            </div>
          ))}
        </div>
        <div className={css.caption}>My Posts</div>
      </div>
    </TapOverlayWidget>
  );
}

/**
 * What a content sheet needs from the cover sheet below it: the navigator to push the crop screen
 * on, and a way to close that lower sheet.
 */
interface ChooserContext {
  readonly navigator: Navigator;
  readonly closeCover: () => void;
}

/** Crops a post's picture as a circle; the crop becomes the avatar and uploads, and both sheets close. */
function chooseCover(ctx: ChooserContext, closeContent: () => void, post: BasePostModel, container: ReturnType<typeof useContainer>): void {
  void pushCropAvatarScreen(ctx.navigator, {
    imageUrl: post.cover,
    isAvatar: true,
    // Nothing changes until the crop hands back a file; up to then both sheets stay open under the
    // crop screen.
    onCropped: (file) => {
      const notifier = container.read(createMemeProvider.notifier);
      // The local file goes into the avatar before its upload starts, so the screen below has a
      // picture to show without waiting for the server.
      notifier.updateState({ avatar: new MemeCover({ file }) });
      // Not awaited: the sheets close at once and the upload goes on behind them. The create form
      // uploads the file again if it finds no uploaded address.
      void notifier.uploadFile(file, SelectImageType.avatar);
      // The upper sheet closes first, then the cover sheet under it.
      closeContent();
      ctx.closeCover();
    },
  });
}

/**
 * Keeps no state of its own: the parent filters the posts, knows which provider to page through
 * and decides what a tap does. That lets both content sheets share it.
 */
function PostGrid({ posts, loadingMore, onEnd, onChoose }: { posts: readonly BasePostModel[]; loadingMore: boolean; onEnd: () => void; onChoose: (post: BasePostModel) => void }) {
  return (
    <div className={css.scroll} onScroll={(e: UIEvent<HTMLDivElement>) => nearEnd(e.currentTarget) && onEnd()}>
      <div className={css.postGrid}>
        {posts.map((p, i) => (
          <TapOverlayWidget key={p.id ?? i} onTap={() => onChoose(p)}>
            <div className={css.postCell} data-testid="cover-post">
              <AppImage url={p.cover} type={ImageType.postImage} borderRadius={8} />
            </div>
          </TapOverlayWidget>
        ))}
      </div>
      <Footer loading={loadingMore} />
    </div>
  );
}

/**
 * The input is uncontrolled; the parent keeps the text and filters again on each change.
 */
function SearchBox({ onChange }: { onChange: (text: string) => void }) {
  const l10n = useAppLocalizations();
  return <input className={css.search} type="search" placeholder={l10n.searchScreenPlaceholder} aria-label={l10n.searchScreenPlaceholder} onChange={(e) => onChange(e.target.value)} />;
}

/** The signed-in user's image posts; the cover sheet loaded the first page. */
function CollectionPostContentModal({ ctx, close }: { ctx: ChooserContext; close: () => void }) {
  const container = useContainer();
  // Paging needs the user's id, so without a signed-in user reaching the end asks for nothing.
  const userId = useWatch(authProvider).user?.id;
  const state = useWatch(authorPostProvider(PostType.image));
  const [search, setSearch] = useState('');
  // The search runs over the posts loaded so far and sends no request; a later page is filtered by
  // the same text when it arrives.
  const posts = coverCandidates(getPosts(state, PostType.image), search);
  return (
    <div className={css.content} data-testid="cover-post-content">
      <Header onClose={close} />
      <SearchBox onChange={setSearch} />
      <PostGrid
        posts={posts}
        loadingMore={state.isFetchingNextPage}
        onEnd={() => userId && void container.read(authorPostProvider(PostType.image).notifier).fetchNextPage(userId)}
        onChoose={(p) => chooseCover(ctx, close, p, container)}
      />
    </div>
  );
}

/** The public posts of one of the user's collections. */
function CollectionImageContentModal({ ctx, id, close }: { ctx: ChooserContext; id: string; close: () => void }) {
  const container = useContainer();
  const state = useWatch(collectionPostContentProvider(id));
  const [search, setSearch] = useState('');
  useEffect(() => {
    // Unlike the user's own posts, a collection's contents are not loaded by the cover sheet, so
    // this sheet starts the load itself, and again if the id changes.
    void container.read(collectionPostContentProvider(id).notifier).loadCollectionContents();
  }, [container, id]);
  const posts = coverCandidates(state.posts, search);
  // The test uses the filtered posts: during a load, a search that matches nothing shows the
  // spinner in place of an empty grid.
  return (
    <div className={css.content} data-testid="cover-collection-content">
      <Header onClose={close} />
      <SearchBox onChange={setSearch} />
      {state.isLoading && posts.length === 0 ? (
        <div className={css.footer}>
          <CircularProgress size={24} strokeWidth={2} />
        </div>
      ) : (
        <PostGrid
          posts={posts}
          loadingMore={state.isFetchingNextPage}
          onEnd={() => void container.read(collectionPostContentProvider(id).notifier).fetchNextPage()}
          onChoose={(p) => chooseCover(ctx, close, p, container)}
        />
      )}
    </div>
  );
}

/**
 * The avatar chooser of the add-cover screen: upload, camera, or the picture of one of the
 * user's posts, from all of them ("My Posts") or from one of their image collections.
 */
export function CoverOptionsBottomSheet({ onSelect, close }: { onSelect: (choice: 'upload' | 'camera') => void; close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const userId = useWatch(authProvider).user?.id;
  const collections = useWatch(coverCollectionProvider);
  const posts = getPosts(useWatch(authorPostProvider(PostType.image)), PostType.image);
  // The content sheets keep the ctx they were opened with, which may come from an earlier render.
  // Going through the ref makes closeCover call the latest close and not the one from that render.
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    // Without a user nothing is loaded; the effect runs again as soon as an id appears.
    if (!userId) return;
    void container.read(coverCollectionProvider.notifier).loadCollections();
    // Both loads are started side by side. This one serves the "My Posts" card as well as the
    // content sheet behind it.
    void container.read(authorPostProvider(PostType.image).notifier).loadPosts(userId);
  }, [container, userId]);
  const ctx: ChooserContext = { navigator, closeCover: () => closeRef.current() };
  // No id means all of the user's posts, an id means that collection. The new sheet opens over
  // this one, which stays open, so closing the content without a choice leads back here.
  const openDetail = (id?: string) =>
    void showModalBottomSheet(
      navigator,
      (closeContent) => (id === undefined ? <CollectionPostContentModal ctx={ctx} close={closeContent} /> : <CollectionImageContentModal ctx={ctx} id={id} close={closeContent} />),
      contentSheetOptions,
    );
  // While the first collections load, a spinner replaces the whole grid, "My Posts" included, but
  // upload and camera stay usable above it. Later pages keep the grid and show their spinner in
  // the footer.
  return (
    <div className={css.sheet} data-testid="cover-options">
      <Header onClose={close} />
      <div className={css.options}>
        <button type="button" className={css.option} onClick={() => onSelect('upload')}>
          <span className={css.optionTile}><SvgIcon src={uploadIcon} size={28} color="currentColor" /></span>
          {l10n.buttonUpload}
        </button>
        <button type="button" className={css.option} onClick={() => onSelect('camera')}>
          <span className={css.optionTile}><SvgIcon src={cameraIcon} size={28} color="currentColor" /></span>
          {l10n.buttonCamera}
        </button>
      </div>
      <div className={css.divider} />
      {collections.collections.length === 0 && collections.isLoading ? (
        <div className={css.footer}>
          <CircularProgress size={24} strokeWidth={2} />
        </div>
      ) : (
        <div className={css.scroll} onScroll={(e: UIEvent<HTMLDivElement>) => nearEnd(e.currentTarget) && void container.read(coverCollectionProvider.notifier).fetchNextPage()}>
          <div className={css.collectionGrid}>
            <MyPostsCard posts={posts.filter((p) => !!p.cover)} onTap={() => openDetail()} />
            {collections.collections.map((c) => (
              <CoverItem key={c.id} collection={c} images={collections.previewsMap.get(c.id) ?? []} onTap={() => openDetail(c.id)} />
            ))}
          </div>
          <Footer loading={collections.isFetchingNextPage} />
        </div>
      )}
    </div>
  );
}
