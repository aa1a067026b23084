/** Where a resumable video upload stands; its wire text is the member's name. */
export enum VideoUploadStatus {
  idle = 'idle',
  starting = 'starting',
  uploading = 'uploading',
  paused = 'paused',
  completed = 'completed',
  error = 'error',
  cancelled = 'cancelled',
}

const STATUS_NAMES = new Set<string>(Object.values(VideoUploadStatus));

/** The member named by a stored text; idle for anything else. */
export function videoUploadStatusOf(name: unknown): VideoUploadStatus {
  return typeof name === 'string' && STATUS_NAMES.has(name) ? (name as VideoUploadStatus) : VideoUploadStatus.idle;
}

export interface VideoUploadStateFields {
  readonly uploadId?: string;
  readonly postId?: string;
  readonly fileName?: string;
  readonly filePath?: string;
  readonly fileSize?: number;
  readonly uploadedBytes?: number;
  /** uploadedBytes / fileSize as last reported, 0..1. */
  readonly progress?: number;
  readonly status: VideoUploadStatus;
  readonly errorMessage?: string;
  /** The upload's own address on the upload server, set on completion. */
  readonly uploadUrl?: string;
  readonly startTime?: Date;
  readonly endTime?: Date;
  readonly coverLocalPath?: string;
  /** When the current stretch of sending began (counts while uploading); not stored. */
  readonly sendingSince?: Date;
  /** Milliseconds spent sending in the stretches that ended (pauses, the end); not stored. */
  readonly sendingMs?: number;
  /** The bytes the server already held when this sending began (an upload continued from its record); not stored. */
  readonly bytesAtStart?: number;
}

/** Local time without a zone designator, with milliseconds: 2026-12-22T05:14:48.120. */
export function localIsoTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** One upload's state; replaced whole on every change. */
export class VideoUploadStateModel implements VideoUploadStateFields {
  readonly uploadId?: string;
  readonly postId?: string;
  readonly fileName?: string;
  readonly filePath?: string;
  readonly fileSize?: number;
  readonly uploadedBytes?: number;
  readonly progress?: number;
  readonly status: VideoUploadStatus = VideoUploadStatus.idle;
  readonly errorMessage?: string;
  readonly uploadUrl?: string;
  readonly startTime?: Date;
  readonly endTime?: Date;
  readonly coverLocalPath?: string;
  readonly sendingSince?: Date;
  readonly sendingMs?: number;
  readonly bytesAtStart?: number;

  constructor(fields: Partial<VideoUploadStateFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): VideoUploadStateModel {
    return new VideoUploadStateModel();
  }

  /** Given fields replace the old ones; the rest are kept. */
  copyWith(next: Partial<VideoUploadStateFields>): VideoUploadStateModel {
    const defined = Object.fromEntries(Object.entries(next).filter(([, v]) => v !== undefined));
    return new VideoUploadStateModel({ ...this, ...defined });
  }

  get canCancel(): boolean {
    return (
      this.status === VideoUploadStatus.starting ||
      this.status === VideoUploadStatus.uploading ||
      this.status === VideoUploadStatus.paused
    );
  }

  /** Sending begins (a start counts the bytes the server already holds as not sent now) or goes on after a pause. */
  startSending(now: Date, fresh: boolean): VideoUploadStateModel {
    const counters = fresh ? { bytesAtStart: this.uploadedBytes ?? 0, sendingMs: 0 } : {};
    return this.copyWith({ ...counters, status: VideoUploadStatus.uploading, sendingSince: now });
  }

  /** Sending stops (pause, completion, failure, cancel): its time so far is kept, and no more counts. */
  stopSending(now: Date, next: Partial<VideoUploadStateFields>): VideoUploadStateModel {
    return this.copyWith({ ...next, sendingMs: this.sendingMsAt(now) });
  }

  /** The time spent sending: the ended stretches and, while uploading, the current one. */
  sendingMsAt(now: Date): number {
    const current = this.status === VideoUploadStatus.uploading && this.sendingSince ? Math.max(0, now.getTime() - this.sendingSince.getTime()) : 0;
    return (this.sendingMs ?? 0) + current;
  }

  /**
   * Bytes per second over the time spent sending (pauses and the time after the end do not
   * count); absent in the first second of sending and before any byte was sent.
   */
  uploadSpeedAt(now: Date): number | undefined {
    const sent = (this.uploadedBytes ?? 0) - (this.bytesAtStart ?? 0);
    if (!this.uploadedBytes || sent <= 0) return undefined;
    const elapsed = Math.floor(this.sendingMsAt(now) / 1000);
    if (elapsed <= 0) return undefined;
    return sent / elapsed;
  }

  get uploadSpeed(): number | undefined {
    return this.uploadSpeedAt(new Date());
  }

  /** Whole seconds left at the current speed. */
  remainingTimeAt(now: Date): number | undefined {
    const speed = this.uploadSpeedAt(now);
    if (speed === undefined || this.fileSize === undefined || this.uploadedBytes === undefined) return undefined;
    const left = this.fileSize - this.uploadedBytes;
    if (left < 1) return 0;
    return Math.round(left / speed);
  }

  get remainingTime(): number | undefined {
    return this.remainingTimeAt(new Date());
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const put = (key: string, value: unknown) => {
      if (value !== undefined) out[key] = value;
    };
    put('uploadId', this.uploadId);
    put('postId', this.postId);
    put('fileName', this.fileName);
    put('filePath', this.filePath);
    put('fileSize', this.fileSize);
    put('uploadedBytes', this.uploadedBytes);
    put('progress', this.progress);
    out.status = this.status;
    put('errorMessage', this.errorMessage);
    put('uploadUrl', this.uploadUrl);
    put('startTime', this.startTime && localIsoTime(this.startTime));
    put('endTime', this.endTime && localIsoTime(this.endTime));
    put('coverLocalPath', this.coverLocalPath);
    return out;
  }
}

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

export function formatFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes >= GB) return `${(bytes / GB).toFixed(1)} GB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

export function formatSpeed(bytesPerSecond: number): string {
  return `${formatFileSize(Math.round(bytesPerSecond))}/s`;
}

export function formatDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
  return `${Math.floor(seconds / 3600)}h ${Math.floor((seconds % 3600) / 60)}m`;
}
