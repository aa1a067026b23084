import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { notificationCountSinkProvider } from '../../../core/network/websocket/realtime_providers';
import { inboxUnread, notificationsProvider } from './inbox_providers';
import './inbox_seams';

describe('inbox', () => {
  it("takes the counter channel's unread count into its notifications state", () => {
    const container = new ProviderContainer();
    container.read(notificationCountSinkProvider)(5);
    expect(container.read(notificationsProvider).unreadCount).toBe(5);
    container.read(notificationCountSinkProvider)(0);
    expect(container.read(notificationsProvider).unreadCount).toBe(0);
    container.dispose();
  });

  it.each([
    [[], 0, 0],
    [[2, 3], 0, 5],
    [[], 4, 4],
    [[1, -2], 3, 4],
  ])('badges conversations %j with %i notifications as %i', (unread, notifications, expected) => {
    const conversations = unread.map((n, i) => ({ conversationID: `c${i}`, unreadCount: n }));
    expect(inboxUnread({ conversations }, { unreadCount: notifications })).toBe(expected);
  });
});
