import { BasePostModel, layoutWithout, readBaseFields, writeBaseFields, type BasePostFields } from './base_post_model';
import { put, readInt, readString, type Json } from './json_fields';
import { PostType } from './post_enums';

export enum ProcessingStatus {
  processing = 'processing',
  completed = 'completed',
}

/** Where a video lives: a file on the device or a network address. Never written to JSON. */
export enum VideoPathType {
  local = 'local',
  remote = 'remote',
}

/** The text form of a path type, "VideoPathType.remote". */
export function videoPathTypeText(type: VideoPathType): string {
  return `VideoPathType.${type}`;
}

/** An unknown status fails the post, as any malformed value does. */
function readProcessingStatus(json: Json): ProcessingStatus | undefined {
  const t = readString(json, 'processing_status');
  if (t === undefined || t === ProcessingStatus.processing || t === ProcessingStatus.completed) return t;
  throw new RangeError(`"processing_status": unsupported value "${t}"; supported: "processing", "completed"`);
}

// Video posts neither read nor write text, updated_at, collections_count and view_count.
const VIDEO_LAYOUT = layoutWithout(['text', 'updatedAt', 'collectionsCount', 'viewCount']);

export interface VideoFields extends Omit<BasePostFields, 'type'> {
  type?: PostType;
  url?: string;
  urlType?: string;
  width?: number;
  height?: number;
  freeSeconds?: number;
  processingStatus?: ProcessingStatus;
}

/** A video post with its playable file. */
export class VideoModel extends BasePostModel {
  readonly url?: string;
  readonly urlType?: string;
  readonly width?: number;
  readonly height?: number;
  readonly freeSeconds?: number;
  readonly processingStatus?: ProcessingStatus;

  constructor(f: VideoFields) {
    super({ ...f, type: f.type ?? PostType.video });
    this.url = f.url;
    this.urlType = f.urlType;
    this.width = f.width;
    this.height = f.height;
    this.freeSeconds = f.freeSeconds;
    this.processingStatus = f.processingStatus;
  }

  static override fromJson(json: Json): VideoModel {
    return new VideoModel({
      ...readBaseFields(json, VIDEO_LAYOUT, PostType.video),
      url: readString(json, 'url'),
      urlType: readString(json, 'url_type'),
      width: readInt(json, 'width'),
      height: readInt(json, 'height'),
      freeSeconds: readInt(json, 'free_seconds'),
      processingStatus: readProcessingStatus(json),
    });
  }

  override toJson(): Json {
    const out = writeBaseFields(this, VIDEO_LAYOUT);
    put(out, 'url', this.url);
    put(out, 'url_type', this.urlType);
    put(out, 'width', this.width);
    put(out, 'height', this.height);
    put(out, 'free_seconds', this.freeSeconds);
    put(out, 'processing_status', this.processingStatus);
    return out;
  }
}
