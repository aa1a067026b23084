/*
 * Holds the bullet comments of one video as a list of time windows and picks the few to show at a
 * given moment. Comments arrive by polling around the playback position, from a real-time stream
 * for signed-in users, and from the user's own sends; all of them end in the two insert methods,
 * which replace the state instead of changing it. A set of seen ids, shared by polling and single
 * inserts, keeps a poll from adding a comment twice. Work that waits for an answer checks mounted
 * again before touching the state.
 */
import type { ApiResponse } from '../../../core/network/api_response';
import { websocketDanmakuServiceProviderFamily } from '../../../core/network/websocket/realtime_providers';
import type { Stream } from '../../../core/network/websocket/broadcast_stream';
import { Notifier, notifierProvider } from '../../../core/state';
import { authProvider, getCurrentShowName } from '../../auth/public/session';
import { isJsonObject, type Json } from '../../../models/json_fields';
import { DanmuItemModel, DanmuListModel } from '../data/danmu_models';
import { danmuRepositoryProvider, type DanmuRepository } from '../data/danmu_repository';

/**
 * Shorter than the window, so at normal speed successive requests overlap: from 0 and 3000 they
 * cover 0 to 5000 and 3000 to 8000. Repeated comments are therefore expected.
 */
export const DANMU_POLL_MS = 3_000;
/**
 * Also the grid for single inserts, which go into windows starting at multiples of this value.
 */
export const DANMU_WINDOW_MS = 5_000;
/** The most comments shown at one second. */
export const DANMU_PICK = 3;

export interface DanmuState {
  /**
   * Order matters: where windows overlap, the first one covering a position is the one shown.
   */
  readonly danmuLists: readonly DanmuListModel[];
  readonly lastSendAt?: Date;
}

export interface DanmuDeps {
  repository: Pick<DanmuRepository, 'getDanmuList' | 'sendDanmu' | 'deleteDanmu' | 'hideDanmu' | 'likeDanmu'>;
  /** The signed-in user at creation: id, display name and avatar; null for a guest. */
  user: { id: string; name?: string; avatar?: string } | null;
  /** The real-time comments of the video (signed in only). */
  comments?: Stream<Json>;
  /**
   * Must answer a number from 0 up to but not including 1; a full 1 would make pickRandom index
   * past the end.
   */
  random?: () => number;
  /** Holds the provider alive while polling; returns its release. */
  keepAlive?: () => () => void;
  /**
   * The handle it returns must not be undefined, because that value means polling is off.
   */
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/** A uniform random subset of `count` of `items`, by a partial Fisher-Yates shuffle. */
export function pickRandom<T>(items: readonly T[], count: number, random: () => number): T[] {
  // The shuffle swaps in place, so it works on a copy and the caller's list keeps its order.
  const copy = [...items];
  const n = Math.min(count, copy.length);
  for (let i = 0; i < n; i++) {
    // Chooses among the places not yet settled, from i to the end. With five items, i = 0 and a
    // random 0.5, j is floor(2.5) = 2, so the third item moves to the front.
    const j = i + Math.floor(random() * (copy.length - i));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, n);
}

/**
 * The bullet comments of one video while it is on screen: polled around the playback
 * position, merged into windows without duplicates, a few picked for each second.
 */
export class DanmuNotifier extends Notifier<DanmuState> {
  /**
   * Ids are added and never taken out, so a removed comment stays away when a later poll returns
   * it.
   */
  readonly #seen = new Set<string>();
  #timer: unknown;
  #release?: () => void;
  #stopComments?: () => void;
  readonly #random: () => number;

  constructor(
    readonly videoId: string,
    private readonly deps: DanmuDeps,
  ) {
    super({ danmuLists: [] });
    this.#random = deps.random ?? Math.random;
    // Listening begins at creation and does not depend on polling; guests get no stream.
    if (deps.user && deps.comments) {
      this.#stopComments = deps.comments.listen((json) => {
        if (!this.mounted || !isJsonObject(json)) return;
        // One malformed message is dropped here, so its error does not escape into the stream that
        // delivers it.
        try {
          this.insertDanmuItem(DanmuItemModel.fromJson(json));
        } catch {}
      });
    }
  }

  get isPolling(): boolean {
    return this.#timer !== undefined;
  }

  /** Starts (or starts again) polling the five seconds after the position `getPosition` answers. */
  startDanmuPolling(getPosition: () => number): void {
    if (!this.mounted) return;
    // Without this a second start would leave the old interval running beside the new one.
    this.#cancelTimer();
    // A restart keeps the hold it already has, so there is one hold to release however often
    // polling is started.
    this.#release ??= this.deps.keepAlive?.();
    const tick = () => void this.#tick(getPosition);
    // The first request goes out now instead of after three seconds. Its answer is handled only
    // after this method has returned, so a stop caused by it finds the timer already set.
    tick();
    this.#timer = (this.deps.setInterval ?? ((f, ms) => setInterval(f, ms)))(tick, DANMU_POLL_MS);
  }

  stopDanmuPolling(): void {
    this.#cancelTimer();
    const release = this.#release;
    // Cleared before the call, so a further stop, such as the one in dispose, does not release the
    // same hold twice.
    this.#release = undefined;
    release?.();
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) (this.deps.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>)))(this.#timer);
    this.#timer = undefined;
  }

  async #tick(getPosition: () => number): Promise<void> {
    // Ticks do not wait for each other: a slow answer holds back no later request, and the seen
    // set keeps each id once whichever answer comes first.
    if (!this.mounted) return;
    // Read afresh on each tick, so polling follows a seek; the value is then kept for the whole
    // request, even if playback moves on meanwhile.
    const p = getPosition();
    try {
      const answer = await this.deps.repository.getDanmuList(this.videoId, p, p + DANMU_WINDOW_MS);
      if (!this.mounted) return;
      const kept = (answer.items ?? []).filter((i) => {
        // A comment without an id cannot be recognised again, so it is left out. One with like
        // state 2 is skipped without being marked as seen.
        if (!i.dmId || i.likeState === 2 || this.#seen.has(i.dmId)) return false;
        this.#seen.add(i.dmId);
        return true;
      });
      // An empty window is not stored, since it could come first for a position and hide a later
      // window that has comments.
      if (kept.length > 0) this.insertDanmuList(new DanmuListModel(answer.videoId, { startPosition: p, endPosition: p + DANMU_WINDOW_MS }, kept));
      // Only an explicit false ends polling; an answer without the field lets it go on.
      if (answer.hasNext === false) this.stopDanmuPolling();
    } catch {
      // The next tick tries again.
    }
  }

  /**
   * Windows merge only when both bounds are equal; overlapping ones stay separate. A list without
   * both bounds is ignored, and a new window is added as given.
   */
  insertDanmuList(model: DanmuListModel): void {
    if (!this.mounted) return;
    const start = model.range?.startPosition;
    const end = model.range?.endPosition;
    if (start === undefined || end === undefined) return;
    const lists = [...this.state.danmuLists];
    const index = lists.findIndex((l) => l.range?.startPosition === start && l.range?.endPosition === end);
    if (index < 0) {
      lists.push(model);
    } else {
      const existing = lists[index];
      const ids = new Set<string>();
      // Existing items come first, so on a repeated id the stored copy wins, along with its
      // current like state. Merging also drops items without an id.
      const items = [...(existing.items ?? []), ...(model.items ?? [])].filter((i) => {
        if (!i.dmId || ids.has(i.dmId)) return false;
        ids.add(i.dmId);
        return true;
      });
      lists[index] = new DanmuListModel(model.videoId ?? existing.videoId, existing.range, items, existing.hasNext);
    }
    this.state = { ...this.state, danmuLists: lists };
  }

  insertDanmuItem(item: DanmuItemModel): void {
    if (!this.mounted || item.position === undefined) return;
    // Rounds down to the grid: 7300 gives 5000, and 10000 starts the next window.
    const b = Math.floor(item.position / DANMU_WINDOW_MS) * DANMU_WINDOW_MS;
    const lists = [...this.state.danmuLists];
    const index = lists.findIndex((l) => l.range?.startPosition === b && l.range?.endPosition === b + DANMU_WINDOW_MS);
    if (index < 0) {
      lists.push(new DanmuListModel(this.videoId, { startPosition: b, endPosition: b + DANMU_WINDOW_MS }, [item]));
    } else {
      const window = lists[index];
      const items = [...(window.items ?? [])];
      // A repeat leaves the state object as it is.
      if (item.dmId && items.some((i) => i.dmId === item.dmId)) return;
      // The first later comment marks the place, so equal positions keep their order of arrival.
      // For 7300 among 6000 and 8000 the index is 1.
      let at = items.findIndex((i) => i.position !== undefined && i.position > item.position!);
      if (at < 0) at = items.length;
      items.splice(at, 0, item);
      lists[index] = new DanmuListModel(window.videoId ?? this.videoId, window.range, items, window.hasNext);
    }
    this.state = { ...this.state, danmuLists: lists };
    // Keeps the next poll from adding the comment again in a window with other bounds.
    if (item.dmId) this.#seen.add(item.dmId);
  }

  /** At most three comments due exactly at `position`, from the first window that covers it; the user's own first. */
  getDisplayDanmuList(position: number): DanmuItemModel[] | undefined {
    if (!this.mounted) return undefined;
    // The end is exclusive: 10000 belongs to the window from 10000 to 15000, not to the one from
    // 5000 to 10000.
    const window = this.state.danmuLists.find((l) => {
      const s = l.range?.startPosition;
      const e = l.range?.endPosition;
      return s !== undefined && e !== undefined && s <= position && position < e;
    });
    // Undefined tells the caller that no comments are held for this stretch; an empty list means
    // there are some, but none due now.
    if (!window?.items || window.items.length === 0) return undefined;
    const due = window.items.filter((i) => i.displayTime === position);
    if (due.length <= DANMU_PICK) return due;
    const userId = this.deps.user?.id;
    // The check for undefined matters for guests: without it, comments lacking an author would
    // match a missing user id and count as own.
    const own = due.filter((i) => userId !== undefined && i.authorId === userId);
    const others = due.filter((i) => !(userId !== undefined && i.authorId === userId));
    if (own.length === 0) return pickRandom(others, DANMU_PICK, this.#random);
    if (own.length >= DANMU_PICK) return pickRandom(own, DANMU_PICK, this.#random);
    // One or two own comments are kept whole and the rest is filled at random: with two own and
    // three others, one other is drawn.
    return [...own, ...pickRandom(others, DANMU_PICK - own.length, this.#random)];
  }

  getAllDanmuItems(): DanmuItemModel[] {
    return this.state.danmuLists.flatMap((l) => l.items ?? []);
  }

  getDanmuCount(): number {
    return this.mounted ? this.getAllDanmuItems().length : 0;
  }

  getDanmuItemById(id: string): DanmuItemModel | undefined {
    if (!this.mounted) return undefined;
    for (const l of this.state.danmuLists) {
      const found = l.items?.find((i) => i.dmId === id);
      if (found) return found;
    }
    return undefined;
  }

  async sendDanmu(position: number, text: string): Promise<DanmuItemModel | undefined> {
    if (!this.mounted) return undefined;
    const res = await this.deps.repository.sendDanmu(text, position, this.videoId);
    // Mounted is checked a second time because the video may have left the screen while the
    // request was under way.
    if (!this.mounted || !res.success || !isJsonObject(res.data)) return undefined;
    const items = res.data.items;
    if (!Array.isArray(items) || items.length === 0 || !isJsonObject(items[0])) return undefined;
    const user = this.deps.user;
    // The author fields come from the signed-in user and override the answer's, so the comment
    // counts as own in getDisplayDanmuList.
    const item = new DanmuItemModel({
      ...DanmuItemModel.fromJson(items[0]),
      authorAvatar: user?.avatar,
      authorName: user?.name,
      authorId: user?.id,
    });
    this.insertDanmuItem(item);
    return item;
  }

  async likeDanmu(id: string): Promise<boolean> {
    const res = await this.deps.repository.likeDanmu(id);
    if (!res.success || !res.data) return false;
    // The server has accepted the like, so the result is true even though there is no state left
    // to update.
    if (!this.mounted) return true;
    const answer = res.data;
    // Windows can overlap and hold the same id, so all of them are searched. A value missing from
    // the answer leaves the old one in place.
    this.state = {
      ...this.state,
      danmuLists: this.state.danmuLists.map((l) =>
        l.items ? l.copyWith({ items: l.items.map((i) => (i.dmId === id ? i.copyWith({ likeState: answer.likeState, likeCount: answer.likesCount }) : i)) }) : l,
      ),
    };
    return true;
  }

  async hideDanmu(id: string): Promise<boolean> {
    // Removed before the request is sent and not put back if it fails, so the result tells only
    // what the server answered.
    this.removeDanmaku(id);
    return (await this.deps.repository.hideDanmu(id)).success;
  }

  deleteDanmu(id: string): Promise<ApiResponse<unknown>> {
    this.removeDanmaku(id);
    return this.deps.repository.deleteDanmu(id);
  }

  removeDanmaku(id: string): void {
    if (!this.mounted) return;
    this.state = {
      ...this.state,
      danmuLists: this.state.danmuLists.map((l) => (l.items ? l.copyWith({ items: l.items.filter((i) => i.dmId !== id) }) : l)),
    };
  }

  updateLastSendAt(at: Date): void {
    if (this.mounted) this.state = { ...this.state, lastSendAt: at };
  }

  getLastSendAt(): Date | undefined {
    return this.state.lastSendAt;
  }

  /**
   * Polling and the stream are shut down before the base class is disposed; answers still on their
   * way are then dropped by the mounted checks.
   */
  override dispose(): void {
    this.stopDanmuPolling();
    this.#stopComments?.();
    super.dispose();
  }
}

/**
 * One notifier per video id. The user is a snapshot taken at creation, and the real-time service
 * is looked up only when somebody is signed in.
 */
export const danmuProvider = notifierProvider.family<DanmuNotifier, string, DanmuState>(
  (ref, videoId) => {
    const auth = ref.read(authProvider);
    const author = auth.author;
    const user = auth.user ? { id: auth.user.id, name: getCurrentShowName(auth) ?? undefined, avatar: author?.avatar } : null;
    const comments = user ? (ref.read(websocketDanmakuServiceProviderFamily(videoId)).dataChangeStream as Stream<Json>) : undefined;
    return new DanmuNotifier(videoId, { repository: ref.read(danmuRepositoryProvider), user, comments, keepAlive: () => ref.keepAlive() });
  },
  { autoDispose: true, name: 'danmuProvider' },
);
