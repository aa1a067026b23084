// The decisions of the followed memes' strip and sheet, kept apart from the views so they can be
// tested without rendering; the feed's list does not load them.
import type { LiveChannelModel } from '../../../models/live_channel_model';
import type { LiveCollectionModel } from '../../../models/live_collection_model';
import { liveDetailLocation } from './feed_tap_logic';

/** Followed collections shown in the strip before the see-all entry. */
export const STRIP_LIMIT = 10;
/** Columns of the followed-memes sheet's grid. */
export const SHEET_COLUMNS = 4;

/** The strip's avatars and whether the see-all entry follows them. */
export function stripEntries<T>(items: readonly T[]): { shown: readonly T[]; seeAll: boolean } {
  return { shown: items.slice(0, STRIP_LIMIT), seeAll: items.length > STRIP_LIMIT };
}

/** A text for a location; an absent token address is written "null", which the meme route reads as none. */
function memeParam(value: string | undefined): string {
  return value === undefined ? 'null' : encodeURIComponent(value);
}

export type CollectionTap =
  | { kind: 'meme'; location: string; markRead: boolean }
  | { kind: 'live'; location: string; live: LiveChannelModel }
  | { kind: 'lockedLive'; live: LiveChannelModel };

/** What a tap on a followed collection's avatar does. */
export function collectionTap(model: LiveCollectionModel): CollectionTap {
  const live = model.creatorLiveInfo;
  const base = `/meme_detail?collectionId=${memeParam(model.collectionId)}&tokenAddress=${memeParam(model.tokenAddress)}`;
  if (!live) {
    if ((model.liveChannelsCount ?? 0) < 1) return { kind: 'meme', location: `${base}&initialTab=content`, markRead: model.hasNewContent === true };
    return { kind: 'meme', location: `${base}&initialTab=live`, markRead: false };
  }
  if ((live.tokenAmount ?? 0) < 1 || live.isLocked !== true) return { kind: 'live', location: liveDetailLocation(live.channelId), live };
  return { kind: 'lockedLive', live };
}

/** The followed memes matching the sheet's search: all for an empty query, else those whose name contains it. */
export function filterCollections(items: readonly LiveCollectionModel[], query: string): readonly LiveCollectionModel[] {
  if (query === '') return items;
  return items.filter((i) => i.name !== undefined && i.name.toLowerCase().includes(query));
}

/** The sheet's query from the field: lower-cased and trimmed. */
export function normalizeSheetQuery(input: string): string {
  return input.toLowerCase().trim();
}

/** Rows of `columns` items; the last row is padded with nulls to the full width. */
export function gridRows<T>(items: readonly T[], columns = SHEET_COLUMNS): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += columns) {
    const row: (T | null)[] = items.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

export type SheetBody = 'loading' | 'error' | 'noResults' | 'noCollections' | 'grid';

export function sheetBody(s: { items: readonly unknown[]; isLoading: boolean; hasError: boolean }, shown: readonly unknown[], query: string): SheetBody {
  if (s.isLoading && s.items.length === 0) return 'loading';
  if (s.hasError && s.items.length === 0) return 'error';
  if (shown.length === 0) return query !== '' ? 'noResults' : 'noCollections';
  return 'grid';
}

export type SheetFooter = 'none' | 'spinner' | 'end';

export function sheetFooter(s: { items: readonly unknown[]; isLoadingMore: boolean; hasMore: boolean }, query: string): SheetFooter {
  if (query !== '') return 'none';
  if (s.isLoadingMore) return 'spinner';
  if (s.hasMore || s.items.length === 0) return 'none';
  return 'end';
}
