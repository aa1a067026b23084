/*
 * Places chats and notifications on two pages of a swipeable carousel, with tabs above and upload
 * progress below. The current page is React state kept in step with the carousel from both sides:
 * a swipe reports through the select event, while a tab tap sets the state and scrolls. The chat
 * page filters the conversations by the search text, opens one on tap and shows its menu on long
 * press. Events from the main tab bar bring the pager back to the chats, and a notification
 * channel triggers redraws.
 */
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { eventBus } from '../../../../core/services/event_bus';
import { websocketNotificationsServiceProvider } from '../../../../core/network/websocket/realtime_providers';
import type { ConversationInfo } from '../../../../core/im/im_models';
import { EdgeInsets } from '../../../../core/widgets/common/edge_insets';
import { ScrollContainer } from '../../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../../core/widgets/list/scroll_controller';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { useNavigator } from '../../../../navigation/navigator_context';
import { screenRegistry } from '../../../../navigation/routes/screen_registry';
import { UploadProgressWidget } from '../../../feed/public/upload_progress';
import { AppTab } from '../../../main_screen/public/app_tab';
import { notificationsProvider } from '../../domain/notifications_notifier';
import { countBadgeText, shownConversations } from '../notification_groups';
import { OpenConnectingWidget } from '../widgets/conversation_widgets';
import { ConversationItem, showChatOptions } from '../widgets/conversation_item';
import { NotificationsScreen } from './notifications_screen';
import styles from '../inbox.module.css';
import { conversationProvider } from '../../domain/messaging_providers';

/** The keyboard's height over the page, as far as the visual viewport tells. */
function keyboardInset(): number {
  // What the visual viewport leaves uncovered at the bottom. With a window 800 high and a viewport
  // of 500 at offset 0 this gives 300; with the viewport shifted down by 100 it gives 200.
  // Negative results become 0, and so does a browser without this API.
  const vv = globalThis.visualViewport;
  return vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
}

/** One chat of the list; a change to another chat (a message arriving there) leaves it as it is. */
const ChatRow = memo(function ChatRow({ conversation, onOpen, onLongPress }: { readonly conversation: ConversationInfo; readonly onOpen: (c: ConversationInfo) => void; readonly onLongPress: (c: ConversationInfo) => void }) {
  return (
    <div data-conversation-id={conversation.conversationID}>
      <TapOverlayWidget overlayColor="#ffffff" pressedOpacity={0.5} duration={100} onTap={() => onOpen(conversation)} onLongPress={() => onLongPress(conversation)}>
        <ConversationItem conversation={conversation} inInbox />
      </TapOverlayWidget>
    </div>
  );
});

function ChatsPage() {
  const container = useContainer();
  const navigator = useNavigator();
  const state = useWatch(conversationProvider);
  const [controller] = useState(() => new ScrollController());
  // Marks the page's root element, within which a long press looks up the row it belongs to.
  const listRef = useRef<HTMLDivElement>(null);
  // Filters again only when the conversations or the search text change, so other renders hand the
  // list the same array.
  const rows = useMemo(() => shownConversations(state.conversations, state.searchText), [state.conversations, state.searchText]);

  // Once the list shows chats, the chat screens' code loads while the page is idle, so the first tap on a
  // row does not wait for it.
  const hasRows = rows.length > 0;
  // Depends on whether there are rows, not on the rows themselves, so an arriving message does not
  // schedule the preload again.
  useEffect(() => {
    if (!hasRows) return;
    const preload = () => {
      // Preloading is only a head start, so a failure is swallowed and does not surface as an
      // unhandled rejection.
      for (const screen of ['SingleChatScreen', 'GroupChatScreen']) void screenRegistry.preload(screen).catch(() => undefined);
    };
    // Not every browser has requestIdleCallback. Where it exists, the timeout makes the preload
    // run after 2 seconds even if the page never becomes idle; elsewhere a 300 ms timer stands in.
    // Each path returns the cleanup that fits it.
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(preload, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(preload, 300);
    return () => clearTimeout(timer);
  }, [hasRows]);

  const onLongPress = useCallback(
    (conversation: ConversationInfo) => {
      // The row is found through the attribute that ChatRow writes. Escaping matters because an id
      // may hold quotes or backslashes, which would otherwise break the selector.
      const el = listRef.current?.querySelector<HTMLElement>(`[data-conversation-id="${CSS.escape(conversation.conversationID)}"]`);
      if (!el) return;
      const rect = el.getBoundingClientRect();
      // A row scrolled out of view offers no menu.
      if (rect.bottom <= 0 || rect.top >= window.innerHeight || rect.height === 0) return;
      // The row's place and the keyboard's height are both measured at the moment of the press,
      // since either can have changed since the last render.
      showChatOptions(container, conversation, rect, keyboardInset());
    },
    [container],
  );

  // Kept stable by useCallback, as is the long-press handler: ChatRow is memoized and compares its
  // props, so new functions on each render would redraw the visible rows.
  const onOpen = useCallback(
    (conversation: ConversationInfo) => container.read(conversationProvider.notifier).openConversation({ navigator }, conversation),
    [container, navigator],
  );
  const itemBuilder = useCallback(
    (conversation: ConversationInfo) => <ChatRow conversation={conversation} onOpen={onOpen} onLongPress={onLongPress} />,
    [onOpen, onLongPress],
  );

  return (
    <div className={styles.pagerPage} ref={listRef}>
      <OpenConnectingWidget />
      <div className={styles.search}>
        <SearchField radius={20} onChanged={(text) => void container.read(conversationProvider.notifier).searchConversation(text)} />
      </div>
      <ScrollContainer
        className={styles.scroll}
        items={rows}
        itemBuilder={itemBuilder}
        controller={controller}
        isMasonry={false}
        crossAxisCount={1}
        fillEmpty={false}
        padding={EdgeInsets.zero}
        estimatedItemHeight={68}
      />
    </div>
  );
}

/** The inbox tab: chats and notifications side by side under two tabs. */
export function InboxScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const notifications = useWatch(notificationsProvider);
  // Index of the page shown: 0 for the chats, 1 for the notifications.
  const [page, setPage] = useState(0);
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: 0, loop: false, duration: 25, watchDrag: true });
  // The counter's value is never read; raising it is just a way to force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The carousel object is missing until its element is attached; the effect runs again once it
    // is there.
    if (!embla) return;
    const onSelect = () => setPage(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    // Removing a listener takes the same function that was added, hence the named constant.
    return () => void embla.off('select', onSelect);
  }, [embla]);

  // A tap on another tab of the main screen brings the inbox back to its chats.
  useEffect(() => {
    const toChats = (current: number, previous: number) => {
      // Only leaving for another tab counts. Tapping the inbox tab itself, or the tab that is
      // already current, leaves the page as it is.
      if (current !== previous && current !== AppTab.inbox) {
        // The second argument makes the carousel jump without animation.
        embla?.scrollTo(0, true);
        // Set directly as well, since the carousel may not exist yet. Leaving page 1 also unmounts
        // the notifications list.
        setPage(0);
      }
    };
    // The two events name the tapped tab differently, currentIndex and doubleIndex, so each is
    // mapped before the shared test.
    const tap = eventBus.on('tab_bar_tap', (v) => toChats(v.currentIndex, v.previousTabIndex));
    const doubleTap = eventBus.on('tab_bar_double_tap', (v) => toChats(v.doubleIndex, v.previousTabIndex));
    return () => {
      tap.cancel();
      doubleTap.cancel();
    };
  }, [embla]);

  // After the first frame: every commit-count change rebuilds the screen.
  useEffect(() => {
    // Stays undefined until the frame has run. The cleanup therefore covers both cases: it cancels
    // a frame still waiting and stops a subscription already made.
    let stop: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      // The badge starts from the server's count; the channel keeps it current.
      void container.read(notificationsProvider.notifier).updateCount();
      stop = container.read(websocketNotificationsServiceProvider).dataChangeStream.listen(() => rebuild());
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [container]);

  const select = (index: number) => {
    // Marks the tab at once instead of waiting for the carousel; its select event then reports the
    // same index, which changes nothing.
    setPage(index);
    embla?.scrollTo(index);
  };

  const badge = countBadgeText(notifications.count);
  // The order must match the carousel's pages, because the position in this array is used both as
  // the page number and as the scroll target.
  const tabs = [
    { label: l10n.inboxChats, badge: null },
    { label: l10n.inboxNotifications, badge },
  ];

  // The second page's container is drawn even while it is empty, so the carousel has two positions
  // to swipe between before the notifications are built.
  return (
    <div className={styles.page} data-testid="inbox-screen">
      <div className={styles.appBar}>
        <span className={styles.barSpacer} />
        <span className={styles.barTitle}>{l10n.bottomBarInbox}</span>
        <span className={styles.barSpacer} />
      </div>
      <div className={styles.tabRow} role="tablist">
        {tabs.map((tab, index) => (
          <button key={index} type="button" role="tab" aria-selected={page === index} className={page === index ? styles.tabSelected : styles.tab} onClick={() => select(index)}>
            {tab.label}
            {tab.badge ? (
              <span className={styles.badge} data-testid="notifications-badge">
                {tab.badge}
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <div className={styles.pager} ref={emblaRef}>
        <div className={styles.pagerTrack}>
          <ChatsPage />
          {/* Built while shown: each visit loads the list again and marks it read. */}
          <div className={styles.pagerPage}>{page === 1 ? <NotificationsScreen hideAppBar /> : null}</div>
        </div>
      </div>
      <div className={styles.upload}>
        <UploadProgressWidget />
      </div>
    </div>
  );
}
