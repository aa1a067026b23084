/*
 * Turns the JSON of bullet comments into read-only objects and, for lists and single comments,
 * back into JSON. A list parses its entries through the item class and writes them the same way,
 * so the snake_case key names of a comment stand in one place. Every field may be undefined, and
 * callers check before use. The copyWith methods build new objects and leave the old ones alone,
 * which lets DanmuNotifier replace parts of its state without touching earlier snapshots.
 */
import { put, readBool, readInt, readObject, readObjectList, readString, type Json } from '../../../models/json_fields';

/** One bullet comment; times are milliseconds from the start of the video. */
export class DanmuItemModel {
  readonly dmId?: string;
  readonly offset?: number;
  readonly position?: number;
  readonly text?: string;
  readonly authorId?: string;
  readonly authorName?: string;
  readonly authorAvatar?: string;
  readonly likeCount?: number;
  /**
   * A polled comment with the value 2 is dropped by DanmuNotifier; after a like, the value from
   * the server's answer is copied in here.
   */
  readonly likeState?: number;

  constructor(f: Partial<Omit<DanmuItemModel, 'copyWith' | 'toJson' | 'displayTime'>>) {
    Object.assign(this, f);
  }

  static fromJson(j: Json): DanmuItemModel {
    return new DanmuItemModel({
      dmId: readString(j, 'dm_id'),
      offset: readInt(j, 'offset'),
      position: readInt(j, 'position'),
      text: readString(j, 'text'),
      authorId: readString(j, 'author_id'),
      authorName: readString(j, 'author_name'),
      authorAvatar: readString(j, 'author_avatar'),
      likeCount: readInt(j, 'like_count'),
      likeState: readInt(j, 'like_state'),
    });
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'dm_id', this.dmId);
    put(out, 'offset', this.offset);
    put(out, 'position', this.position);
    put(out, 'text', this.text);
    put(out, 'author_id', this.authorId);
    put(out, 'author_name', this.authorName);
    put(out, 'author_avatar', this.authorAvatar);
    put(out, 'like_count', this.likeCount);
    put(out, 'like_state', this.likeState);
    return out;
  }

  /** The position, or the offset where the position is absent. */
  get displayTime(): number | undefined {
    // Only null or undefined falls through, so a position of 0 counts: position 0 with offset 700
    // gives 0.
    return this.position ?? this.offset;
  }

  /**
   * An omitted or undefined field keeps its old value, so this cannot clear one, while a 0 does
   * overwrite: likeCount 0 over 5 gives 0.
   */
  copyWith(f: { authorAvatar?: string; authorId?: string; authorName?: string; likeCount?: number; likeState?: number }): DanmuItemModel {
    return new DanmuItemModel({
      ...this,
      authorAvatar: f.authorAvatar ?? this.authorAvatar,
      authorId: f.authorId ?? this.authorId,
      authorName: f.authorName ?? this.authorName,
      likeCount: f.likeCount ?? this.likeCount,
      likeState: f.likeState ?? this.likeState,
    });
  }
}

/**
 * Bounds in milliseconds. DanmuNotifier counts the start as inside and the end as outside, and
 * ignores an inserted list that lacks either one.
 */
export interface DanmuListRangeModel {
  readonly startPosition?: number;
  readonly endPosition?: number;
}

/** The comments of one window of one video. */
export class DanmuListModel {
  constructor(
    readonly videoId?: string,
    readonly range?: DanmuListRangeModel,
    readonly items?: readonly DanmuItemModel[],
    readonly hasNext?: boolean,
  ) {}

  static fromJson(j: Json): DanmuListModel {
    const range = readObject(j, 'range');
    const items = readObjectList(j, 'items');
    return new DanmuListModel(
      readString(j, 'video_id'),
      range ? { startPosition: readInt(range, 'start_position'), endPosition: readInt(range, 'end_position') } : undefined,
      items?.map((i) => DanmuItemModel.fromJson(i)),
      readBool(j, 'has_next'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'video_id', this.videoId);
    if (this.range) {
      const r: Json = {};
      put(r, 'start_position', this.range.startPosition);
      put(r, 'end_position', this.range.endPosition);
      out.range = r;
    }
    // An empty array is truthy and is written as an empty list, which keeps it apart from a list
    // that was never there.
    if (this.items) out.items = this.items.map((i) => i.toJson());
    put(out, 'has_next', this.hasNext);
    return out;
  }

  /**
   * The array is held as passed, not copied, so the caller must not change it afterwards.
   */
  copyWith({ items }: { items: readonly DanmuItemModel[] }): DanmuListModel {
    return new DanmuListModel(this.videoId, this.range, items, this.hasNext);
  }
}

/** The answer to a like or hide. */
export class DanmuActionResponseModel {
  constructor(
    readonly dmId?: string,
    readonly likesCount?: number,
    readonly likeState?: number,
  ) {}

  static fromJson(j: Json): DanmuActionResponseModel {
    // The count is named likes_count here but like_count in a comment; DanmuNotifier.likeDanmu
    // carries it over from one name to the other.
    return new DanmuActionResponseModel(readString(j, 'dm_id'), readInt(j, 'likes_count'), readInt(j, 'like_state'));
  }
}
