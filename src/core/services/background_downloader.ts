import { writeAppFile } from '../../platform/files/app_files';

/** Where a download is saved among the app's files. */
export type BaseDirectory = 'documents' | 'support' | 'temporary';

export interface BackgroundDownloadTask {
  readonly url: string;
  readonly filename: string;
  /** A folder under the base directory ("files", "videos"). */
  readonly directory: string;
  readonly baseDirectory?: BaseDirectory;
  /** Further attempts after a failed one (network error or server error). */
  readonly retries?: number;
  /** Honoured by native downloaders; a browser cannot tell Wi-Fi from mobile data reliably. */
  readonly requiresWiFi?: boolean;
  readonly allowPause?: boolean;
}

export type DownloadTaskStatus = 'complete' | 'notFound' | 'failed' | 'canceled';

export interface DownloadResult {
  readonly status: DownloadTaskStatus;
  /** The saved file's path among the app's files, when complete. */
  readonly path?: string;
  readonly fileSize?: number;
}

export interface BackgroundDownloader {
  download(task: BackgroundDownloadTask, onProgress?: ((progress: number) => void) | null): Promise<DownloadResult>;
}

/** A file name from outside reduced to a safe form: no folders, no leading dots, no odd characters. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._ -]+/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  return cleaned.length > 0 ? cleaned : 'download';
}

function safeFolder(directory: string): string {
  return directory
    .split('/')
    .map((s) => s.replace(/[^\w-]+/g, '_'))
    .filter((s) => s.length > 0 && s !== '_')
    .join('/');
}

async function readWithProgress(response: Response, onProgress?: ((p: number) => void) | null): Promise<Blob> {
  const total = Number(response.headers.get('content-length') ?? 0);
  if (!response.body || !onProgress) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (total > 0) onProgress(Math.min(1, received / total));
  }
  onProgress(1);
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

/** The browser's downloader: fetch without credentials, saved into the app's files. */
export const webBackgroundDownloader: BackgroundDownloader = {
  async download(task, onProgress) {
    let url: URL;
    try {
      url = new URL(task.url);
    } catch {
      return { status: 'failed' };
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return { status: 'failed' };
    const folder = safeFolder(task.directory);
    const path = [task.baseDirectory ?? 'documents', folder, safeFileName(task.filename)].filter((s) => s).join('/');
    const attempts = 1 + Math.max(0, task.retries ?? 0);
    for (let attempt = 0; attempt < attempts; attempt++) {
      try {
        const response = await fetch(url, { credentials: 'omit' });
        if (response.status === 404) return { status: 'notFound' };
        if (!response.ok) {
          if (response.status < 500) return { status: 'failed' };
          continue;
        }
        const file = await writeAppFile(path, await readWithProgress(response, onProgress));
        return { status: 'complete', path: file.path, fileSize: file.size };
      } catch {}
    }
    return { status: 'failed' };
  },
};
