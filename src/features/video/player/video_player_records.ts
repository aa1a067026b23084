/** Records the native player sends; times are seconds as floating-point numbers. */

type Map = Record<string, unknown>;

/**
 * A missing or null field takes the fallback, but a value of another type throws. For events the
 * error ends up in onError; for queries the platform catches it and returns its default. The
 * string "12" is therefore rejected, not converted.
 */
function num(map: Map, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return v;
}

function bool(map: Map, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a bool`);
  return v;
}

/**
 * Absent stays undefined instead of becoming 0, so an unknown size can be told from a real number.
 * Fractions are cut: 1079.6 gives 1079.
 */
function intOrNone(map: Map, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

function textOrNone(map: Map, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * Arrays need their own test because typeof reports them as 'object' too, as it does null.
 */
export const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An immutable snapshot of playback. A change means a new instance, so a snapshot already handed
 * to a listener or stream keeps its values.
 */
export class VideoPlayerState {
  /**
   * One shared instance stands for "nothing known yet": not initialized, times 0, speed 1.
   */
  static readonly initial = new VideoPlayerState({});

  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly isInitialized: boolean;
  readonly duration: number;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly playbackSpeed: number;

  constructor(f: Partial<Omit<VideoPlayerState, 'copyWith'>>) {
    // ?? replaces only null and undefined, so an explicit false or 0 is kept.
    this.isPlaying = f.isPlaying ?? false;
    this.isLoading = f.isLoading ?? false;
    this.isInitialized = f.isInitialized ?? false;
    this.duration = f.duration ?? 0;
    this.position = f.position ?? 0;
    this.bufferedPosition = f.bufferedPosition ?? 0;
    this.playbackSpeed = f.playbackSpeed ?? 1;
  }

  static fromMap(map: Map): VideoPlayerState {
    return new VideoPlayerState({
      isPlaying: bool(map, 'isPlaying'),
      isLoading: bool(map, 'isLoading'),
      isInitialized: bool(map, 'isInitialized'),
      duration: num(map, 'duration', 0),
      position: num(map, 'position', 0),
      bufferedPosition: num(map, 'bufferedPosition', 0),
      playbackSpeed: num(map, 'playbackSpeed', 1),
    });
  }

  /** Replaces the three times; the flags and the speed stay. */
  copyWith(t: { bufferedPosition?: number; duration?: number; position?: number }): VideoPlayerState {
    // The spread copies the fields, then the three times override it and so must come after it. A
    // time of 0 does replace the old one: at position 5, { position: 0 } gives 0, while {} leaves
    // 5.
    return new VideoPlayerState({
      ...this,
      bufferedPosition: t.bufferedPosition ?? this.bufferedPosition,
      duration: t.duration ?? this.duration,
      position: t.position ?? this.position,
    });
  }
}

/**
 * Clamps to the range 0 to 1, so a position slightly past the end cannot give more than a full
 * bar.
 */
const clamp01 = (n: number) => Math.max(0, Math.min(1, n));

export class VideoProgressData {
  static readonly zero = new VideoProgressData(0, 0, 0);

  constructor(
    readonly position: number,
    readonly bufferedPosition: number,
    readonly duration: number,
  ) {}

  /**
   * The constructor takes position, buffered position and duration in that order. All three are
   * numbers, so the compiler would not notice a swap.
   */
  static fromMap(map: Map): VideoProgressData {
    return new VideoProgressData(num(map, 'position', 0), num(map, 'bufferedPosition', 0), num(map, 'duration', 0));
  }

  get progress(): number {
    // A duration of 0 means it is not known yet, and dividing by it would give NaN or Infinity.
    // Position 30 of 120 gives 0.25; 130 of 120 is clamped to 1.
    return this.duration <= 0 ? 0 : clamp01(this.position / this.duration);
  }

  get bufferedProgress(): number {
    return this.duration <= 0 ? 0 : clamp01(this.bufferedPosition / this.duration);
  }
}

/**
 * Wraps its fields in one object, so a copy with a changed selection is a single spread. Every
 * field is optional, and undefined means the player did not report it.
 */
export class VideoTrackInfo {
  constructor(readonly f: {
    readonly trackId?: string;
    readonly width?: number;
    readonly height?: number;
    readonly bandwidth?: number;
    readonly frameRate?: number;
    readonly codecs?: string;
    readonly isSelected?: boolean;
    readonly language?: string;
  }) {}

  get trackId() { return this.f.trackId; }
  get width() { return this.f.width; }
  get height() { return this.f.height; }
  get isSelected() { return this.f.isSelected; }

  static fromMap(map: Map): VideoTrackInfo {
    // Checked by hand because bool() would turn a missing flag into false, and here unknown is
    // kept apart from not selected.
    const sel = map.isSelected;
    if (sel !== undefined && sel !== null && typeof sel !== 'boolean') throw new TypeError('"isSelected" is not a bool');
    // Does not go through intOrNone, which would cut a rate of 29.97 to 29.
    const rate = map.frameRate;
    if (rate !== undefined && rate !== null && typeof rate !== 'number') throw new TypeError('"frameRate" is not a number');
    // The two hand-checked values may still be null here; ?? undefined brings them in line with
    // the other absent fields.
    return new VideoTrackInfo({
      trackId: textOrNone(map, 'trackId'),
      width: intOrNone(map, 'width'),
      height: intOrNone(map, 'height'),
      bandwidth: intOrNone(map, 'bandwidth'),
      frameRate: (rate as number | null | undefined) ?? undefined,
      codecs: textOrNone(map, 'codecs'),
      isSelected: (sel as boolean | null | undefined) ?? undefined,
      language: textOrNone(map, 'language'),
    });
  }

  get resolution(): string | undefined {
    // Needs both sides: 1920 and 1080 give "1920x1080", and a width alone gives undefined.
    return this.f.width !== undefined && this.f.height !== undefined ? `${this.f.width}x${this.f.height}` : undefined;
  }

  copyWith({ isSelected }: { isSelected: boolean }): VideoTrackInfo {
    // isSelected comes after the spread so that it wins over the old flag.
    return new VideoTrackInfo({ ...this.f, isSelected });
  }
}

export class VideoSizeAndTrackInfo {
  constructor(
    readonly naturalWidth?: number,
    readonly naturalHeight?: number,
    readonly currentTrack?: VideoTrackInfo,
  ) {}

  static fromMap(map: Map): VideoSizeAndTrackInfo {
    // A currentTrack that is not a map is treated as absent, so the sizes still get through. A map
    // with a wrongly typed field still throws.
    const track = map.currentTrack;
    return new VideoSizeAndTrackInfo(intOrNone(map, 'naturalWidth'), intOrNone(map, 'naturalHeight'), isMap(track) ? VideoTrackInfo.fromMap(track) : undefined);
  }

  get resolution(): string | undefined {
    return this.naturalWidth !== undefined && this.naturalHeight !== undefined ? `${this.naturalWidth}x${this.naturalHeight}` : undefined;
  }
}

export class VideoResolutionInfo {
  /**
   * Shared by callers whose query failed, which works because the list is typed readonly and
   * updates build a new object.
   */
  static readonly empty = new VideoResolutionInfo([]);

  constructor(
    readonly availableTracks: readonly VideoTrackInfo[],
    readonly currentTrack?: VideoTrackInfo,
    readonly naturalWidth?: number,
    readonly naturalHeight?: number,
  ) {}

  static fromMap(map: Map): VideoResolutionInfo {
    const list = map.availableTracks;
    // A missing or non-array list means no tracks, but one bad entry rejects the whole reply
    // instead of being skipped.
    const tracks = Array.isArray(list) ? list.map((t) => {
      if (!isMap(t)) throw new TypeError('a track is not a map');
      return VideoTrackInfo.fromMap(t);
    }) : [];
    const current = map.currentTrack;
    // Stricter than the size event: only undefined and null count as no current track, and another
    // non-map value throws.
    if (current !== undefined && current !== null && !isMap(current)) throw new TypeError('"currentTrack" is not a map');
    return new VideoResolutionInfo(tracks, isMap(current) ? VideoTrackInfo.fromMap(current) : undefined, intOrNone(map, 'naturalWidth'), intOrNone(map, 'naturalHeight'));
  }
}
