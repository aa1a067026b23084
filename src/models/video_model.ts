import { BasePostModel, layoutWithout, readBaseFields, writeBaseFields, type BasePostFields } from './base_post_model';
import { ownFields, readInt, readString, type Json } from './json_fields';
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
function readProcessingStatus(json: Json, key: string): ProcessingStatus | undefined {
  const t = readString(json, key);
  if (t === undefined || t === ProcessingStatus.processing || t === ProcessingStatus.completed) return t;
  throw new RangeError(`"${key}": unsupported value "${t}"; supported: "processing", "completed"`);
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

/** A video's own fields in declared order (written after the common ones), each with its reader. */
const VIDEO_FIELDS = ownFields<VideoFields>([
  ['url', readString],
  ['urlType', readString],
  ['width', readInt],
  ['height', readInt],
  ['freeSeconds', readInt],
  ['processingStatus', readProcessingStatus],
]);

/** A video post with its playable file. */
export class VideoModel extends BasePostModel {
  declare readonly url?: string;
  declare readonly urlType?: string;
  declare readonly width?: number;
  declare readonly height?: number;
  declare readonly freeSeconds?: number;
  declare readonly processingStatus?: ProcessingStatus;

  constructor(f: VideoFields) {
    super({ ...f, type: f.type ?? PostType.video });
    VIDEO_FIELDS.assign(this, f);
  }

  static override fromJson(json: Json): VideoModel {
    const base = readBaseFields(json, VIDEO_LAYOUT, PostType.video) as unknown as Record<string, unknown>;
    return new VideoModel(VIDEO_FIELDS.read(json, base) as unknown as VideoFields);
  }

  override toJson(): Json {
    return VIDEO_FIELDS.write(this, writeBaseFields(this, VIDEO_LAYOUT));
  }
}
