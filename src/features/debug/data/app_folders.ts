/**
 * Folder listing over the application's own files (the origin-private file system in the
 * browser), for the developer tools. Paths are relative, like those of `app_files`:
 * "documents/openim_logs/sdk.log".
 */
export interface FolderEntry {
  readonly path: string;
  readonly name: string;
  readonly isFile: boolean;
  /** Bytes and last change (ms since the epoch); 0 for a folder. */
  readonly size: number;
  readonly modified: number;
}

export interface AppFolders {
  exists(dir: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  create(dir: string): Promise<void>;
  /** The folder's own entries, not its sub-folders' contents; rejects when it cannot be read. */
  list(dir: string): Promise<FolderEntry[]>;
  read(path: string): Promise<Blob>;
  remove(path: string): Promise<void>;
}

export const DOCUMENTS = 'documents';
export const TEMPORARY = 'tmp';

const segments = (path: string) => {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) throw new Error(`Invalid path: ${path}`);
  return parts;
};

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/** The browser's origin-private file system. */
export const opfsFolders: AppFolders = {
  async exists(dir) {
    try {
      await directory(segments(dir), false);
      return true;
    } catch {
      return false;
    }
  },
  async create(dir) {
    await directory(segments(dir), true);
  },
  async list(dir) {
    const handle = await directory(segments(dir), false);
    const entries: FolderEntry[] = [];
    // The async iterator of directory handles is not in every DOM typing yet.
    for await (const [name, child] of (handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      const path = `${segments(dir).join('/')}/${name}`;
      if (child.kind === 'file') {
        const file = await (child as FileSystemFileHandle).getFile();
        entries.push({ path, name, isFile: true, size: file.size, modified: file.lastModified });
      } else {
        entries.push({ path, name, isFile: false, size: 0, modified: 0 });
      }
    }
    return entries;
  },
  async read(path) {
    const parts = segments(path);
    const dir = await directory(parts.slice(0, -1), false);
    return (await dir.getFileHandle(parts[parts.length - 1])).getFile();
  },
  async remove(path) {
    const parts = segments(path);
    const dir = await directory(parts.slice(0, -1), false);
    await dir.removeEntry(parts[parts.length - 1]);
  },
};

/** A folder tree in memory, for tests and for browsers without the private file system. */
export class MemoryFolders implements AppFolders {
  readonly dirs = new Set<string>();
  readonly files = new Map<string, { blob: Blob; modified: number }>();

  addFile(path: string, content: string | Uint8Array, modified = Date.now()): void {
    const parts = segments(path);
    for (let i = 1; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    this.files.set(parts.join('/'), { blob: new Blob([content as BlobPart]), modified });
  }
  async exists(dir: string) {
    return this.dirs.has(segments(dir).join('/'));
  }
  async create(dir: string) {
    const parts = segments(dir);
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async list(dir: string) {
    const base = segments(dir).join('/');
    if (!this.dirs.has(base)) throw new Error(`No such folder: ${dir}`);
    const direct = (p: string) => p.startsWith(`${base}/`) && !p.slice(base.length + 1).includes('/');
    const entries: FolderEntry[] = [];
    for (const d of this.dirs) if (direct(d)) entries.push({ path: d, name: d.slice(base.length + 1), isFile: false, size: 0, modified: 0 });
    for (const [p, f] of this.files) if (direct(p)) entries.push({ path: p, name: p.slice(base.length + 1), isFile: true, size: f.blob.size, modified: f.modified });
    return entries;
  }
  async read(path: string) {
    const f = this.files.get(segments(path).join('/'));
    if (!f) throw new Error(`No such file: ${path}`);
    return f.blob;
  }
  async remove(path: string) {
    if (!this.files.delete(segments(path).join('/'))) throw new Error(`No such file: ${path}`);
  }
}

export function defaultFolders(): AppFolders {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? opfsFolders : new MemoryFolders();
}
