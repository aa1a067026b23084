import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import useEmblaCarousel from 'embla-carousel-react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { Message } from '../../../../core/im/im_models';
import { MessageStatus } from '../../../../core/im/im_models';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { buildEmptyWidget, buildScrollError } from '../../../../core/widgets/common/list_placeholders';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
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

/**
 * The thumbnails' object URLs by asset, made once while the gallery is open: a row scrolled out of
 * the view and back shows its pictures at once, without reading the files again.
 */
const thumbUrls = new Map<string, string>();

function releaseThumbUrls(): void {
  for (const url of thumbUrls.values()) URL.revokeObjectURL(url);
  thumbUrls.clear();
}

/**
 * Thumbnail reads one after another, each finishing in a task of its own: the rows a scroll brings
 * in ask for a dozen files at once, and their answers landing together would hold a frame. A tile
 * scrolled away before its turn reads nothing.
 */
const thumbReads: { readonly asset: Asset; readonly wanted: () => boolean; readonly done: (url: string) => void }[] = [];
let readingThumbs = false;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function readThumbs(): Promise<void> {
  if (readingThumbs) return;
  readingThumbs = true;
  try {
    for (let job = thumbReads.shift(); job; job = thumbReads.shift()) {
      if (!job.wanted()) continue;
      const { asset } = job;
      let url = thumbUrls.get(asset.id);
      if (url === undefined) {
        const blob = await asset.read().catch(() => null);
        await nextTask();
        if (!blob) continue;
        url = thumbUrls.get(asset.id) ?? URL.createObjectURL(blob);
        thumbUrls.set(asset.id, url);
      }
      if (job.wanted()) job.done(url);
    }
  } finally {
    readingThumbs = false;
  }
}

function useThumbUrl(asset: Asset): string | null {
  const [made, setMade] = useState<{ id: string; url: string } | null>(null);
  const cached = thumbUrls.get(asset.id);
  useEffect(() => {
    if (thumbUrls.has(asset.id)) return;
    let live = true;
    thumbReads.push({ asset, wanted: () => live, done: (url) => setMade({ id: asset.id, url }) });
    void readThumbs();
    return () => {
      live = false;
    };
  }, [asset]);
  return cached ?? (made?.id === asset.id ? made.url : null);
}

/** The grid's columns and the fixed height of one row of tiles. */
const GRID_COLUMNS = 3;
const GRID_ROW_HEIGHT = 124;
/** Rows built beyond the view on each side, so thumbnails are read a little ahead of the scroll. */
const GRID_OVERSCAN_ROWS = 4;

/** The thumbnail of an asset; a video gets its length badge. */
function AssetThumb({ asset }: { readonly asset: Asset }) {
  const url = useThumbUrl(asset);
  if (asset.type !== AssetType.image && asset.type !== AssetType.video) return <Spinner />;
  if (!url) return <Spinner />;
  if (asset.type === AssetType.image) return <img className={styles.thumb} src={url} alt="" decoding="async" />;
  return (
    <>
      <video className={styles.thumb} src={`${url}#t=0.1`} muted playsInline preload="metadata" />
      <span className={styles.badge} data-testid="video-duration">
        <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
          <path d="M2 1l7 4-7 4z" fill="#fff" />
        </svg>
        {formatDuration(asset.duration)}
      </span>
    </>
  );
}

const GalleryTile = memo(function GalleryTile({ asset, picked, number, disabled, selectMode, onToggle, onOpen }: { readonly asset: Asset; readonly picked: boolean; readonly number: number; readonly disabled: boolean; readonly selectMode: boolean; readonly onToggle: (a: Asset) => void; readonly onOpen: (a: Asset) => void }) {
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

/**
 * The library's tiles in rows of three, only the rows in and near the view built: a library of
 * hundreds keeps its layout and its thumbnail reads small. Nearing the last rows asks for the next page.
 */
function GalleryGrid({ assets, onNearEnd, tile, footer }: { readonly assets: readonly Asset[]; readonly onNearEnd: () => void; readonly tile: (asset: Asset) => ReactNode; readonly footer: ReactNode }) {
  // The scroll element is this view's own, so it is there when the list first measures its view.
  const scroller = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(assets.length / GRID_COLUMNS);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => GRID_ROW_HEIGHT,
    overscan: GRID_OVERSCAN_ROWS,
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const lastBuilt = items.length > 0 ? items[items.length - 1].index : -1;
  useEffect(() => {
    if (rows > 0 && lastBuilt >= rows - 1) onNearEnd();
  }, [lastBuilt, rows, onNearEnd]);
  return (
    <div className={styles.body} ref={scroller} data-testid="gallery-grid">
      <div className={styles.gridRows} style={{ height: virtualizer.getTotalSize() }}>
        {items.map((row) => (
          <div key={row.key} className={styles.grid} style={{ transform: `translateY(${row.start}px)` }}>
            {assets.slice(row.index * GRID_COLUMNS, (row.index + 1) * GRID_COLUMNS).map(tile)}
          </div>
        ))}
      </div>
      {footer}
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
      releaseThumbUrls();
    };
  }, [container]);

  const fetchNextPage = useCallback(() => void container.read(chatPhotoProvider.notifier).fetchNextPage(), [container]);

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
  } else if (photos.isLoading && photos.photoList.length === 0) {
    body = <Spinner />;
  } else if (photos.error) {
    body = buildScrollError(photos.error, () => void container.read(chatPhotoProvider.notifier).refresh());
  } else if (photos.photoList.length === 0) {
    body = buildEmptyWidget(l10n.chatGalleryEmptyTitle, l10n.chatGalleryEmptyTip);
  } else {
    const full = count >= MAX_GALLERY_PICKS;
    body = (
      <GalleryGrid
        assets={photos.photoList}
        onNearEnd={fetchNextPage}
        tile={(asset) => {
          const n = pickedIndex.get(asset.id) ?? 0;
          return <GalleryTile key={asset.id} asset={asset} picked={n > 0} number={n} disabled={full && n === 0} selectMode={selectMode} onToggle={toggle} onOpen={open} />;
        }}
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
            <ArrowLeftIcon size={24} color="#1b1f24" />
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

  const build = useCallback(async () => {
    if (!(await container.read(chatFileGalleryProvider.notifier).sendGallery())) return null;
    const items = [...container.read(chatFileProvider).selectedFile];
    const made = await createCustomElem(container, JSON.stringify(items.map((i) => SendCustomMessageModel.toJson(i))), 'gallery', '');
    return made ? { ...made, status: MessageStatus.succeeded } : null;
  }, [container]);

  useEffect(() => {
    mounted.current = true;
    void build().then((m) => mounted.current && setMessage(m));
    return () => {
      mounted.current = false;
    };
  }, [build]);

  const reorder = (a: number, b: number) => {
    try {
      container.read(chatFileGalleryProvider.notifier).swapAssets(a, b);
      void build().then((m) => mounted.current && setMessage(m));
    } catch (error) {
      console.warn('reorder failed', error);
    }
  };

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
      <div className={`${styles.sheet} ${styles.previewSheet}`} style={{ top: 80 }} data-testid="gallery-message-preview">
        <div className={styles.header}>
          <button type="button" className={styles.iconButton} onClick={() => navigator.removePage(page.key)} aria-label="back">
            <ArrowLeftIcon size={24} color="#1b1f24" />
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
