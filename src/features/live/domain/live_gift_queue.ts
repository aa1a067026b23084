import { isJsonObject } from '../../../models/json_fields';
import { LiveGiftModel } from '../data/live_models';
import { MessageType, type LiveMessageModel } from '../data/live_message_model';

/**
 * The gifts waiting for their full-screen animation. Own purchases jump the line; one
 * animation at a time is looked up, and the player's finish or failure takes the next.
 */
export class GiftAnimationQueue {
  private readonly queue: LiveGiftModel[] = [];
  private playing = false;
  private disposed = false;

  constructor(
    private readonly animationPath: (gift: LiveGiftModel) => Promise<string | null>,
    private readonly play: (path: string) => void,
  ) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  get waiting(): readonly LiveGiftModel[] {
    return this.queue;
  }

  add(gift: LiveGiftModel, highPriority: boolean): void {
    if (highPriority && this.queue.length > 0) this.queue.unshift(gift);
    else this.queue.push(gift);
    this.next();
  }

  /** The player reached the end of the file, or failed to play it. */
  finished(): void {
    this.playing = false;
    this.next();
  }

  /** The player let go of the file. */
  destroyed(): void {
    this.playing = false;
  }

  dispose(): void {
    this.disposed = true;
    this.queue.length = 0;
  }

  private next(): void {
    if (this.playing || this.disposed) return;
    const gift = this.queue.shift();
    if (gift) void this.start(gift);
  }

  private async start(gift: LiveGiftModel): Promise<void> {
    if (!gift.animationMp4Url) {
      this.next();
      return;
    }
    this.playing = true;
    let path: string | null;
    try {
      path = await this.animationPath(gift);
    } catch {
      path = null;
    }
    if (this.disposed) return;
    if (path) {
      this.play(path);
      this.playing = false;
    } else {
      this.playing = false;
      this.next();
    }
  }
}

export const BANNER_SECONDS = 3000;
export const BANNER_FADE_MS = 300;
const SLOTS = 2;

export interface GiftBanner {
  readonly key: number;
  readonly userId: string;
  readonly username: string;
  readonly avatar: string | undefined;
  readonly gift: LiveGiftModel;
  count: number;
  timer: ReturnType<typeof setTimeout> | null;
  fading: boolean;
}

/** A gift line's gift; throws when its content is not a gift's JSON object. */
function giftOf(message: LiveMessageModel): LiveGiftModel {
  const json = JSON.parse(message.content ?? '{}') as unknown;
  if (!isJsonObject(json)) throw new TypeError('A gift line holds no JSON object');
  return LiveGiftModel.fromJson(json);
}

/**
 * The two banner slots of a room's gift lines: a further gift of the same sender and gift
 * raises the banner's count, others wait for a free slot. A banner stays three seconds after
 * its last gift, then fades out and frees its slot for the next waiting line.
 */
export class GiftBannerSlots {
  readonly slots: (GiftBanner | null)[] = Array.from({ length: SLOTS }, () => null);
  private readonly queue: LiveMessageModel[] = [];
  private seen = 0;
  private nextKey = 1;
  private disposed = false;

  constructor(
    private readonly changed: () => void,
    /** Runs the banner's fade and calls back at its end; false when the banner has no view. */
    private readonly fadeOut: (banner: GiftBanner, done: () => void) => boolean = (_b, done) => {
      setTimeout(done, BANNER_FADE_MS);
      return true;
    },
  ) {}

  /** The first list: every gift line waits, and the first is shown. */
  start(messages: readonly LiveMessageModel[]): void {
    this.seen = messages.length;
    for (const m of messages) if (m.type === MessageType.gift) this.queue.push(m);
    const first = this.queue.shift();
    if (first) this.process(first);
  }

  /** A new list: the lines beyond the previous length are taken at once. */
  update(messages: readonly LiveMessageModel[]): void {
    if (messages.length === this.seen) return;
    const fresh = messages.length > this.seen ? messages.slice(this.seen) : [];
    this.seen = messages.length;
    for (const m of fresh) if (m.type === MessageType.gift) this.process(m);
  }

  get waiting(): number {
    return this.queue.length;
  }

  private process(message: LiveMessageModel): void {
    if (this.disposed) return;
    let gift: LiveGiftModel;
    try {
      gift = giftOf(message);
    } catch {
      return;
    }
    const same = this.slots.findIndex((b) => b !== null && b.userId === message.userId && b.gift.id === gift.id);
    if (same >= 0) {
      const banner = this.slots[same]!;
      banner.count += 1;
      this.arm(same, banner);
      this.changed();
      return;
    }
    const free = this.slots.indexOf(null);
    if (free < 0) {
      this.queue.push(message);
      return;
    }
    const banner: GiftBanner = {
      key: this.nextKey++,
      userId: message.userId ?? '',
      username: message.username ?? '',
      avatar: message.userAvatar,
      gift,
      count: message.quantity ?? 1,
      timer: null,
      fading: false,
    };
    this.slots[free] = banner;
    this.arm(free, banner);
    this.changed();
  }

  private arm(index: number, banner: GiftBanner): void {
    if (banner.timer) clearTimeout(banner.timer);
    banner.timer = setTimeout(() => this.remove(index, banner), BANNER_SECONDS);
  }

  private remove(index: number, banner: GiftBanner): void {
    if (this.disposed || this.slots[index] !== banner) return;
    banner.fading = true;
    const started = this.fadeOut(banner, () => {
      if (this.disposed || this.slots[index] !== banner) return;
      this.slots[index] = null;
      if (banner.timer) clearTimeout(banner.timer);
      banner.timer = null;
      this.changed();
      const next = this.queue.shift();
      if (next) this.process(next);
    });
    if (started) this.changed();
    else banner.fading = false;
  }

  dispose(): void {
    this.disposed = true;
    for (const b of this.slots) if (b?.timer) clearTimeout(b.timer);
  }
}
