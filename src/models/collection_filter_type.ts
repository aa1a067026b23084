/** The public posts' filter chips of a collection; each sends its own sort text. */
export enum CollectionFilterType {
  all = 'all',
  newest = 'newest',
  creator = 'creator',
}

/** The premium posts' filter chips of a collection. */
export enum PremiumFilterType {
  all = 'all',
  unlocked = 'unlocked',
  locked = 'locked',
}

const PUBLIC_SORT: Record<CollectionFilterType, string> = {
  [CollectionFilterType.all]: 'all',
  [CollectionFilterType.newest]: 'new',
  [CollectionFilterType.creator]: 'author',
};

const PREMIUM_SORT: Record<PremiumFilterType, string> = {
  [PremiumFilterType.all]: 'all',
  [PremiumFilterType.unlocked]: 'unlocked',
  [PremiumFilterType.locked]: 'locked',
};

export function sortTypeOfCollectionFilter(filter: CollectionFilterType): string {
  return PUBLIC_SORT[filter];
}

export function sortTypeOfPremiumFilter(filter: PremiumFilterType): string {
  return PREMIUM_SORT[filter];
}
