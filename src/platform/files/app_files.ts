/**
 * The application's own files. In the browser they live in the origin-private
 * file system (OPFS); where that is missing they are kept in memory for the
 * session. Paths are relative ("documents/translate_cache.json").
 */
export interface AppFile {
  readonly path: string;
  readonly size: number;
}

const memoryFiles = new Map<string, Blob>();

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
}

/** Splits a relative path into safe segments; "..", empty and absolute parts are refused. */
export function safeSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0);
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) {
    throw new Error(`Invalid file path: ${path}`);
  }
  return parts;
}

/**
 * The folder handles already looked up, by relative path ("" is the root), so a read walks no
 * folder twice: a screen reading hundreds of files from one folder would otherwise make a handle
 * for every folder on the way for each of them.
 */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folderFor(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  const known = folders.get(key);
  if (known) return known;
  const found =
    segments.length === 0
      ? navigator.storage.getDirectory()
      : folderFor(segments.slice(0, -1), create).then((parent) => parent.getDirectoryHandle(segments[segments.length - 1], { create }));
  folders.set(key, found);
  // A folder that is not there is looked up again next time.
  found.catch(() => {
    if (folders.get(key) === found) folders.delete(key);
  });
  return found;
}

/** Forgets the kept handles of a folder and of the folders above it. */
function forgetFolder(segments: readonly string[]): void {
  for (let n = segments.length; n >= 0; n--) folders.delete(segments.slice(0, n).join('/'));
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

/**
 * Runs `act` on the folder of a file. A kept handle whose folder was removed since (by the
 * developer tools, a cache clean-up or another tab) answers "not found": the folder is then looked
 * up afresh once, which recreates it for a write and tells whether the file is there for a read.
 */
async function inFolder<T>(segments: readonly string[], create: boolean, act: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
  try {
    return await act(await folderFor(segments, create));
  } catch (error) {
    if (!isNotFound(error)) throw error;
    forgetFolder(segments);
    return act(await folderFor(segments, create));
  }
}

export async function writeAppFile(path: string, data: Blob | ArrayBuffer | string): Promise<AppFile> {
  const segments = safeSegments(path);
  const blob = data instanceof Blob ? data : new Blob([data]);
  if (!hasOpfs()) {
    memoryFiles.set(segments.join('/'), blob);
    return { path: segments.join('/'), size: blob.size };
  }
  await inFolder(segments.slice(0, -1), true, async (dir) => {
    const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
  });
  return { path: segments.join('/'), size: blob.size };
}

export async function readAppFile(path: string): Promise<Blob | null> {
  const segments = safeSegments(path);
  if (!hasOpfs()) return memoryFiles.get(segments.join('/')) ?? null;
  try {
    return await inFolder(segments.slice(0, -1), false, async (dir) => (await dir.getFileHandle(segments[segments.length - 1])).getFile());
  } catch {
    return null;
  }
}

export async function deleteAppFile(path: string): Promise<void> {
  const segments = safeSegments(path);
  if (!hasOpfs()) {
    memoryFiles.delete(segments.join('/'));
    return;
  }
  try {
    await inFolder(segments.slice(0, -1), false, (dir) => dir.removeEntry(segments[segments.length - 1]));
  } catch {}
}
