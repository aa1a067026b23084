/*
 * Keeps the notification list, its paging position and the unread count in one immutable state,
 * replaced as a whole on each change. Loading the first page also marks notifications as read,
 * which in turn fetches a new count. Further pages are appended, while refetching the current page
 * merges into the list. The loading flags stop overlapping fetches, and a failed list fetch leaves
 * its message in the state with the listed entries untouched.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { PageModel } from '../../../core/network/page_model';
import { mergeListsWithDiff } from '../../../core/utils/small_utils';
import type { NotificationModel } from '../data/notification_model';
import { notificationsRepositoryProvider, type NotificationsRepository } from '../data/notifications_repository';

export interface NotificationsState {
  /** Unread notifications as the server last reported them. */
  readonly count: number;
  /**
   * Raised while the first or the current page is fetched; either one also holds back the next
   * page.
   */
  readonly isLoading: boolean;
  readonly isFetchingNextPage: boolean;
  readonly isEnd: boolean;
  /**
   * Cleared when a list fetch starts and set when it fails.
   */
  readonly error?: string;
  /**
   * The last page fetched, counted from 1; it moves on only after the next page has arrived, so a
   * failed fetch asks for the same page again.
   */
  readonly currentPage: number;
  readonly notifications: readonly NotificationModel[];
}

export const initialNotificationsState: NotificationsState = {
  count: 0,
  isLoading: false,
  isFetchingNextPage: false,
  isEnd: false,
  currentPage: 1,
  notifications: [],
};

/** A page-numbered list ends when page × size reaches the total; an absent number counts as 0. */
export function pageReachesTotal(page: Pick<PageModel<unknown>, 'page' | 'size' | 'total'>): boolean {
  // Page 2 with size 20 reaches a total of 40, page 1 does not. With all numbers absent, 0 >= 0
  // ends the list.
  return (page.page ?? 0) * (page.size ?? 0) >= (page.total ?? 0);
}

/**
 * Something thrown that is not an Error is turned into a string.
 */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The signed-in user's notifications and unread count, for the whole app. */
export class NotificationsNotifier extends Notifier<NotificationsState> {
  constructor(private readonly repository: NotificationsRepository) {
    super(initialNotificationsState);
  }

  async loadNotifications(): Promise<readonly NotificationModel[]> {
    // A call during a running load gets an empty list at once, not the result of that load.
    if (this.state.isLoading) return [];
    this.state = { ...this.state, isLoading: true, error: undefined };
    try {
      const page = await this.repository.getNotifications({ page: 1 });
      this.state = { ...this.state, notifications: page.items, currentPage: 1, isEnd: pageReachesTotal(page), isLoading: false };
      // Not awaited, so the caller gets the list without waiting for the read mark.
      void this.readNotifications();
      return page.items;
    } catch (error) {
      this.state = { ...this.state, isLoading: false, error: failureText(error) };
      return [];
    }
  }

  async fetchNextPage(): Promise<void> {
    const s = this.state;
    if (s.isLoading || s.isFetchingNextPage || s.isEnd) return;
    this.state = { ...s, isFetchingNextPage: true, error: undefined };
    try {
      const page = await this.repository.getNotifications({ page: s.currentPage + 1 });
      // Spreads the state as it is after the wait, so a count set meanwhile survives.
      this.state = {
        ...this.state,
        notifications: [...this.state.notifications, ...page.items],
        currentPage: this.state.currentPage + 1,
        isEnd: page.items.length === 0,
        isFetchingNextPage: false,
      };
    } catch (error) {
      this.state = { ...this.state, isFetchingNextPage: false, error: failureText(error) };
    }
  }

  async fetchCurrentPage(): Promise<void> {
    if (this.state.isLoading) return;
    this.state = { ...this.state, isLoading: true, error: undefined };
    try {
      const page = await this.repository.getNotifications({ page: this.state.currentPage });
      // Merges instead of replacing, so entries from earlier pages stay listed.
      this.state = { ...this.state, notifications: this.diffCurrentPage(page.items), isEnd: pageReachesTotal(page), isLoading: false };
    } catch (error) {
      this.state = { ...this.state, isLoading: false, error: failureText(error) };
    }
  }

  /** The current order, each entry replaced by its fetched version, then the fetched ones not yet listed. */
  diffCurrentPage(fetched: readonly NotificationModel[]): NotificationModel[] {
    // Entries are matched by id.
    return mergeListsWithDiff({ keyOf: (n) => n.id, currentItems: this.state.notifications, newItems: fetched });
  }

  async readNotifications(): Promise<void> {
    await this.repository.markNotificationsAsRead();
    // Runs after the mark has succeeded, so the server's count can already reflect it.
    void this.updateCount();
  }

  async updateCount(): Promise<void> {
    const count = await this.repository.countNotifications();
    this.state = { ...this.state, count };
  }

  /**
   * Takes a count the caller already has, without a request.
   */
  setCount(count: number): void {
    this.state = { ...this.state, count };
  }
}

export const notificationsProvider = notifierProvider<NotificationsNotifier, NotificationsState>(
  (ref) => new NotificationsNotifier(ref.read(notificationsRepositoryProvider)),
  { name: 'notificationsProvider' },
);
