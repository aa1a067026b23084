import type { Ref } from '../../../../core/state';
import type { EventName } from '../../../../core/services/event_bus';
import { MessageJson, MessageStatus, type ConversationInfo, type CustomElem, type Message } from '../../../../core/im/im_models';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { VolcengineAnalytics } from '../../../../platform/analytics/volcengine_analytics';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { MessageSendService } from '../../domain/message_send_service';
import { authProvider } from '../../../auth/public/session';
import { CustomKind, SendCustomMessageModel } from '../../data/im_payloads';
import { ChatFileType, chatFileProvider } from '../../domain/chat_file_state';
import { createFileMessageURL } from '../../domain/message_payload_functions';

/** The messaging calls that make the messages the chat sends. */
export interface MessageFactory {
  createTextMessage(text: string): Promise<Message>;
  createCustomMessage(elem: Required<CustomElem>): Promise<Message>;
  createForwardMessage(original: Message): Promise<Message>;
}

/** What sending needs of its chat. */
export interface ChatSendingHost {
  readonly ref: Pick<Ref, 'read'>;
  readonly conversation: ConversationInfo;
  l10n(): AppLocalizations | null;
  /** False once the screen has gone. */
  isActive(): boolean;
  /** True once the screen has been disposed. */
  isDisposed(): boolean;
  checkConnected(): Promise<boolean>;
  factory(): MessageFactory;
  // The window's side:
  /** The echo joins the newest end of the window. */
  appendMessage(message: Message): void;
  scrollToBottom(): Promise<void>;
  replaceMessage(message: Message): void;
  /** Publishes both halves of the window as they stand. */
  publishWindow(): void;
  /** A message is sent: its old translate status goes. */
  clearTranslation(clientMsgID: string): void;
}

/** What the reply bar hands over after its attachment sheet: the quoted message, the items and their kind. */
export interface ReplyCustomPayload {
  readonly message: Message;
  readonly items: readonly SendCustomMessageModel[];
  readonly kind: ChatFileType;
}

const SEND_TAGS: Partial<Record<ChatFileType, readonly [string, string]>> = {
  [ChatFileType.gallery]: CustomKind.gallery,
  [ChatFileType.fileImage]: CustomKind.fileImage,
  [ChatFileType.fileFile]: CustomKind.fileFile,
  [ChatFileType.fileVideo]: CustomKind.fileVideo,
};

const REPLY_TAGS: Partial<Record<ChatFileType, readonly [string, string]>> = {
  [ChatFileType.gallery]: CustomKind.replyGallery,
  [ChatFileType.fileImage]: CustomKind.replyFileImage,
  [ChatFileType.fileFile]: CustomKind.replyFileFile,
  [ChatFileType.fileVideo]: CustomKind.replyFileVideo,
};

const FORWARD_TAGS: Partial<Record<ChatFileType, readonly [string, string]>> = {
  [ChatFileType.gallery]: CustomKind.forwardReplyGallery,
  [ChatFileType.fileImage]: CustomKind.forwardReplyFileImage,
  [ChatFileType.fileFile]: CustomKind.forwardReplyFileFile,
  [ChatFileType.fileVideo]: CustomKind.forwardReplyFileVideo,
};

/**
 * The composer's draft and the send pipeline: texts, attachments and memes, replies and forwards.
 * Each message shows as an echo at once; the delivered copy takes its place, and a refused or
 * failed one is marked failed in the window.
 */
export class ChatSending {
  /** The composer's draft. */
  inputText = '';

  constructor(private readonly host: ChatSendingHost) {}

  private error(text: (l10n: AppLocalizations) => string): void {
    const l10n = this.host.l10n();
    if (l10n) ToastUtils.error(text(l10n));
  }

  private upload = (i: SendCustomMessageModel) => createFileMessageURL(i, this.host.ref);

  clearInputText(): void {
    this.inputText = '';
  }

  // ---- the pipeline ---------------------------------------------------------

  async beforeSendMessage(message: Message): Promise<void> {
    if (!this.host.isActive()) return;
    this.host.appendMessage(message);
    await this.host.scrollToBottom();
  }

  async sendMessage(message: Message): Promise<void> {
    await this.beforeSendMessage(message);
    this.host.clearTranslation(message.clientMsgID ?? '');
    if (!this.host.isActive()) return;
    const conversation = this.host.conversation;
    // The service stamps the sender's name and avatar; the echo shows the profile's meanwhile.
    const author = this.host.ref.read(authProvider).author;
    const echo: Message = { ...message, senderNickname: author?.name || message.senderNickname, senderFaceUrl: author?.avatar || message.senderFaceUrl };
    const delivered = await MessageSendService.sendMessage(this.host.ref, () => this.host.isActive(), conversation, echo);
    // The peer's id only: their display name is theirs and stays out of the analytics.
    if (delivered.status === MessageStatus.succeeded) VolcengineAnalytics.instance.trackEvent('send_message', { params: { other_party_user_id: conversation.userID ?? '' } });
    if (this.host.isDisposed()) return;
    this.host.replaceMessage(delivered);
    this.host.publishWindow();
  }

  updateMessageFailedStatus(message: Message | null): void {
    if (!message) return;
    this.host.replaceMessage({ ...message, status: MessageStatus.failed });
  }

  // ---- texts, attachments, memes --------------------------------------------

  async sendTextMessage(text: string): Promise<void> {
    if (!(await this.host.checkConnected())) return;
    let created: Message | null = null;
    try {
      const trimmed = text.trim();
      created = trimmed === '' ? null : await this.host.factory().createTextMessage(trimmed);
      if (!created) {
        this.error((l) => l.sendFailedCreateTextMessage);
        return;
      }
      this.clearInputText();
      await this.sendMessage(created);
    } catch (error) {
      console.warn('text send failed', error);
      this.updateMessageFailedStatus(created);
    }
  }

  /** The attachment sheet's send: the stored items go out as one message of their kind, then the sheet's state is cleared. */
  sendCustomMessage(): void {
    const files = this.host.ref.read(chatFileProvider.notifier);
    const { needSendMessageType: kind, selectedFile } = files.state;
    const items = [...selectedFile];
    if (items.length === 0) return;
    if (kind === ChatFileType.meme) void this.sendMemeMessage(items);
    else if (kind !== null && SEND_TAGS[kind]) {
      const [tag, description] = SEND_TAGS[kind];
      void this.sendCustomFileMessage(items, description, tag, this.upload);
    }
    files.clear();
  }

  async sendMemeMessage(items: readonly SendCustomMessageModel[]): Promise<void> {
    if (!(await this.host.checkConnected())) return;
    let created: Message | null = null;
    try {
      created = await this.createCustomMessage(items, CustomKind.meme[1], CustomKind.meme[0]);
      if (!created) {
        this.error((l) => l.sendFailedCreateMemeMessage);
        return;
      }
      await this.sendMessage(created);
    } catch (error) {
      console.warn('meme send failed', error);
      this.updateMessageFailedStatus(created);
    }
  }

  /**
   * Attachments: the echo first, then the uploads; an item the upload gave no
   * server address is a failed upload, and the echo is marked failed.
   */
  async sendCustomFileMessage(
    items: readonly SendCustomMessageModel[],
    description: string,
    extension: string,
    upload: (item: SendCustomMessageModel) => Promise<SendCustomMessageModel>,
  ): Promise<void> {
    if (!(await this.host.checkConnected())) return;
    let latest: Message | null = null;
    try {
      latest = await this.createCustomMessage(items, description, extension);
      if (!latest) {
        this.error((l) => l.sendFailedCustomMessage);
        return;
      }
      await this.beforeSendMessage(latest);
      const uploaded = await Promise.all(items.map((i) => upload(i)));
      if (uploaded.length === 0 || uploaded.some((i) => !i.url)) {
        this.error((l) => l.sendFailedUploadFile);
        this.updateMessageFailedStatus(latest);
        return;
      }
      latest = this.updateCustomMessage(latest, uploaded);
      await this.sendMessage(latest);
    } catch (error) {
      console.warn('attachment send failed', error);
      this.updateMessageFailedStatus(latest);
    }
  }

  async createCustomMessage(items: readonly SendCustomMessageModel[], description: string, extension: string): Promise<Message | null> {
    const data = JSON.stringify(items.map((i) => SendCustomMessageModel.toJson(i)));
    if (data === '' || items.length === 0) return null;
    return this.host.factory().createCustomMessage({ data, extension, description });
  }

  updateCustomMessage(message: Message, items: readonly SendCustomMessageModel[]): Message {
    const data = JSON.stringify(items.map((i) => SendCustomMessageModel.toJson(i)));
    return { ...message, customElem: { data, extension: message.customElem?.extension, description: message.customElem?.description } };
  }

  // ---- replies and forwards -------------------------------------------------

  /** A reply or forward from the reply bar. */
  onReplyOrForward(name: EventName, payload: unknown): void {
    const text = readReplyText(payload);
    switch (name) {
      case 'reply_text_message':
        if (text) void this.sendReplyTextMessage(text.message, text.text);
        break;
      case 'forward_text_message':
        if (text) void this.forwardReplyTextMessage(text.message, text.text);
        break;
      case 'forward_message': {
        const m = readMessage(payload);
        if (m) void this.forwardMessage(m);
        break;
      }
      case 'reply_custom_message': {
        const custom = readReplyCustom(payload);
        if (custom) this.sendReplyCustomMessage(custom);
        break;
      }
      case 'forward_custom_message': {
        const custom = readReplyCustom(payload);
        if (custom) this.forwardReplyCustomMessage(custom);
        break;
      }
      default:
        console.warn(`${name} is not handled here`);
    }
  }

  /** An attachment reply from the reply bar's sheet, by the kind of its items. */
  sendReplyCustomMessage({ message, items, kind }: ReplyCustomPayload): void {
    if (kind === ChatFileType.meme) {
      void this.replyCustomMessage(CustomKind.replyMeme[1], CustomKind.replyMeme[0], items, message, false);
      return;
    }
    const tag = REPLY_TAGS[kind];
    if (tag) void this.replyCustomMessage(tag[1], tag[0], items, message, true);
  }

  /** The inner attachment message, then the reply holding [quoted, inner]; attachments are uploaded after the echo. */
  async replyCustomMessage(description: string, tag: string, items: readonly SendCustomMessageModel[], quoted: Message, upload: boolean): Promise<void> {
    if (!(await this.host.checkConnected())) return;
    let reply: Message | null = null;
    try {
      const inner = await this.createCustomMessage(items, description, tag);
      if (!inner) {
        this.error((l) => (upload ? l.sendFailedCreateFileMessage : l.sendFailedCreateMemeMessage));
        return;
      }
      reply = await this.messageToCustomMessage(description, tag, [quoted, inner]);
      if (!reply) {
        this.error((l) => l.sendFailedCustomMessage);
        return;
      }
      if (upload) {
        await this.beforeSendMessage(reply);
        const uploaded = await Promise.all(items.map((i) => this.upload(i)));
        if (uploaded.length === 0 || uploaded.some((i) => !i.url)) {
          this.error((l) => l.sendFailedUploadFile);
          this.updateMessageFailedStatus(reply);
          return;
        }
        const rewritten = this.updateCustomMessage(inner, uploaded);
        reply = { ...reply, customElem: { ...reply.customElem, data: JSON.stringify([quoted, rewritten].map((m) => MessageJson.toJson(m))) } };
      }
      await this.sendMessage(reply);
    } catch (error) {
      console.warn('attachment reply failed', error);
      this.updateMessageFailedStatus(reply);
    }
  }

  /** A forward with an attachment comment: the forwarded copy first, then the comment. */
  forwardReplyCustomMessage({ message, items, kind }: ReplyCustomPayload): void {
    if (kind === ChatFileType.meme) {
      void this.sendForwardMessage(message).then(() => this.sendMemeMessage(items));
      return;
    }
    const tag = FORWARD_TAGS[kind];
    if (!tag) return;
    void this.sendForwardMessage(message).then(() => this.sendCustomFileMessage(items, tag[1], tag[0], this.upload));
  }

  /** A custom message whose data is the JSON list of the messages; none when it cannot be made. */
  async messageToCustomMessage(description: string, extension: string, messages: readonly Message[]): Promise<Message | null> {
    try {
      const data = JSON.stringify(messages.map((m) => MessageJson.toJson(m)));
      return await this.host.factory().createCustomMessage({ data, extension, description });
    } catch (error) {
      console.warn('custom message not made', error);
      return null;
    }
  }

  /** A text reply: the quoted message and the new text, in that order. */
  async sendReplyTextMessage(quoted: Message, text: string): Promise<void> {
    if (text.trim() === '') return;
    if (!(await this.host.checkConnected())) return;
    let reply: Message | null = null;
    try {
      const inner = await this.host.factory().createTextMessage(text.trim());
      reply = await this.messageToCustomMessage('reply text', 'replyText', [quoted, inner]);
      if (!reply) {
        this.error((l) => l.sendFailedCustomMessage);
        return;
      }
      await this.sendMessage(reply);
    } catch (error) {
      console.warn('reply failed', error);
      this.updateMessageFailedStatus(reply);
    }
  }

  /** The forwarded copy, marked with its source in "ex". */
  async sendForwardMessage(source: Message): Promise<void> {
    if (!(await this.host.checkConnected())) return;
    let latest: Message | null = null;
    try {
      latest = await this.host.factory().createForwardMessage(source);
      const ex = JSON.stringify({ messageType: 'forward', originalMsg: MessageJson.toJson(source) });
      latest = MessageJson.fromJson({ ...MessageJson.toJson(latest), ex });
      await this.sendMessage(latest);
    } catch (error) {
      console.warn('forward failed', error);
      this.updateMessageFailedStatus(latest);
    }
  }

  async forwardMessage(source: Message): Promise<void> {
    await this.sendForwardMessage(source);
  }

  /** The forwarded copy first, then the comment. */
  async forwardReplyTextMessage(source: Message, text: string): Promise<void> {
    await this.sendForwardMessage(source);
    await this.sendTextMessage(text);
  }
}

function readMessage(v: unknown): Message | null {
  try {
    return MessageJson.fromJson(v);
  } catch {
    return null;
  }
}

function readReplyCustom(v: unknown): ReplyCustomPayload | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as { message?: unknown; items?: unknown; kind?: unknown };
  const message = readMessage(p.message);
  if (!message || !Array.isArray(p.items) || typeof p.kind !== 'number') return null;
  try {
    return { message, items: p.items.map((i) => SendCustomMessageModel.fromJson(i)), kind: p.kind as ChatFileType };
  } catch {
    return null;
  }
}

function readReplyText(v: unknown): { message: Message; text: string } | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as { message?: unknown; text?: unknown };
  const message = readMessage(p.message);
  return message && typeof p.text === 'string' ? { message, text: p.text } : null;
}
