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
    [0, 0, 0],
    [5, 0, 5],
    [0, 4, 4],
    [1, 3, 4],
    [-2, 3, 3],
  ])('badges %i unread messages with %i notifications as %i', (unread, notifications, expected) => {
    expect(inboxUnread({ unreadCount: unread }, { unreadCount: notifications })).toBe(expected);
  });
});
