/*
 * Builds a pageable photo library out of files the user picks. A grant filters the picked files,
 * copies them into the file store, measures videos, and then rewrites a JSON index that lists
 * them. Permission, count and pages are all answered from that index, which `load` reads once and
 * keeps in memory. Pages hand out assets that touch their stored file only when asked for content
 * or a thumbnail.
 */
import { readAppFile, writeAppFile } from '../files/app_files';
import { writeAppFiles } from '../files/app_files_copy';
import { pickBrowserFiles, storedExtension } from './file_input';
import { AssetType, PHOTO_PAGE_SIZE, assetThumbnail, type Asset, type PhotoLibrary, type PhotoPermission } from './photo_library';

/**
 * The browser has no photo library: the web one is the set of pictures and
 * videos the user granted through the file chooser, copied into the app's
 * file store under generated names and listed newest first.
 */
const DIR = 'documents/photo_library';
const INDEX = `${DIR}/index.json`;

interface StoredAsset {
  readonly id: string;
  readonly type: AssetType;
  readonly duration: number;
  readonly path: string;
  readonly size: number;
  readonly addedAt: number;
}

interface StoredIndex {
  readonly granted: boolean;
  readonly assets: readonly StoredAsset[];
}

export type DurationReader = (file: File) => Promise<number>;

function typeOf(file: File): AssetType {
  if (file.type.startsWith('image/')) return AssetType.image;
  if (file.type.startsWith('video/')) return AssetType.video;
  return AssetType.other;
}

/** Whole seconds of a video file, read from its metadata; 0 when unreadable. */
export function readVideoSeconds(file: Blob): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    // Releases the object URL on success and failure alike; otherwise the browser would keep the
    // file's data reachable until the page goes away.
    const finish = (seconds: number) => {
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    // A stream without a known length reports Infinity, which JSON cannot hold, so it becomes 0. A
    // length of 12.6 is stored as 13.
    video.onloadedmetadata = () => finish(Number.isFinite(video.duration) ? Math.round(video.duration) : 0);
    video.onerror = () => finish(0);
    video.src = url;
  });
}

export class WebPhotoLibrary implements PhotoLibrary {
  #index: StoredIndex | null = null;

  constructor(
    private readonly pick: () => Promise<File[]> = () => pickBrowserFiles({ accept: 'image/*,video/*', multiple: true }),
    private readonly duration: DurationReader = readVideoSeconds,
  ) {}

  private async load(): Promise<StoredIndex> {
    if (this.#index) return this.#index;
    try {
      const blob = await readAppFile(INDEX);
      const parsed = blob ? (JSON.parse(await blob.text()) as StoredIndex) : null;
      // A missing or malformed index counts as nothing granted, so `requestPermission` answers
      // "denied" until a grant succeeds.
      this.#index = parsed && Array.isArray(parsed.assets) ? parsed : { granted: false, assets: [] };
    } catch {
      this.#index = { granted: false, assets: [] };
    }
    return this.#index;
  }

  async requestPermission(): Promise<PhotoPermission> {
    return (await this.load()).granted ? 'authorized' : 'denied';
  }

  async count(): Promise<number> {
    return (await this.load()).assets.length;
  }

  async page(page: number, size = PHOTO_PAGE_SIZE): Promise<readonly Asset[]> {
    const { assets } = await this.load();
    return assets.slice(page * size, page * size + size).map(toAsset);
  }

  /** Grants what the user picks; a cancelled chooser changes nothing. */
  async openSettings(): Promise<void> {
    await this.grant();
  }

  async presentLimited(): Promise<void> {
    await this.grant();
  }

  /** Copies the chosen files into the store; the newest come first. */
  async grant(files?: readonly File[]): Promise<number> {
    const chosen = files ?? (await this.pick());
    // Files whose MIME type is neither image nor video are dropped here. If none remain, the index
    // stays untouched and access is not granted.
    const media = chosen.filter((f) => typeOf(f) !== AssetType.other);
    if (media.length === 0) return 0;
    const index = await this.load();
    const now = Date.now();
    const copies = media.map((file) => ({ file, id: crypto.randomUUID() }));
    const stored = await writeAppFiles(copies.map(({ file, id }) => ({ path: `${DIR}/${id}.${storedExtension(file.name)}`, blob: file })));
    const added: StoredAsset[] = [];
    for (const [i, { file, id }] of copies.entries()) {
      const type = typeOf(file);
      const seconds = type === AssetType.video ? await this.duration(file) : 0;
      // `stored[i]` pairs with `copies[i]`, so this relies on results coming back in the order
      // given. The added index keeps times distinct within one batch: 1000, 1001, 1002.
      added.push({ id, type, duration: seconds, path: stored[i].path, size: stored[i].size, addedAt: now + i });
    }
    // Reversing puts the last picked file first, matching its highest `addedAt`: picks A, B, C
    // over an index of D give C, B, A, D.
    const next: StoredIndex = { granted: true, assets: [...added.reverse(), ...index.assets] };
    // The index is written after the copies, so it never names a file not yet stored, and memory
    // changes only once that write has succeeded.
    await writeAppFile(INDEX, JSON.stringify(next));
    this.#index = next;
    return added.length;
  }
}

function toAsset(s: StoredAsset): Asset {
  return {
    id: s.id,
    type: s.type,
    duration: s.duration,
    async file() {
      // Reads the file instead of trusting the index, so a deleted one gives null and the size is
      // the current one.
      const blob = await readAppFile(s.path);
      return blob ? { path: s.path, size: blob.size } : null;
    },
    read: () => readAppFile(s.path),
    thumbnail: (size) => assetThumbnail(s.type, s.path, size),
  };
}
