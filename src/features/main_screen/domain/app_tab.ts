import { Notifier, notifierProvider } from '../../../core/state';

import { AppTab } from './app_tab_ids';

export { AppTab };

export function appTabFromIndex(index: number): AppTab {
  return index in AppTab && Number.isInteger(index) && index >= 0 && index <= 4 ? (index as AppTab) : AppTab.home;
}

/** The tabs the bar shows, in bar order. */
export function visibleTabs(web3Enabled: boolean): AppTab[] {
  return web3Enabled
    ? [AppTab.home, AppTab.meme, AppTab.create, AppTab.inbox, AppTab.profile]
    : [AppTab.home, AppTab.create, AppTab.inbox, AppTab.profile];
}

/** A tab's position on the bar; a hidden tab maps to the first position. */
export function barPosition(tab: AppTab, web3Enabled: boolean): number {
  return Math.max(0, visibleTabs(web3Enabled).indexOf(tab));
}

/** The tab a double tap on the home (0) or meme (1) icon means. */
export function doubleTapTab(index: number, web3Enabled: boolean): AppTab {
  return appTabFromIndex(index + (!web3Enabled && index > 0 ? 1 : 0));
}

/** The badge text for an unread count, or null for no badge. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread < 100 ? String(unread) : '99+';
}

export class SelectedTabNotifier extends Notifier<AppTab> {
  constructor() {
    super(AppTab.home);
  }
  select(tab: AppTab): void {
    this.state = tab;
  }
}

export const selectedTabProvider = notifierProvider<SelectedTabNotifier, AppTab>(() => new SelectedTabNotifier(), {
  name: 'selectedTabProvider',
});
