import type { Message } from '../../../../core/im/im_models';
import { TranslateService } from '../../../../core/services/translate_service';
import { MessageTextService } from '../../domain/message_send_service';
import { TranslateStatus, type ChatUIStateChanges } from './chat_ui_state';

/** What a part of the chat screen state needs of the screen that holds it. */
export interface ChatPartHost {
  /** Runs a change while the screen is shown; afterwards it is skipped. */
  updateData(change: () => void): void;
  /** Hands changes to the screen's UI state while it is shown. */
  publish(changes: ChatUIStateChanges): void;
  /** Resolves after the next frame. */
  afterFrame(): Promise<void>;
}

/**
 * The translate status of each message of the chat: set from the long-press menu,
 * and restored from the kept translations when a row first shows.
 */
export class ChatTranslations {
  readonly status: Record<string, TranslateStatus> = {};

  constructor(private readonly host: ChatPartHost) {}

  /** The menu translated a message, or took its translation back (`none`). */
  set(status: TranslateStatus, message: Message): void {
    const id = message.clientMsgID ?? '';
    this.host.updateData(() => {
      if (status === TranslateStatus.none) delete this.status[id];
      else this.status[id] = status;
    });
    this.host.publish({ messageTranslateStatus: { ...this.status } });
  }

  /** A row shows: a translation kept for its text shows it translated. */
  restore(message: Message): void {
    const copy = MessageTextService.getMsgCopyText(message);
    if (!copy.canCopy) return;
    const cached = TranslateService.instance.getCachedTranslation(message.clientMsgID, copy.text);
    const id = message.clientMsgID ?? '';
    const next = cached !== null ? TranslateStatus.translated : TranslateStatus.none;
    if (this.status[id] === next) return;
    this.status[id] = next;
    void this.host.afterFrame().then(() => this.host.publish({ messageTranslateStatus: { ...this.status } }));
  }

  /** A message is sent again: its old status goes (the UI state learns of it with the next change). */
  clear(id: string): void {
    if (id in this.status) this.host.updateData(() => delete this.status[id]);
  }
}
