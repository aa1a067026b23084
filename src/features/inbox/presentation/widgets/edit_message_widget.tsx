/*
 * Builds the menu that opens on a pressed chat message, and the sheet for choosing where to
 * forward it. The menu works on its own copy of the message, asks whether the user is a group
 * admin and whether the message is pinned, and derives its options from the answers. Translating,
 * deleting and pinning report to the chat through the event bus, while reply and forward close the
 * menu and open a sheet. Results that arrive after the menu has closed are checked against a
 * mounted flag before they touch its state.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useWatch, type ProviderContainer } from '../../../../core/state';
import { eventBus } from '../../../../core/services/event_bus';
import { MessageJson, type ConversationInfo, type Message } from '../../../../core/im/im_models';
import { TranslateService } from '../../../../core/services/translate_service';
import { saveMessageToGallery } from '../../../../core/services/media_saver';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import type { PageScope } from '../../../../navigation/navigator_context';
import { AppClipboard } from '../../../../platform/clipboard/clipboard';
import { GroupManagerService } from '../../domain/group_manager_service';
import { MessagePinItem, MessagePinService } from '../../domain/message_pin_service';
import { MessageTextService, MessageTranslateService } from '../../domain/message_send_service';
import { TranslateStatus } from '../chat/chat_ui_state';
import { ConversationItem } from './conversation_item';
import { MenuDivider, MessageOption } from './menu_option_widgets';
import { filterForwardConversations, isCanPin, messageMenuOptions, type MessageMenuOption } from './message_menu_options';
import { MessageWidget } from './message_widget';
import { ReplyMessageInput } from './reply_message_input';
import styles from './chat_actions.module.css';
import { conversationProvider } from '../../domain/messaging_providers';

/** What the menu needs of the chat that opened it. */
export interface MessageMenuContext {
  readonly container: ProviderContainer;
  readonly navigator: Navigator;
  /** The chat's page, in which the menu's copy of the message is drawn. */
  readonly pageScope: PageScope;
  /**
   * Sent along with the translation events and handed to the forward picker.
   */
  readonly conversationID: string;
  /** Empty in a one-to-one chat. */
  readonly groupID: string;
  readonly userID: string;
  /**
   * Becomes the onClose of the reply input, which is opened after the menu has gone.
   */
  readonly onReplyClose: () => void;
  /** The chat's unpin of this message (a one-to-one chat passes one that does nothing). */
  readonly onUnpin: (message: Message) => void;
}

/**
 * A deep copy by way of JSON, so later changes to the chat's message and to the copy do not affect
 * each other. Whatever toJson leaves out is missing from the copy.
 */
const copyOf = (m: Message): Message => MessageJson.fromJson(MessageJson.toJson(m));

/** The long-press menu's content: the pressed message and its options. */
export function EditMessageWidget({ message, width, isSelf, isTranslated, ctx }: { readonly message: Message; readonly width: number; readonly isSelf: boolean; readonly isTranslated: boolean; readonly ctx: MessageMenuContext }) {
  const l10n = useAppLocalizations();
  const conversations = useWatch(conversationProvider).conversations;
  // The initializer runs once, so the menu keeps the message as it was when opened, even if the
  // prop changes.
  const [msg] = useState(() => copyOf(message));
  // Its text serves both the clipboard and the translation, and canCopy helps to decide the
  // options.
  const copy = useMemo(() => MessageTextService.getMsgCopyText(msg), [msg]);
  // False until the check answers, so the first render computes the options as for an ordinary
  // member.
  const [isGroupAdmin, setGroupAdmin] = useState(false);
  const [isMessagePin, setMessagePin] = useState(false);
  const [isPinning, setPinning] = useState(false);
  const [isTranslating, setTranslating] = useState(false);
  // Starts from the chat's state: for a message already translated there, the first tap goes back
  // to the original text.
  const [showTranslation, setShowTranslation] = useState(isTranslated);
  const [hasTranslateError, setTranslateError] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Used on opening and again after a toggle, so the label follows the stored state. In a
  // one-to-one chat it returns at once and the message counts as not pinned.
  const checkIsMessagePin = async () => {
    if (!ctx.groupID) return;
    const pinned = await MessagePinService.isMessagePin(ctx.container, MessagePinItem.fromMessage(msg), ctx.groupID);
    if (mounted.current) setMessagePin(pinned);
  };
  useEffect(() => {
    if (!ctx.groupID) return;
    // A failed check is swallowed on purpose of the empty handler: isGroupAdmin stays false and
    // the menu remains usable with fewer rights.
    GroupManagerService.isGroupAdmin(ctx.container, ctx.groupID).then(
      (admin) => mounted.current && setGroupAdmin(admin),
      () => {},
    );
    void checkIsMessagePin();
    // The checks run once, when the menu opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Computed on each render, so the options follow the admin answer and the number of
  // conversations while the menu is open.
  const options = messageMenuOptions({ message: msg, canCopy: copy.canCopy, isGroupAdmin, conversationCount: conversations.length });
  // Together with the text it identifies the cached translation; a message without an id uses ''.
  const clientId = msg.clientMsgID ?? '';

  const replyMessage = () => {
    PopupMenuTool.dismiss();
    void showModalBottomSheet(ctx.navigator, (close) => <ReplyMessageInput message={msg} isForward={false} onClose={ctx.onReplyClose} close={close} container={ctx.container} />, {
      label: l10n.messageReply,
    });
  };
  // The menu closes whether or not the clipboard accepted the text; the toast tells the two apart.
  const copyMessage = async () => {
    const ok = await AppClipboard.setText(copy.text);
    if (ok) ToastUtils.show(l10n.messageCopied);
    else ToastUtils.error(l10n.generalError);
    PopupMenuTool.dismiss();
  };
  const pinMessage = async () => {
    // The right to pin is checked again at the tap, and a toggle that is still running blocks a
    // second one, which would undo the first.
    if (isPinning || !isCanPin({ message: msg, isGroupAdmin })) return;
    // Unpinning is left to the chat's callback, so the toggle below runs for a message that this
    // menu knows as not pinned.
    if (isMessagePin) {
      ctx.onUnpin(msg);
      PopupMenuTool.dismiss();
      return;
    }
    setPinning(true);
    const ok = await MessagePinService.toggleMessagePin(ctx.container, MessagePinItem.fromMessage(msg), ctx.groupID);
    // The state is read back rather than assumed, so a failed toggle leaves the label right. This
    // happens before listeners hear of the change.
    await checkIsMessagePin();
    if (ok) eventBus.emit('message_pin', true);
    else ToastUtils.error(l10n.failed);
    if (mounted.current) setPinning(false);
    PopupMenuTool.dismiss();
  };
  const forwardMessage = () => {
    PopupMenuTool.dismiss();
    void showModalBottomSheet(ctx.navigator, (close) => <ForwardMessageView forwardMsg={msg} conversationID={ctx.conversationID} close={close} navigator={ctx.navigator} />, {
      label: l10n.selectChat,
    });
  };
  const translateMessage = async () => {
    // Going back needs no request: the chat is told to show the original and the cached
    // translation is removed under the same text and id.
    if (showTranslation) {
      eventBus.emit('translate_message', { status: TranslateStatus.none, message: copyOf(msg), conversationID: ctx.conversationID });
      TranslateService.instance.removeCacheByTextAndMessageId(copy.text, clientId);
      setShowTranslation(false);
      return;
    }
    // Leaves when a request is under way or there is no text to translate.
    if (isTranslating || copy.text === '') return;
    setTranslating(true);
    // An empty result stands for failure, whether the service threw or returned nothing; both end
    // in the error line.
    let result = '';
    try {
      result = await MessageTranslateService.translate(ctx.container, copy.text, clientId);
    } catch (error) {
      console.warn('translation failed', error);
    }
    // If the menu was closed during the request, no event is sent, so the chat's message stays
    // untranslated.
    if (!mounted.current) return;
    if (result !== '') eventBus.emit('translate_message', { status: TranslateStatus.translated, message: copyOf(msg), conversationID: ctx.conversationID });
    else setTranslateError(true);
    setTranslating(false);
    setShowTranslation(result !== '');
  };
  // Nothing is deleted here: the event carries the message as JSON and the menu closes at once.
  const deleteMessage = () => {
    eventBus.emit('delete_message', MessageJson.toJson(msg));
    PopupMenuTool.dismiss();
  };

  // The Record type demands a row for each option, and the functions build just the rows that are
  // chosen. Reply and save bring a divider after them, forward, translate and delete one before,
  // copy and pin none: reply, copy, forward gives one line between neighbours.
  const row: Record<MessageMenuOption, () => ReactNode> = {
    reply: () => (
      <>
        <MessageOption icon="reply" label={l10n.messageReply} onTap={replyMessage} />
        <MenuDivider />
      </>
    ),
    // The mounted flag is passed as a function, so the saver can ask for its value at the time it
    // needs it. A message without a content type is saved with 0.
    save: () => (
      <>
        <MessageOption icon="download" label={l10n.saveToGallery} onTap={() => void saveMessageToGallery({ l10n, isMounted: () => mounted.current }, { ...msg, contentType: msg.contentType ?? 0 })} />
        <MenuDivider />
      </>
    ),
    copy: () => <MessageOption icon="copy" label={l10n.messageCopy} onTap={() => void copyMessage()} />,
    pin: () => <MessageOption icon="pin" label={isMessagePin ? l10n.unpin : l10n.pin} isLoading={isPinning} onTap={() => void pinMessage()} />,
    forward: () => (
      <>
        <MenuDivider />
        <MessageOption icon="forward" label={l10n.forward} onTap={forwardMessage} />
      </>
    ),
    translate: () => (
      <>
        <MenuDivider />
        <MessageOption icon="translate" label={showTranslation ? l10n.originalText : l10n.translate} isLoading={isTranslating} onTap={() => void translateMessage()} />
      </>
    ),
    delete: () => (
      <>
        <MenuDivider />
        <MessageOption icon="delete" label={l10n.messageDelete} isDanger onTap={deleteMessage} />
      </>
    ),
  };

  // The drawn copy follows showTranslation itself and does not wait for the chat to handle the
  // event. Its text is kept 10 narrower than the frame: a width of 250 leaves 240.
  return (
    <div className={styles.editMenu} data-testid="message-menu">
      <div className={styles.menuMessage} data-testid="message-menu-copy" style={{ maxWidth: width }}>
        <MessageWidget
          userID={ctx.userID}
          message={msg}
          conversationID={ctx.conversationID}
          translateStatus={showTranslation ? TranslateStatus.translated : TranslateStatus.none}
          textMaxWidth={width - 10}
          inOptionMenu
        />
      </div>
      {hasTranslateError && (
        <div className={styles.translateError} role="alert">
          {l10n.translationFailed}
        </div>
      )}
      <div className={styles.optionsCard} role="menu" data-self={isSelf}>
        {options.map((o) => (
          <div key={o}>{row[o]()}</div>
        ))}
      </div>
    </div>
  );
}

/** The sheet in which the user picks the conversation to forward a message to. */
export function ForwardMessageView({ forwardMsg, conversationID, close, navigator }: { readonly forwardMsg: Message; readonly conversationID: string; readonly close: () => void; readonly navigator: Navigator }) {
  const l10n = useAppLocalizations();
  // Watched, so the list keeps up with conversations that change while the sheet is open.
  const conversations = useWatch(conversationProvider).conversations;
  const [searchText, setSearchText] = useState('');
  // Filtered anew on each keystroke; the filter is also told which conversation the message comes
  // from.
  const shown = filterForwardConversations(conversations, searchText, conversationID);
  // The sheet is closed before the chat is pushed, so the close applies to the sheet and not to
  // the new page. The message travels as JSON in the route's extra data.
  const toChat = (conversation: ConversationInfo) => {
    close();
    void navigator.push('/chat', { extra: { conversation, forwardMsg: MessageJson.toJson(forwardMsg), unreadMsgCount: 0 } });
  };
  return (
    <div className={styles.forwardSheet} data-testid="forward-picker">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.iconButton} onClick={close} aria-label={l10n.cancel}>
          <ArrowLeftIcon size={30} color="#090A0B" />
        </button>
        <span className={styles.sheetTitle}>{l10n.selectChat}</span>
        <span className={styles.iconButton} aria-hidden="true" />
      </div>
      <div className={styles.sheetSearch}>
        <SearchField radius={6} onChanged={setSearchText} />
      </div>
      <div className={styles.forwardList}>
        {shown.map((c) => (
          <TapOverlayWidget key={c.conversationID} overlayColor="#ffffff" pressedOpacity={0.5} duration={100} onTap={() => toChat(c)}>
            <div data-testid="forward-target" data-conversation-id={c.conversationID}>
              <ConversationItem conversation={c} />
            </div>
          </TapOverlayWidget>
        ))}
      </div>
    </div>
  );
}

/** Opens the forward picker for a message of the given conversation. */
export async function showForwardPicker(navigator: Navigator, message: Message, conversationID: string): Promise<void> {
  // Unlike the menu, this entry passes the caller's message itself; it is turned into JSON once a
  // target is tapped. The picker looks the same on both ways, apart from the panel class given
  // here.
  await showModalBottomSheet(navigator, (close) => <ForwardMessageView forwardMsg={message} conversationID={conversationID} close={close} navigator={navigator} />, {
    panelClassName: styles.forwardPanel,
  });
}
