import type { VirtualItem } from '@tanstack/react-virtual';

/** A row of the chat's list as far as keeping one in view goes: its key, and whether it is a message. */
export interface KeyedRow {
  readonly key: string;
  readonly item: { readonly message?: unknown };
}

/** What is read of the list (its own figures: no layout is read) and the offset moved. */
export interface KeptRowList {
  scrollOffset: number | null;
  readonly measurementsCache: readonly Pick<VirtualItem, 'start'>[];
  getVirtualItems(): readonly Pick<VirtualItem, 'key' | 'start' | 'end' | 'size'>[];
  getTotalSize(): number;
}

/** Whether rows came in above: the first message of the last rows stands further down in the new ones. */
export function grewAbove(last: readonly KeyedRow[], next: readonly KeyedRow[]): boolean {
  const at = last.findIndex((r) => r.item.message);
  if (at < 0) return false;
  const key = last[at].key;
  return next.findIndex((r) => r.key === key) > at;
}

/** The topmost message row the list shows (wholly or in part): its key, its start in the list and its top within the viewport. */
function firstMessageInView(list: KeptRowList): { key: string; start: number; top: number } | null {
  const offset = list.scrollOffset ?? 0;
  for (const v of list.getVirtualItems()) {
    const key = String(v.key);
    if (!key.startsWith('m_') || v.end <= offset || v.size === 0) continue;
    return { key, start: v.start, top: v.start - offset };
  }
  return null;
}

/**
 * Rows added above keep the first message row in view where it is drawn, to the pixel, the very top
 * included (a day label is never the one kept: its key moves to the older row that heads the day now).
 *
 * The row is picked from the list's figures for the rows drawn, before the list takes the new ones.
 * The new rows render between frames: a render set aside and started again picks the row again only
 * if the list's figures are the drawn rows' again (a render of those came between), not those the
 * render set aside left on the list. Once the new rows are in, the list's offset moves on by as much
 * as the row moved down, from where the list stands then: it may have been scrolled since the row was
 * picked (or its figures may not have known of a scroll made just before), and that scroll stays.
 */
export class KeptRow {
  private kept: { readonly drawn: readonly KeyedRow[]; readonly key: string; readonly start: number; readonly top: number } | null = null;
  // The rows the list's figures are for: those of its last render.
  private listRows: readonly KeyedRow[] | null = null;

  /** While `rows` render, before the list takes them; `drawn` are the rows on screen. */
  note(drawn: readonly KeyedRow[], rows: readonly KeyedRow[], list: KeptRowList | null): void {
    if (drawn === rows || (this.listRows !== drawn && this.kept?.drawn === drawn)) return;
    const shown = list && grewAbove(drawn, rows) ? firstMessageInView(list) : null;
    this.kept = shown ? { drawn, ...shown } : null;
  }

  /**
   * Once the list has taken `rows`, still rendering: its offset moves with the row kept, before the
   * rows in range are picked, so the rows drawn are the ones around it (not those that took its place).
   */
  place(rows: readonly KeyedRow[], list: KeptRowList): void {
    this.listRows = rows;
    const k = this.kept;
    if (!k || rows === k.drawn) return;
    const index = rows.findIndex((r) => r.key === k.key);
    list.getTotalSize();
    const start = index < 0 ? undefined : list.measurementsCache[index]?.start;
    if (start !== undefined) list.scrollOffset = Math.max(0, start - k.top);
  }

  /** Once `rows` are on screen in place of `drawn`: the list's element keeps the row where it was drawn. */
  commit(drawn: readonly KeyedRow[], rows: readonly KeyedRow[], list: KeptRowList, el: Pick<HTMLElement, 'scrollTop' | 'dispatchEvent'> | null): void {
    const k = this.kept;
    this.kept = null;
    if (!el || !k || k.drawn !== drawn || rows === drawn) return;
    const index = rows.findIndex((r) => r.key === k.key);
    if (index < 0) return;
    // The sizes taken in this commit first, then its place.
    list.getVirtualItems();
    const start = list.measurementsCache[index]?.start;
    if (start === undefined) return;
    el.scrollTop = el.scrollTop + start - k.start;
    // The virtualizer learns the offset now, so the older rows it measures next, above the row, keep it in place.
    el.dispatchEvent(new Event('scroll'));
  }
}
