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

async function directoryFor(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

export async function writeAppFile(path: string, data: Blob | ArrayBuffer | string): Promise<AppFile> {
  const segments = safeSegments(path);
  const blob = data instanceof Blob ? data : new Blob([data]);
  if (!hasOpfs()) {
    memoryFiles.set(segments.join('/'), blob);
    return { path: segments.join('/'), size: blob.size };
  }
  const dir = await directoryFor(segments.slice(0, -1), true);
  const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
  const writable = await handle.createWritable();
  await writable.write(blob);
  await writable.close();
  return { path: segments.join('/'), size: blob.size };
}

export async function readAppFile(path: string): Promise<Blob | null> {
  const segments = safeSegments(path);
  if (!hasOpfs()) return memoryFiles.get(segments.join('/')) ?? null;
  try {
    const dir = await directoryFor(segments.slice(0, -1), false);
    const handle = await dir.getFileHandle(segments[segments.length - 1]);
    return await handle.getFile();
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
    const dir = await directoryFor(segments.slice(0, -1), false);
    await dir.removeEntry(segments[segments.length - 1]);
  } catch {}
}
