import { deleteAppFile, readAppFile } from '../../platform/files/app_files';

/** The folder of the gift cache among the app's files (the support directory). */
export const GIFT_CACHE_DIR = 'support/gift_cache';

export interface CacheEntry {
  readonly name: string;
  readonly isFile: boolean;
  readonly size: number;
}

/** The file operations the gift cache needs, on its own folder. */
export interface GiftCacheFiles {
  /** The folder's direct entries; null when the folder does not exist. */
  list(): Promise<CacheEntry[] | null>;
  /** The size of every file below the folder, subfolders included. */
  totalSize(): Promise<number>;
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<ArrayBuffer | null>;
  delete(name: string): Promise<void>;
}

async function cacheDirectory(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return null;
  try {
    let dir = await navigator.storage.getDirectory();
    for (const segment of GIFT_CACHE_DIR.split('/')) dir = await dir.getDirectoryHandle(segment);
    return dir;
  } catch {
    return null;
  }
}

type IterableDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemFileHandle | FileSystemDirectoryHandle>;
};

async function sizeBelow(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const entry of (dir as IterableDirectory).values()) {
    total += entry.kind === 'file' ? (await (entry as FileSystemFileHandle).getFile()).size : await sizeBelow(entry as FileSystemDirectoryHandle);
  }
  return total;
}

/**
 * The gift cache in the app's files (OPFS). Where the browser has no OPFS the
 * files live in memory for the session and cannot be listed, so clean-up and
 * the size see an empty folder.
 */
export const appGiftCacheFiles: GiftCacheFiles = {
  async list() {
    const dir = await cacheDirectory();
    if (!dir) return null;
    const entries: CacheEntry[] = [];
    for await (const entry of (dir as IterableDirectory).values()) {
      const size = entry.kind === 'file' ? (await (entry as FileSystemFileHandle).getFile()).size : 0;
      entries.push({ name: entry.name, isFile: entry.kind === 'file', size });
    }
    return entries;
  },
  async totalSize() {
    const dir = await cacheDirectory();
    return dir ? sizeBelow(dir) : 0;
  },
  async exists(name) {
    return (await readAppFile(`${GIFT_CACHE_DIR}/${name}`)) !== null;
  },
  async read(name) {
    const blob = await readAppFile(`${GIFT_CACHE_DIR}/${name}`);
    return blob ? blob.arrayBuffer() : null;
  },
  async delete(name) {
    await deleteAppFile(`${GIFT_CACHE_DIR}/${name}`);
  },
};
