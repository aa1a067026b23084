import { Notifier, notifierProvider } from '../../../core/state';
import { MessageType, type LiveMessageModel } from '../data/live_message_model';

export interface LiveMessageState {
  readonly messages: readonly LiveMessageModel[];
}

/** Calls back before the next frame is drawn; returns its cancel. */
export type FrameScheduler = (callback: () => void) => () => void;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
};

/**
 * A room's message list, oldest first; it only grows. Messages of others arrive through
 * `receive` and join the list together once a frame, so a busy room changes it (and redraws)
 * at most once a frame; the viewer's own lines are added at once.
 */
export class LiveMessageNotifier extends Notifier<LiveMessageState> {
  private arrived: LiveMessageModel[] = [];
  private cancelFlush?: () => void;

  constructor(private readonly schedule: FrameScheduler = nextFrame) {
    super({ messages: [] });
  }

  addComment(message: LiveMessageModel): void {
    this.append([message]);
  }

  /** A message from the room, added with the others that arrive before the next frame. */
  receive(message: LiveMessageModel): void {
    this.arrived.push(message);
    this.cancelFlush ??= this.schedule(() => {
      this.cancelFlush = undefined;
      if (this.mounted) this.append([]);
    });
  }

  sendLiveStartTip(text: string): void {
    this.addComment({ type: MessageType.tip, content: text, createdAt: new Date() });
  }

  /** Adds the waiting arrivals, then `messages`, in one change. */
  private append(messages: readonly LiveMessageModel[]): void {
    const arrived = this.arrived;
    this.arrived = [];
    this.cancelFlush?.();
    this.cancelFlush = undefined;
    if (arrived.length === 0 && messages.length === 0) return;
    this.state = { messages: [...this.state.messages, ...arrived, ...messages] };
  }

  override dispose(): void {
    this.cancelFlush?.();
    this.cancelFlush = undefined;
    this.arrived = [];
    if (this.mounted) this.state = { messages: [] };
    super.dispose();
  }
}

/**
 * The messages `next` adds at the end of `previous`, when it is `previous` grown (as the room's
 * list grows); undefined when it is another list (a room left and joined again).
 */
function appendedSince(previous: readonly LiveMessageModel[], next: readonly LiveMessageModel[]): readonly LiveMessageModel[] | undefined {
  const kept = previous.length;
  if (next.length < kept || (kept > 0 && next[kept - 1] !== previous[kept - 1])) return undefined;
  return kept === next.length ? [] : next.slice(kept);
}

/**
 * What `of` makes of `messages`, given `made`, what it made of `previous`: when `messages` is
 * `previous` grown, `made` with what `of` makes of the added lines (`made` itself while those make
 * nothing); otherwise `of(messages)` afresh.
 */
export function grownList<T>(
  previous: readonly LiveMessageModel[] | undefined,
  made: readonly T[] | undefined,
  messages: readonly LiveMessageModel[],
  of: (messages: readonly LiveMessageModel[]) => readonly T[],
): readonly T[] {
  const arrived = previous && made && appendedSince(previous, messages);
  if (!made || !arrived) return of(messages);
  const added = of(arrived);
  return added.length === 0 ? made : made.concat(added);
}

export const liveMessageProvider = notifierProvider.family((_ref, _channelName: string) => new LiveMessageNotifier(), {
  name: 'liveMessageProvider',
  autoDispose: true,
});
