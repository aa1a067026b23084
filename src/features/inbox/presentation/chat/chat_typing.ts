import type { InputStatusChangedData } from '../../../../core/im/im_models';
import type { ChatPartHost } from './chat_translations';

/** What the typing indicator needs of its chat. */
export interface ChatTypingHost extends Pick<ChatPartHost, 'updateData'> {
  myImId(): string;
  conversationId(): string;
  /** The platforms the user is typing on now; none when they stopped. */
  getInputStates(args: { conversationID: string; userID: string }): Promise<number[]>;
  setTimer(fn: () => void, ms: number): unknown;
  /** The indicator changed: the screen shows it. */
  changed(): void;
}

/** How long the indicator shows after a start. */
const TYPING_SHOWN_MS = 3000;

/** The peer's typing indicator: it shows for three seconds after each start, and goes when they stop. */
export class ChatTyping {
  showTypingIndicator = false;
  private typingTimers: unknown[] = [];

  constructor(private readonly host: ChatTypingHost) {}

  async recvInputStatusChanged(data: InputStatusChangedData): Promise<void> {
    if (data.userID === this.host.myImId()) return;
    const conversationID = this.host.conversationId();
    if (data.conversationID !== conversationID) return;
    let platforms: number[];
    try {
      platforms = await this.host.getInputStates({ conversationID, userID: data.userID ?? '' });
    } catch (error) {
      console.warn('typing state failed', error);
      return;
    }
    if (platforms.length > 0) {
      this.host.updateData(() => (this.showTypingIndicator = true));
      this.host.changed();
      const timer = this.host.setTimer(() => {
        this.host.updateData(() => (this.showTypingIndicator = false));
        this.host.changed();
      }, TYPING_SHOWN_MS);
      this.typingTimers.push(timer);
    } else {
      this.host.updateData(() => (this.showTypingIndicator = false));
      this.host.changed();
    }
  }

  /** The screen goes: no timer fires after it. */
  dispose(): void {
    for (const t of this.typingTimers) clearTimeout(t as ReturnType<typeof setTimeout>);
    this.typingTimers = [];
  }
}
