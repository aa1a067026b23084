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

  /** Bytes per second since the start; absent in the first second and before any byte. */
  uploadSpeedAt(now: Date): number | undefined {
    if (!this.startTime || !this.uploadedBytes) return undefined;
    const elapsed = Math.floor((now.getTime() - this.startTime.getTime()) / 1000);
    if (elapsed <= 0) return undefined;
    return this.uploadedBytes / elapsed;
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
