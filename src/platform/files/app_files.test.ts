/*
 * Exercises the file store functions against an in-memory folder tree served through a stubbed
 * `navigator.storage.getDirectory`. Each test starts with an empty tree and freshly imported
 * modules, so folder handles kept by one test cannot reach the next. Tests act through the loaded
 * functions and, where a second party is needed, through `elsewhere`, which changes the same tree
 * without touching the handles those modules keep. Removed nodes are marked rather than just
 * unlinked, which is how a kept handle comes to answer "not found".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A small origin-private file system. A removed folder's handles stay dead even when a folder of
 * the same name is made again, the strictest a browser may be about handles kept for later.
 */
interface FakeFile {
  readonly kind: 'file';
  data: Blob;
  /**
   * Kept on the node and not on a handle, so all handles to this file go dead together when it is
   * removed.
   */
  gone: boolean;
}
interface FakeDir {
  readonly kind: 'directory';
  readonly children: Map<string, FakeDir | FakeFile>;
  gone: boolean;
}

const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');
const newDir = (): FakeDir => ({ kind: 'directory', children: new Map(), gone: false });

/**
 * Marks the whole subtree, because a handle deep inside must fail even when only an ancestor was
 * removed: removing `documents` also kills a kept handle of `documents/notes`.
 */
function bury(node: FakeDir | FakeFile): void {
  node.gone = true;
  if (node.kind === 'directory') for (const child of node.children.values()) bury(child);
}

function fileHandle(node: FakeFile) {
  // Asked on each call, not when the handle is made, so a handle obtained before the removal fails
  // when it is used afterwards.
  const live = () => {
    if (node.gone) throw notFound();
  };
  return {
    kind: 'file' as const,
    async getFile() {
      live();
      return new File([node.data], 'f');
    },
    async createWritable() {
      live();
      // Written data waits here and reaches the file only on `close`; until then readers get the
      // old content. A second `write` would replace the first, which is enough for a caller that
      // writes one blob per stream.
      let next: Blob = new Blob([]);
      return {
        async write(data: Blob) {
          next = data;
        },
        async close() {
          // The file may have been removed while the stream was open; closing then throws and
          // stores nothing.
          live();
          node.data = next;
        },
      };
    },
  };
}

/**
 * Handles are thin wrappers over shared nodes: two handles of one folder see each other's changes
 * at once, yet neither survives the removal of its node.
 */
function dirHandle(node: FakeDir) {
  const live = () => {
    if (node.gone) throw notFound();
  };
  const handle = {
    kind: 'directory' as const,
    async getDirectoryHandle(name: string, options?: { create?: boolean }) {
      live();
      let child = node.children.get(name);
      if (!child && options?.create) node.children.set(name, (child = newDir()));
      // Without `create` a missing name ends in NotFoundError, the one error name that makes
      // `inFolder` forget its handles and try again. The wrong-kind error below has another name
      // and is passed on without a retry.
      if (!child) throw notFound();
      if (child.kind !== 'directory') throw new DOMException('Not a folder', 'TypeMismatchError');
      return dirHandle(child);
    },
    async getFileHandle(name: string, options?: { create?: boolean }) {
      live();
      let child = node.children.get(name);
      if (!child && options?.create) node.children.set(name, (child = { kind: 'file', data: new Blob([]), gone: false }));
      if (!child) throw notFound();
      if (child.kind !== 'file') throw new DOMException('Not a file', 'TypeMismatchError');
      return fileHandle(child);
    },
    async removeEntry(name: string, options?: { recursive?: boolean }) {
      live();
      const child = node.children.get(name);
      if (!child) throw notFound();
      if (child.kind === 'directory' && child.children.size > 0 && !options?.recursive) throw new DOMException('Not empty', 'InvalidModificationError');
      // The name is freed before the node is marked, so a folder made again under it is a new live
      // node while the old handles stay dead.
      node.children.delete(name);
      bury(child);
    },
  };
  return handle;
}

let root: FakeDir;
/** Another part of the app (or another tab) reaching the same store through handles of its own. */
const elsewhere = () => dirHandle(root);

/**
 * The kept folder handles and the flag for a failed worker are module state, so the registry is
 * reset first. Both imports follow the same reset and therefore share one instance of `app_files`.
 */
async function load() {
  vi.resetModules();
  return { ...(await import('./app_files')), ...(await import('./app_files_copy')) };
}

beforeEach(() => {
  root = newDir();
  // Reads `root` at call time and returns a new handle each time. Its presence also makes the code
  // under test choose the browser store over its memory map.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => dirHandle(root) } });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const text = async (blob: Blob | null) => (blob ? blob.text() : null);

describe('app files in the browser file store', () => {
  it('reads back what was written, and nothing once it is deleted or was never there', async () => {
    const files = await load();
    expect(await files.writeAppFile('documents/notes/a.txt', 'first')).toEqual({ path: 'documents/notes/a.txt', size: 5 });
    // Empty segments are dropped, so the leading and the doubled slash still lead to
    // `documents/notes/b.txt`.
    await files.writeAppFile('/documents//notes/b.txt', 'second');
    expect(await text(await files.readAppFile('documents/notes/a.txt'))).toBe('first');
    expect(await text(await files.readAppFile('documents/notes/b.txt'))).toBe('second');
    expect(await files.readAppFile('documents/notes/missing.txt')).toBeNull();
    // Here the folder is missing as well as the file; a read does not create it and answers null
    // all the same.
    expect(await files.readAppFile('documents/none/a.txt')).toBeNull();
    await files.deleteAppFile('documents/notes/a.txt');
    expect(await files.readAppFile('documents/notes/a.txt')).toBeNull();
    expect(await text(await files.readAppFile('documents/notes/b.txt'))).toBe('second');
  });

  // The empty path has no segments left after splitting; each of the others holds a `.`, a `..` or
  // a backslash. The check runs inside async functions, so the error arrives as a rejection.
  it.each(['', '../a.txt', 'documents/../a.txt', 'documents/./a.txt', 'documents\\a.txt'])('refuses the path %j', async (path) => {
    const files = await load();
    await expect(files.writeAppFile(path, 'x')).rejects.toThrow('Invalid file path');
    await expect(files.readAppFile(path)).rejects.toThrow('Invalid file path');
  });

  // The two depths differ in what survives: removing `documents` kills both kept handles, so the
  // parents must be forgotten too, while removing `documents/notes` leaves the handle of
  // `documents` alive.
  it.each([
    { removed: 'documents', label: 'its parent' },
    { removed: 'documents/notes', label: 'the folder itself' },
  ])('after $label was removed behind its back, a folder it already used is found again', async ({ removed }) => {
    const files = await load();
    await files.writeAppFile('documents/notes/a.txt', 'old');
    expect(await text(await files.readAppFile('documents/notes/a.txt'))).toBe('old');
    const parts = removed.split('/');
    let dir = elsewhere();
    // Walks to the parent of the folder to remove. For `documents/notes` that is `documents`; for
    // `documents` the slice is empty and `dir` stays the root.
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(parts[parts.length - 1], { recursive: true });

    // Gone files read as nothing, and deleting them is no error.
    expect(await files.readAppFile('documents/notes/a.txt')).toBeNull();
    await expect(files.deleteAppFile('documents/notes/a.txt')).resolves.toBeUndefined();
    // A write makes the folder again and is kept.
    await files.writeAppFile('documents/notes/b.txt', 'new');
    expect(await text(await files.readAppFile('documents/notes/b.txt'))).toBe('new');
    // A folder made again elsewhere, with a file of its own, is the one read from.
    await (await elsewhere().getDirectoryHandle('documents')).removeEntry('notes', { recursive: true });
    const remade = await (await elsewhere().getDirectoryHandle('documents')).getDirectoryHandle('notes', { create: true });
    const c = await (await remade.getFileHandle('c.txt', { create: true })).createWritable();
    await c.write(new Blob(['theirs']));
    await c.close();
    expect(await text(await files.readAppFile('documents/notes/c.txt'))).toBe('theirs');
    // `b.txt` went with the buried folder, so null shows that reads now go to the remade one.
    expect(await files.readAppFile('documents/notes/b.txt')).toBeNull();
  });

  it('copies a batch of files in order where no worker runs, and refuses a bad path before writing any', async () => {
    const files = await load();
    const copied = await files.writeAppFiles([
      { path: 'documents/library/1.png', blob: new Blob(['one']) },
      { path: 'documents//library/2.mp4', blob: new Blob(['video']) },
    ]);
    expect(copied).toEqual([
      { path: 'documents/library/1.png', size: 3 },
      { path: 'documents/library/2.mp4', size: 5 },
    ]);
    expect(await text(await files.readAppFile('documents/library/2.mp4'))).toBe('video');
    // Every path is checked before the first write, so the bad second entry also keeps the valid
    // first one from being stored.
    await expect(
      files.writeAppFiles([
        { path: 'documents/library/3.png', blob: new Blob(['three']) },
        { path: '../4.png', blob: new Blob(['four']) },
      ]),
    ).rejects.toThrow('Invalid file path');
    expect(await files.readAppFile('documents/library/3.png')).toBeNull();
  });
});
