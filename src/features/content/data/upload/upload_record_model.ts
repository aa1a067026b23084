/*
 * Defines the stored form of a resumable upload and its conversions. `fromJson` and `toJson` move
 * a record between the JSON file and memory, while `createRecordFromState` and `recordToState`
 * move it between storage and the live upload state. Records are frozen, so a change goes through
 * `copyWith`, which builds a new one. Times stay as local ISO text and are parsed only to check
 * them or to rebuild a state.
 */
import { localIsoTime, videoUploadStatusOf, VideoUploadStateModel, VideoUploadStatus } from './video_upload_state';

/** One resumable upload as stored in the records file. */
export interface UploadRecordFields {
  readonly id: string;
  readonly postId: string;
  readonly fileName: string;
  readonly filePath: string;
  readonly fileSize: number;
  readonly uploadUrl: string;
  readonly uploadedBytes: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly chunkSize: number;
  readonly createdAt: string;
  readonly updatedAt: string;
  /**
   * Kept as plain text, so a status this code doesn't know still loads; `recordToState` maps it
   * when the state is rebuilt.
   */
  readonly status: string;
  readonly errorMessage?: string;
  /**
   * Taken from the upload state's own `uploadUrl`, and separate from the `uploadUrl` above, which
   * the caller supplies.
   */
  readonly tusUploadUrl?: string;
  readonly coverLocalPath?: string;
}

/**
 * A zone suffix such as "Z" is refused; the fraction may have one to six digits.
 */
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;

/** The time of a stored text; local time without zone, as written. */
export function parseLocalIsoTime(text: string): Date | null {
  if (!ISO_LOCAL.test(text)) return null;
  // Keeps at most milliseconds: "2026-12-22T05:00:00.123456" has 26 characters and is cut to 23,
  // ending in ".123". A date-time without a zone is read as local time.
  const date = new Date(text.length > 23 ? text.slice(0, 23) : text);
  // The pattern checks only the digits' layout, so a month 13 gets this far and is caught here as
  // an invalid date.
  return Number.isNaN(date.getTime()) ? null : date;
}

export class UploadRecordModel implements UploadRecordFields {
  readonly id!: string;
  readonly postId!: string;
  readonly fileName!: string;
  readonly filePath!: string;
  readonly fileSize!: number;
  readonly uploadUrl!: string;
  readonly uploadedBytes!: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly chunkSize!: number;
  readonly createdAt!: string;
  readonly updatedAt!: string;
  readonly status!: string;
  readonly errorMessage?: string;
  readonly tusUploadUrl?: string;
  readonly coverLocalPath?: string;

  constructor(fields: UploadRecordFields) {
    Object.assign(this, fields);
    // The freeze is shallow: the `headers` and `metadata` objects stay shared with whoever passed
    // them in.
    Object.freeze(this);
  }

  copyWith(next: Partial<UploadRecordFields>): UploadRecordModel {
    // Undefined values are dropped so they can't overwrite a required field; as a result,
    // `copyWith` can't clear an optional field such as `errorMessage`.
    const defined = Object.fromEntries(Object.entries(next).filter(([, v]) => v !== undefined));
    return new UploadRecordModel({ ...this, ...defined });
  }

  get isCompleted(): boolean {
    return this.status === VideoUploadStatus.completed;
  }

  /**
   * Zero bytes still counts as resumable, a negative count doesn't. "uploading" is included
   * because a record keeps that status when the app stops in the middle of an upload.
   */
  get isResumable(): boolean {
    return (
      (this.status === VideoUploadStatus.paused ||
        this.status === VideoUploadStatus.error ||
        this.status === VideoUploadStatus.uploading) &&
      this.uploadedBytes >= 0
    );
  }

  /** Reads one stored record; throws when it breaks the file's rules. */
  static fromJson(json: unknown): UploadRecordModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('A record is not an object');
    const j = json as Record<string, unknown>;
    const text = (key: string): string => {
      if (typeof j[key] !== 'string') throw new Error(`"${key}" is not a text`);
      return j[key] as string;
    };
    // Null and a missing key both become undefined, but a value of another type still throws.
    const optionalText = (key: string): string | undefined => {
      if (j[key] === undefined || j[key] === null) return undefined;
      return text(key);
    };
    const int = (key: string): number => {
      if (typeof j[key] !== 'number' || !Number.isFinite(j[key])) throw new Error(`"${key}" is not a number`);
      // Fractions are cut off, so 10.9 is read as 10.
      return Math.trunc(j[key] as number);
    };
    const object = (key: string): Record<string, unknown> | undefined => {
      const v = j[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'object' || Array.isArray(v)) throw new Error(`"${key}" is not an object`);
      return v as Record<string, unknown>;
    };
    // Returns the original text and not the parsed date, so microseconds survive being loaded and
    // saved again.
    const time = (key: string): string => {
      const value = text(key);
      if (!parseLocalIsoTime(value)) throw new Error(`"${key}" is not a time`);
      return value;
    };
    const headers = object('headers');
    // `object` checks only the outer shape, so the header values are tested here before the cast
    // to a string map.
    if (headers && Object.values(headers).some((v) => typeof v !== 'string')) throw new Error('"headers" holds a non-text');
    return new UploadRecordModel({
      id: text('id'),
      postId: text('postId'),
      fileName: text('fileName'),
      filePath: text('filePath'),
      fileSize: int('fileSize'),
      uploadUrl: text('uploadUrl'),
      uploadedBytes: int('uploadedBytes'),
      headers: headers as Record<string, string> | undefined,
      metadata: object('metadata'),
      chunkSize: int('chunkSize'),
      createdAt: time('createdAt'),
      updatedAt: time('updatedAt'),
      status: text('status'),
      errorMessage: optionalText('errorMessage'),
      tusUploadUrl: optionalText('tusUploadUrl'),
      coverLocalPath: optionalText('coverLocalPath'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      postId: this.postId,
      fileName: this.fileName,
      filePath: this.filePath,
      fileSize: this.fileSize,
      uploadUrl: this.uploadUrl,
      uploadedBytes: this.uploadedBytes,
    };
    // Optional fields are left out when unset; `fromJson` reads a missing key back as undefined.
    if (this.headers) out.headers = this.headers;
    if (this.metadata) out.metadata = this.metadata;
    out.chunkSize = this.chunkSize;
    out.createdAt = this.createdAt;
    out.updatedAt = this.updatedAt;
    out.status = this.status;
    if (this.errorMessage !== undefined) out.errorMessage = this.errorMessage;
    if (this.tusUploadUrl !== undefined) out.tusUploadUrl = this.tusUploadUrl;
    if (this.coverLocalPath !== undefined) out.coverLocalPath = this.coverLocalPath;
    return out;
  }
}

export interface RecordFromStateArgs {
  readonly uploadId: string;
  readonly postId: string;
  readonly state: VideoUploadStateModel;
  readonly uploadUrl: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly chunkSize: number;
  readonly coverLocalPath?: string;
}

/**
 * `now` fills `updatedAt`, and also `createdAt` when the state has no start time. Missing file
 * details become empty text or 0, because a record requires them.
 */
export function createRecordFromState(a: RecordFromStateArgs, now = new Date()): UploadRecordModel {
  const s = a.state;
  return new UploadRecordModel({
    id: a.uploadId,
    postId: a.postId,
    fileName: s.fileName ?? '',
    filePath: s.filePath ?? '',
    fileSize: s.fileSize ?? 0,
    uploadUrl: a.uploadUrl,
    uploadedBytes: s.uploadedBytes ?? 0,
    headers: a.headers,
    metadata: a.metadata,
    chunkSize: a.chunkSize,
    createdAt: localIsoTime(s.startTime ?? now),
    updatedAt: localIsoTime(now),
    status: s.status,
    errorMessage: s.errorMessage,
    tusUploadUrl: s.uploadUrl,
    coverLocalPath: a.coverLocalPath,
  });
}

/**
 * Not a full inverse of `createRecordFromState`: the headers, metadata, chunk size, `updatedAt`
 * and the record's own `uploadUrl` have no place in the state built here.
 */
export function recordToState(record: UploadRecordModel): VideoUploadStateModel {
  return new VideoUploadStateModel({
    uploadId: record.id,
    postId: record.postId,
    fileName: record.fileName,
    filePath: record.filePath,
    fileSize: record.fileSize,
    uploadedBytes: record.uploadedBytes,
    errorMessage: record.errorMessage,
    coverLocalPath: record.coverLocalPath,
    uploadUrl: record.tusUploadUrl,
    startTime: parseLocalIsoTime(record.createdAt) ?? undefined,
    progress: record.fileSize >= 1 ? record.uploadedBytes / record.fileSize : 0,
    status: videoUploadStatusOf(record.status),
  });
}
