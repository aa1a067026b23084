import type { CacheEntry, ImageCacheIndex, IndexKind } from './image_cache_index';
import { defaultByteStore, type ImageByteStore, type StoredFile } from './image_cache_storage';
import { openDefaultIndex } from './idb_image_cache_index';

/** The cache's key; also the name of its index database and of its byte store. */
export const NET_IMAGE_CACHE_KEY = 'libPlindrexCachedImageData';
export const MAX_CACHED_FILES = 200;
/** Files not used for this long are dropped; files downloaded this long ago are fetched again. */
export const STALE_PERIOD_MS = 604_800 * 1000;
export const MAX_CONCURRENT_DOWNLOADS = 10;
export const CONNECT_TIMEOUT_MS = 15_000;
export const IDLE_TIMEOUT_MS = 60_000;
/** A busy server (503) is asked again this many times, after the wait it names (at most MAX_BUSY_WAIT_MS). */
export const BUSY_RETRIES = 2;
const MAX_BUSY_WAIT_MS = 5_000;
const DEFAULT_BUSY_WAIT_MS = 1_000;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** What the file service hands the cache: the response head and the body, not its headers. */
export interface FileServiceResponse {
  readonly receivedTime: number;
  readonly statusCode: number;
  readonly contentLength: number | null;
  readonly isRedirect: boolean;
  readonly reasonPhrase: string;
  /** What the server says the bytes are (empty when it does not say), kept with them. */
  readonly contentType: string;
  readonly content: ReadableStream<Uint8Array> | null;
  /** The server's Retry-After, when it sent one. */
  readonly retryAfter?: string | null;
  /** Stops the transfer (and its idle timer). */
  readonly abort: () => void;
}

/** Downloads for the cache with the client's fixed image request headers. */
export class NetImageService {
  constructor(private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init)) {}

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<FileServiceResponse> {
    const requestHeaders = new Headers();
    requestHeaders.append('Accept', 'image/webp,image/avif,image/*,*/*;q=0.8');
    requestHeaders.append('Cache-Control', 'public, max-age=31536000');
    for (const [name, value] of Object.entries(headers)) requestHeaders.append(name, value);

    const controller = new AbortController();
    const connectTimer = setTimeout(() => controller.abort(new Error('Connection timeout')), CONNECT_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this.fetchImpl(url, { headers: requestHeaders, signal: controller.signal, credentials: 'omit' });
    } finally {
      clearTimeout(connectTimer);
    }
    const length = Number(response.headers.get('content-length'));
    return {
      receivedTime: Date.now(),
      statusCode: response.status,
      contentLength: Number.isFinite(length) && length > 0 ? length : null,
      isRedirect: response.redirected,
      reasonPhrase: response.statusText,
      contentType: response.headers.get('content-type') ?? '',
      content: withIdleTimeout(response.body, controller),
      retryAfter: response.headers.get('retry-after'),
      abort: () => controller.abort(),
    };
  }
}

/** Ends a transfer that sends nothing for IDLE_TIMEOUT_MS. */
function withIdleTimeout(body: ReadableStream<Uint8Array> | null, controller: AbortController): ReadableStream<Uint8Array> | null {
  if (!body) return null;
  const reader = body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>({
    async pull(out) {
      timer = setTimeout(() => controller.abort(new Error('Receive timeout')), IDLE_TIMEOUT_MS);
      try {
        const { done, value } = await reader.read();
        if (done) out.close();
        else out.enqueue(value);
      } catch (error) {
        out.error(error);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel(reason) {
      clearTimeout(timer);
      return reader.cancel(reason);
    },
  });
}

/** Bytes the cache keeps: pictures, or bytes the server did not name. */
export function mayBePicture(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === '' || type.startsWith('image/') || type === 'application/octet-stream' || type === 'binary/octet-stream';
}

export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly statusCode: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'ImageDownloadError';
  }
}

/** The server could not prepare the file now and says when to ask again. */
class ServerBusyError extends ImageDownloadError {
  constructor(
    url: string,
    message: string,
    readonly waitMs: number,
  ) {
    super(url, 503, message);
  }
}

/** The wait a Retry-After of seconds names, bounded; a missing or dated one waits a second. */
function busyWaitMs(retryAfter: string | null | undefined): number {
  const seconds = Number(retryAfter);
  if (retryAfter == null || retryAfter.trim() === '' || !Number.isFinite(seconds) || seconds < 0) return DEFAULT_BUSY_WAIT_MS;
  return Math.min(seconds * 1000, MAX_BUSY_WAIT_MS);
}

export interface Progress {
  readonly downloaded: number;
  /** Null when the server did not say. */
  readonly total: number | null;
}

export interface GetFileOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly onProgress?: (progress: Progress) => void;
}

export interface NetImageManagerDeps {
  readonly service?: NetImageService;
  readonly index?: Promise<ImageCacheIndex>;
  readonly bytes?: ImageByteStore;
  readonly now?: () => number;
}

/** A counting gate: at most `limit` holders at a time, the rest wait in order. */
class Gate {
  #active = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.#active >= this.limit) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#active += 1;
    try {
      return await task();
    } finally {
      this.#active -= 1;
      this.#waiting.shift()?.();
    }
  }
}

interface InFlight {
  readonly promise: Promise<Blob>;
  readonly listeners: Set<(p: Progress) => void>;
}

/**
 * The application's network image cache: bytes in Cache Storage, their index in IndexedDB,
 * at most 200 files, each dropped when unused for 7 days. It runs in the service worker that
 * answers the pages' picture requests; one instance for the worker.
 *
 * Nothing a picture needs waits for the index: the bytes (with their download time) are read
 * from the byte store, a download is handed on as soon as its body is in, and keeping it
 * (bytes, index entry, eviction) runs behind. The index is written once it is open.
 */
export class NetImageManager {
  static #instance: NetImageManager | undefined;

  readonly #service: NetImageService;
  readonly #index: Promise<ImageCacheIndex>;
  readonly #bytes: ImageByteStore;
  readonly #now: () => number;
  readonly #gate = new Gate(MAX_CONCURRENT_DOWNLOADS);
  readonly #inFlight = new Map<string, InFlight>();
  /** Work behind the pictures (keeping, touching), by key, so lookups and removals can wait for it. */
  readonly #behind = new Map<string, Promise<void>>();
  /** Downloads being kept: asked again meanwhile, they answer from here, not from the network. */
  readonly #unkept = new Map<string, Blob>();

  constructor(deps: NetImageManagerDeps = {}) {
    this.#service = deps.service ?? new NetImageService();
    this.#index = deps.index ?? openDefaultIndex(NET_IMAGE_CACHE_KEY);
    this.#bytes = deps.bytes ?? defaultByteStore(NET_IMAGE_CACHE_KEY);
    this.#now = deps.now ?? Date.now;
  }

  static get instance(): NetImageManager {
    NetImageManager.#instance ??= new NetImageManager();
    return NetImageManager.#instance;
  }

  /** Puts another cache in place (tests, a native shell); the old one is left as it is. */
  static replaceInstance(manager: NetImageManager): void {
    NetImageManager.#instance = manager;
  }

  async indexKind(): Promise<IndexKind> {
    return (await this.#index).kind;
  }

  /** The index entry of a key, without touching it, once the work behind that key is done. */
  async lookup(key: string): Promise<CacheEntry | null> {
    await this.#inFlight.get(key)?.promise.catch(() => {});
    await this.#behind.get(key);
    return (await this.#index).get(key);
  }

  /** Resolves when everything queued behind the pictures so far is done. */
  async settled(): Promise<void> {
    while (this.#behind.size > 0) await Promise.all(this.#behind.values());
  }

  /** Forgets a file, such as one whose bytes turned out not to be a picture. */
  async removeFile(key: string): Promise<void> {
    await this.#behind.get(key);
    await this.#bytes.delete([key]).catch(() => {});
    const index = await this.#index;
    await index.remove([key]);
  }

  /** The picture's bytes, from the cache or downloaded; two callers of one key share one download. */
  getFile(url: string, options: GetFileOptions = {}): Promise<Blob> {
    const key = url;
    let flight = this.#inFlight.get(key);
    if (!flight) {
      const listeners = new Set<(p: Progress) => void>();
      const promise = this.#load(key, url, options.headers ?? {}, (p) => {
        for (const listener of listeners) listener(p);
      }).finally(() => this.#inFlight.delete(key));
      flight = { promise, listeners };
      this.#inFlight.set(key, flight);
    }
    const { onProgress } = options;
    if (onProgress) {
      flight.listeners.add(onProgress);
      void flight.promise.finally(() => flight.listeners.delete(onProgress)).catch(() => {});
    }
    return flight.promise;
  }

  async #load(key: string, url: string, headers: Readonly<Record<string, string>>, progress: (p: Progress) => void): Promise<Blob> {
    const unkept = this.#unkept.get(key);
    if (unkept) return unkept;
    const cached = await this.#bytes.read(key).catch(() => null);
    if (!cached) return this.#download(key, url, headers, progress);
    const now = this.#now();
    this.#touch(key, url, cached, now);
    // Bytes kept without their date count as fresh; the index keeps the date they get now.
    if (cached.storedAt === null || cached.storedAt + STALE_PERIOD_MS > now) return cached.blob;
    // Old enough to fetch again; the old copy serves if the network fails.
    try {
      return await this.#download(key, url, headers, progress);
    } catch {
      return cached.blob;
    }
  }

  /** Downloads and keeps the file; a server too busy to prepare it now (503) is asked again after its wait. */
  async #download(key: string, url: string, headers: Readonly<Record<string, string>>, progress: (p: Progress) => void): Promise<Blob> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.#downloadOnce(key, url, headers, progress);
      } catch (error) {
        if (!(error instanceof ServerBusyError) || attempt >= BUSY_RETRIES) throw error;
        await new Promise((resolve) => setTimeout(resolve, error.waitMs));
      }
    }
  }

  #downloadOnce(key: string, url: string, headers: Readonly<Record<string, string>>, progress: (p: Progress) => void): Promise<Blob> {
    return this.#gate.run(async () => {
      const response = await this.#service.get(url, headers);
      if (response.statusCode < 200 || response.statusCode > 299 || response.statusCode === 204) {
        response.abort();
        const reason = `HTTP ${response.statusCode} ${response.reasonPhrase}`.trim();
        if (response.statusCode === 503) throw new ServerBusyError(url, reason, busyWaitMs(response.retryAfter));
        throw new ImageDownloadError(url, response.statusCode, reason);
      }
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let downloaded = 0;
      const total = response.contentLength;
      progress({ downloaded, total });
      if (response.content) {
        const reader = response.content.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value as Uint8Array<ArrayBuffer>);
          downloaded += value.byteLength;
          progress({ downloaded, total });
        }
      }
      if (downloaded === 0) throw new ImageDownloadError(url, response.statusCode, 'Empty response body');
      const blob = new Blob(chunks, { type: response.contentType });
      // An error page sent with 200 is handed on (the picture fails) but never kept.
      if (!mayBePicture(response.contentType)) return blob;
      this.#unkept.set(key, blob);
      this.#queue(key, () => this.#store(key, url, blob).finally(() => this.#unkept.delete(key)));
      return blob;
    });
  }

  /** Runs work for a key after the work already queued for it, without holding up the caller. */
  #queue(key: string, work: () => Promise<void>): void {
    const previous = this.#behind.get(key) ?? Promise.resolve();
    const next = previous.then(work).catch((error: unknown) => {
      // A full or unavailable store must not fail the picture: it is shown, just not kept.
      console.debug('Image cache: could not keep a file', error);
    });
    this.#behind.set(key, next);
    void next.finally(() => {
      if (this.#behind.get(key) === next) this.#behind.delete(key);
    });
  }

  /** Marks a served file as used; a file the index does not know (yet) is entered. */
  #touch(key: string, url: string, file: StoredFile, now: number): void {
    this.#queue(key, async () => {
      const index = await this.#index;
      const entry = await index.get(key);
      if (entry) await index.touch(key, now);
      else await index.put({ key, url, contentType: file.blob.type, length: file.blob.size, storedAt: file.storedAt ?? now, touchedAt: now });
    });
  }

  async #store(key: string, url: string, blob: Blob): Promise<void> {
    const now = this.#now();
    await this.#bytes.write(key, blob, now);
    const index = await this.#index;
    await index.put({ key, url, contentType: blob.type, length: blob.size, storedAt: now, touchedAt: now });
    const evicted = await index.evict(MAX_CACHED_FILES, this.#now() - STALE_PERIOD_MS);
    if (evicted.length > 0) await this.#bytes.delete(evicted);
  }
}
