import { NotificationStatus, type NotificationModel } from '../data/notification_model';
import { NotificationType } from '../data/notification_type';

/** The kinds the list shows; every other kind is loaded but never displayed. */
export const SHOWN_NOTIFICATION_TYPES: ReadonlySet<NotificationType> = new Set([
  NotificationType.authorFollow,
  NotificationType.postUpvote,
  NotificationType.postComment,
  NotificationType.collectionSubscribe,
  NotificationType.danmakuUpvote,
  NotificationType.memeApproved,
  NotificationType.memeRejected,
  NotificationType.memeSubmitted,
  NotificationType.pollEnded,
  NotificationType.pollRefundCompleted,
]);

/** The age groups in their order, with their fixed headers. */
export const NOTIFICATION_GROUPS = ['New', 'Today', 'This Week', 'This Month', 'Earlier'] as const;
export type NotificationGroup = (typeof NOTIFICATION_GROUPS)[number];

/** One entry of the shown list: a group header or a notification. */
export type NotificationItem = { readonly title: string; readonly data?: undefined } | { readonly title?: undefined; readonly data: NotificationModel };

const WEEK_MS = 604_800_000;

const sameLocalDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Local midnight of the same day a month before now; the calendar carries an overflowing day into the next month. */
export function monthMark(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
}

/**
 * The group of one notification, all in local time, or null when it is in none (not read and
 * not new, or read but created after now on another day or exactly at a boundary).
 */
export function groupOf(n: Pick<NotificationModel, 'status' | 'createdAt'>, now: Date, mark: Date = monthMark(now)): NotificationGroup | null {
  if (n.status === NotificationStatus.created) return 'New';
  if (n.status !== NotificationStatus.read) return null;
  const t = n.createdAt.getTime();
  if (sameLocalDay(n.createdAt, now)) return 'Today';
  const nowMs = now.getTime();
  if (t > nowMs - WEEK_MS && t < nowMs) return 'This Week';
  if (t > mark.getTime() && t < nowMs) return 'This Month';
  if (t < mark.getTime()) return 'Earlier';
  return null;
}

/** The shown kinds, grouped by age under their headers; an empty group has no header. */
export function groupNotifications(list: readonly NotificationModel[], now: Date = new Date()): NotificationItem[] {
  const mark = monthMark(now);
  const groups = new Map<NotificationGroup, NotificationModel[]>(NOTIFICATION_GROUPS.map((g) => [g, []]));
  for (const n of list) {
    if (!SHOWN_NOTIFICATION_TYPES.has(n.type)) continue;
    const group = groupOf(n, now, mark);
    if (group) groups.get(group)!.push(n);
  }
  const items: NotificationItem[] = [];
  for (const [title, members] of groups) {
    if (members.length === 0) continue;
    items.push({ title });
    for (const data of members) items.push({ data });
  }
  return items;
}

/** A count badge: the number, "99+" from 100 up, nothing at 0 or below. */
export function countBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** A poll title as its line shows it: the first five characters and "..." from six on. */
export function shortPollTitle(title: string): string {
  const chars = [...title];
  return chars.length >= 6 ? `${chars.slice(0, 5).join('')}...` : title;
}

/** The chats shown: those whose name holds the search text (any case), pinned ones first, each part in list order. */
export function shownConversations<T extends { readonly showName?: string; readonly isPinned?: boolean }>(list: readonly T[], searchText: string): T[] {
  const needle = searchText.toLowerCase();
  const matching = needle === '' ? [...list] : list.filter((c) => !!c.showName && c.showName.toLowerCase().includes(needle));
  return [...matching.filter((c) => c.isPinned), ...matching.filter((c) => !c.isPinned)];
}
