/*
 * Holds what the user is attaching to a chat message, from browsing the photo library to the items
 * ready to send. ChatPhotoNotifier pages through the library; two picker notifiers keep the chosen
 * assets and posts, toggling an entry when it is added twice. Sending from a picker turns its
 * picks into message items and stores them in ChatFileNotifier, replacing what was there. Much of
 * the work waits on file or network reads, so the code looks at the current state again after a
 * wait instead of trusting what it saw before.
 */
import { Notifier, notifierProvider, provider, type Ref } from '../../../core/state';
import { FileUtils, type ImageSize, type VideoInfo } from '../../../core/utils/file_utils';
import { logFailureReason } from '../../../core/utils/user_error';
import { failureTextIn } from '../../../core/localization/current_l10n';
import { AssetType, PHOTO_PAGE_SIZE, WebPhotoLibrary, type Asset, type PhotoLibrary } from '../../../platform/photo_library';
import type { BasePostModel } from '../../../models/base_post_model';
import type { MemeModel } from '../../../models/meme_model';
import type { SendCustomMessageModel } from '../data/im_payloads';
import { ChatFileType, galleryItemFor, MAX_GALLERY_PICKS, memeItemFor, videoTooLarge } from './chat_file_items';
import { IMUtils } from './im_utils';

export { ChatFileType } from './chat_file_items';

// ---- the photo library and the media probes ----------------------------------------------

export const photoLibraryProvider = provider<PhotoLibrary>(() => new WebPhotoLibrary(), { name: 'photoLibraryProvider' });

/** Reads sizes and makes snapshots of local files; replaced in tests. */
export interface MediaProbe {
  /**
   * Null means nothing could be learned about the video; the size check then counts it as 0 bytes
   * and lets it pass.
   */
  videoInfo(path: string): Promise<VideoInfo | null>;
  imageSize(path: string): Promise<ImageSize>;
  /**
   * May reject; a post whose cover cannot be measured is still sent, at 0 by 0.
   */
  networkImageSize(url: string): Promise<ImageSize>;
  /**
   * The path of a still image, or null when none could be made; a gallery video without one is
   * left out of the sent items.
   */
  snapshot(videoPath: string): Promise<string | null>;
}

export const mediaProbeProvider = provider<MediaProbe>(
  () => ({
    videoInfo: (p) => FileUtils.getVideoInfo(p),
    imageSize: (p) => FileUtils.getFileImageSize(p),
    networkImageSize: (u) => FileUtils.getNetworkImageSize(u),
    snapshot: (p) => IMUtils.generateVideoSnapshot(p),
  }),
  { name: 'mediaProbeProvider' },
);

/** What a toggle needs of its view: the texts of its toasts, while the view is there. */
export interface PickNotice {
  /**
   * Asked right before a toast, because the video check waits for file reads and the view may have
   * closed meanwhile.
   */
  readonly mounted: () => boolean;
  readonly limit: () => void;
  readonly videoTooLarge: () => void;
}

// ---- the attachment state ----------------------------------------------------------------

export interface ChatFileState {
  readonly isShowTabBar: boolean;
  /**
   * Set together with hasAccess by requestPermission, and true for limited access too.
   */
  readonly isPermissionGranted: boolean;
  readonly hasAccess: boolean;
  readonly activeType: ChatFileType;
  /**
   * The items waiting to be sent, replaced as a whole by saveSelectedFile.
   */
  readonly selectedFile: readonly SendCustomMessageModel[];
  /**
   * Null until the first save. It outlives clear, so an empty selectedFile, not this field, tells
   * that nothing is waiting.
   */
  readonly needSendMessageType: ChatFileType | null;
}

export const initialChatFileState: ChatFileState = {
  isShowTabBar: true,
  isPermissionGranted: false,
  hasAccess: false,
  activeType: ChatFileType.meme,
  selectedFile: [],
  needSendMessageType: null,
};

export class ChatFileNotifier extends Notifier<ChatFileState> {
  /**
   * The pickers are looked up when a method runs, not here, which lets this class refer to
   * providers defined further down and lets them refer back to it.
   */
  constructor(private readonly ref: Pick<Ref, 'read'>) {
    super(initialChatFileState);
  }

  /**
   * Has no mounted check of its own, so a method that waits must check before it calls this.
   */
  private copyWith(next: Partial<ChatFileState>): void {
    this.state = { ...this.state, ...next };
  }

  /** Empties both pickers and the stored items; the tab, the permission flags and the last kind stay. */
  clear(): void {
    this.ref.read(chatFileGalleryProvider.notifier).clear();
    this.ref.read(chatFileMemeProvider.notifier).clear();
    // The tab bar comes back even if it was hidden.
    this.copyWith({ selectedFile: [], isShowTabBar: true });
  }

  toggleTabBar(show: boolean): void {
    this.copyWith({ isShowTabBar: show });
  }

  toggleActiveType(type: ChatFileType): void {
    this.copyWith({ activeType: type });
  }

  saveSelectedFile(type: ChatFileType, items: readonly SendCustomMessageModel[]): void {
    // The kind and its items change in one update, so a listener cannot see new items under the
    // old kind. The array is copied to keep later changes by the caller out of the state.
    this.copyWith({ selectedFile: [...items], needSendMessageType: type });
  }

  get hasData(): boolean {
    return this.state.selectedFile.length > 0;
  }

  /** True only for full access; limited access sets the flags but answers false. */
  async requestPermission(): Promise<boolean> {
    const answer = await this.ref.read(photoLibraryProvider).requestPermission();
    // The user may leave while the permission question is open; the answer is then dropped.
    if (!this.mounted) return false;
    const granted = answer === 'authorized' || answer === 'limited';
    this.copyWith({ isPermissionGranted: granted, hasAccess: granted });
    return answer === 'authorized';
  }
}

export const chatFileProvider = notifierProvider<ChatFileNotifier, ChatFileState>((ref) => new ChatFileNotifier(ref), { name: 'chatFileProvider' });

// ---- the pages of the photo library -------------------------------------------------------

export interface ChatPhotoState {
  readonly photoList: readonly Asset[];
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  /**
   * True once no further page is expected; fetchNextPage then returns without reading.
   */
  readonly isEnd: boolean;
  readonly error: string | null;
  /**
   * The zero-based index of the next page to read, which equals the number of pages loaded: 1
   * after the first load.
   */
  readonly currentPage: number;
  /**
   * Holds the number of assets in the library, not of pages: 100 assets give 100.
   */
  readonly totalPage: number;
}

const initialPhotoState: ChatPhotoState = { photoList: [], isLoading: false, isFetchingNextPage: false, isEnd: false, error: null, currentPage: 1, totalPage: 1 };

/** A user-timing mark, read by the gallery bench; nothing where the API is missing. */
function markTiming(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class ChatPhotoNotifier extends Notifier<ChatPhotoState> {
  /**
   * The library comes as a function, so each load asks for it anew instead of keeping one
   * instance.
   */
  constructor(
    private readonly library: () => PhotoLibrary,
    /** The user's words for a failed read of the library. */
    private readonly loadFailureText: (error: unknown) => string = errorText,
  ) {
    super(initialPhotoState);
  }

  private patch(next: Partial<ChatPhotoState>): void {
    // Loads may finish after the notifier is gone; their result is then discarded.
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  async firstLoad(): Promise<void> {
    if (this.state.isLoading) return;
    this.patch({ isLoading: true, error: null });
    try {
      const library = this.library();
      // Both reads run together and either failure fails the load, so a count is not stored
      // without its page.
      const [count, page] = await Promise.all([library.count(), library.page(0, PHOTO_PAGE_SIZE)]);
      // The list is replaced, not extended. With a page size of 36, a count of 36 is already the
      // end and 37 is not.
      this.patch({ photoList: page, totalPage: count, currentPage: 1, isEnd: count <= PHOTO_PAGE_SIZE, isLoading: false });
    } catch (error) {
      this.patch({ isLoading: false, error: this.loadFailureText(error) });
    }
  }

  async fetchNextPage(): Promise<void> {
    // Scrolling can call this many times in a row. Without the guard two calls would read the same
    // currentPage and append that page twice.
    if (this.state.isFetchingNextPage || this.state.isEnd || this.state.isLoading) return;
    this.patch({ isFetchingNextPage: true });
    try {
      const page = await this.library().page(this.state.currentPage, PHOTO_PAGE_SIZE);
      // A page shorter than the page size marks the end. When the total is an exact multiple, such
      // as 72, the second page is full and one more fetch is needed to find that out.
      this.patch({ photoList: [...this.state.photoList, ...page], currentPage: this.state.currentPage + 1, isFetchingNextPage: false, isEnd: page.length < PHOTO_PAGE_SIZE });
    } catch (error) {
      // The page index stays where it was and isEnd stays false, so the next call tries the same
      // page again.
      this.patch({ isFetchingNextPage: false, error: this.loadFailureText(error) });
    }
  }

  init(): void {
    // The total keeps its old value until the next successful load.
    this.patch({ photoList: [], currentPage: 1, isEnd: false, error: null });
  }

  async refresh(): Promise<void> {
    this.init();
    await this.firstLoad();
  }
}

/**
 * The library is read through the ref at each load, and a failure is turned into text for the user
 * before it reaches the state.
 */
export const chatPhotoProvider = notifierProvider<ChatPhotoNotifier, ChatPhotoState>((ref) => new ChatPhotoNotifier(() => ref.read(photoLibraryProvider), (error) => failureTextIn(ref, error, 'chat gallery')), { name: 'chatPhotoProvider' });

// ---- the picked gallery assets ------------------------------------------------------------

export interface AssetEntityItem {
  readonly entity: Asset;
  readonly desc: string;
  /**
   * Kept at 0 by addAssetEntity; the measured size goes into the prepared item in the cache.
   */
  readonly width: number;
  readonly height: number;
}

export const assetItem = (entity: Asset, desc = ''): AssetEntityItem => ({ entity, desc, width: 0, height: 0 });

/**
 * The state of the gallery picker, whatever its name suggests: it holds photo library assets, not
 * posts.
 */
export interface ChatFileMemeSate {
  readonly assets: readonly AssetEntityItem[];
  readonly activeAsset: Asset | null;
}

/** The gallery selection, in pick order, and the items prepared for its assets. */
export class ChatFileMemeNotifier extends Notifier<ChatFileMemeSate> {
  /** Prepared items by asset id; kept across clears. */
  readonly cache = new Map<string, SendCustomMessageModel>();
  /**
   * Counts the calls of sendGallery, so that a call can tell whether a newer one has started.
   */
  private galleryRuns = 0;

  constructor(private readonly ref: Pick<Ref, 'read'>) {
    super({ assets: [], activeAsset: null });
  }

  clear(): void {
    this.state = { assets: [], activeAsset: null };
  }

  findAssetIndex(item: AssetEntityItem): number {
    // Counts from 1, as the number shown for a pick, so 0 means not picked. Of three picks the
    // last gives 3, or 2 after an earlier one is removed.
    return this.state.assets.findIndex((a) => a.entity.id === item.entity.id) + 1;
  }

  hasAssetEntity(item: AssetEntityItem): boolean {
    return this.findAssetIndex(item) > 0;
  }

  getAssetById(id: string | null | undefined): AssetEntityItem | null {
    if (!id) return null;
    return this.state.assets.find((a) => a.entity.id === id) ?? null;
  }

  setActiveAsset(asset: Asset | null): void {
    this.state = { ...this.state, activeAsset: asset };
  }

  /** Removes a picked asset, or picks it within the count and video size limits. */
  async addAssetEntity(notice: PickNotice, item: AssetEntityItem): Promise<void> {
    // Comes before the limit check, so a full selection can still let an asset go.
    if (this.hasAssetEntity(item)) {
      this.removeAssetEntity(item);
      return;
    }
    if (this.state.assets.length >= MAX_GALLERY_PICKS) {
      if (notice.mounted()) notice.limit();
      return;
    }
    // Only videos have a size limit, so an image is picked without waiting for a file read.
    if (item.entity.type === AssetType.video) {
      const file = await item.entity.file();
      const info = file ? await this.ref.read(mediaProbeProvider).videoInfo(file.path) : null;
      // A missing file or missing information counts as size 0 and passes here; a missing file is
      // caught later, when the item is prepared.
      if (videoTooLarge(info?.filesize)) {
        if (notice.mounted()) notice.videoTooLarge();
        return;
      }
      // The reads above took time, so the earlier checks are repeated. Two quick taps on one video
      // would otherwise both pass and pick it twice, and a pick made meanwhile may have filled the
      // last place.
      if (!this.mounted || this.hasAssetEntity(item) || this.state.assets.length >= MAX_GALLERY_PICKS) return;
    }
    markTiming(`chat_gallery_pick:${item.entity.id}`);
    // Preparation starts at the pick so that sending can use the cache. It is not awaited, and it
    // may be left alone because readData catches its errors and answers null.
    void this.readData(item);
    this.state = { ...this.state, assets: [...this.state.assets, { ...item, width: 0, height: 0 }] };
  }

  removeAssetEntity(item: AssetEntityItem): void {
    this.state = { ...this.state, assets: this.state.assets.filter((a) => a.entity.id !== item.entity.id) };
  }

  /**
   * Replaces the picked entry with the same asset id, keeping its position; this is how a caption
   * is changed. An asset not in the selection is appended, without the checks of addAssetEntity.
   */
  updateAssetEntity(item: AssetEntityItem): void {
    const at = this.state.assets.findIndex((a) => a.entity.id === item.entity.id);
    const assets = [...this.state.assets];
    if (at < 0) assets.push(item);
    else assets[at] = item;
    this.state = { ...this.state, assets };
  }

  /** Exchanges two picked assets, so the sent gallery follows the order the user arranged. */
  swapAssets(a: number, b: number): void {
    const assets = [...this.state.assets];
    // Equal or out-of-range positions leave the state as it is, so listeners are not told of a
    // change.
    if (a === b || !assets[a] || !assets[b]) return;
    [assets[a], assets[b]] = [assets[b], assets[a]];
    this.state = { ...this.state, assets };
  }

  /** Prepares and caches the item of one asset; null when it cannot be prepared. */
  async readData(item: AssetEntityItem): Promise<SendCustomMessageModel | null> {
    const id = item.entity.id;
    try {
      const file = await item.entity.file();
      // Thrown to reach the shared handler below, which logs the reason and answers null.
      if (!file) throw new Error(`File is null or does not exist for asset ${id}`);
      const probe = this.ref.read(mediaProbeProvider);
      let size: ImageSize | null = null;
      let snapshot: string | undefined;
      if (item.entity.type === AssetType.image) {
        size = await probe.imageSize(file.path);
      } else if (item.entity.type === AssetType.video) {
        // A failed snapshot is turned into null here, so it ends in the same size error below as a
        // snapshot that was not made.
        snapshot = (await probe.snapshot(file.path).catch(() => null)) ?? undefined;
        // A video takes its dimensions from its snapshot, so without one it has no size and cannot
        // be prepared.
        size = snapshot ? await probe.imageSize(snapshot) : null;
      }
      if (!size) throw new Error(`Failed to get file size for ${id}`);
      const model = galleryItemFor({ path: file.path, isVideo: item.entity.type === AssetType.video, width: size.width, height: size.height, desc: item.desc, snapshot });
      // The cached item carries the caption of this moment, which may be outdated by the time it
      // is sent; sendGallery puts the current one over it.
      this.cache.set(id, model);
      markTiming(`chat_gallery_prepared:${id}`);
      return model;
    } catch (error) {
      logFailureReason('gallery item', errorText(error));
      return null;
    }
  }

  /** Stores the prepared items of the selection, in its order; false when none could be prepared. */
  async sendGallery(): Promise<boolean> {
    // Preparing takes file reads; a caption typed or a reorder made meanwhile starts another
    // preparation, and only the newest one may store the selection, or an older one finishing
    // late would put back the picks as they were before.
    const run = ++this.galleryRuns;
    try {
      // The results keep the order of the selection, whichever file is read first.
      const models = await Promise.all(
        this.state.assets.map(async (item) => {
          try {
            const cached = this.cache.get(item.entity.id);
            // The current caption is laid over a cached item, so typing one does not need the file
            // to be read again. A copy is made, and the cached item stays unchanged.
            return cached ? { ...cached, desc: item.desc } : await this.readData(item);
          } catch (error) {
            logFailureReason(`Error processing asset ${item.entity.id}`, errorText(error));
            return null;
          }
        }),
      );
      const ready = models.filter((m): m is SendCustomMessageModel => m !== null);
      // Answers before anything is stored, so an earlier stored selection stays. If two of three
      // picks can be prepared, those two are stored and the third is left out.
      if (ready.length === 0) return false;
      // A newer call has taken over and stores the selection itself. The answer is still true,
      // because this call did have items ready.
      if (run !== this.galleryRuns) return true;
      this.ref.read(chatFileProvider.notifier).saveSelectedFile(ChatFileType.gallery, ready);
      return true;
    } catch (error) {
      logFailureReason('gallery send', errorText(error));
      return false;
    }
  }
}

/**
 * Serves the photo library picks through ChatFileMemeNotifier; the picked posts are under
 * chatFileMemeProvider. The class names run the other way round from the provider names.
 */
export const chatFileGalleryProvider = notifierProvider<ChatFileMemeNotifier, ChatFileMemeSate>((ref) => new ChatFileMemeNotifier(ref), { name: 'chatFileGalleryProvider' });

// ---- the picked own posts -----------------------------------------------------------------

export interface MemeItem {
  readonly post: BasePostModel;
  readonly desc: string;
  /**
   * 0 until the cover has been measured, and still 0 when that fails.
   */
  readonly width: number;
  readonly height: number;
}

export const memeItem = (post: BasePostModel, desc = ''): MemeItem => ({ post, desc, width: 0, height: 0 });

/**
 * The state of the post picker: the chosen posts, plus the meme and post currently active, which
 * are set separately from the choice.
 */
export interface ChatFileGalleryState {
  readonly memes: readonly MemeItem[];
  readonly activeMeme: MemeModel | null;
  readonly activePost: BasePostModel | null;
}

/** The picked posts of the user's memes, in pick order. */
export class ChatFileGalleryNotifier extends Notifier<ChatFileGalleryState> {
  constructor(private readonly ref: Pick<Ref, 'read'>) {
    super({ memes: [], activeMeme: null, activePost: null });
  }

  clear(): void {
    this.state = { memes: [], activeMeme: null, activePost: null };
  }

  finMemeIndex(item: MemeItem): number {
    // Counts from 1 in pick order, with 0 for a post that is not picked, the same as
    // findAssetIndex.
    return this.state.memes.findIndex((m) => m.post.id === item.post.id) + 1;
  }

  hasMeme(item: MemeItem): boolean {
    return this.finMemeIndex(item) > 0;
  }

  getMemeById(id: string | null | undefined): MemeItem | null {
    return this.state.memes.find((m) => m.post.id === id) ?? null;
  }

  addMeme(item: MemeItem): void {
    // A second pick of the same post removes it. Unlike the gallery, there is no upper limit.
    if (this.hasMeme(item)) {
      this.removeMeme(item);
      return;
    }
    this.state = { ...this.state, memes: [...this.state.memes, item] };
    // The cover is measured in the background so the post appears at once. readMemeSize lets its
    // errors through, so the handler here is needed to avoid an unhandled rejection.
    void this.readMemeSize(item).catch((error: unknown) => logFailureReason('cover size', errorText(error)));
  }

  removeMeme(item: MemeItem): void {
    this.state = { ...this.state, memes: this.state.memes.filter((m) => m.post.id !== item.post.id) };
  }

  updateMeme(item: MemeItem): void {
    const at = this.state.memes.findIndex((m) => m.post.id === item.post.id);
    const memes = [...this.state.memes];
    if (at < 0) memes.push(item);
    else memes[at] = item;
    this.state = { ...this.state, memes };
  }

  async readMemeSize(item: MemeItem): Promise<void> {
    const size = await this.ref.read(mediaProbeProvider).networkImageSize(item.post.cover ?? '');
    if (!this.mounted) return;
    // The entry is looked up again after the wait. That keeps a caption typed meanwhile, and a
    // post deselected meanwhile is not brought back, which updateMeme would do by appending it.
    const current = this.getMemeById(item.post.id);
    if (current) this.updateMeme({ ...current, width: size.width, height: size.height });
  }

  setActiveMeme(meme: MemeModel | null): void {
    this.state = { ...this.state, activeMeme: meme };
  }

  setActivePost(post: BasePostModel | null): void {
    this.state = { ...this.state, activePost: post };
  }

  /**
   * Stores the picked posts as meme items. A cover whose size cannot be read is
   * still sent, at 0 by 0: the size only guides the layout.
   */
  async sendMeme(): Promise<void> {
    try {
      // Runs over the list as it was at the start; readMemeSize replaces the state's list rather
      // than changing this one, so the loop is not disturbed.
      for (const item of this.state.memes) {
        // Covers measured since the pick are skipped; the others get a second try.
        if (item.width > 0 && item.height > 0) continue;
        try {
          await this.readMemeSize(item);
        } catch (error) {
          // Handled inside the loop, so one unreadable cover does not stop the posts after it.
          logFailureReason('cover size', errorText(error));
        }
      }
      // Reads the state again, because the sizes were written there and not into the items of the
      // loop. Captions changed during the reads are picked up too.
      const items = this.state.memes.map((m) => memeItemFor(m.post, m.desc, m.width, m.height));
      // With nothing picked, the stored items and their kind are left alone.
      if (items.length > 0) this.ref.read(chatFileProvider.notifier).saveSelectedFile(ChatFileType.meme, items);
    } catch (error) {
      logFailureReason('meme send', errorText(error));
    }
  }
}

export const chatFileMemeProvider = notifierProvider<ChatFileGalleryNotifier, ChatFileGalleryState>((ref) => new ChatFileGalleryNotifier(ref), { name: 'chatFileMemeProvider' });
