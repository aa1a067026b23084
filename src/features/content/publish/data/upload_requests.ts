/*
 * Builds the JSON bodies that create draft image and video posts, and reads the answer to the
 * video one. Each request object passes through its own function, which writes required values
 * directly and hands optional ones to `put`. Prices are in USD until `premiumCents` turns them
 * into the cents that the amount fields carry. The answer model keeps the fields it knows under
 * their wire names, so it can be written back with the same keys.
 */
import Decimal from 'decimal.js';
import { put, readInt, readString, readStringList, type Json } from '../../../../models/json_fields';

/** Lifetime of the presigned image addresses a draft asks for. */
export const UPLOAD_URL_EXPIRED_SECONDS = 300;
/**
 * Three hours (3 × 3600), sent with every video draft beside the video's own length.
 */
export const MAX_VIDEO_DURATION_SECONDS = 10800;

/**
 * A USD price as US cents, rounded half up in decimals (0.29 gives 29, 2.5 gives 250);
 * absent without a price. A price that is not a number counts as no price.
 */
export function premiumCents(priceUsd: number | string | null | undefined): number | undefined {
  if (priceUsd === null || priceUsd === undefined || priceUsd === '') return undefined;
  try {
    // Going through text keeps the decimal digits: 0.29 × 100 is exactly 29 here, while plain
    // number arithmetic gives 28.999999999999996. A half cent goes up, so 1.005 becomes 100.5 and
    // then 101.
    const cents = new Decimal(String(priceUsd)).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
    // "NaN" and "Infinity" parse without throwing, so they are turned away here together with
    // negative prices. Zero passes and stays 0.
    return cents.isFinite() && !cents.isNegative() ? cents.toNumber() : undefined;
  } catch {
    // Decimal throws on text it cannot parse, such as "abc".
    return undefined;
  }
}

/** One picture of a draft image post. */
export interface UploadImageInfoRequest {
  readonly width: number;
  readonly height: number;
  readonly name: string;
  readonly contentType: string;
  readonly md5: string;
}

export function uploadImageInfoToJson(info: UploadImageInfoRequest): Json {
  return { width: info.width, height: info.height, name: info.name, content_type: info.contentType, md5: info.md5 };
}

export interface UploadImageRequest {
  readonly title: string;
  readonly description: string;
  readonly tagsList: readonly string[];
  readonly images: readonly UploadImageInfoRequest[];
  readonly bindingToken?: string;
  readonly holdviewAmount?: number;
  readonly requestId: string;
  readonly collectionId?: string;
}

/** The body of POST "/posts/images/create"; optional keys only when set. */
export function uploadImageRequestToJson(r: UploadImageRequest): Json {
  const out: Json = {
    title: r.title,
    description: r.description,
    tags_list: [...r.tagsList],
    images: r.images.map(uploadImageInfoToJson),
    upload_url_expired_seconds: UPLOAD_URL_EXPIRED_SECONDS,
  };
  // `||` makes an empty string count as not set. The amount below is passed on as it is, because 0
  // is a real value that has to reach the body.
  put(out, 'binding_token', r.bindingToken || undefined);
  put(out, 'holdview_amount', r.holdviewAmount);
  out.request_id = r.requestId;
  out.status = 'drafted';
  put(out, 'collection_id', r.collectionId || undefined);
  return out;
}

export interface UploadVideoRequest {
  readonly title: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly cover?: string;
  readonly bindingToken?: string;
  readonly holdviewAmount?: number;
  readonly length: number;
  readonly width: number;
  readonly height: number;
  readonly requestId: string;
  readonly md5: string;
  readonly collectionId?: string;
}

/** The body of POST "/posts/videos/create"; optional keys only when set. */
export function uploadVideoRequestToJson(r: UploadVideoRequest): Json {
  // Tags go under `tags` here but under `tags_list` in the image body.
  const out: Json = { title: r.title, description: r.description, tags: [...r.tags], name: '' };
  put(out, 'cover', r.cover || undefined);
  put(out, 'binding_token', r.bindingToken || undefined);
  put(out, 'holdview_amount', r.holdviewAmount);
  out.length = r.length;
  out.max_duration_seconds = MAX_VIDEO_DURATION_SECONDS;
  out.status = 'drafted';
  out.width = r.width;
  out.height = r.height;
  out.request_id = r.requestId;
  out.md5 = r.md5;
  put(out, 'collection_id', r.collectionId || undefined);
  return out;
}

/**
 * These lists drive both `fromJson` and `toJson`, so a key added to one is read and written alike.
 * The count keys are read as integers, the others as strings.
 */
const VIDEO_TEXT_KEYS = ['type', 'title', 'cover', 'url', 'url_type', 'description'] as const;
const VIDEO_STATE_KEYS = ['status', 'id', 'created_at', 'updated_at'] as const;
const VIDEO_COUNT_KEYS = ['comments_count', 'likes_count', 'collections_count'] as const;
const VIDEO_TAIL_KEYS = ['processing_status', 'region', 'upload_url'] as const;

/** The answer of a draft video post: its id and the address of its resumable upload. */
export class VideoContentModel {
  private constructor(private readonly fields: Readonly<Record<string, unknown>>) {
    // The freeze is shallow: it locks the `fields` reference, while the record behind it is
    // protected by its Readonly type.
    Object.freeze(this);
  }

  static fromJson(json: Json): VideoContentModel {
    const f: Record<string, unknown> = {};
    for (const k of [...VIDEO_TEXT_KEYS, ...VIDEO_STATE_KEYS, ...VIDEO_TAIL_KEYS]) f[k] = readString(json, k);
    f.tags = readStringList(json, 'tags');
    for (const k of VIDEO_COUNT_KEYS) f[k] = readInt(json, k);
    return new VideoContentModel(f);
  }

  /**
   * The casts in these getters rely on `fromJson` being the only way in, since it fills each key
   * with the matching reader.
   */
  get id(): string | undefined {
    return this.fields.id as string | undefined;
  }

  get uploadUrl(): string | undefined {
    return this.fields.upload_url as string | undefined;
  }

  get likesCount(): number | undefined {
    return this.fields.likes_count as number | undefined;
  }

  get status(): string | undefined {
    return this.fields.status as string | undefined;
  }

  toJson(): Json {
    const out: Json = {};
    // The order of the spread sets the key order of the output. Keys of the server's answer
    // outside these lists were not kept and do not come back.
    for (const k of [...VIDEO_TEXT_KEYS, 'tags', ...VIDEO_STATE_KEYS, ...VIDEO_COUNT_KEYS, ...VIDEO_TAIL_KEYS]) put(out, k, this.fields[k]);
    return out;
  }
}
