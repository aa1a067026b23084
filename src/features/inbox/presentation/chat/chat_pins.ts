import type { Ref } from '../../../../core/state';
import type { Message } from '../../../../core/im/im_models';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { MessagePinItem, MessagePinService, messagePinShowCacheProvider, type MessagePin } from '../../domain/message_pin_service';
import { undoToast } from '../utils/undo_toast';
import type { ChatPartHost } from './chat_translations';

/** The messaging calls that delete one message. */
export interface MessageDeleter {
  deleteMessageFromLocalAndSvr(args: { conversationID: string; clientMsgID: string }): Promise<void>;
  deleteMessageFromLocalStorage(args: { conversationID: string; clientMsgID: string }): Promise<void>;
}

/** What the pins and deletion need of their chat. */
export interface ChatPinsHost extends Pick<ChatPartHost, 'publish'> {
  readonly ref: Pick<Ref, 'read'>;
  l10n(): AppLocalizations | null;
  /** False once the screen has gone. */
  isActive(): boolean;
  conversationId(): string;
  /** The group of a group chat; none in a one-to-one chat, which has no pins. */
  groupID(): string | undefined;
  myImId(): string;
  /** The owner or an administrator: they unpin for everyone, others hide the pins here. */
  canAdminister(): boolean;
  deleter(): MessageDeleter;
  /** The deleted message leaves the window. */
  removeFromWindow(message: Message): void;
  /** Shows a message in the chat. */
  scrollToMessage(message: Message): Promise<void>;
}

/**
 * The group's pinned messages and the pin bar (less the pins this device hid), the undoable
 * hide and unpin actions, and deleting a message, which a pin keeps.
 */
export class ChatPins {
  messagePin: MessagePin | undefined;
  /** Every pin of the group, those hidden on this device too. */
  private allPins: MessagePin | undefined;

  constructor(private readonly host: ChatPinsHost) {}

  /** Deletes a message here (the user's own on the service too); a pinned message stays, or the pin bar would point at nothing. */
  async deleteMessage(message: Message): Promise<void> {
    const pins = this.allPins ?? this.messagePin;
    if (pins && pins.items.some((p) => p.id === message.clientMsgID)) {
      const l10n = this.host.l10n();
      if (l10n) ToastUtils.error(l10n.pinnedMessageCannotBeDeleted);
      return;
    }
    const conversationID = this.host.conversationId();
    if (conversationID === '') return;
    const args = { conversationID, clientMsgID: message.clientMsgID ?? '' };
    const me = this.host.myImId();
    try {
      const deleter = this.host.deleter();
      if (message.sendID === me && me !== '') await deleter.deleteMessageFromLocalAndSvr(args);
      else await deleter.deleteMessageFromLocalStorage(args);
      this.host.removeFromWindow(message);
    } catch (error) {
      console.warn('delete failed', error);
    }
  }

  /** The group's pins, less those this device has hidden. */
  async getMessagePin(): Promise<void> {
    const groupID = this.host.groupID();
    if (!groupID) return;
    let pins: MessagePin | null = null;
    try {
      pins = await MessagePinService.getMessagePin(this.host.ref, groupID, { fresh: true });
    } catch (error) {
      console.warn('pins not read', error);
    }
    if (!pins || !this.host.isActive()) return;
    this.allPins = pins;
    const show = this.host.ref.read(messagePinShowCacheProvider);
    const shown: MessagePin = { group: pins.group, items: pins.items.filter((p) => show.getMessagePinShow(groupID, p.id)) };
    this.messagePin = shown;
    const shownId = show.getMessagePinShowMsg(groupID);
    this.host.publish({ messagePin: { groupID, items: shown.items }, isMessagePinShow: shown.items.length > 0, messagePinShowMsgId: shownId });
  }

  /**
   * Announces the action with an Undo toast and runs it once the toast has gone by untouched,
   * even when the chat has closed meanwhile: the toast already told the user it is done.
   */
  private runAfterUndo(text: string, action: () => Promise<void>): void {
    const l10n = this.host.l10n();
    if (!l10n) return;
    undoToast(text, l10n.groupMembersActionToastUndo, () => void action());
  }

  private async hidePins(): Promise<void> {
    const pins = this.messagePin;
    const groupID = this.host.groupID();
    if (!groupID || !pins) return;
    await this.host.ref.read(messagePinShowCacheProvider).hideMessagePins(groupID, pins.items);
    this.messagePin = { group: pins.group, items: [] };
    this.host.publish({ messagePin: { groupID, items: [] }, isMessagePinShow: false });
  }

  /** The bar's close (hide) or its tap (the list, opened by the view). */
  onTapMessagePinButton(hide: boolean): void {
    const l10n = this.host.l10n();
    if (!hide || !l10n) return;
    this.runAfterUndo(l10n.pinnedMessageHidden, () => this.hidePins());
  }

  /** The list's bottom button: administrators unpin every pin, others hide them here. */
  onSubmitMessagePin(): void {
    const l10n = this.host.l10n();
    const groupID = this.host.groupID();
    if (!l10n || !groupID) return;
    if (!this.host.canAdminister()) {
      this.runAfterUndo(l10n.pinnedMessagesHidden, () => this.hidePins());
      return;
    }
    this.runAfterUndo(l10n.allMessagesUnpinned, async () => {
      const ok = await MessagePinService.clearMessagePin(this.host.ref, groupID);
      if (!ok) {
        ToastUtils.error(l10n.failed);
        return;
      }
      await this.getMessagePin();
    });
  }

  /** A pin opened from the list: the chat jumps to it and the bar moves on to the pin before it. */
  showPinnedMessage(message: Message): void {
    const id = message.clientMsgID ?? '';
    const groupID = this.host.groupID();
    if (groupID && id) void this.host.ref.read(messagePinShowCacheProvider).saveMessagePinShowMsg(groupID, id);
    this.host.publish({ messagePinShowMsgId: id });
    void this.host.scrollToMessage(message);
  }

  /** Unpins one message once its undo toast has gone by. */
  unpinMessage(message: Message): void {
    const l10n = this.host.l10n();
    const groupID = this.host.groupID();
    if (!l10n || !groupID) return;
    this.runAfterUndo(l10n.messageUnpinned, async () => {
      const ok = await MessagePinService.toggleMessagePin(this.host.ref, MessagePinItem.fromMessage(message), groupID);
      if (!ok) ToastUtils.error(l10n.failed);
      await this.getMessagePin();
    });
  }
}
