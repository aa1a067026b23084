/**
 * The process-wide publish/subscribe channel for named events: the cross-screen signals that
 * providers do not carry (tab bar taps, refreshed posts, the messaging client's callbacks).
 *
 * Delivery is asynchronous: `emit` returns before any callback runs, and each live
 * subscription gets the value in a later microtask, in the order it subscribed. A post to a
 * name nobody listens to is dropped, not queued.
 */

/** Payloads of the named events. Models of other areas are typed by their owners at the call site. */
export interface EventPayloads {
  tab_bar_tap: { currentIndex: number; previousTabIndex: number };
  tab_bar_double_tap: { currentIndex: number; doubleIndex: number; previousTabIndex: number };
  create_post_success: unknown;
  refresh_post: unknown;
  refresh_live_channel: unknown;
  refresh_profile_post: string;
  refresh_author: string;
  refresh_block: string;
  /** An empty map from the meme editor and the group chat creation, the collection id from the meme list. */
  refresh_meme: Record<string, never> | string;
  refresh_meme_follow: { collectionId: string };
  refresh_forbidden: { member: unknown; isBan: boolean };
  recv_new_message: unknown;
  recv_commit_message: unknown;
  recv_delete_message: unknown;
  recv_message_read_receipt: readonly unknown[];
  recv_input_status_changed: unknown;
  sync_server_finish: boolean;
  group_info_changed: unknown;
  scroll_to_message: unknown;
  delete_message: unknown;
  message_pin: boolean;
  translate_message: unknown;
  reply_text_message: unknown;
  forward_text_message: unknown;
  forward_message: unknown;
  reply_custom_message: unknown;
  forward_custom_message: unknown;
}

export type EventName = keyof EventPayloads;

/** The values of the main screen's tabs in these events, whichever tabs the bar shows. */
export const TabEventValue = { home: 0, meme: 1, create: 2, inbox: 3, profile: 4 } as const;

export interface EventSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

type Callback = (value: never) => void;

class Subscription implements EventSubscription {
  #cancelled = false;

  constructor(
    readonly callback: Callback,
    private readonly owner: Set<Subscription>,
  ) {}

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  /** The name stays live for the other subscriptions; only `off` ends it. */
  cancel(): void {
    this.#cancelled = true;
    this.owner.delete(this);
  }
}

/** One name's live stream: its subscriptions in subscription order. */
interface Channel {
  closed: boolean;
  readonly subscriptions: Set<Subscription>;
}

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else setTimeout(() => {
    throw error;
  });
}

export class EventBus {
  static #instance: EventBus | undefined;

  /** A name is live while it has a channel; `off` and an emptied channel make it absent again. */
  readonly #channels = new Map<string, Channel>();

  private constructor() {}

  static get instance(): EventBus {
    EventBus.#instance ??= new EventBus();
    return EventBus.#instance;
  }

  on<K extends EventName>(name: K, callback: (value: EventPayloads[K]) => void): EventSubscription {
    let channel = this.#channels.get(name);
    if (!channel) {
      channel = { closed: false, subscriptions: new Set() };
      this.#channels.set(name, channel);
    }
    const subscription = new Subscription(callback as Callback, channel.subscriptions);
    channel.subscriptions.add(subscription);
    return subscription;
  }

  emit<K extends EventName>(name: K, value: EventPayloads[K]): void {
    const channel = this.#channels.get(name);
    if (!channel || channel.closed) return;
    // Only the subscriptions present now receive it, even if more join before delivery.
    const targets = [...channel.subscriptions];
    queueMicrotask(() => {
      for (const subscription of targets) {
        if (subscription.isCancelled || channel.closed) continue;
        try {
          (subscription.callback as (v: EventPayloads[K]) => void)(value);
        } catch (error) {
          // One failing listener must not keep the value from the others.
          reportUncaught(error);
        }
      }
    });
  }

  /** Cancels every subscription of the name, whoever made it, and forgets the name. */
  off(name: EventName): void {
    const channel = this.#channels.get(name);
    if (!channel) return;
    for (const subscription of [...channel.subscriptions]) subscription.cancel();
    channel.closed = true;
    this.#channels.delete(name);
  }

  /** Whether the name has a live stream (posts to it are delivered). */
  isLive(name: EventName): boolean {
    return this.#channels.has(name);
  }
}

/** The bus every poster and listener uses. */
export const eventBus = EventBus.instance;
