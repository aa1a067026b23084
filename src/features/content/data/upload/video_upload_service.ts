/*
 * Uploads one video at a time in resumable chunks and keeps a stored record in step with its
 * state. An upload is prepared either from a file or from a stored record, which builds a TUS
 * client; only then can it be started, paused, resumed or cancelled. The client wraps
 * tus-js-client, puts a time limit on its requests, checks the offsets the server answers with and
 * turns failures into fixed texts. Its handlers feed the service, which replaces the state, saves
 * the record and then calls the matching callback. The creation address, file name and size
 * together form the key under which an interrupted upload is found again.
 */
import * as tus from 'tus-js-client';
import type { HttpRequest, HttpResponse, HttpStack, UrlStorage } from 'tus-js-client';
import { UploadRecordsService } from './upload_records_service';
import { createRecordFromState, recordToState, type UploadRecordModel } from './upload_record_model';
import { appUploadFiles, type UploadFileStore } from './upload_files';
import { TusUrlStorage } from './tus_url_storage';
import { VideoUploadStateModel, VideoUploadStatus } from './video_upload_state';

export { formatDuration, formatFileSize, formatSpeed } from './video_upload_state';

export const DEFAULT_CHUNK_SIZE = 5 * 1024 * 1024;
/**
 * The limit holds for each request on its own, not for the whole upload.
 */
export const CHUNK_TIMEOUT_MS = 60_000;
/**
 * Used by clients built from a record. Going on after a pause keeps the client and with it the
 * limit it was built with.
 */
export const RESUMED_CHUNK_TIMEOUT_MS = 30_000;
export const NOT_INITIALIZED = 'Upload not initialized. Call initializeUpload first.';

/** The file of an upload: its name and a byte source read in chunks, never whole. */
export interface UploadFile {
  readonly name: string;
  readonly path: string;
  readonly blob: Blob;
}

/**
 * Its own class, so that a time-out can be told from other failures with instanceof after the TUS
 * client has wrapped it as the causing error.
 */
class ChunkTimeoutError extends Error {
  constructor() {
    super('Upload timed out');
    this.name = 'ChunkTimeoutError';
  }
}

/**
 * Marks a successful answer whose offset is missing or wrong; its message is reported unchanged.
 */
class ProtocolError extends Error {}

/** Each request gets `ms` to answer; a late one is aborted and fails as a time-out. */
export class TimeoutHttpStack implements HttpStack {
  constructor(
    private readonly inner: HttpStack,
    private readonly ms: number,
  ) {}

  getName(): string {
    return `timeout(${this.inner.getName()})`;
  }

  /**
   * Everything but send is passed straight to the inner request, so headers set by the TUS client
   * can be read back in the hooks below.
   */
  createRequest(method: string, url: string): HttpRequest {
    const req = this.inner.createRequest(method, url);
    const ms = this.ms;
    return {
      getMethod: () => req.getMethod(),
      getURL: () => req.getURL(),
      setHeader: (h, v) => req.setHeader(h, v),
      getHeader: (h) => req.getHeader(h),
      setProgressHandler: (fn) => req.setProgressHandler(fn),
      abort: () => req.abort(),
      getUnderlyingObject: () => req.getUnderlyingObject(),
      send(body: unknown): Promise<HttpResponse> {
        let timer: ReturnType<typeof setTimeout> | undefined;
        // This promise never resolves; it can only reject, so it wins the race only by being late.
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            // A failing abort is swallowed, because the time-out is already the error to report.
            void req.abort().catch(() => undefined);
            reject(new ChunkTimeoutError());
          }, ms);
        });
        // Once the race is settled the timer is cleared, so an answered request is not aborted
        // afterwards.
        return Promise.race([req.send(body), late]).finally(() => clearTimeout(timer));
      },
    };
  }
}

/** Reads the upload's bytes from a blob, one slice at a time. */
const blobReader = {
  async openFile(input: unknown) {
    const blob = input as Blob;
    return {
      size: blob.size,
      // Slicing a blob does not load it into memory. The slice that reaches the end is marked
      // done: for 12,000,000 bytes that is the third, from 10,485,760 on.
      async slice(start: number, end: number) {
        const value = blob.slice(start, end);
        return { value, done: end >= blob.size };
      },
      close() {},
    };
  },
};

/**
 * No response at all gives undefined, which keeps a network failure apart from an HTTP status.
 */
function statusOf(res: HttpResponse | null | undefined): number | undefined {
  return res ? res.getStatus() : undefined;
}

/** The error texts the upload reports, from the client's failure. */
export function uploadErrorText(error: unknown): string {
  // The cast is not checked, since a thrown value can be of any kind; hence the optional access
  // below.
  const e = error as tus.DetailedError;
  // A chunk that timed out has no status of its own and is reported as 408. Other requests that
  // time out fall through to the plain 'Upload timed out' below.
  if (e?.causingError instanceof ChunkTimeoutError && e.originalRequest?.getMethod() === 'PATCH') {
    return 'Unexpected status code (408) while uploading chunk';
  }
  if (e?.causingError instanceof ProtocolError) return e.causingError.message;
  const method = e?.originalRequest?.getMethod?.();
  const status = statusOf(e?.originalResponse);
  if (status !== undefined && method) {
    // A 2xx answer that still ended in an error means that a header the protocol needs was absent,
    // so the text names the header instead of the status.
    const ok = status >= 200 && status < 300;
    if (method === 'PATCH') {
      return ok ? 'Response to PATCH request contains no or invalid Upload-Offset header' : `Unexpected status code (${status}) while uploading chunk`;
    }
    if (method === 'HEAD') {
      return ok ? 'Missing upload offset in response for resuming upload' : `Unexpected status code (${status}) while resuming upload`;
    }
    if (method === 'POST') {
      return ok ? 'Missing upload URL in response for creating upload' : `Unexpected status code (${status}) while creating upload`;
    }
  }
  // Without a usable response, the underlying cause is reported in place of the TUS client's
  // longer wrapper text.
  if (e?.causingError instanceof Error) return e.causingError.message;
  return error instanceof Error ? error.message : String(error);
}

/** What the service needs of a TUS client; the default is tus-js-client. */
export interface TusClient {
  start(handlers: TusHandlers): void;
  pause(): Promise<void>;
  resume(): void;
  cancel(): Promise<void>;
  /**
   * Undefined until the upload has an address on the server.
   */
  readonly url: string | undefined;
}

/**
 * A completion is preceded by a progress call with the full size, and a time-out is followed by an
 * error call.
 */
export interface TusHandlers {
  progress(sent: number, total: number): void;
  complete(): void;
  timeout(): void;
  error(message: string): void;
}

export interface TusClientOptions {
  readonly endpoint: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly metadata: Readonly<Record<string, string>>;
  readonly chunkSize: number;
  readonly file: UploadFile;
  /**
   * Part of the lookup key, so a resumed upload must pass the same size as the first time.
   */
  readonly size: number;
  readonly urlStorage: UrlStorage;
  readonly timeoutMs: number;
  /** Looks for the earlier upload of the same file and continues at the server's offset. */
  readonly resumePrevious: boolean;
  readonly httpStack?: HttpStack;
}

/** tus-js-client behind the service's client interface. */
export function createTusClient(o: TusClientOptions): TusClient {
  // Read at the moment of each event, so a later start redirects a running transfer to its new
  // handlers.
  let handlers: TusHandlers | undefined;
  let upload: tus.Upload | undefined;
  // The stored address is looked up once per client; after that the upload object itself remembers
  // it.
  let lookedUp = false;
  // A start while a transfer runs only takes the new handlers.
  let running = false;
  const stack = new TimeoutHttpStack(o.httpStack ?? new tus.DefaultHttpStack({}), o.timeoutMs);
  // Retries are switched off, so the first failed request ends the run and reaches onError.
  const build = () =>
    new tus.Upload(o.file.blob, {
      endpoint: o.endpoint,
      headers: { ...o.headers },
      metadata: { ...o.metadata },
      chunkSize: o.chunkSize,
      uploadSize: o.size,
      retryDelays: null,
      storeFingerprintForResuming: true,
      removeFingerprintOnSuccess: true,
      urlStorage: o.urlStorage,
      fileReader: blobReader,
      httpStack: stack,
      // The key must come out the same in a later process. It uses neither path nor content, and a
      // change to its form would leave interrupted uploads unfindable.
      fingerprint: async () => ['zorvane-video', o.endpoint, o.size, o.file.name].join('|'),
      onBeforeRequest(req) {
        // Progress before each chunk: the offset confirmed so far.
        if (req.getMethod() === 'PATCH') handlers?.progress(Number(req.getHeader('Upload-Offset') ?? 0), o.size);
      },
      onAfterResponse(req, res) {
        // Answers outside 2xx are left to the TUS client, which fails on them with their status.
        if (req.getMethod() !== 'PATCH' || res.getStatus() < 200 || res.getStatus() >= 300) return;
        const sent = Number(req.getHeader('Upload-Offset') ?? 0);
        // A full chunk from offset 0 must end at 5,242,880. The last one of 12,000,000 bytes, sent
        // from 10,485,760, is capped at the total.
        const expected = Math.min(sent + o.chunkSize, o.size);
        const header = res.getHeader('Upload-Offset');
        // Digits only: an empty, negative or fractional value is rejected before it is turned into
        // a number.
        if (header === undefined || !/^\d+$/.test(header)) {
          throw new ProtocolError('Response to PATCH request contains no or invalid Upload-Offset header');
        }
        if (Number(header) !== expected) {
          throw new ProtocolError(`Response contains different Upload-Offset value (${header}) than expected (${expected})`);
        }
      },
      onSuccess() {
        running = false;
        // Reports before chunks only give their starting offsets, so without this call the last
        // one would stay below the total.
        handlers?.progress(o.size, o.size);
        handlers?.complete();
      },
      onError(error) {
        running = false;
        const e = error as tus.DetailedError;
        // The time-out goes first, so the text of the error call is the one that remains in the
        // state.
        if (e.causingError instanceof ChunkTimeoutError) handlers?.timeout();
        handlers?.error(uploadErrorText(error));
      },
    });
  const begin = async () => {
    if (running) return;
    // Set before the first await, so a second start during the lookup does not begin another
    // transfer.
    running = true;
    // The same upload object serves later starts; it knows its server address and can continue
    // there.
    upload ??= build();
    if (o.resumePrevious && !lookedUp) {
      lookedUp = true;
      const previous = await upload.findPreviousUploads();
      // With nothing stored under the key, the start below creates a new upload.
      if (previous.length > 0) upload.resumeFromPreviousUpload(previous[previous.length - 1]);
    }
    upload.start();
  };
  return {
    start(h) {
      handlers = h;
      // Catches what fails before the transfer runs, such as the lookup; failures of the transfer
      // itself arrive through onError.
      begin().catch((error: unknown) => {
        running = false;
        h.error(uploadErrorText(error));
      });
    },
    async pause() {
      // False stops the sending but keeps the upload on the server, so it can go on later.
      await upload?.abort(false);
      running = false;
    },
    resume() {
      // The client asks the server for the offset (HEAD) and goes on from there.
      begin().catch((error: unknown) => {
        running = false;
        handlers?.error(uploadErrorText(error));
      });
    },
    async cancel() {
      // True also asks the server to delete the upload, once it has an address there.
      await upload?.abort(true);
      running = false;
    },
    get url() {
      return upload?.url ?? undefined;
    },
  };
}

/**
 * Replaceable parts, each with a default; the records service comes from a function that is called
 * only when it is first needed.
 */
export interface VideoUploadServiceDeps {
  readonly files?: UploadFileStore;
  readonly records?: () => UploadRecordsService;
  readonly urlStorage?: UrlStorage;
  readonly createClient?: (options: TusClientOptions) => TusClient;
  readonly now?: () => Date;
  readonly newId?: () => string;
}

/**
 * One resumable video upload at a time: its state, its TUS client and its
 * stored record. The upload server authorises by the capability in the
 * creation address; no bearer travels with the bytes.
 */
export class VideoUploadService {
  /**
   * Undefined means that nothing is prepared: a start then reports an error, while pause, resume
   * and cancel do nothing.
   */
  private tusClient: TusClient | undefined;
  private current = VideoUploadStateModel.initial();
  private recordsService: UploadRecordsService | undefined;
  /**
   * The key of the stored record; while it is unset nothing is saved.
   */
  private uploadId: string | undefined;
  /**
   * The address where uploads are created, kept for the record. The finished upload's own address
   * is in the state.
   */
  private uploadUrl: string | undefined;
  private headers: Record<string, string> = {};
  private metadata: Record<string, string> = {};
  /**
   * Replaced by each preparation and kept by a reset.
   */
  chunkSize: number;

  onStateChanged?: (state: VideoUploadStateModel) => void;
  onProgress?: (sent: number, total: number, fraction: number) => void;
  onComplete?: (uploadUrl: string) => void;
  onError?: (message: string) => void;
  /**
   * Comes in addition to onError, not instead of it.
   */
  onTimeout?: () => void;

  private readonly files: UploadFileStore;
  private readonly createClient: (options: TusClientOptions) => TusClient;
  private readonly urlStorage: UrlStorage;
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(
    private readonly deps: VideoUploadServiceDeps = {},
    chunkSize = DEFAULT_CHUNK_SIZE,
  ) {
    this.chunkSize = chunkSize;
    this.files = deps.files ?? appUploadFiles;
    this.createClient = deps.createClient ?? createTusClient;
    this.urlStorage = deps.urlStorage ?? new TusUrlStorage(this.files);
    this.now = deps.now ?? (() => new Date());
    this.newId = deps.newId ?? (() => crypto.randomUUID());
  }

  get state(): VideoUploadStateModel {
    return this.current;
  }

  /**
   * The new state is in place before the listener runs, so a listener that reads it sees the same
   * value.
   */
  private setState(next: VideoUploadStateModel): void {
    this.current = next;
    this.onStateChanged?.(next);
  }

  private async initializeRecordsService(): Promise<UploadRecordsService> {
    if (!this.recordsService) {
      this.recordsService = this.deps.records?.() ?? new UploadRecordsService(this.files);
    }
    await this.recordsService.initialize();
    return this.recordsService;
  }

  async initializeUpload(args: {
    file: UploadFile;
    headers: Record<string, string>;
    metadata: Record<string, string>;
    postId: string;
    uploadUrl: string;
    chunkSize?: number;
    coverLocalPath?: string;
  }): Promise<void> {
    try {
      await this.initializeRecordsService();
      const uploadId = this.newId();
      const chunkSize = args.chunkSize ?? this.chunkSize;
      const size = args.file.blob.size;
      // The caller's metadata is spread last, so its own filename or filetype wins over these
      // defaults.
      const tusMetadata = { filename: args.file.name, filetype: 'video/mp4', ...args.metadata };
      const client = this.createClient({
        endpoint: args.uploadUrl,
        headers: args.headers,
        metadata: tusMetadata,
        chunkSize,
        file: args.file,
        size,
        urlStorage: this.urlStorage,
        timeoutMs: CHUNK_TIMEOUT_MS,
        resumePrevious: false,
      });
      // The fields change only once the client exists, so a failure while building it does not mix
      // two uploads.
      this.uploadId = uploadId;
      this.uploadUrl = args.uploadUrl;
      this.headers = { ...args.headers };
      this.metadata = { ...args.metadata };
      this.chunkSize = chunkSize;
      this.tusClient = client;
      this.setState(
        this.current.copyWith({
          status: VideoUploadStatus.starting,
          uploadId,
          postId: args.postId,
          fileName: args.file.name,
          filePath: args.file.path,
          fileSize: size,
          startTime: this.now(),
          coverLocalPath: args.coverLocalPath,
        }),
      );
      // Saved before the first byte, so the upload can already be found if the process ends here.
      await this.saveRecord();
    } catch (error) {
      this.fail(`Failed to initialize upload: ${messageOf(error)}`);
    }
  }

  startUpload(): void {
    const client = this.tusClient;
    if (!client) {
      this.onError?.(NOT_INITIALIZED);
      return;
    }
    // A fresh start takes the bytes already recorded as its baseline. An upload continued at
    // 5,242,880 counts only what comes after towards its speed.
    this.setState(this.current.startSending(this.now(), true));
    try {
      client.start({
        progress: (sent, total) => {
          // An empty file would otherwise give 0 / 0, which is NaN.
          const fraction = total > 0 ? sent / total : 0;
          this.setState(this.current.copyWith({ status: VideoUploadStatus.uploading, uploadedBytes: sent, progress: fraction }));
          // Not awaited, so the transfer does not wait for storage. The record is built from the
          // state before the first await and so holds the values set just above.
          void this.saveRecord();
          this.onProgress?.(sent, total, fraction);
        },
        complete: () => {
          const url = client.url ?? '';
          this.setState(this.current.stopSending(this.now(), { status: VideoUploadStatus.completed, progress: 1, uploadUrl: url, endTime: this.now() }));
          void this.saveRecord();
          this.onComplete?.(url);
        },
        timeout: () => {
          // The error handler follows and replaces this text. Its second stop adds no time,
          // because the status is no longer uploading.
          this.setState(this.current.stopSending(this.now(), { status: VideoUploadStatus.error, errorMessage: 'Upload timed out', endTime: this.now() }));
          void this.saveRecord();
          this.onTimeout?.();
        },
        error: (message) => {
          this.setState(this.current.stopSending(this.now(), { status: VideoUploadStatus.error, errorMessage: message, endTime: this.now() }));
          void this.saveRecord();
          this.onError?.(message);
        },
      });
    } catch (error) {
      // Only a client that throws at once ends up here; later failures come through the error
      // handler.
      const text = `Failed to start upload: ${messageOf(error)}`;
      this.setState(this.current.stopSending(this.now(), { status: VideoUploadStatus.error, errorMessage: text, endTime: this.now() }));
      this.onError?.(text);
    }
  }

  async pauseUpload(): Promise<void> {
    if (!this.tusClient) return;
    try {
      await this.tusClient.pause();
      // The state turns to paused only after the client has stopped; if stopping fails, the status
      // stays as it was.
      this.setState(this.current.stopSending(this.now(), { status: VideoUploadStatus.paused }));
      await this.saveRecord();
    } catch (error) {
      console.warn('[VideoUpload] Pausing failed', error);
    }
  }

  resumeUpload(): void {
    if (!this.tusClient) return;
    try {
      // Not a fresh start: the time already spent sending and the byte baseline are kept, so the
      // speed carries on across the pause.
      this.setState(this.current.startSending(this.now(), false));
      this.tusClient.resume();
    } catch (error) {
      this.fail(`Failed to resume upload: ${messageOf(error)}`);
    }
  }

  async cancelUpload(): Promise<void> {
    if (!this.tusClient) return;
    try {
      await this.tusClient.cancel();
      // The record is kept and saved with the cancelled status, not deleted.
      this.setState(this.current.stopSending(this.now(), { status: VideoUploadStatus.cancelled, endTime: this.now() }));
      await this.saveRecord();
    } catch (error) {
      console.warn('[VideoUpload] Cancelling failed', error);
    }
  }

  /**
   * Callbacks, chunk size and the records service survive; a new preparation is needed before the
   * next start.
   */
  reset(): void {
    this.tusClient = undefined;
    this.uploadId = undefined;
    this.uploadUrl = undefined;
    this.headers = {};
    this.metadata = {};
    this.setState(VideoUploadStateModel.initial());
  }

  /** Prepares a client from a stored record; the caller starts it with `startUpload`. */
  async resumeFromRecord(record: UploadRecordModel): Promise<void> {
    try {
      const records = await this.initializeRecordsService();
      const blob = (await records.fileExists(record)) ? await this.files.open(record.filePath) : null;
      // Thrown so that the catch below reports it with the same prefix as other resume failures.
      if (!blob) throw new Error(`Original file no longer exists: ${record.filePath}`);
      this.uploadId = record.id;
      this.uploadUrl = record.uploadUrl;
      // Credential headers are removed before a record is saved, so a client built from one goes
      // out without them.
      this.headers = { ...(record.headers ?? {}) };
      // TUS metadata holds text only, while stored values may be of other types.
      this.metadata = Object.fromEntries(Object.entries(record.metadata ?? {}).map(([k, v]) => [k, String(v)]));
      this.chunkSize = record.chunkSize;
      // The recorded byte count and progress stay visible, and the next start takes the count as
      // its baseline.
      this.setState(recordToState(record).copyWith({ status: VideoUploadStatus.starting }));
      this.tusClient = this.createClient({
        endpoint: record.uploadUrl,
        headers: this.headers,
        metadata: this.metadata,
        chunkSize: record.chunkSize,
        file: { name: record.fileName, path: record.filePath, blob },
        size: record.fileSize,
        urlStorage: this.urlStorage,
        timeoutMs: RESUMED_CHUNK_TIMEOUT_MS,
        resumePrevious: true,
      });
    } catch (error) {
      this.fail(`Failed to resume upload: ${messageOf(error)}`);
    }
  }

  /**
   * Loads the records first, so the list can be asked for before any upload is prepared.
   */
  async getIncompleteUploads(): Promise<UploadRecordModel[]> {
    return (await this.initializeRecordsService()).getIncompleteRecords();
  }

  async clearAllRecords(): Promise<void> {
    await (await this.initializeRecordsService()).clearAllRecords();
  }

  async deleteUploadRecord(uploadId: string): Promise<void> {
    await (await this.initializeRecordsService()).deleteRecord(uploadId);
  }

  /** All stored records, finished ones included, in file order. */
  async getAllRecords(): Promise<readonly UploadRecordModel[]> {
    return (await this.initializeRecordsService()).all;
  }

  /**
   * Time is added only if the upload was sending; a failure during preparation adds none.
   */
  private fail(text: string): void {
    this.setState(this.current.stopSending(this.now(), { status: VideoUploadStatus.error, errorMessage: text }));
    this.onError?.(text);
  }

  private async saveRecord(): Promise<void> {
    // Without a records service or an upload id there is nothing to save under, for instance after
    // a reset.
    if (!this.recordsService || !this.uploadId) return;
    try {
      const s = this.current;
      await this.recordsService.saveRecord(
        createRecordFromState(
          {
            uploadId: this.uploadId,
            postId: s.postId ?? '',
            state: s,
            uploadUrl: this.uploadUrl ?? '',
            headers: withoutCredentials(this.headers),
            metadata: this.metadata,
            chunkSize: this.chunkSize,
            coverLocalPath: s.coverLocalPath ?? '',
          },
          this.now(),
        ),
      );
    } catch (error) {
      // A failed write is only logged, so it neither stops the transfer nor changes its status.
      console.warn('[VideoUpload] Saving the record failed', error);
    }
  }
}

/** The records file is plain: a credential header is never written to it. */
function withoutCredentials(headers: Record<string, string>): Record<string, string> {
  // The whole name is matched in upper or lower case: Authorization is dropped, Content-Type
  // stays.
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !/^(authorization|cookie)$/i.test(k)));
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
