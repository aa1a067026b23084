import type { ComponentType } from 'react';
import { AppTab } from '../domain/app_tab_ids';

/**
 * The screen of each tab. Areas register their tab screen when it exists; a
 * tab without one shows an empty page.
 */
const pages = new Map<AppTab, ComponentType>();

export function registerTabPage(tab: AppTab, screen: ComponentType): void {
  pages.set(tab, screen);
}

export function tabPage(tab: AppTab): ComponentType | undefined {
  return pages.get(tab);
}
