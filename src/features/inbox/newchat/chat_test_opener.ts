import { appRootHooks } from '../../../core/init/app_root_hooks';
import { NavigationService } from '../../../navigation/navigation_service';

const FLAG = 'zorvane_test_chat_opener';

declare global {
  interface Window {
    __zorvaneOpenChat?: (extra: Record<string, unknown>) => void;
  }
}

/**
 * The browser tests open a chat the way a conversation row does, with the
 * route's extra. Only a page that has set the flag in its storage gets the opener.
 */
appRootHooks.onMount(
  () => {
    if (typeof window === 'undefined' || window.localStorage?.getItem(FLAG) !== '1') return;
    window.__zorvaneOpenChat = (extra) => void NavigationService.instance.currentRouter?.push('/chat', { extra });
  },
  () => {
    if (typeof window !== 'undefined') delete window.__zorvaneOpenChat;
  },
);
