/*
 * Wraps the video upload service in an observable state and guards its operations by the current
 * status. The service reports through hooks set in the constructor: state changes are published,
 * while progress, completion and errors go to the callbacks of the latest startUpload. An upload
 * has to be initialized before it can start, since a start while idle only stores callbacks.
 * Failures of initializing, starting and resuming from a record become an error status instead of
 * reaching the caller.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { UploadRecordModel } from '../data/upload/upload_record_model';
import {
  DEFAULT_CHUNK_SIZE,
  VideoUploadService,
  type UploadFile,
  type VideoUploadServiceDeps,
} from '../data/upload/video_upload_service';
import {
  formatDuration,
  formatFileSize,
  formatSpeed,
  VideoUploadStateModel,
  VideoUploadStatus,
} from '../data/upload/video_upload_state';

export interface UploadCallbacks {
  readonly progress?: (fraction: number) => void;
  readonly complete?: () => void;
  readonly error?: (message: string) => void;
}

/**
 * The Record type requires a text for every status, so a new status without one fails type
 * checking.
 */
const STATUS_TEXT: Record<VideoUploadStatus, string> = {
  [VideoUploadStatus.idle]: 'Ready',
  [VideoUploadStatus.starting]: 'Initializing...',
  [VideoUploadStatus.uploading]: 'Uploading...',
  [VideoUploadStatus.paused]: 'Paused',
  [VideoUploadStatus.completed]: 'Completed',
  [VideoUploadStatus.error]: 'Error',
  [VideoUploadStatus.cancelled]: 'Cancelled',
};

/**
 * The one resumable video upload of the app: publishes the service's state and
 * passes progress, completion and errors to whoever started the upload.
 */
export class VideoUploadNotifier extends Notifier<VideoUploadStateModel> {
  readonly service: VideoUploadService;
  private callbacks: UploadCallbacks = {};

  constructor(deps: VideoUploadServiceDeps = {}) {
    super(VideoUploadStateModel.initial());
    this.service = new VideoUploadService(deps, DEFAULT_CHUNK_SIZE);
    this.service.onStateChanged = (state) => {
      if (this.mounted) this.state = state;
    };
    // The callbacks are looked up at each event, so a later startUpload redirects the events of a
    // running transfer.
    this.service.onProgress = (_sent, _total, fraction) => this.callbacks.progress?.(fraction);
    this.service.onComplete = () => this.callbacks.complete?.();
    this.service.onError = (message) => this.callbacks.error?.(message);
    // The error that follows a time-out reaches the error slot.
    this.service.onTimeout = () => {};
  }

  /**
   * Sets the error on the notifier's state only; the error callback is not called from here. A
   * message reads like "Failed to start: " followed by the error's own text.
   */
  private failWith(prefix: string, error: unknown): void {
    if (!this.mounted) return;
    this.state = this.state.copyWith({
      status: VideoUploadStatus.error,
      errorMessage: `${prefix}${error instanceof Error ? error.message : String(error)}`,
    });
  }

  /**
   * A failure does not reject, so a caller has to look at the state's status before going on to
   * startUpload.
   */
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
      // chunkSize comes after the spread, since an explicit undefined in args would otherwise
      // override the default.
      await this.service.initializeUpload({ ...args, chunkSize: args.chunkSize ?? DEFAULT_CHUNK_SIZE });
    } catch (error) {
      this.failWith('Failed to initialize: ', error);
    }
  }

  /** Replaces all three callbacks (a missing one empties its slot) and starts unless idle. */
  startUpload(callbacks: UploadCallbacks = {}): void {
    this.callbacks = { ...callbacks };
    // The callbacks are already stored at this point, so they also serve an upload that gets going
    // later by another route.
    if (this.state.status === VideoUploadStatus.idle) return;
    try {
      this.service.startUpload();
    } catch (error) {
      this.failWith('Failed to start: ', error);
    }
  }

  async pauseUpload(): Promise<void> {
    // In any other status this resolves without doing anything, and the caller gets no sign of it.
    if (this.state.status === VideoUploadStatus.uploading) await this.service.pauseUpload();
  }

  resumeUpload(): void {
    if (this.state.status === VideoUploadStatus.paused) this.service.resumeUpload();
  }

  async cancelUpload(): Promise<void> {
    // Which statuses may be cancelled is decided by the state model; completed is not one of them.
    if (this.state.canCancel) await this.service.cancelUpload();
  }

  /**
   * Resets the service first, so that the initial state set here is the last one written. The
   * stored callbacks stay until the next startUpload.
   */
  reset(): void {
    this.service.reset();
    if (this.mounted) this.state = VideoUploadStateModel.initial();
  }

  async getIncompleteUploads(): Promise<UploadRecordModel[]> {
    try {
      return await this.service.getIncompleteUploads();
    } catch {
      // A failed read looks the same as having no incomplete uploads.
      return [];
    }
  }

  /** Every stored record, finished ones included. */
  async getAllRecords(): Promise<readonly UploadRecordModel[]> {
    try {
      return await this.service.getAllRecords();
    } catch {
      return [];
    }
  }

  /**
   * Takes no callbacks: events of the resumed upload go to those of the last startUpload, or
   * nowhere if there was none.
   */
  async resumeFromRecord(record: UploadRecordModel): Promise<void> {
    try {
      await this.service.resumeFromRecord(record);
    } catch (error) {
      this.failWith('Failed to resume: ', error);
    }
  }

  async clearAllRecords(): Promise<void> {
    try {
      await this.service.clearAllRecords();
    } catch {}
  }

  async deleteUploadRecord(uploadId: string): Promise<void> {
    try {
      await this.service.deleteUploadRecord(uploadId);
    } catch {}
  }

  get statusText(): string {
    return STATUS_TEXT[this.state.status];
  }

  get progressText(): string {
    const p = this.state.progress;
    // Unknown progress gives '0%', while a known 0 gives '0.0%'.
    return p === undefined ? '0%' : `${(p * 100).toFixed(1)}%`;
  }

  get uploadedSizeText(): string {
    const { uploadedBytes, fileSize } = this.state;
    // Both numbers are needed. The test is for undefined, so 0 uploaded bytes still show as a
    // size.
    if (uploadedBytes === undefined || fileSize === undefined) return '--';
    return `${formatFileSize(uploadedBytes)} / ${formatFileSize(fileSize)}`;
  }

  get speedText(): string {
    const speed = this.state.uploadSpeed;
    return speed === undefined ? '--' : formatSpeed(speed);
  }

  get remainingTimeText(): string {
    const left = this.state.remainingTime;
    return left === undefined ? '--' : formatDuration(left);
  }
}

/** App-wide and kept alive: one notifier and one upload service per provider scope. */
export const videoUploadProvider = notifierProvider<VideoUploadNotifier, VideoUploadStateModel>(
  () => new VideoUploadNotifier(),
  { name: 'videoUploadProvider' },
);
