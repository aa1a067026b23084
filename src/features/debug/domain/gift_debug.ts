import type { CachedGift, GiftCacheState } from '../../../core/services/gift_cache_service';

/** A catalogue entry as the viewer shows it: the cache's fields and whatever else the catalogue sent. */
export type DebugGift = CachedGift & { readonly currency?: string | null; readonly category?: string | null };

/** The download status of the cache, as one line. */
export function downloadStatusText(state: Pick<GiftCacheState, 'isDownloading' | 'downloadProgress' | 'error'>): string {
  const p = state.downloadProgress;
  if (state.error) return 'Failed';
  if (!state.isDownloading) return 'Idle';
  if (!p) return 'Fetching catalogue';
  return `Downloading ${p.completed}/${p.total}`;
}

export function priceText(gift: DebugGift): string {
  return `${gift.price ?? 0} ${gift.currency ?? ''}`;
}

export function categoryText(gift: DebugGift): string {
  return gift.category ? gift.category.toUpperCase() : 'N/A';
}

/** The label line of a resource address and, for a long one, its shortened second line. */
export function urlLines(label: string, url: string | null | undefined): { available: boolean; line: string; detail: string | null } {
  const available = !!url;
  return {
    available,
    line: `${label}: ${available ? '✓ Available' : '✗ Not Available'}`,
    detail: available && url.length > 50 ? `${url.slice(0, 50)}...` : null,
  };
}

export function progressText(p: { progress: number; completed: number; total: number }): string {
  return `Progress: ${(p.progress * 100).toFixed(1)}% (${p.completed}/${p.total})`;
}
