import { readAppFile } from '../files/app_files';
import { appFileThumbnail, appVideoThumbnail, type ThumbnailJob } from '../files/app_file_thumbnails';

/**
 * The device photo library: its permission, its count and its pages of
 * pictures and videos, newest first.
 */
export enum AssetType {
  other = 0,
  image = 1,
  video = 2,
  audio = 3,
}

export type PhotoPermission = 'authorized' | 'limited' | 'denied';

/** A stored file of the app's file store. */
export interface AssetFile {
  readonly path: string;
  readonly size: number;
}

export interface Asset {
  readonly id: string;
  readonly type: AssetType;
  /** Whole seconds; 0 for pictures. */
  readonly duration: number;
  /** The asset's file in the app's file store; null when it is gone. */
  file(): Promise<AssetFile | null>;
  /** The asset's content, read once from the app's file store; null when it is gone. */
  read(): Promise<Blob | null>;
  /** A small rendition of a picture, or of a video's frame near its start (see `appFileThumbnail`, `appVideoThumbnail`). */
  thumbnail(size: number): ThumbnailJob;
}

export const PHOTO_PAGE_SIZE = 36;

export interface PhotoLibrary {
  requestPermission(): Promise<PhotoPermission>;
  count(): Promise<number>;
  /** The assets at positions page·size to page·size + size − 1. */
  page(page: number, size?: number): Promise<readonly Asset[]>;
  /** Where access was refused: the place the user grants it (the settings, or a picker). */
  openSettings(): Promise<void>;
  /** With limited access: the picker that widens the granted set. */
  presentLimited(): Promise<void>;
}

/** A library over a fixed list, for tests and benches. */
export function seededPhotoLibrary(assets: readonly Asset[], permission: PhotoPermission = 'authorized'): PhotoLibrary & { permission: PhotoPermission } {
  const lib = {
    permission,
    requestPermission: () => Promise.resolve(lib.permission),
    count: () => Promise.resolve(assets.length),
    page: (page: number, size = PHOTO_PAGE_SIZE) => Promise.resolve(assets.slice(page * size, page * size + size)),
    openSettings: () => Promise.resolve(),
    presentLimited: () => Promise.resolve(),
  };
  return lib;
}

/** A seeded asset whose file is the given path and size. */
export function seededAsset(id: string, type: AssetType, options: { duration?: number; path?: string; size?: number } = {}): Asset {
  const file = options.path === undefined ? null : { path: options.path, size: options.size ?? 0 };
  return {
    id,
    type,
    duration: options.duration ?? 0,
    file: () => Promise.resolve(file),
    read: () => (file ? readAppFile(file.path) : Promise.resolve(null)),
    thumbnail: (size) => (file ? assetThumbnail(type, file.path, size) : { result: Promise.resolve(null), cancel: () => {} }),
  };
}

/** The rendition of an asset's file by its kind; other kinds have none. */
export function assetThumbnail(type: AssetType, path: string, size: number): ThumbnailJob {
  if (type === AssetType.image) return appFileThumbnail(path, size);
  if (type === AssetType.video) return appVideoThumbnail(path, size);
  return { result: Promise.resolve(null), cancel: () => {} };
}
