/*
 * Draws the panels around a chat: the pinned message bar and list, the search header, footer,
 * pager and result list, the more menus of single and group chats, and the clear sheet. Data and
 * callbacks come in as props, and the only state kept here is whether a menu action is running.
 * Menu entries dismiss their pop-up themselves. Quick ones do it on the tap, while those that
 * return a promise go through a shared hook that drops further taps and dismisses when the work
 * ends.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { highlightParts } from '../../../../core/utils/highlight_parts';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { Message } from '../../../../core/im/im_models';
import { PopupMenuTool } from '../../../../core/widgets/feedback/popup_menu_tool';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import type { MessagePinItem } from '../../domain/message_pin_service';
import { MessagePinItem as PinItem } from '../../domain/message_pin_service';
import { TranslateStatus } from '../chat/chat_ui_state';
import { ChatActionIcon } from './chat_action_icons';
import { MessageOption, MenuDivider } from './menu_option_widgets';
import { MessageWidget } from './message_widget';
import { getCurrentMessage, getDisplayText, groupPinsByDay } from './pin_message_logic';
import styles from './chat_actions.module.css';
import { MessageAvatar, MessageSendName } from './message_parts';

// ---- pins ------------------------------------------------------------------------

/** One pinned message under the title bar; `onTap(true)` hides the bar, `onTap(false)` opens the list. */
export function PinMessageBar({ messagePin, onTap, isAdmin, messagePinShowMsgId }: { readonly messagePin: { readonly items: readonly MessagePinItem[] } | undefined; readonly onTap: (hide: boolean) => void; readonly isAdmin: boolean; readonly messagePinShowMsgId: string }) {
  const l10n = useAppLocalizations();
  // A missing pin list is treated as an empty one. When no current pin is found the bar draws
  // nothing at all.
  const current = getCurrentMessage(messagePin?.items ?? [], messagePinShowMsgId);
  if (!current) return null;
  // Only null or undefined leads to the fallback text; an empty string would be shown as it is.
  // The title counts from 1, so the pin at index 0 is given as number 1.
  const text = getDisplayText(current.message) ?? l10n.pinUnknownContent;
  return (
    <div className={styles.pinBar} data-testid="pin-bar" role="button" tabIndex={0} onClick={() => onTap(false)}>
      <span className={styles.pinMarker} aria-hidden="true" />
      <span className={styles.pinTexts}>
        <span className={styles.pinTitle}>{l10n.pinnedMessageWithCount(current.index + 1)}</span>
        <span className={styles.pinText}>{text}</span>
      </span>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={isAdmin ? l10n.pinnedMessageCount(messagePin?.items.length ?? 0) : l10n.hideAllPinnedMessages}
        data-testid={isAdmin ? 'pin-bar-list' : 'pin-bar-hide'}
        onClick={(e) => {
          // The button sits inside the bar, which has a click handler of its own. Without this,
          // hiding the bar would be followed at once by onTap(false), which opens the list.
          e.stopPropagation();
          // An admin's button sends false and opens the list, just like a tap on the bar. For
          // others it sends true and hides the bar.
          onTap(!isAdmin);
        }}
      >
        <ChatActionIcon name={isAdmin ? 'pin' : 'close'} size={isAdmin ? 16 : 24} color={isAdmin ? '#3D7BFF' : '#87919D'} />
      </button>
    </div>
  );
}

/** Every pin, grouped by day, newest first; the bottom button unpins all (admins) or hides them. */
export function PinMessageList({ items, onTapMessage, onSubmit, conversationID, isAdmin, userID, close }: {
  readonly items: readonly MessagePinItem[];
  readonly onTapMessage: (m: Message) => void;
  /**
   * Runs for admins and for others alike. Only the button's label differs here, so the caller has
   * to choose between unpinning and hiding.
   */
  readonly onSubmit: () => void;
  readonly conversationID: string;
  readonly isAdmin: boolean;
  readonly userID: string;
  readonly close: () => void;
}) {
  const l10n = useAppLocalizations();
  // The result is one flat list that mixes two kinds of entry. One without an item is a day
  // heading, and one with an item is a pin, whose label is passed on as the time text of its
  // message.
  const groups = groupPinsByDay(items);
  return (
    <div className={styles.pinList} data-testid="pin-list">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.textButton} onClick={close}>
          {l10n.cancel}
        </button>
        <span className={styles.sheetTitle}>{l10n.pinnedMessageCount(items.length)}</span>
        <span className={`${styles.textButton} ${styles.invisible}`} aria-hidden="true">
          {l10n.cancel}
        </span>
      </div>
      <div className={styles.pinListBody} data-testid="pin-list-body">
        {groups.map((g, i) => {
          if (!g.item) {
            return (
              <div key={`d${i}`} className={styles.dayPill}>
                <span>{g.label}</span>
              </div>
            );
          }
          let message: Message;
          // The conversion can throw for a stored pin that cannot be read. Catching it per entry
          // drops just that pin, where an error during render would take down the whole list.
          try {
            message = PinItem.toMessage(g.item);
          } catch {
            return null;
          }
          return (
            <div key={g.item.id} role="button" tabIndex={0} className={styles.pinEntry} onClick={() => onTapMessage(message)}>
              <MessageWidget userID={userID} message={message} conversationID={conversationID} translateStatus={TranslateStatus.none} textMaxWidth={228} timeText={g.label} inPinList />
            </div>
          );
        })}
      </div>
      <div className={styles.pinListFooter}>
        <button
          type="button"
          className={styles.pinSubmit}
          onClick={() => {
            // The list closes first, so whatever onSubmit does starts after the close call.
            close();
            onSubmit();
          }}
        >
          {isAdmin ? l10n.unpinAll : l10n.hideAllPinnedMessages}
        </button>
      </div>
    </div>
  );
}

// ---- search -------------------------------------------------------------------

export function MessageSearchHeader({ onSearch, onClose }: { readonly onSearch: (keyword: string) => void; readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.searchHeader} data-testid="chat-search-header">
      <SearchField radius={6} onSubmitted={onSearch} />
      <button type="button" className={styles.textButton} onClick={onClose}>
        {l10n.cancel}
      </button>
    </div>
  );
}

export function MessageSearchFooter({ total, current, isSearchChat, onChange }: { readonly total: number; readonly current: number; readonly isSearchChat: boolean; readonly onChange: (next: boolean) => void }) {
  // The button hands over the mode to switch to, not the current one: true asks for the chat view
  // and false for the list.
  const l10n = useAppLocalizations();
  return (
    <div className={styles.searchFooter} data-testid="chat-search-footer">
      <span className={styles.searchPosition}>{l10n.searchScreenCurrentOfTotal(current, total)}</span>
      <button type="button" className={styles.textButtonStrong} onClick={() => onChange(!isSearchChat)}>
        {isSearchChat ? l10n.searchScreenShowAsList : l10n.searchScreenShowAsChat}
      </button>
    </div>
  );
}

/**
 * The position counts from 1. With 3 results, up is disabled at 1 and down at 3, and with total
 * and current both 0 the two buttons are disabled together.
 */
export function MessageSearchTurnPage({ total, current, isSearchChat, onUp, onDown }: { readonly total: number; readonly current: number; readonly isSearchChat: boolean; readonly onUp: () => void; readonly onDown: () => void }) {
  // Stepping from hit to hit makes sense only in the chat view, as the list shows the hits all at
  // once.
  if (!isSearchChat) return null;
  return (
    <div className={styles.turnPage}>
      <button type="button" className={styles.turnButton} disabled={current < 2} onClick={onUp} aria-label="Previous result" data-testid="search-up">
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <path d="M5 12l5-5 5 5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <button type="button" className={styles.turnButton} disabled={current >= total} onClick={onDown} aria-label="Next result" data-testid="search-down">
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <path d="M5 8l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * No locale is given, so the browser's default decides the format, and the day is that of the
 * device's time zone. The year is left out.
 */
const monthDay = (ms: number) => new Date(ms).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });

export function MessageSearchAsList({ messages, keyword, onTap }: { readonly messages: readonly Message[]; readonly keyword: string; readonly onTap: (m: Message) => void }) {
  const l10n = useAppLocalizations();
  // An empty list has two meanings. With a keyword the search found nothing; without one nothing
  // has been searched yet, and a hint is shown instead.
  if (messages.length === 0) {
    return (
      <div className={styles.searchEmpty} data-testid="chat-search-list">
        {keyword !== '' ? l10n.messageSearchNoResult : l10n.messageSearchInputPlaceholder}
      </div>
    );
  }
  // A message without a text element is highlighted as an empty string. The parts can use their
  // index as key because they are plain text, rebuilt in order on each render.
  return (
    <div className={styles.searchList} data-testid="chat-search-list">
      {messages.map((m) => (
        <button key={m.clientMsgID} type="button" className={styles.searchRow} onClick={() => onTap(m)} data-testid="chat-search-hit">
          <MessageAvatar message={m} size={48} />
          <span className={styles.searchRowMain}>
            <span className={styles.searchRowTop}>
              <MessageSendName message={m} className={styles.searchRowName} />
              <span className={styles.searchRowDate}>{monthDay(m.sendTime ?? 0)}</span>
            </span>
            <span className={styles.searchRowText}>
              {highlightParts(m.textElem?.content ?? '', keyword).map((p, i) => (p.highlighted ? <mark key={i}>{p.text}</mark> : <Fragment key={i}>{p.text}</Fragment>))}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

// ---- more panels ---------------------------------------------------------------

function useMounted() {
  // A ref and not state, so that code resuming after an await reads the present value and not the
  // one from the render in which it began.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although it starts as true. In development, React's strict mode runs the
    // cleanup and then the effect once more, and the flag would otherwise stay false on a mounted
    // component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A panel action that ignores taps while it runs and closes the pop-up at its end. */
function useBusy(): [boolean, (run: () => Promise<unknown>) => Promise<void>] {
  // Drives the loading look of the entry; the lock itself is the ref below.
  const [busy, setBusy] = useState(false);
  // State changes only with the next render, so two quick taps could both read busy as false. The
  // ref changes at once and stops the second one.
  const running = useRef(false);
  const mounted = useMounted();
  const start = async (run: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // There is no catch, so a failed action still frees the lock and closes the pop-up, and its
      // rejection is passed on to whoever called start.
      await run();
    } finally {
      running.current = false;
      // The pop-up may have been closed while the action ran, so the state is touched only if the
      // panel is still there.
      if (mounted.current) setBusy(false);
      PopupMenuTool.dismiss();
    }
  };
  return [busy, start];
}

export interface ChatMoreActions {
  readonly onOpenSearch: () => void;
  readonly onReport: () => void;
  readonly onClear: () => void;
}

/**
 * The same toggleBlock serves both directions and only the label follows isBlack, so the caller
 * has to know which way to switch.
 */
export function ChatMoreWidget({ isBlack, toggleBlock, ...a }: ChatMoreActions & { readonly isBlack: boolean; readonly toggleBlock: () => Promise<void> }) {
  const l10n = useAppLocalizations();
  // Only the block entry waits for a result and needs the lock. The others call their callback and
  // dismiss the pop-up within the same tap.
  const [blocking, runBlock] = useBusy();
  return (
    <div className={styles.optionsCard} role="menu" data-testid="chat-more">
      <MessageOption icon="search" label={l10n.searchScreenPlaceholder} onTap={() => (a.onOpenSearch(), PopupMenuTool.dismiss())} />
      <MenuDivider />
      <MessageOption icon="report" label={l10n.imageModalMoreReport} onTap={() => (PopupMenuTool.dismiss(), a.onReport())} />
      <MenuDivider />
      <MessageOption icon="clear" label={l10n.clear} onTap={() => (PopupMenuTool.dismiss(), a.onClear())} />
      <MenuDivider />
      <MessageOption icon="block" label={isBlack ? l10n.messageScreenChatUnblockUser : l10n.messageScreenChatBlockUser} isDanger isLoading={blocking} onTap={() => void runBlock(toggleBlock)} />
    </div>
  );
}

export interface GroupMoreProps extends ChatMoreActions {
  /**
   * May be empty. The Members entry then closes the pop-up without calling onMembers.
   */
  readonly groupID: string;
  readonly isJoinGroup: boolean;
  readonly onJoin: () => Promise<void>;
  readonly onQuit: () => Promise<void>;
  readonly onMembers: () => void;
  /** The owner's entries: the join mode and the paid group; null while the role is unknown or not the owner. */
  readonly owner: { readonly isNeedVerification: boolean; readonly setJoinMode: (needVerification: 1 | 2) => Promise<void>; readonly onPaidGroup?: () => void } | null;
}

export function GroupMoreWidget(p: GroupMoreProps) {
  const l10n = useAppLocalizations();
  // Joining or leaving and switching the join mode have separate locks, so each entry shows its
  // own loading state and a running one does not block the other.
  const [busy, runJoin] = useBusy();
  const [switching, runSwitch] = useBusy();
  // The entries are gathered in an array so that the dividers can be placed between whichever are
  // present. Their order here is their order on screen, with the owner's entries added after them.
  const entries: ReactNode[] = [
    <MessageOption key="s" icon="search" label={l10n.searchScreenPlaceholder} onTap={() => (p.onOpenSearch(), PopupMenuTool.dismiss())} />,
    <MessageOption key="m" icon="people" label={l10n.groupMoreMembers} onTap={() => (PopupMenuTool.dismiss(), p.groupID && p.onMembers())} />,
    <MessageOption key="c" icon="clear" label={l10n.clear} onTap={() => (PopupMenuTool.dismiss(), p.onClear())} />,
    <MessageOption key="r" icon="report" label={l10n.imageModalMoreReport} onTap={() => (PopupMenuTool.dismiss(), p.onReport())} />,
    <MessageOption key="j" icon="block" label={p.isJoinGroup ? l10n.groupLeave : l10n.groupJoin} isDanger isLoading={busy} onTap={() => void runJoin(p.isJoinGroup ? p.onQuit : p.onJoin)} />,
  ];
  // The constant lets the null check below hold inside the callbacks too, since TypeScript does
  // not carry the narrowing of p.owner into a function that runs later.
  const owner = p.owner;
  if (owner) {
    // The label names what a tap will do and not the present state. With verification on it offers
    // to close invitations and sends 2; with it off it offers to open them and sends 1. Label and
    // value have to change together.
    const label = owner.isNeedVerification ? l10n.groupMoreCloseInvitation : l10n.groupMoreOpenInvitation;
    entries.push(<MessageOption key="i" icon="invite" label={label} isLoading={switching} onTap={() => void runSwitch(() => owner.setJoinMode(owner.isNeedVerification ? 2 : 1))} />);
    // The paid group entry depends on its callback as well, so an owner without one sees six
    // entries instead of seven.
    if (owner.onPaidGroup) entries.push(<MessageOption key="f" icon="fee" label={l10n.paidGroup} onTap={() => (PopupMenuTool.dismiss(), owner.onPaidGroup?.())} />);
  }
  // A divider goes before each entry but the first, so five entries get four dividers and none is
  // left hanging at either end.
  return (
    <div className={styles.optionsCard} role="menu" data-testid="group-more">
      {entries.map((e, i) => (
        <Fragment key={i}>
          {i > 0 && <MenuDivider />}
          {e}
        </Fragment>
      ))}
    </div>
  );
}

/** The clear sheet: clear the messages, or delete the whole conversation. Each choice closes the sheet first. */
export function ClearChatDialog({ onClearLocalMessages, onDeleteConversation, close }: { readonly onClearLocalMessages: () => void; readonly onDeleteConversation: () => void; readonly close: () => void }) {
  // Both rows act straight from the click with no further question here, so any confirmation has
  // to come from the callbacks.
  const l10n = useAppLocalizations();
  return (
    <div className={styles.clearSheet} data-testid="clear-chat-dialog">
      <div className={styles.clearTitle}>{l10n.clearChatOptions}</div>
      <button type="button" className={styles.clearRow} onClick={() => (close(), onClearLocalMessages())}>
        <span className={styles.clearIcon}>
          <ChatActionIcon name="clear" />
        </span>
        <span className={styles.clearTexts}>
          <span className={styles.clearRowTitle}>{l10n.clearAllMessages}</span>
          <span className={styles.clearRowDesc}>{l10n.clearAllMessagesDesc}</span>
        </span>
      </button>
      <MenuDivider />
      <button type="button" className={styles.clearRow} onClick={() => (close(), onDeleteConversation())}>
        <span className={`${styles.clearIcon} ${styles.clearIconDanger}`}>
          <ChatActionIcon name="deleteForever" color="#FA3144" />
        </span>
        <span className={styles.clearTexts}>
          <span className={`${styles.clearRowTitle} ${styles.danger}`}>{l10n.deleteConversation}</span>
          <span className={styles.clearRowDesc}>{l10n.deleteConversationDesc}</span>
        </span>
      </button>
    </div>
  );
}
