/*
 * Implements the storage interface of tus-js-client on top of one JSON file. Nothing is cached in
 * memory: lookups read the file afresh, and changes read it, edit the list and write it back
 * through a shared promise queue.
 */
import type { PreviousUpload, UrlStorage } from 'tus-js-client';
import { appUploadFiles, TUS_CACHE_FILE, type UploadFileStore } from './upload_files';

interface Entry extends PreviousUpload {
  readonly fingerprint: string;
}

/**
 * The upload client's own store of upload addresses ("tus_cache"), so a client
 * rebuilt after a reload finds its upload by fingerprint and asks the server for
 * the offset instead of sending the file again.
 */
export class TusUrlStorage implements UrlStorage {
  /**
   * Tail of the change queue; it never rejects, because `change` stores a caught copy of each
   * step.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: UploadFileStore = appUploadFiles,
    private readonly path: string = TUS_CACHE_FILE,
  ) {}

  private async read(): Promise<Entry[]> {
    try {
      const text = await this.files.readText(this.path);
      const list: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object' && typeof e.fingerprint === 'string') as Entry[]) : [];
    } catch {
      return [];
    }
  }

  /** Read-modify-write steps run one after another. */
  private change<T>(fn: (entries: Entry[]) => { entries: Entry[]; result: T }): Promise<T> {
    const step = this.queue.then(async () => {
      // The read happens inside the queued step; reading earlier would let two overlapping changes
      // start from the same list and lose one of them.
      const { entries, result } = fn(await this.read());
      await this.files.writeText(this.path, JSON.stringify(entries));
      return result;
    });
    // The queue goes on after a failed write, while the caller still sees the failure through
    // `step`.
    this.queue = step.catch(() => undefined);
    return step;
  }

  async findAllUploads(): Promise<PreviousUpload[]> {
    // Waits for the changes queued before this call, so an upload just added is found.
    await this.queue;
    return this.read();
  }

  async findUploadsByFingerprint(fingerprint: string): Promise<PreviousUpload[]> {
    await this.queue;
    return (await this.read()).filter((e) => e.fingerprint === fingerprint);
  }

  removeUpload(urlStorageKey: string): Promise<void> {
    return this.change((entries) => ({ entries: entries.filter((e) => e.urlStorageKey !== urlStorageKey), result: undefined }));
  }

  addUpload(fingerprint: string, upload: PreviousUpload): Promise<string> {
    const key = `tus::${fingerprint}::${crypto.randomUUID()}`;
    // Older entries with the same fingerprint are dropped, so each add leaves one entry for that
    // file, under a fresh key.
    return this.change((entries) => ({
      entries: [...entries.filter((e) => e.fingerprint !== fingerprint), { ...upload, fingerprint, urlStorageKey: key }],
      result: key,
    }));
  }
}
