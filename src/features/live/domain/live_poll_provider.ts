import { websocketAgoraServiceProvider } from '../../../core/network/websocket/realtime_providers';
import type { WsLiveBaseModel } from '../../../core/network/websocket/ws_payload_models';
import { WsChannel } from '../../../core/network/websocket/ws_channel';
import { currentLocaleProvider } from '../../../core/providers/language_provider';
import { Notifier, notifierProvider } from '../../../core/state';
import { exceptionText, userErrorTextFor } from '../../../core/utils/user_error';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import type { Stream } from '../../../core/network/websocket/broadcast_stream';
import { liveRepositoryProvider, type LiveRepository } from '../data/live_repository';
import { LivePollModel, POLL_ENDED, type PollOption } from '../data/live_poll_model';
import { getTypedData } from '../data/live_ws_models';
import { livePollEffects } from './live_poll_effects';

export interface LivePollState {
  readonly currentPoll?: LivePollModel;
  /** Whether the compact card shows its answers. */
  readonly isExpanded: boolean;
}

/** No poll, expanded: the one value a cleared state goes back to. */
export const initialLivePollState: LivePollState = Object.freeze({ isExpanded: true });

/** An absent field keeps its value, so a copy never removes the poll. */
export function copyLivePollState(s: LivePollState, changes: { currentPoll?: LivePollModel; isExpanded?: boolean }): LivePollState {
  return { currentPoll: changes.currentPoll ?? s.currentPoll, isExpanded: changes.isExpanded ?? s.isExpanded };
}

/** What the poll state does on screen: the error toast, closing the poll sheets, the results. */
export interface LivePollUi {
  showError(text: string): void;
  dismissAllSheets(): void;
  showResults(poll: LivePollModel): void;
}

export interface LivePollDeps {
  readonly repository: LiveRepository;
  readonly events: Pick<{ dataChangeStream: Stream<WsLiveBaseModel> }, 'dataChangeStream'>;
  readonly languageCode: () => string;
  readonly ui: LivePollUi;
}

const TICK_MS = 1000;

/** One room's running poll: loaded, followed from the room's events, counted down, voted on and ended. */
export class LivePollNotifier extends Notifier<LivePollState> {
  private countdownTimer?: ReturnType<typeof setInterval>;
  private subscription?: () => void;

  constructor(
    readonly channelName: string,
    private readonly deps: LivePollDeps,
  ) {
    super(initialLivePollState);
  }

  /** Loads the room's poll once; any failure leaves the state as it is. */
  async getLivePoll(): Promise<void> {
    try {
      const poll = LivePollModel.fromJson(await this.deps.repository.getLivePoll(this.channelName));
      if (!this.mounted || poll.status === POLL_ENDED) return;
      this.state = copyLivePollState(this.state, { currentPoll: poll, isExpanded: true });
      this.startCountdown();
    } catch {
      // No poll yet, or it could not be read: it shows when its event arrives.
    }
  }

  subscriptionLivePoll(): void {
    this.subscription?.();
    this.subscription = this.deps.events.dataChangeStream.listen((event) => {
      if (!this.mounted) return;
      if (!this.isOwnRoom(event.channelName) || event.type !== 'vote_update') return;
      let poll: LivePollModel | undefined;
      try {
        const data = getTypedData(event, 'vote_update');
        poll = data === undefined ? undefined : LivePollModel.fromJson(data);
      } catch {
        return;
      }
      this.state = copyLivePollState(this.state, { currentPoll: poll });
      this.startCountdown();
    });
  }

  /** Events name the room, or the room's real-time channel. */
  private isOwnRoom(name: string | undefined): boolean {
    return name === this.channelName || name === WsChannel.agora(this.channelName);
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdownTimer = setInterval(() => this.tick(), TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private tick(): void {
    if (!this.mounted) return this.stopCountdown();
    const poll = this.state.currentPoll;
    if (!poll) return this.stopCountdown();
    if (poll.status === POLL_ENDED) {
      this.stopCountdown();
      this.deps.ui.dismissAllSheets();
      this.deps.ui.showResults(poll);
      this.clearPoll();
      return;
    }
    // An equal copy: every view redraws its remaining time.
    this.state = { ...this.state };
  }

  async createPoll(durationMinutes: number, answers: readonly string[], question: string): Promise<void> {
    const options: PollOption[] = answers.map((name) => ({ name }));
    try {
      await this.deps.repository.createLivePoll(
        question,
        options.map((o) => ({ name: o.name ?? '' })),
        durationMinutes * 60,
      );
    } catch (error) {
      if (!this.mounted) return;
      this.clearPoll();
      this.deps.ui.showError(this.errorText(error, 'live poll create'));
    }
  }

  /** True when the server took the vote; an expired poll, or none, sends nothing. */
  async vote(optionId: string, giftId: number): Promise<boolean> {
    const poll = this.state.currentPoll;
    if (!poll || LivePollModel.isExpired(poll)) return false;
    try {
      await this.deps.repository.castLivePoll(this.channelName, optionId, giftId);
      return true;
    } catch (error) {
      if (this.mounted) this.deps.ui.showError(this.errorText(error, 'live poll vote'));
      return false;
    }
  }

  async endPoll(): Promise<void> {
    const poll = this.state.currentPoll;
    if (!poll) return;
    try {
      await this.deps.repository.endLivePoll(this.channelName);
    } catch (error) {
      console.warn(`[live poll end] failed: ${exceptionText(error)}`);
      if (this.mounted) this.deps.ui.showError('Failed to end poll');
      return;
    }
    if (!this.mounted) return;
    this.stopCountdown();
    this.deps.ui.showResults(poll);
    this.clearPoll();
  }

  toggleExpanded(): void {
    this.state = copyLivePollState(this.state, { isExpanded: !this.state.isExpanded });
  }

  clearPoll(): void {
    this.stopCountdown();
    this.state = initialLivePollState;
  }

  private errorText(error: unknown, context: string): string {
    return userErrorTextFor(this.deps.languageCode(), { reason: exceptionText(error), context });
  }

  override dispose(): void {
    this.stopCountdown();
    this.subscription?.();
    this.subscription = undefined;
    super.dispose();
  }
}

/** The poll of one room, by its channel name; it lives while a screen, card or sheet watches it. */
export const livePollProvider = notifierProvider.family<LivePollNotifier, string, LivePollState>(
  (ref, channelName) =>
    new LivePollNotifier(channelName, {
      repository: ref.read(liveRepositoryProvider),
      events: ref.watch(websocketAgoraServiceProvider),
      languageCode: () => ref.read(currentLocaleProvider).languageCode,
      ui: {
        showError: (text) => ToastUtils.error(text),
        dismissAllSheets: () => livePollEffects.dismissAll(),
        showResults: (poll) => livePollEffects.showResults(poll),
      },
    }),
  { name: 'livePollProvider', autoDispose: true },
);
