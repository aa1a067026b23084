/*
 * Defines the state a chat screen draws from and the one way its fields are replaced. A notifier
 * starts from `initialChatUIState` for its conversation; later changes go through `update`,
 * normally with `copyChatUIState` merging a partial set of fields into the current state. The
 * conversation, its id and whether it is a group stay as they were at the start.
 */
import { Notifier } from '../../../../core/state';
import { ConversationType, type ConversationInfo, type Message, type UserInfo } from '../../../../core/im/im_models';

export enum TranslateStatus {
  /**
   * `ChatTranslations` stores this for a row shown without a kept translation, but deletes the
   * entry when the menu takes a translation back, so readers meet both forms.
   */
  none = 'none',
  translated = 'translated',
}

/** A group's pinned messages, newest first. */
export interface MessagePinItem {
  readonly id: string;
  readonly message: string;
  readonly createdAt: number;
}

export interface MessagePin {
  readonly groupID: string;
  readonly items: readonly MessagePinItem[];
}

/** What a chat screen shows; replaced only through `copyChatUIState`. */
export interface ChatUIState {
  readonly conversation: ConversationInfo;
  readonly oldMessages: readonly Message[];
  readonly newMessages: readonly Message[];
  readonly searchMessages: readonly Message[];
  /**
   * Absent at first. Once set it can be replaced but not made absent again through
   * `copyChatUIState`, which skips undefined and null.
   */
  readonly messagePin?: MessagePin;
  readonly myUserInfo?: UserInfo;
  readonly isLoading: boolean;
  readonly isSearch: boolean;
  readonly isSearchChat: boolean;
  readonly searchCurrent: number;
  readonly searchTotal: number;
  readonly isEnd: boolean;
  readonly isGroupChat: boolean;
  readonly isJoinGroup: boolean;
  readonly isBlack: boolean;
  readonly isGetGroupInfoSuccess: boolean;
  readonly showHolderEnough: boolean;
  readonly isMessagePinShow: boolean;
  readonly showTypingIndicator: boolean;
  readonly showToBottomBar: boolean;
  readonly isShowGroupFooter: boolean;
  readonly unreadMsgCount: number;
  readonly chatJoinThreshold?: number;
  readonly userID?: string;
  readonly conversationID: string;
  /**
   * Replaced whole, not merged by id, so a publisher has to send the complete map.
   */
  readonly messageTranslateStatus: Readonly<Record<string, TranslateStatus>>;
  readonly messagePinShowMsgId: string;
  readonly isAdmin: boolean;
  readonly isGroupOwner: boolean;
  readonly isGroupAdmin: boolean;
}

type Fixed = 'conversation' | 'isGroupChat' | 'conversationID';
/** Every field but the fixed ones; an absent or null value keeps what is there. */
export type ChatUIStateChanges = { readonly [K in Exclude<keyof ChatUIState, Fixed>]?: ChatUIState[K] | null };

/**
 * Only undefined and null mean "keep": false, 0, an empty string and an empty list do replace the
 * old value. With a count of 3, `{ unreadMsgCount: 0 }` gives 0, while `{ unreadMsgCount: null }`
 * leaves 3.
 */
export function copyChatUIState(state: ChatUIState, changes: ChatUIStateChanges): ChatUIState {
  // The copy is shallow, so fields that do not change keep their identity, and lists or maps must
  // not be edited in place.
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined || value === null) continue;
    // The type already excludes these keys, but an object of a wider type can still carry them at
    // run time.
    if (key === 'conversation' || key === 'isGroupChat' || key === 'conversationID') continue;
    next[key] = value;
  }
  return next as unknown as ChatUIState;
}

export const isGroupConversation = (c: ConversationInfo) => c.conversationType === 2 || c.conversationType === ConversationType.group;

/**
 * A group starts as not joined and without its group info, to be filled in by later changes; a
 * one-to-one chat has nothing to wait for there, so both flags start true. Only a one-to-one chat
 * carries a `userID`.
 */
export function initialChatUIState(conversation: ConversationInfo): ChatUIState {
  const group = isGroupConversation(conversation);
  return {
    conversation,
    oldMessages: [],
    newMessages: [],
    searchMessages: [],
    isLoading: true,
    isSearch: false,
    isSearchChat: false,
    searchCurrent: 0,
    searchTotal: 0,
    isEnd: false,
    isGroupChat: group,
    isJoinGroup: !group,
    isBlack: false,
    isGetGroupInfoSuccess: !group,
    showHolderEnough: false,
    isMessagePinShow: group,
    showTypingIndicator: false,
    showToBottomBar: false,
    isShowGroupFooter: true,
    unreadMsgCount: 0,
    userID: group ? undefined : conversation.userID,
    conversationID: conversation.conversationID,
    messageTranslateStatus: {},
    messagePinShowMsgId: '',
    isAdmin: false,
    isGroupOwner: false,
    isGroupAdmin: false,
  };
}

/** The published state of one chat screen. */
export class ChatStateNotifier extends Notifier<ChatUIState> {
  constructor(conversation: ConversationInfo) {
    super(initialChatUIState(conversation));
  }

  /**
   * Once the notifier is no longer mounted, `change` is not even called, so late async results are
   * dropped and callers must not rely on side effects inside it.
   */
  update(change: (state: ChatUIState) => ChatUIState): void {
    if (!this.mounted) return;
    this.state = change(this.state);
  }
}

/**
 * Neither subclass adds behaviour: the starting state depends on the conversation passed in, not
 * on which of the two is created.
 */
export class SingleChatStateNotifier extends ChatStateNotifier {}
export class GroupChatStateNotifier extends ChatStateNotifier {}
