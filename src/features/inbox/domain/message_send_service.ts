/*
 * Sends chat messages, reports typing to the peer, and works out which text of a message can be
 * copied or shown translated. Sending and typing both reach the service through imClientProvider
 * and turn its failures into ordinary return values. The typing class holds a flag and a timer
 * that successive keystrokes share, so one instance has to serve them all. The copy text decides
 * what the translation helpers look up in the cache, which keeps their results tied to the same
 * string.
 */
import type { Ref } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import { ImError } from '../../../core/im/im_client';
import { MessageStatus, MessageType, type ConversationInfo, type Message } from '../../../core/im/im_models';
import { TranslateMessageType, TranslateService } from '../../../core/services/translate_service';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { handleCustomMessageList } from '../data/im_payloads';
import { currentL10n } from '../../../core/localization/current_l10n';

/** The service's answer to a message for an account that was deleted. */
const ACCOUNT_DELETED = 410;

/** Hands a prepared message to the service; a failure comes back as a failed message, never as an error. */
export const MessageSendService = {
  async sendMessage(ref: Pick<Ref, 'read'>, mounted: () => boolean, conversation: ConversationInfo, message: Message): Promise<Message> {
    try {
      // An empty userID or groupID goes out as null. The await keeps a rejected send inside this
      // try, so the catch below can handle it.
      return await ref.read(imClientProvider).sendMessage({
        message,
        userID: conversation.userID || null,
        groupID: conversation.groupID || null,
        offlinePushInfo: {},
      });
    } catch (error) {
      console.warn('send failed', error instanceof Error ? error.message : error);
      const l10n = currentL10n(ref);
      // The service refuses a message to a deleted account with 410: the user is told why.
      const gone = error instanceof ImError && error.errCode === ACCOUNT_DELETED;
      // The toast needs a screen that is still mounted and loaded texts; the message is marked
      // failed in either case.
      if (mounted() && l10n) ToastUtils.error(gone ? l10n.sendFailedAccountDeleted : l10n.sendFailed);
      // The caller's own object is changed and returned, so a list already holding it carries the
      // failed status too.
      message.status = MessageStatus.failed;
      return message;
    }
  },
};

type TypeStatus = (peerUserId: string | null | undefined, conversationId: string, typing: boolean) => Promise<boolean>;

/** One typing notice and one stop timer for the whole application. */
export class MessageTypeServiceClass {
  private typing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly stopAfterMs = 1000) {}

  async typeStatus(ref: Pick<Ref, 'read'>, peerUserId: string | null | undefined, conversationId: string, typing: boolean): Promise<boolean> {
    if (!peerUserId) return false;
    try {
      await ref.read(imClientProvider).changeInputStates({ conversationID: conversationId, focus: typing });
      // Answers with the state asked for, so true means a start notice went through, while a stop
      // and a failure both read as false.
      return typing;
    } catch {
      return false;
    }
  }

  /**
   * Called with the full input text on each change. The first non-empty text sends a start notice,
   * later ones only push the stop back, and an empty text stops at once. With the default 1000 ms,
   * keystrokes at 0, 300 and 600 ms lead to one stop at 1600 ms.
   */
  handleTypingStatusChange(
    ref: Pick<Ref, 'read'>,
    conversation: ConversationInfo,
    callback: (typing: boolean) => void,
    text: string,
    peerUserId: string | null | undefined,
    typeStatus: TypeStatus = (p, c, t) => this.typeStatus(ref, p, c, t),
  ): void {
    // Type 3 conversations get no typing notices, and a pending stop from another conversation is
    // left running.
    if (conversation.conversationType === 3) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const id = conversation.conversationID;
    const off = async () => {
      // Without an accepted start there is nothing to take back, so no stop is sent.
      if (!this.typing) return;
      const answer = await typeStatus(peerUserId, id, false);
      this.typing = false;
      callback(answer);
    };
    if (text !== '') {
      void (async () => {
        if (!this.typing) {
          const answer = await typeStatus(peerUserId, id, true);
          // A refused start leaves the flag down, so the next keystroke tries again.
          if (answer) this.typing = true;
          callback(answer);
        }
      })();
      this.timer = setTimeout(() => {
        this.timer = null;
        void off();
      }, this.stopAfterMs);
    } else {
      void off();
    }
  }
}

export const MessageTypeService = new MessageTypeServiceClass();

export interface MsgCopyText {
  readonly canCopy: boolean;
  readonly text: string;
}

export interface ReplyMsgTranslateContent {
  readonly messages: Message[];
  readonly text: string;
}

export const MessageTextService = {
  isReplyMessage(m: Message): boolean {
    const ext = m.customElem?.extension;
    return ext === 'replyMeme' || ext === 'replyGallery' || ext === 'replyText';
  },

  getMsgCopyText(m: Message): MsgCopyText {
    // A text message stays copyable even when its content is missing, unlike a reply, which needs
    // a non-empty text.
    if (m.contentType === MessageType.text) return { canCopy: true, text: m.textElem?.content ?? '' };
    if (this.isReplyMessage(m)) {
      const pair = handleCustomMessageList(m.customElem?.data);
      // A reply carries two messages, and the second one supplies the text to copy; any other
      // length is treated as not copyable.
      if (pair.length === 2) {
        const second = pair[1];
        const text = second.contentType === MessageType.text ? (second.textElem?.content ?? '') : '';
        return { canCopy: text !== '', text };
      }
    }
    return { canCopy: false, text: '' };
  },
};

export const MessageTranslateService = {
  async translate(ref: Pick<Ref, 'read'>, text: string, messageId: string): Promise<string> {
    return TranslateService.instance.translate(TranslateMessageType.chat, ref, text, { messageId });
  },

  getTranslatedText(m: Message): string {
    const { text } = MessageTextService.getMsgCopyText(m);
    // The cache is asked with both the message id and the original text; without a hit the
    // original is shown.
    return TranslateService.instance.getCachedTranslation(m.clientMsgID, text) ?? text;
  },

  isTranslated(m: Message): boolean {
    const { text } = MessageTextService.getMsgCopyText(m);
    return TranslateService.instance.getCachedTranslation(m.clientMsgID, text) !== null;
  },

  // Calls at most one of the two callbacks, and neither when the message has no copyable text or
  // no cached translation. Plain text goes to onText, a reply goes to onReply with its whole pair.
  updateTranslateContent(showUntranslated: boolean, m: Message, onReply: (c: ReplyMsgTranslateContent) => void, onText: (text: string) => void): void {
    const copy = MessageTextService.getMsgCopyText(m);
    if (!copy.canCopy) return;
    const translated = TranslateService.instance.getCachedTranslation(m.clientMsgID, copy.text);
    if (translated === null) return;
    const shown = showUntranslated ? copy.text : translated;
    if (m.contentType === MessageType.text) {
      onText(shown);
      return;
    }
    try {
      const pair = handleCustomMessageList(m.customElem?.data);
      if (pair.length === 2) onReply({ messages: pair, text: shown });
    } catch {
      // A reply that does not decode shows as it is.
    }
  },
};
