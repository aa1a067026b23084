/*
 * Runs counter messages through the service into two separate outputs, the count callback and the
 * commit stream, and checks the count model as a value on its own. A message that its reader
 * rejects leaves no trace in either output.
 */
import { describe, expect, it } from 'vitest';
import { fakeChannels } from '../../../test_support/fake_channels';
import { NotificationCountModel } from './notification_count_model';
import { WebsocketNotificationsService } from './websocket_notifications_service';

const CHANNEL = 'notifications:user:u1';

/**
 * Listens before subscribing, so that no commit is missed; passing null stands for a guest.
 */
async function setUp(userId: string | null = 'u1') {
  const channels = fakeChannels(userId);
  const counts: number[] = [];
  const service = new WebsocketNotificationsService(channels.deps, (n) => counts.push(n));
  const commits: unknown[] = [];
  service.dataChangeStream.listen((c) => commits.push(c));
  await service.startSubscription();
  return { channels, counts, commits, send: (json: Record<string, unknown>) => channels.deliver(CHANNEL, json) };
}

describe('WebsocketNotificationsService', () => {
  it('sets the inbox count from each readable count message', async () => {
    const { send, counts } = await setUp();
    send({ type: 'notifications_count', data: { unread_count: 5, timestamp: 't' } });
    // An absent count reads as 0 and is still reported.
    send({ type: 'notifications_count', data: {} });
    send({ type: 'notifications_count', data: { unread_count: 2.5 } });
    // The count 3 is valid, but the numeric timestamp makes the whole record fail, so setCount is
    // not called.
    send({ type: 'notifications_count', data: { unread_count: 3, timestamp: 7 } });
    // handleMessage substitutes an empty object for the missing data, which gives the last 0 in
    // [5, 0, 0].
    send({ type: 'notifications_count' });
    expect(counts).toEqual([5, 0, 0]);
  });

  it('passes commit counters on unchanged', async () => {
    const { send, commits } = await setUp();
    // The data object bypasses the count model, so unknown keys such as extra survive.
    send({ type: 'commits_count', data: { unread_count: 4, extra: [1] } });
    expect(commits).toEqual([{ unread_count: 4, extra: [1] }]);
  });

  it('subscribes nothing without a signed-in user', async () => {
    // Without a user id the constructor sets no manager, and subscribeToChannel returns early.
    const { channels, counts } = await setUp(null);
    channels.deliver(CHANNEL, { type: 'notifications_count', data: { unread_count: 1 } });
    expect(channels.subscribed).toEqual([]);
    expect(counts).toEqual([]);
  });
});

describe('NotificationCountModel', () => {
  it('is a value with its own text form', () => {
    const a = NotificationCountModel.fromJson({ unread_count: 3, timestamp: '2026-01-01' });
    const b = new NotificationCountModel(3, '2026-01-01');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The timestamp takes part in equality, so equal counts alone are not enough.
    expect(a.equals(new NotificationCountModel(3, ''))).toBe(false);
    expect(a.toJson()).toEqual({ unread_count: 3, timestamp: '2026-01-01' });
    expect(String(NotificationCountModel.fromJson({}))).toBe('NotificationCountModel(unreadCount: 0, timestamp: )');
  });
});
