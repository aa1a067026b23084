/*
 * Two React chat screens, one for single chats and one for group chats, are assembled here around
 * a long-lived state object. Route arguments are turned into that object by a shared hook, which
 * also ties its mount and dispose calls to the component's life. A second hook wraps the object's
 * methods as the callbacks the common chat UI takes, with the few that differ supplied by each
 * screen. Leaving by the back button and leaving by any other route both lead to onPopInvoked on
 * the message window, with popInvoked guarding against a second call.
 */
import { useEffect, useMemo, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { useNavigator } from '../../../../navigation';
import { RecordJson, type ConversationInfo, type Message } from '../../../../core/im/im_models';
import { currentL10n } from '../../../../core/localization/current_l10n';
import type { BaseChatScreenState, ChatScreenArgs, ChatScreenDeps } from './base_chat_screen_state';
import { GroupChatScreenState, SingleChatScreenState } from './chat_screen_states';
import { ChatScreenUI, ConversationTitle, useChatState, type ChatScreenCallbacks } from './chat_screen_ui';
import styles from './chat_screen.module.css';

export interface ChatRouteArgs {
  readonly conversation: object;
  readonly forwardMsg?: object;
  readonly messages?: readonly unknown[];
  readonly unreadMsgCount: number;
}

/**
 * An absent list stays undefined while an empty one gives an empty array, so the two remain
 * distinguishable to the state. Entries that convert keep their order: of three where the second
 * throws, the first and third come back.
 */
function messagesOf(list: readonly unknown[] | undefined): Message[] | undefined {
  if (!list) return undefined;
  const out: Message[] = [];
  for (const m of list) {
    try {
      out.push(RecordJson.fromJson<Message>(m));
    } catch {
      // A saved message that is not a record is left out.
    }
  }
  return out;
}

function useChatScreenState<S extends BaseChatScreenState>(args: ChatRouteArgs, make: (a: ChatScreenArgs, d: ChatScreenDeps) => S): S {
  const container = useContainer();
  const navigator = useNavigator();
  const prefs = useWatch(sharedPreferencesProvider);
  // The lazy initializer ties one state to the mounted component, so later renders with other args
  // or prefs do not reach it. Opening a different conversation therefore needs a fresh mount.
  const [state] = useState(() =>
    make(
      {
        conversation: args.conversation as ConversationInfo,
        forwardMsg: args.forwardMsg as Message | undefined,
        messages: messagesOf(args.messages),
        unreadMsgCount: args.unreadMsgCount,
      },
      {
        ref: container,
        prefs: prefs!,
        // Looked up on each call instead of captured, so the state gets the localization current
        // at that moment.
        l10n: () => currentL10n(container),
        navigator: { push: (l, o) => navigator.push(l, o), pop: () => void navigator.pop() },
        // requestAnimationFrame callbacks run before the browser paints, so the extra zero timeout
        // moves the resolve to a later task, normally after that frame is drawn.
        afterFrame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      },
    ),
  );
  useEffect(() => {
    state.mount();
    return () => {
      // A page left without the back button (the system back) still saves its window.
      if (!state.messageWindow.popInvoked) void state.messageWindow.onPopInvoked();
      state.dispose();
    };
  }, [state]);
  return state;
}

function useCallbacks(state: BaseChatScreenState, extra: Pick<ChatScreenCallbacks, 'onTextChanged' | 'jumpToProfile' | 'onTitleTap' | 'reloadGroupInfo' | 'jumpToBuyTokenPage'>): ChatScreenCallbacks {
  // Keyed on the state alone, so the UI receives the same callbacks object across renders. An
  // extra that closed over a changing render value would go stale; these reach the state or the
  // navigator instead.
  return useMemo(
    () => ({
      fetchNextPageMessage: () => state.messageWindow.fetchNextPageMessage(),
      fetchPrevPageMessage: () => state.messageWindow.fetchPrevPageMessage(),
      isInitialLoadComplete: () => state.messageWindow.isInitialLoadComplete,
      joinGroup: () => state.joinGroup(),
      markMessageAsRead: (m, v) => state.unread.markMessageAsRead(m, v),
      onInitMessageState: (m) => state.translations.restore(m),
      onPopInvoked: () => state.messageWindow.onPopInvoked(),
      removeUnreadMsg: (m) => state.unread.removeUnreadMsg(m),
      scrollToBottom: () => state.messageWindow.toBottomTapped(),
      sendTextMessage: (t) => state.sending.sendTextMessage(t),
      toggleBlock: () => state.toggleBlock(),
      updateExtentAfter: (x) => state.onExtentAfter(x),
      ...extra,
    }),
    // The extras are bound to the same state for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state],
  );
}

/**
 * The message window is told first because popping can unmount the screen, whose cleanup checks
 * popInvoked to decide whether the window still needs saving.
 */
function useBack(state: BaseChatScreenState) {
  const navigator = useNavigator();
  return () => {
    void state.messageWindow.onPopInvoked();
    navigator.pop();
  };
}

export function SingleChatScreen(args: ChatRouteArgs) {
  const state = useChatScreenState(args, (a, d) => new SingleChatScreenState(a, d));
  const ui = useChatState(state);
  const [support, setSupport] = useState({ loading: true, isSupport: false, name: '' });
  // Effects run in declaration order, so the state is already mounted when this listener is added.
  // Whatever onSupportChanged returns becomes the effect's cleanup.
  useEffect(() => state.onSupportChanged(() => setSupport({ loading: false, isSupport: state.isSupport, name: state.supportModel.displayName })), [state]);
  const callbacks = useCallbacks(state, {
    onTextChanged: (t) => state.handleTypingStatusChange(t),
    jumpToProfile: (id) => state.jumpToPeerProfile(id),
    onTitleTap: () => state.jumpToPeerProfile(state.conversation.userID ?? ''),
    reloadGroupInfo: async () => {},
    jumpToBuyTokenPage: async () => {},
  });
  const back = useBack(state);
  // Until the first support notification the title stays an empty span, so a support chat does not
  // briefly show the ordinary tappable title.
  const title = support.loading ? (
    <span className={styles.title} />
  ) : support.isSupport ? (
    <span className={styles.titleCentred} data-testid="chat-title">
      <span className={styles.titleName}>{support.name}</span>
    </span>
  ) : (
    <ConversationTitle conversation={ui.conversation} onTap={callbacks.onTitleTap} />
  );
  return <ChatScreenUI state={state} callbacks={callbacks} onBack={back} title={title} isSupport={support.isSupport} />;
}

export function GroupChatScreen(args: ChatRouteArgs) {
  const state = useChatScreenState(args, (a, d) => new GroupChatScreenState(a, d));
  const ui = useChatState(state);
  const navigator = useNavigator();
  const callbacks = useCallbacks(state, {
    onTextChanged: () => {},
    jumpToProfile: (id) => void state.jumpToProfile(id),
    // Both ids are read at tap time, so a token address that arrived after the first render is
    // used. Encoding keeps reserved characters inside their parameter: a group id of "a&b" travels
    // as "a%26b".
    onTitleTap: () => void navigator.push(`/meme_detail?collectionId=${encodeURIComponent(state.groupID ?? '')}&tokenAddress=${encodeURIComponent(state.membership.tokenAddress)}&isFromGroupChat=true`),
    reloadGroupInfo: () => state.reloadGroupInfo(),
    jumpToBuyTokenPage: () => state.jumpToBuyTokenPage(),
  });
  const back = useBack(state);
  return <ChatScreenUI state={state} callbacks={callbacks} onBack={back} title={<ConversationTitle conversation={ui.conversation} onTap={callbacks.onTitleTap} />} />;
}
