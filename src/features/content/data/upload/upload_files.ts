/*
 * Binds the small file interface used by the upload stores to the platform's app files, and names
 * the paths they use.
 */
import { readAppFile, writeAppFile } from '../../../../platform/files/app_files';

/** The app-file operations the upload records and caches need; replaced in tests. */
export interface UploadFileStore {
  readText(path: string): Promise<string | null>;
  /** Replaces the whole file. */
  writeText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  open(path: string): Promise<Blob | null>;
}

export const appUploadFiles: UploadFileStore = {
  // A read error passes through to the caller, which keeps "cannot be read" distinct from null.
  async readText(path) {
    const blob = await readAppFile(path);
    return blob ? await blob.text() : null;
  },
  async writeText(path, text) {
    await writeAppFile(path, text);
  },
  async exists(path) {
    // An empty path counts as absent without touching the file system, and a failing read below
    // counts as absent too.
    if (!path) return false;
    try {
      return (await readAppFile(path)) !== null;
    } catch {
      return false;
    }
  },
  open: (path) => readAppFile(path),
};

export const UPLOAD_RECORDS_FILE = 'documents/upload_records/upload_records.json';
export const TUS_CACHE_FILE = 'documents/tus_cache/uploads.json';
export const VIDEO_FOLDER = 'documents/videos';
