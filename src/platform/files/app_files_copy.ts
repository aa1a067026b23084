import { safeSegments, writeAppFile, type AppFile } from './app_files';

/** A batch of files for the copying worker, and its answer. */
export interface CopyRequest {
  readonly files: readonly { readonly path: string; readonly blob: Blob }[];
}

export type CopyReply = { readonly ok: true } | { readonly ok: false; readonly error: string };

let workerFailed = false;

function copyOnWorker(files: CopyRequest['files']): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./app_files_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CopyReply>) => {
      worker.terminate();
      if (event.data.ok) resolve();
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(event.message || 'worker error'));
    };
    worker.postMessage({ files } satisfies CopyRequest);
  });
}

/**
 * Writes a batch of files into the app's file store, in order. Where the file store is the
 * browser's, the writes run on a worker: each write makes browser objects (a file handle, a
 * writable stream) that the page's collector would otherwise clear in one long pause, often in the
 * middle of the scroll that follows a large pick. Without a worker, or when it fails, this thread
 * writes them.
 */
export async function writeAppFiles(files: readonly { readonly path: string; readonly blob: Blob }[]): Promise<AppFile[]> {
  const written = files.map(({ path, blob }) => ({ path: safeSegments(path).join('/'), size: blob.size }));
  const opfs = typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
  if (opfs && typeof Worker !== 'undefined' && !workerFailed && files.length > 0) {
    try {
      await copyOnWorker(files);
      return written;
    } catch {
      // A worker that cannot start or write leaves the copies to this thread from then on.
      workerFailed = true;
    }
  }
  for (const { path, blob } of files) await writeAppFile(path, blob);
  return written;
}
