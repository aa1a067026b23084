/*
 * Checks the pure helpers behind the inbox lists, from the age of a notification to the order of
 * the chats. The grouping calls take the fixed NOW as an argument, so their results do not change
 * with the day the tests run. Single boundaries go through groupOf and monthMark;
 * groupNotifications then shows how kind, status and age combine in one list.
 */
import { describe, expect, it } from 'vitest';
import { NotificationMeta, NotificationModel, NotificationStatus } from '../data/notification_model';
import { NotificationType } from '../data/notification_type';
import { countBadgeText, groupNotifications, groupOf, monthMark, shortPollTitle, shownConversations } from './notification_groups';

// A fixed local clock: 15 January 2026, noon.
const NOW = new Date(2026, 0, 15, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Defaults to a read upvote, so a case names a status or kind only when that is what it tests.
 */
const n = (id: string, created: Date, status = NotificationStatus.read, type = NotificationType.postUpvote) =>
  new NotificationModel(id, type, new NotificationMeta(), status, 'u', created);

describe('age groups', () => {
  // The month mark for NOW is 15 December 2025, 00:00, and the comparisons are strict on both
  // sides, so a time equal to it fits neither This Month nor Earlier. Exactly seven days ago fails
  // the strict week test in the same way, but still lies after the month mark.
  it.each([
    ['unread at any age', n('a', new Date(2025, 0, 1), NotificationStatus.created), 'New'],
    ['read an hour ago', n('b', new Date(NOW.getTime() - HOUR)), 'Today'],
    ['read early this morning', n('c', new Date(2026, 0, 15, 0, 0, 1)), 'Today'],
    ['read yesterday evening', n('d', new Date(2026, 0, 14, 23, 59)), 'This Week'],
    ['read three days ago', n('e', new Date(NOW.getTime() - 3 * DAY)), 'This Week'],
    ['read on 20 December', n('f', new Date(2025, 11, 20, 9)), 'This Month'],
    ['read on 10 December', n('g', new Date(2025, 11, 10, 9)), 'Earlier'],
    ['read exactly a week ago', n('h', new Date(NOW.getTime() - 7 * DAY)), 'This Month'],
    ['read exactly at the month mark', n('i', new Date(2025, 11, 15)), null],
    ['read tomorrow', n('j', new Date(NOW.getTime() + DAY)), null],
    ['delivered', n('k', new Date(NOW.getTime() - HOUR), NotificationStatus.delivered), null],
    ['active', n('l', new Date(NOW.getTime() - HOUR), NotificationStatus.active), null],
  ])('%s is in %s', (_name, item, group) => {
    expect(groupOf(item, NOW)).toBe(group);
  });

  // The last two rows overflow a short month: 31 May asks for 31 April, which becomes 1 May, and
  // 30 March 2026 asks for 30 February, which becomes 2 March.
  it.each([
    [new Date(2026, 0, 15), new Date(2025, 11, 15)],
    [new Date(2026, 4, 31), new Date(2026, 4, 1)],
    [new Date(2026, 2, 30), new Date(2026, 2, 2)],
  ])('the month mark of %s is %s', (now, mark) => {
    // Compares the times, because toBe on two Date objects would compare identity.
    expect(monthMark(now).getTime()).toBe(mark.getTime());
  });

  it('orders the groups, heads only the filled ones, and drops hidden kinds', () => {
    // new2 is two days old yet belongs to New, because the created status is tested before any
    // age. commit is created too, but its kind is dropped before it gets a group.
    const list = [
      n('old', new Date(2025, 11, 10)),
      n('new1', new Date(NOW.getTime() - HOUR), NotificationStatus.created),
      n('msg', new Date(NOW.getTime() - HOUR), NotificationStatus.read, NotificationType.newMessage),
      n('commit', new Date(NOW.getTime() - HOUR), NotificationStatus.created, NotificationType.commitApprove),
      n('today', new Date(NOW.getTime() - HOUR)),
      n('new2', new Date(NOW.getTime() - 2 * DAY), NotificationStatus.created, NotificationType.danmakuUpvote),
    ];
    // Flattens headers and rows into one list of strings, so a single comparison covers order,
    // headers and members.
    const items = groupNotifications(list, NOW).map((i) => i.title ?? i.data!.id);
    expect(items).toEqual(['New', 'new1', 'new2', 'Today', 'today', 'Earlier', 'old']);
  });

  it('gives nothing when only hidden kinds are loaded', () => {
    expect(groupNotifications([n('m', NOW, NotificationStatus.created, NotificationType.newMessage)], NOW)).toEqual([]);
  });
});

describe('small texts', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('a count of %i shows %j', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });

  // The cut starts at six characters: "Short" has five and stays whole, "Harbor" keeps five and
  // gains the dots.
  it.each([
    ['Short', 'Short'],
    ['Harbor', 'Harbo...'],
    ['', ''],
  ])('the poll title %j shows as %j', (title, shown) => {
    expect(shortPollTitle(title)).toBe(shown);
  });
});

describe('shown chats', () => {
  const list = [
    { id: 'a', showName: 'Chen Wei' },
    { id: 'b', showName: 'Bruno Tanaka' },
    { id: 'c', showName: undefined },
    { id: 'd', showName: 'Old pinned', isPinned: true },
  ];
  it('puts pinned rows first and keeps the list order within each part', () => {
    expect(shownConversations(list, '').map((c) => c.id)).toEqual(['d', 'a', 'b', 'c']);
  });
  it('matches the search in any case and never a row without a name', () => {
    expect(shownConversations(list, 'BRUNO').map((c) => c.id)).toEqual(['b']);
    // All three named rows contain an "n", and the pinned one still comes first although it is
    // last in the list.
    expect(shownConversations(list, 'n').map((c) => c.id)).toEqual(['d', 'a', 'b']);
  });
});
