import { Notifier, notifierProvider } from '../../../core/state';
import { MessageType, type LiveMessageModel } from '../data/live_message_model';

export interface LiveMessageState {
  readonly messages: readonly LiveMessageModel[];
}

/** A room's message list, oldest first; it only grows. */
export class LiveMessageNotifier extends Notifier<LiveMessageState> {
  constructor() {
    super({ messages: [] });
  }

  addComment(message: LiveMessageModel): void {
    this.state = { messages: [...this.state.messages, message] };
  }

  sendLiveStartTip(text: string): void {
    this.addComment({ type: MessageType.tip, content: text, createdAt: new Date() });
  }

  override dispose(): void {
    if (this.mounted) this.state = { messages: [] };
    super.dispose();
  }
}

export const liveMessageProvider = notifierProvider.family((_ref, _channelName: string) => new LiveMessageNotifier(), {
  name: 'liveMessageProvider',
  autoDispose: true,
});
