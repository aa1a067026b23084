/*
 * Draws the app's main shell: the tab pages, of which one is shown at a time, and the bar beneath
 * them. A tap enters through onItem, which announces it at once or holds it for the double tap
 * window. Page changes go through makeCurrent, which keeps the local tab, the set of built pages
 * and the shared selectedTabProvider in step; an effect follows that provider when something else
 * changes it. Announcements leave on the event bus, and incoming pushes take a path of their own
 * through pushRouter.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useContainer, useListen, useWatch, useWatchSelected } from '../../../core/state';
import { isWeb3EnabledProvider } from '../../../core/providers/app_config_provider';
import { eventBus } from '../../../core/services/event_bus';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { OrientationManager } from '../../../platform/orientation/orientation_manager';
import { PageStackView } from '../../../navigation/page_stack_view';
import { useNestedNavigator } from '../../../navigation/nested_navigator';
import { usePageScope } from '../../../navigation/navigator_context';
import { authProvider } from '../../auth/public/session';
import { conversationProvider, inboxUnread, openIMProvider, pushNotificationProvider } from '../../inbox/public/inbox';
import { AppTab, badgeText, doubleTapTab, selectedTabProvider, visibleTabs } from '../domain/app_tab';
import { pushRouter } from '../domain/push_navigation';
import { showCreateSheet } from './create_sheet';
import { tabPage } from './tab_pages';
import { Badge } from './badge';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import homeIcon from '../../../assets/svg/tabbar/home.svg';
import homeSelectIcon from '../../../assets/svg/tabbar/home_select.svg';
import memeIcon from '../../../assets/svg/tabbar/createMeme.svg';
import memeSelectIcon from '../../../assets/svg/tabbar/createMeme_select.svg';
import inboxIcon from '../../../assets/svg/tabbar/inbox.svg';
import inboxSelectIcon from '../../../assets/svg/tabbar/inbox_select.svg';
import addIcon from '../../../assets/svg/tabbar/add.svg?raw';
import styles from './main_screen.module.css';

/**
 * How long a tap on home or meme is held before it is announced. A longer window delays whatever
 * listens for single taps by the same amount.
 */
const DOUBLE_TAP_MS = 300;

function EmptyTabPage() {
  return <div className={styles.emptyPage} />;
}

/** One tab's page inside a navigator of its own, so the tab keeps its stack. */
function TabHost({ tab, active }: { tab: AppTab; active: boolean }) {
  // The component is chosen once per host. A different component type on a later render would make
  // React remount the page and lose its state. The initialiser form is needed because useState
  // would call a component passed to it directly.
  const [Screen] = useState<ComponentType>(() => tabPage(tab) ?? EmptyTabPage);
  // A host that is not active stays in the tree, so its stack survives; `inert` below keeps focus
  // and clicks away from it.
  const nested = useNestedNavigator({ render: () => <Screen /> }, active);
  return (
    <div className={active ? styles.tabPage : styles.tabPageHidden} aria-hidden={!active} inert={!active} data-tab={AppTab[tab]}>
      <PageStackView navigator={nested} />
    </div>
  );
}

export function MainScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const web3 = useWatch(isWeb3EnabledProvider);
  const selected = useWatch(selectedTabProvider);
  // The conversations' state changes with every message (its list, its rows), the badge only with
  // the total: the shell and its tabs (a chat open over them among them) do not render for a
  // message that leaves it as it is.
  const conversationsUnread = useWatchSelected(conversationProvider, inboxUnread);
  const auth = useWatch(authProvider);
  const [current, setCurrent] = useState<AppTab>(AppTab.home);
  // The last tab announced, not the last one shown: it lags behind `current` while a tap is held,
  // and it takes the value of create, which does not become current. Double taps report it as
  // their previous tab.
  const previousTabIndex = useRef(0);
  // At most one tap is held. Its `announce` has already captured the tab that was current when the
  // tap came.
  const pendingTap = useRef<{ tab: AppTab; announce: () => void; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Tabs are built when first shown and then kept, with their stacks.
  const [mounted, setMounted] = useState<ReadonlySet<AppTab>>(() => new Set([AppTab.home]));

  // If meme is current when token features go off, `current` keeps its value and only the shown
  // tab falls back. Once they are on again, meme is shown again.
  const tabs = visibleTabs(web3);
  // A tab hidden by the app mode shows the first position's page.
  const shownTab = tabs.includes(current) ? current : tabs[0];

  // All three have to change together. With only the local tab set to inbox and the provider still
  // at home, the effect below would see a difference and switch straight back to home.
  const makeCurrent = useCallback(
    (tab: AppTab) => {
      setCurrent(tab);
      // Returning the same set for a page already built tells React that nothing changed.
      setMounted((m) => (m.has(tab) ? m : new Set([...m, tab])));
      container.read(selectedTabProvider.notifier).select(tab);
    },
    [container],
  );

  // Follow a tab selected from outside.
  useEffect(() => {
    // Create opens a sheet and has no page, so selecting it from outside leaves the current tab
    // alone.
    if (selected !== current && selected !== AppTab.create) makeCurrent(selected);
  }, [selected, current, makeCurrent]);

  useEffect(() => {
    // The background services start with the signed-in app itself, whatever its first page.
    const frame = requestAnimationFrame(() => void OrientationManager.setPortraitOnly());
    // An unmount before the next frame cancels the orientation call.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Created once, because the router remembers in its closure which kinds of push are being
  // opened. A new one for each render would forget that and could open a chat twice.
  const [onPush] = useState(() => pushRouter(navigator, container));
  useListen(pushNotificationProvider, onPush);

  const announceTap = (tab: AppTab, previous: AppTab) => {
    eventBus.emit('tab_bar_tap', { currentIndex: tab, previousTabIndex: previous });
    previousTabIndex.current = tab;
  };

  // Handles the taps that are announced immediately: create, inbox and profile. Home and meme do
  // not come through here.
  const onTap = (tab: AppTab, previous: AppTab) => {
    announceTap(tab, previous);
    if (tab === AppTab.create) {
      void showCreateSheet(navigator, container);
    } else {
      makeCurrent(tab);
    }
    if (tab === AppTab.inbox) {
      void (async () => {
        // The first fetch waits for init to finish; the tab itself has already switched by then.
        await container.read(openIMProvider.notifier).init({ isForce: false });
        void container.read(conversationProvider.notifier).firstFectchConversation();
      })();
    }
  };

  const onDoubleTap = (index: number) => {
    const tab = doubleTapTab(index, web3);
    makeCurrent(tab);
    // Sent before the ref is overwritten, so a double tap on home coming from the inbox reports 3
    // as the previous tab, not 0.
    eventBus.emit('tab_bar_double_tap', { currentIndex: tab, doubleIndex: index, previousTabIndex: previousTabIndex.current });
    previousTabIndex.current = index;
  };

  // Announces a held tap early. The ref is emptied and the timer cancelled first, so the same tap
  // cannot be announced a second time.
  const flushPendingTap = () => {
    const pending = pendingTap.current;
    if (!pending) return;
    pendingTap.current = null;
    clearTimeout(pending.timer);
    pending.announce();
  };

  useEffect(
    () => () => {
      // A tap still held at unmount is dropped without an announcement.
      if (pendingTap.current) clearTimeout(pendingTap.current.timer);
      pendingTap.current = null;
    },
    [],
  );

  // A tap on an icon that takes double taps is announced only once no second tap follows; a
  // recognised double tap announces itself alone (each announcement makes the feed reload).
  // The tab itself shows at once.
  const onItem = (position: number) => {
    const tab = tabs[position];
    const pending = pendingTap.current;
    // A second tap on the same icon within the window. Emptying the ref means a third quick tap
    // starts a new window instead of counting as another double tap.
    if (pending && pending.tab === tab) {
      pendingTap.current = null;
      clearTimeout(pending.timer);
      onDoubleTap(tab === AppTab.home ? 0 : 1);
      return;
    }
    // Another tab was tapped, so a held tap goes out first and listeners receive the taps in the
    // order they were made.
    flushPendingTap();
    // Taken before makeCurrent and captured by `announce`. For inbox and then home, the event sent
    // 300 ms later still says 3, although home has long been current.
    const previous = current;
    if (tab !== AppTab.home && tab !== AppTab.meme) {
      onTap(tab, previous);
      return;
    }
    makeCurrent(tab);
    const announce = () => announceTap(tab, previous);
    const timer = setTimeout(() => {
      pendingTap.current = null;
      announce();
    }, DOUBLE_TAP_MS);
    pendingTap.current = { tab, announce, timer };
  };

  const unread = badgeText(conversationsUnread);
  const avatar = typeof auth.author?.avatar === 'string' ? auth.author.avatar : '';

  // Pages are listed apart from the bar because create has none. When token features go off, the
  // meme host is unmounted although it stays in `mounted`, so its stack starts anew when it
  // returns.
  return (
    <div className={styles.screen}>
      <div className={styles.pages}>
        {[AppTab.home, AppTab.meme, AppTab.inbox, AppTab.profile]
          .filter((tab) => mounted.has(tab) && (tab !== AppTab.meme || web3))
          .map((tab) => (
            <TabHost key={tab} tab={tab} active={tab === shownTab} />
          ))}
      </div>
      <nav className={styles.bar} role="tablist" aria-label="Main">
        {tabs.map((tab, position) => {
          // Compared with the shown tab rather than `current`, so the highlighted icon matches the
          // page on screen when a hidden tab falls back.
          const isCurrent = tab === shownTab;
          const common = {
            role: 'tab',
            'aria-selected': isCurrent,
            className: styles.item,
            onClick: () => onItem(position),
            'data-testid': `tab-${AppTab[tab]}`,
          } as const;
          switch (tab) {
            case AppTab.home:
              return (
                <button key={tab} type="button" {...common}>
                  <img src={isCurrent ? homeSelectIcon : homeIcon} alt="" width={28} height={28} />
                  <span className={styles.label}>{l10n.bottomBarHome}</span>
                </button>
              );
            case AppTab.meme:
              return (
                <button key={tab} type="button" {...common}>
                  <img src={isCurrent ? memeSelectIcon : memeIcon} alt="" width={28} height={28} />
                  <span className={styles.label}>Meme</span>
                </button>
              );
            case AppTab.create:
              return (
                <button key={tab} type="button" {...common} aria-label={l10n.bottomBarCreate}>
                  <span className={styles.createBox} dangerouslySetInnerHTML={{ __html: addIcon }} />
                </button>
              );
            case AppTab.inbox:
              return (
                <button key={tab} type="button" {...common}>
                  <span className={styles.iconWrap}>
                    <img src={isCurrent ? inboxSelectIcon : inboxIcon} alt="" width={28} height={28} />
                    {unread && <Badge text={unread} />}
                  </span>
                  <span className={styles.label}>{l10n.bottomBarInbox}</span>
                </button>
              );
            // The four other tabs have their own cases, which leaves profile here.
            default:
              return (
                <button key={tab} type="button" {...common}>
                  <AppImage url={avatar} type={ImageType.avatar} width={28} height={28} />
                  <span className={styles.label}>{l10n.postUploadProfile}</span>
                </button>
              );
          }
        })}
      </nav>
    </div>
  );
}

