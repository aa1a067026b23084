/*
 * Checks two small joints of the inbox: the realtime counter's way into the notifications state,
 * and the sum shown on the inbox badge. The first works through a real container, because
 * importing the seams module fills the counter sink as a side effect.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { notificationCountSinkProvider } from '../../../core/network/websocket/realtime_providers';
import { inboxUnread, notificationsProvider, type ConversationState } from './inbox_providers';
import type { ConversationInfo } from '../../../core/im/im_models';
import './inbox_seams';

describe('inbox', () => {
  it("takes the counter channel's unread count into its notifications state", () => {
    const container = new ProviderContainer();
    container.read(notificationCountSinkProvider)(5);
    expect(container.read(notificationsProvider).count).toBe(5);
    // Zero must overwrite the 5, so a badge can be cleared from the channel.
    container.read(notificationCountSinkProvider)(0);
    expect(container.read(notificationsProvider).count).toBe(0);
    container.dispose();
  });

  // In the last row the missing count adds 0 and -2 is raised to 0, which leaves 3 and not 1.
  it.each<[string, (number | undefined)[], number]>([
    ['no conversations', [], 0],
    ['one unread conversation', [5], 5],
    ['several, read ones among them', [1, 0, 3], 4],
    ['a count missing or below zero', [undefined, -2, 3], 3],
  ])('badges %s as the sum of their unread counts', (_name, counts, expected) => {
    const conversations = counts.map((unreadCount, i) => ({ conversationID: `c${i}`, conversationType: 1, unreadCount }) as ConversationInfo);
    // The messaging total and the notifications count play no part.
    const state: ConversationState = { conversations, unreadCount: 99, isLoading: false, searchText: '' };
    expect(inboxUnread(state)).toBe(expected);
  });
});
