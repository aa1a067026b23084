// The decisions of the search screen, kept apart from its views so they can be tested without
// rendering; the feed's list does not load them.

/** History rows shown on the search screen; the recent screen shows all. */
export const HISTORY_PREVIEW = 3;

export enum TabType {
  all = 'all',
  memes = 'memes',
  users = 'users',
  images = 'images',
  video = 'video',
}

/** The search tabs in bar order; memes only with the token features. */
export function searchTabs(web3Enabled: boolean): TabType[] {
  return web3Enabled
    ? [TabType.all, TabType.memes, TabType.users, TabType.images, TabType.video]
    : [TabType.all, TabType.users, TabType.images, TabType.video];
}

/** The field's first text: a topic search shows its "#". */
export function initialSearchText(query: string, isTag: boolean): string {
  return isTag ? `#${query}` : query;
}
