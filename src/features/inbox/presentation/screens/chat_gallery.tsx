import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { Message } from '../../../../core/im/im_models';
import { MessageStatus } from '../../../../core/im/im_models';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { buildEmptyWidget, buildScrollError } from '../../../../core/widgets/common/list_placeholders';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { usePullToRefresh } from '../../../../core/widgets/list/pull_to_refresh';
import { ScrollOffsetSource } from '../../../../core/widgets/list/scroll_offset_source';
import { useNavigator, usePageScope } from '../../../../navigation/navigator_context';
import { AssetType, type Asset, type AssetFile } from '../../../../platform/photo_library';
import { SendCustomMessageModel } from '../../data/im_payloads';
import { assetItem, chatFileGalleryProvider, chatFileProvider, chatPhotoProvider, photoLibraryProvider, type AssetEntityItem, type PickNotice } from '../../domain/chat_file_state';
import { MAX_GALLERY_PICKS } from '../../domain/chat_file_items';
import { formatDuration } from '../../domain/message_display_functions';
import { createCustomElem } from '../../domain/message_payload_functions';
import { useLocalFile } from '../widgets/chat_image_views';
import { ChatSend } from '../widgets/chat_send';
import { VideoPlayerWidget } from '../widgets/video_player_widget';
import { CustomMessage } from '../widgets/custom_message';
import { SelectCircle, selectedCircleNumber, unselectedCircle, useFlash } from '../widgets/select_circle';
import styles from '../widgets/chat_attachments.module.css';
import { onCancelChooseFile } from './picker_sheet_page';

/** The toasts of a pick, shown while the view is there. */
function usePickNotice(): PickNotice {
  const l10n = useAppLocalizations();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({ mounted: () => mounted.current, limit: () => ToastUtils.warning(l10n.fileSelectWaring), videoTooLarge: () => ToastUtils.warning(l10n.chatVideoSizeLimitTip(300)) }),
    [l10n],
  );
}

/** An asset's stored file, once it has been looked up. */
function useAssetFile(asset: Asset): AssetFile | null | undefined {
  const [file, setFile] = useState<AssetFile | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    asset
      .file()
      .then((f) => live && setFile(f))
      .catch(() => live && setFile(null));
    return () => {
      live = false;
    };
  }, [asset]);
  return file;
}

function Spinner({ size = 24 }: { readonly size?: number }) {
  return (
    <div className={styles.center}>
      <CircularProgress size={size} />
    </div>
  );
}

/** The grid's columns and the fixed height of one row of tiles. */
const GRID_COLUMNS = 3;
const GRID_ROW_HEIGHT = 124;
/** Rows built beyond the view on each side, so thumbnails are made a little ahead of the scroll. */
const GRID_OVERSCAN_ROWS = 4;
/** The side a thumbnail is made at. */
const THUMB_SIZE = 300;

/**
 * The last thumbnails by asset, while the gallery is open: a row scrolled out of the view and back
 * shows its pictures and videos at once, without making them again.
 */
const madeThumbs = new Map<string, string>();
const KEPT_THUMBS = 300;

function keepThumb(id: string, url: string): void {
  madeThumbs.delete(id);
  madeThumbs.set(id, url);
  if (madeThumbs.size > KEPT_THUMBS) madeThumbs.delete(madeThumbs.keys().next().value!);
}

/**
 * A picture's thumbnail: its small rendition, made on a worker, set on the `<img>` directly when it
 * arrives, so a thumbnail costs this thread no file read, no full-size decode and no render. An
 * `<img>` is painted with its tile (a canvas each would be a compositor layer each, which makes
 * every frame's compositing dearer). A tile given another picture (its row reused further on)
 * drops the last one's at once.
 */
function PictureThumb({ asset }: { readonly asset: Asset }) {
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = img.current;
    if (!el) return;
    const cached = madeThumbs.get(asset.id);
    if (cached) {
      if (el.getAttribute('src') !== cached) el.src = cached;
      return;
    }
    el.removeAttribute('src');
    let live = true;
    const job = asset.thumbnail(THUMB_SIZE);
    void job.result.then((url) => {
      if (!live || !url) return;
      keepThumb(asset.id, url);
      el.src = url;
    });
    return () => {
      live = false;
      job.cancel();
    };
  }, [asset]);
  return <img ref={img} className={styles.thumb} alt="" decoding="async" />;
}

/**
 * A video's thumbnail, a spinner until it is made (a frame near its start, see
 * `appVideoThumbnail`), with its length badge. A tile holds a picture, not a player.
 */
function VideoThumb({ asset }: { readonly asset: Asset }) {
  const [made, setMade] = useState(() => madeThumbs.get(asset.id) ?? null);
  useEffect(() => {
    if (madeThumbs.has(asset.id)) return;
    let live = true;
    const job = asset.thumbnail(THUMB_SIZE);
    void job.result.then((url) => {
      if (!live || !url) return;
      keepThumb(asset.id, url);
      setMade(url);
    });
    return () => {
      live = false;
      job.cancel();
    };
  }, [asset]);
  if (!made) return <Spinner />;
  return (
    <>
      <img className={styles.thumb} src={made} alt="" decoding="async" />
      <span className={styles.badge} data-testid="video-duration">
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
          <path d="M2 1l7 4-7 4z" fill="#fff" />
        </svg>
        {formatDuration(asset.duration)}
      </span>
    </>
  );
}

/** The thumbnail of an asset; any other kind than a picture or a video is a spinner. */
function AssetThumb({ asset }: { readonly asset: Asset }) {
  if (asset.type === AssetType.image) return <PictureThumb asset={asset} />;
  if (asset.type === AssetType.video) return <VideoThumb key={asset.id} asset={asset} />;
  return <Spinner />;
}

interface TileActions {
  readonly selectMode: boolean;
  readonly onToggle: (a: Asset) => void;
  readonly onOpen: (a: Asset) => void;
}

const GalleryTile = memo(function GalleryTile({ asset, picked, number, disabled, selectMode, onToggle, onOpen }: { readonly asset: Asset; readonly picked: boolean; readonly number: number; readonly disabled: boolean } & TileActions) {
  const selectable = asset.type === AssetType.image || asset.type === AssetType.video;
  return (
    <SelectCircle
      isSelectMode={selectMode}
      selected={picked}
      number={number}
      onSelect={() => selectable && !disabled && onToggle(asset)}
      onTap={() => onOpen(asset)}
      label={asset.type === AssetType.video ? 'video' : 'image'}
    >
      <span className={styles.thumbBox}>
        <AssetThumb asset={asset} />
      </span>
      {disabled && <span className={styles.dim} />}
    </SelectCircle>
  );
});

/** One row of the grid: its assets with their pick numbers (0: not picked), at its offset. */
const GalleryRow = memo(function GalleryRow({ top, a0, a1, a2, n0, n1, n2, full, selectMode, onToggle, onOpen }: { readonly top: number; readonly a0: Asset; readonly a1?: Asset; readonly a2?: Asset; readonly n0: number; readonly n1: number; readonly n2: number; readonly full: boolean } & TileActions) {
  const tile = (asset: Asset | undefined, n: number, column: number) =>
    asset && <GalleryTile key={column} asset={asset} picked={n > 0} number={n} disabled={full && n === 0} selectMode={selectMode} onToggle={onToggle} onOpen={onOpen} />;
  return (
    <div className={styles.grid} style={{ transform: `translateY(${top}px)` }}>
      {tile(a0, n0, 0)}
      {tile(a1, n1, 1)}
      {tile(a2, n2, 2)}
    </div>
  );
});

/** The rows built: those in the view and GRID_OVERSCAN_ROWS on each side. */
interface BuiltRange {
  readonly first: number;
  readonly last: number;
}

function builtRange(offset: number, viewport: number, rows: number): BuiltRange {
  const first = Math.max(0, Math.floor(offset / GRID_ROW_HEIGHT) - GRID_OVERSCAN_ROWS);
  const last = Math.min(rows - 1, Math.floor((offset + viewport) / GRID_ROW_HEIGHT) + GRID_OVERSCAN_ROWS);
  return { first, last };
}

/**
 * The library's tiles in rows of three of a fixed height, only the rows in and near the view
 * built: a library of hundreds keeps its layout and its thumbnail work small. The position is
 * read once a frame (shared with any other reader of the view), and a render happens only when a
 * row comes into or leaves the built range. Rows are kept in a fixed set of slots: a row leaving
 * at one end hands its elements to the row coming in at the other, so scrolling moves and refills
 * elements rather than making new ones. Nearing the last rows asks for the next page. A pull
 * from the top refreshes, as in the other lists; with no assets the empty view is pulled.
 */
function GalleryGrid({ assets, pickedIndex, full, onNearEnd, onRefresh, footer, empty, ...actions }: { readonly assets: readonly Asset[]; readonly pickedIndex: ReadonlyMap<string, number>; readonly full: boolean; readonly onNearEnd: () => void; readonly onRefresh: () => Promise<void>; readonly footer: ReactNode; readonly empty: ReactNode } & TileActions) {
  // The scroll element is this view's own, so it is there when the grid first reads its view.
  const scroller = useRef<HTMLDivElement>(null);
  const { scrollProps, indicator } = usePullToRefresh(scroller, { onRefresh });
  const rows = Math.ceil(assets.length / GRID_COLUMNS);
  const [view, setView] = useState(() => ({ offset: 0, viewport: window.innerHeight }));
  const range = builtRange(view.offset, view.viewport, rows);
  const shown = useRef(range);
  shown.current = range;
  const rowCount = useRef(rows);
  rowCount.current = rows;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const source = ScrollOffsetSource.of(el);
    const follow = (offset: number, viewport: number) => {
      const next = builtRange(offset, viewport, rowCount.current);
      if (next.first !== shown.current.first || next.last !== shown.current.last) setView({ offset, viewport });
    };
    follow(el.scrollTop, el.clientHeight);
    const unsubscribe = source.subscribe(({ offset, viewportHeight }) => follow(offset, viewportHeight));
    // A change of the view's height (the caption bar coming or going) is read in the next frame.
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => source.requestCheck());
    resizes?.observe(el);
    return () => {
      unsubscribe();
      resizes?.disconnect();
    };
  }, []);

  useEffect(() => {
    if (rows > 0 && range.last >= rows - 1) onNearEnd();
  }, [range.last, rows, onNearEnd]);

  // Enough slots for every row the range can hold; a row's slot is its index modulo their number.
  const slots = Math.ceil(view.viewport / GRID_ROW_HEIGHT) + 2 * GRID_OVERSCAN_ROWS + 2;
  const built: ReactNode[] = [];
  for (let row = range.first; row <= range.last; row++) {
    const at = row * GRID_COLUMNS;
    const [a0, a1, a2] = [assets[at], assets[at + 1], assets[at + 2]];
    built.push(
      <GalleryRow
        key={row % slots}
        top={row * GRID_ROW_HEIGHT}
        a0={a0}
        a1={a1}
        a2={a2}
        n0={pickedIndex.get(a0.id) ?? 0}
        n1={a1 ? (pickedIndex.get(a1.id) ?? 0) : 0}
        n2={a2 ? (pickedIndex.get(a2.id) ?? 0) : 0}
        full={full}
        {...actions}
      />,
    );
  }
  return (
    <div className={styles.pullArea}>
      {indicator}
      <div className={`${styles.body} ${styles.gridScroll}`} ref={scroller} data-testid="gallery-grid" {...scrollProps}>
        {rows === 0 ? (
          empty
        ) : (
          <div className={styles.gridRows} style={{ height: rows * GRID_ROW_HEIGHT }}>
            {built}
          </div>
        )}
        {footer}
      </div>
    </div>
  );
}

/** The Gallery tab: the library in three columns, picks with numbered marks, and their caption and send. */
export function ChatGallery({ closeSheet }: { readonly closeSheet: (result?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const notice = usePickNotice();
  const files = useWatch(chatFileProvider);
  const photos = useWatch(chatPhotoProvider);
  const picks = useWatch(chatFileGalleryProvider);
  const mounted = useRef(true);
  const sending = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      void container
        .read(chatFileProvider.notifier)
        .requestPermission()
        .then((full) => {
          if (full && mounted.current) void container.read(chatPhotoProvider.notifier).firstLoad();
        });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      madeThumbs.clear();
    };
  }, [container]);

  const fetchNextPage = useCallback(() => void container.read(chatPhotoProvider.notifier).fetchNextPage(), [container]);

  // While a pull's refresh runs, the grid keeps the tiles it showed under the spinner: the
  // refresh starts from an empty list, which would otherwise take the grid away with its spinner.
  const [heldList, setHeldList] = useState<readonly Asset[] | null>(null);
  const shownList = useRef(photos.photoList);
  shownList.current = photos.photoList;
  const pullRefresh = useCallback(async () => {
    setHeldList(shownList.current);
    try {
      await container.read(chatPhotoProvider.notifier).refresh();
    } finally {
      if (mounted.current) setHeldList(null);
    }
  }, [container]);

  const selection = container.read(chatFileGalleryProvider.notifier);
  const count = picks.assets.length;
  const selectMode = count > 0;
  const pickedIndex = useMemo(() => new Map(picks.assets.map((a, i) => [a.entity.id, i + 1])), [picks.assets]);

  const toggle = useCallback(
    (asset: Asset) => {
      container.read(chatFileProvider.notifier).toggleTabBar(false);
      void container.read(chatFileGalleryProvider.notifier).addAssetEntity(notice, assetItem(asset));
    },
    [container, notice],
  );
  const open = useCallback(
    (asset: Asset) => {
      container.read(chatFileGalleryProvider.notifier).setActiveAsset(asset);
      void navigator.push('/chat_gallery_preview');
    },
    [container, navigator],
  );

  const authorize = async () => {
    const library = container.read(photoLibraryProvider);
    if (!files.isPermissionGranted) await library.openSettings();
    else await library.presentLimited();
    if (!mounted.current) return;
    await container.read(chatFileProvider.notifier).requestPermission();
    await container.read(chatPhotoProvider.notifier).refresh();
  };

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const stored = await sendPicked(container, l10n.sendFailedCustomMessage);
      if (stored && mounted.current) closeSheet(true);
    } finally {
      sending.current = false;
    }
  };

  const back = () => {
    if (count > 0) void onCancelChooseFile(l10n, container, closeSheet);
    else container.read(chatFileProvider.notifier).toggleTabBar(true);
  };

  const openMessagePreview = () => {
    if (count <= 1) return;
    void navigator.pushPage(() => <ChatGalleryMessagePreview closeSheet={closeSheet} />, { kind: 'fade', opaque: false, barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.3)' });
  };

  const hasAccess = files.isPermissionGranted && files.hasAccess;
  let body;
  if (!hasAccess) {
    body = (
      <div className={styles.center} data-testid="gallery-permission">
        <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2L1 21h22z" fill="#ff9500" />
          <path d="M12 9v5M12 17h.01" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span>{l10n.galleryPermissionDeniedTip}</span>
        <button type="button" className={styles.primary} onClick={() => void authorize()}>
          {l10n.galleryPermissionButton}
        </button>
      </div>
    );
  } else if (heldList === null && photos.isLoading && photos.photoList.length === 0) {
    body = <Spinner />;
  } else if (heldList === null && photos.error) {
    body = buildScrollError(photos.error, () => void container.read(chatPhotoProvider.notifier).refresh());
  } else {
    body = (
      <GalleryGrid
        assets={heldList ?? photos.photoList}
        pickedIndex={pickedIndex}
        full={count >= MAX_GALLERY_PICKS}
        selectMode={selectMode}
        onToggle={toggle}
        onOpen={open}
        onNearEnd={fetchNextPage}
        onRefresh={pullRefresh}
        empty={buildEmptyWidget(l10n.chatGalleryEmptyTitle, l10n.chatGalleryEmptyTip)}
        footer={
          photos.isFetchingNextPage && (
            <div className={styles.footer}>
              <CircularProgress size={20} />
            </div>
          )
        }
      />
    );
  }

  return (
    <>
      {files.isShowTabBar ? (
        <div className={styles.handleRow}>
          <div className={styles.handle} />
        </div>
      ) : (
        <div className={styles.header}>
          <button type="button" className={styles.iconButton} onClick={back} aria-label="back" data-testid="gallery-back">
            <ArrowLeftIcon size={30} color="#090a0b" />
          </button>
          <button type="button" className={styles.titleButton} onClick={openMessagePreview} disabled={count <= 1} data-testid="gallery-selected-title">
            {l10n.chatGallerySelectedCount(count)}
            {count > 1 && (
              <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
                <path d="M9 6l6 6-6 6" />
              </svg>
            )}
          </button>
        </div>
      )}
      {body}
      {selectMode && <ChatSend initialText={picks.assets[0]?.desc ?? ''} onChanged={(t) => picks.assets[0] && selection.updateAssetEntity({ ...picks.assets[0], desc: t })} onSend={() => void send()} />}
    </>
  );
}

/**
 * Prepares and stores the picked assets; when none could be prepared, says so
 * and keeps the selection, so the sheet stays open with it.
 */
async function sendPicked(container: ReturnType<typeof useContainer>, failure: string): Promise<boolean> {
  const stored = await container.read(chatFileGalleryProvider.notifier).sendGallery();
  if (!stored) ToastUtils.error(failure);
  return stored;
}

/** The picked assets as the message they will make, in reorder mode. */
export function ChatGalleryMessagePreview({ closeSheet }: { readonly closeSheet: (result?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const picks = useWatch(chatFileGalleryProvider);
  const [message, setMessage] = useState<Message | null>(null);
  const mounted = useRef(true);
  const builds = useRef(0);

  // The preview of the latest order only: one built before a reorder may finish after it.
  const build = useCallback(async () => {
    const run = ++builds.current;
    if (!(await container.read(chatFileGalleryProvider.notifier).sendGallery())) return;
    const items = [...container.read(chatFileProvider).selectedFile];
    const made = await createCustomElem(container, JSON.stringify(items.map((i) => SendCustomMessageModel.toJson(i))), 'gallery', '');
    if (mounted.current && run === builds.current) setMessage(made ? { ...made, status: MessageStatus.succeeded } : null);
  }, [container]);

  useEffect(() => {
    mounted.current = true;
    void build();
    return () => {
      mounted.current = false;
    };
  }, [build]);

  const reorder = (a: number, b: number) => {
    try {
      container.read(chatFileGalleryProvider.notifier).swapAssets(a, b);
      void build();
    } catch (error) {
      console.warn('reorder failed', error);
    }
  };

  // Nothing on the sheet pans (its touch-action is none), yet a quick flick, such as a picture
  // dragged to its new place and let go mid-move, still makes the browser start a fling, and the
  // fling swallows the next tap as its stop: the caption field or Send would miss it. Touch moves
  // that are cancelled start no fling; the drag itself runs on pointer events.
  const sheetRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = sheetRef.current;
    if (!el) return;
    const noFling = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', noFling, { passive: false });
    return () => el.removeEventListener('touchmove', noFling);
  }, []);

  const active = picks.activeAsset ? container.read(chatFileGalleryProvider.notifier).getAssetById(picks.activeAsset.id) : null;
  const captioned = active ?? picks.assets[0] ?? null;
  const send = async () => {
    navigator.removePage(page.key);
    const stored = await sendPicked(container, l10n.sendFailedCustomMessage);
    if (stored) closeSheet(true);
  };
  return (
    <div className={styles.root}>
      <div className={styles.backdrop} onClick={() => navigator.removePage(page.key)} />
      <div ref={sheetRef} className={`${styles.sheet} ${styles.previewSheet}`} style={{ top: 80 }} data-testid="gallery-message-preview">
        <div className={styles.header}>
          <button type="button" className={styles.iconButton} onClick={() => navigator.removePage(page.key)} aria-label="back">
            <ArrowLeftIcon size={30} color="#090a0b" />
          </button>
          <span className={styles.title}>{l10n.messagePreview}</span>
          <span style={{ width: 32 }} />
        </div>
        <div className={styles.previewBody}>
          {message ? <CustomMessage key={message.customElem?.data} isSelf message={message} inOptionMenu={false} conversationID="" reorderable onReorder={reorder} previewOnly /> : <CircularProgress size={28} />}
        </div>
        <ChatSend
          initialText={captioned?.desc ?? ''}
          onChanged={(t) => captioned && container.read(chatFileGalleryProvider.notifier).updateAssetEntity({ ...captioned, desc: t })}
          onSend={() => void send()}
        />
      </div>
    </div>
  );
}

/** The full-screen preview over the loaded library, from the active asset. */
export function ChatGalleryPreview() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const notice = usePickNotice();
  const photos = useWatch(chatPhotoProvider);
  const picks = useWatch(chatFileGalleryProvider);
  const [startIndex] = useState(() => Math.max(0, photos.photoList.findIndex((a) => a.id === picks.activeAsset?.id)));
  const [emblaRef, embla] = useEmblaCarousel({ startIndex, loop: false });
  const listRef = useRef(photos.photoList);
  listRef.current = photos.photoList;
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      const list = listRef.current;
      container.read(chatFileGalleryProvider.notifier).setActiveAsset(list[index] ?? null);
      if (list.length - index <= 10) void container.read(chatPhotoProvider.notifier).fetchNextPage();
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, container]);
  useEffect(() => {
    embla?.reInit();
  }, [embla, photos.photoList.length]);

  const selection = container.read(chatFileGalleryProvider.notifier);
  const active = picks.activeAsset;
  const activeItem: AssetEntityItem | null = active ? selection.getAssetById(active.id) : null;
  const number = activeItem ? selection.findAssetIndex(activeItem) : 0;
  const [flash, fire] = useFlash();
  const send = async () => {
    navigator.pop();
    const stored = await sendPicked(container, l10n.sendFailedCustomMessage);
    if (stored) queueMicrotask(() => navigator.pop());
  };
  return (
    <div className={styles.black} data-testid="chat-gallery-preview">
      <header className={styles.blackHeader}>
        <button type="button" className={styles.iconButton} onClick={() => navigator.pop()} aria-label="back">
          <ArrowLeftIcon size={30} color="#ffffff" />
        </button>
        <span className={styles.blackTitle}>{l10n.chatGallerySelectedCountPlural(picks.assets.length)}</span>
        <button
          type="button"
          className={styles.iconButton}
          style={{ position: 'relative' }}
          data-testid="preview-toggle"
          onClick={() => {
            fire();
            if (active) void selection.addAssetEntity(notice, activeItem ?? assetItem(active));
          }}
        >
          {number > 0 ? selectedCircleNumber(number) : unselectedCircle(32)}
          {flash}
        </button>
      </header>
      <div className={styles.pager} ref={emblaRef}>
        <div className={styles.track}>
          {photos.photoList.map((asset) => (
            <div className={styles.slide} key={asset.id}>
              <PreviewPage asset={asset} />
            </div>
          ))}
        </div>
      </div>
      {activeItem && activeItem.desc !== '' && <p className={styles.caption}>{activeItem.desc}</p>}
      {picks.assets.length > 0 && (
        <ChatSend dark initialText={activeItem?.desc ?? ''} onChanged={(t) => activeItem && selection.updateAssetEntity({ ...activeItem, desc: t })} onSend={() => void send()} />
      )}
    </div>
  );
}

function PreviewPage({ asset }: { readonly asset: Asset }) {
  const file = useAssetFile(asset);
  const url = useLocalFile(asset.type === AssetType.image ? (file?.path ?? '') : '');
  if (asset.type === AssetType.image) return url ? <img className={styles.whole} src={url} alt="" /> : <CircularProgress size={28} />;
  if (asset.type === AssetType.video) return file ? <VideoPlayerWidget url={file.path} pathType="local" /> : <CircularProgress size={28} />;
  return null;
}
