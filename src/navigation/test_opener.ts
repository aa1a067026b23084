import { appRootHooks } from '../core/init/app_root_hooks';
import { NavigationService } from './navigation_service';
import { DEVELOPER_TOOLS } from './routes/debug_routes';
import { TEST_OPENER_FLAG } from './test_opener_flag';

declare global {
  interface Window {
    __zorvaneOpenChat?: (extra: Record<string, unknown>) => void;
    __zorvaneOpen?: (location: string) => void;
  }
}

/**
 * The browser tests open a chat the way a conversation row does, with the
 * route's extra, and open a route inside the running app the way an app link
 * would, keeping what the app holds in memory (the picked-image grid has no
 * link on any screen). Only a build with developer tools, and there only a page
 * that has set the flag in its storage, gets the openers (a release build has
 * none of it).
 */
if (DEVELOPER_TOOLS) {
  appRootHooks.onMount(
    () => {
      if (typeof window === 'undefined' || window.localStorage?.getItem(TEST_OPENER_FLAG) !== '1') return;
      const push = (location: string, extra?: unknown) => void NavigationService.instance.currentRouter?.push(location, { extra });
      window.__zorvaneOpenChat = (extra) => push('/chat', extra);
      window.__zorvaneOpen = (location) => push(location);
    },
    () => {
      if (typeof window === 'undefined') return;
      delete window.__zorvaneOpenChat;
      delete window.__zorvaneOpen;
    },
  );
}
