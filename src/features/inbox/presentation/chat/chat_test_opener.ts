import { appRootHooks } from '../../../../core/init/app_root_hooks';
import { NavigationService } from '../../../../navigation/navigation_service';
import { DEVELOPER_TOOLS } from '../../../../navigation/routes/debug_routes';

const FLAG = 'zorvane_test_chat_opener';

declare global {
  interface Window {
    __zorvaneOpenChat?: (extra: Record<string, unknown>) => void;
  }
}

/**
 * The browser tests open a chat the way a conversation row does, with the
 * route's extra. Only a build with developer tools, and there only a page that has
 * set the flag in its storage, gets the opener (a release build has none of it).
 */
if (DEVELOPER_TOOLS) {
  appRootHooks.onMount(
    () => {
      if (typeof window === 'undefined' || window.localStorage?.getItem(FLAG) !== '1') return;
      window.__zorvaneOpenChat = (extra) => void NavigationService.instance.currentRouter?.push('/chat', { extra });
    },
    () => {
      if (typeof window !== 'undefined') delete window.__zorvaneOpenChat;
    },
  );
}
