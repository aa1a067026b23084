/*
 * Exercises the inbox's state holders against in-memory servers: the notification list, the two
 * commit lists with a collection's commits, and the handling of pushes. The fakes record what was
 * asked, so the tests can check both the resulting state and the number and order of requests.
 * Overlapping loads are staged by holding answers back, and the waiting in push registration runs
 * on a clock that only the fake sleep moves forward.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel } from '../../../core/network/page_model';
import { ProviderContainer } from '../../../core/state';
import { PushService, type NotificationApi } from '../../../platform/push/push_service';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { CommitTab, FilterCommitStatus, type CommitRead } from '../data/commit_model';
import type { CommitsRepository, GetCommitsArgs } from '../data/commits_repository';
import { NotificationMeta, NotificationModel, NotificationStatus } from '../data/notification_model';
import { NotificationType } from '../data/notification_type';
import type { NotificationsRepository } from '../data/notifications_repository';
import { CollectionPostCommitNotifier, CommitsNotifier } from './commits_notifier';
import { NotificationsNotifier } from './notifications_notifier';
import { pushNotificationProvider, PushNotificationNotifier } from './push_notification_notifier';
import { PushNotificationService, PUSH_GIVE_UP_MS } from './push_notification_service';

/**
 * Notes differ only in id and status, so a comparison can turn on those two.
 */
const note = (id: string, status = NotificationStatus.read) =>
  new NotificationModel(id, NotificationType.postUpvote, new NotificationMeta(), status, 'u', new Date(2026, 0, 1));

/** A server of `total` notifications in pages of 20. */
function notificationServer(total: number) {
  const all = Array.from({ length: total }, (_, i) => note(`n${i}`));
  const pages: number[] = [];
  const repo = {
    getNotifications: vi.fn(async ({ page = 1 }: { page?: number } = {}) => {
      // Recorded before the answer is built, so the array shows each page asked for, in order.
      pages.push(page);
      // Slicing past the end gives an empty page rather than an error: of 45 notes, page 3 holds 5
      // and page 4 none, while the total stays 45.
      return new PageModel(all.slice((page - 1) * 20, page * 20), page, 20, total);
    }),
    markNotificationsAsRead: vi.fn(async () => undefined),
    countNotifications: vi.fn(async () => 0),
  };
  return { repo, pages, all };
}

describe('the notification list', () => {
  // The list grows 20, 40, 45. The short third page does not end it; the empty fourth does, and
  // the fifth call then sends nothing, which is why the recorded pages stop at 4.
  it('pages 45 notifications by 20 and stops after an empty page', async () => {
    const { repo, pages } = notificationServer(45);
    const notifier = new NotificationsNotifier(repo as unknown as NotificationsRepository);
    await notifier.loadNotifications();
    expect([notifier.state.notifications.length, notifier.state.isEnd]).toEqual([20, false]);
    await notifier.fetchNextPage();
    await notifier.fetchNextPage();
    expect(notifier.state.notifications).toHaveLength(45);
    expect(notifier.state.isEnd).toBe(false);
    await notifier.fetchNextPage();
    expect(notifier.state.isEnd).toBe(true);
    await notifier.fetchNextPage();
    expect(pages).toEqual([1, 2, 3, 4]);
    // Marking as read belongs to the first load; the later pages must not repeat it.
    expect(repo.markNotificationsAsRead).toHaveBeenCalledTimes(1);
  });

  it('sends one next-page request while one is on its way, and ends at once on an empty total', async () => {
    const { repo, pages } = notificationServer(45);
    const notifier = new NotificationsNotifier(repo as unknown as NotificationsRepository);
    await notifier.loadNotifications();
    // All three calls start before any answer arrives. Without a guard set ahead of the first
    // await, page 2 would be asked for three times and its notes added repeatedly.
    await Promise.all([notifier.fetchNextPage(), notifier.fetchNextPage(), notifier.fetchNextPage()]);
    expect(pages).toEqual([1, 2]);
    // With a total of 0 the first load already ends the list, with no extra request for an empty
    // page.
    const empty = new NotificationsNotifier(notificationServer(0).repo as unknown as NotificationsRepository);
    await empty.loadNotifications();
    expect(empty.state.isEnd).toBe(true);
  });

  it('merges a refreshed current page in place and appends newcomers at the end', async () => {
    const { repo } = notificationServer(3);
    const notifier = new NotificationsNotifier(repo as unknown as NotificationsRepository);
    await notifier.loadNotifications();
    const fresh = note('n1', NotificationStatus.created);
    // Answers the next call only. The newcomer n9 is placed first on purpose: it must still land
    // after n2, while n1 keeps its position.
    repo.getNotifications.mockResolvedValueOnce(new PageModel([note('n9'), fresh], 1, 20, 4));
    await notifier.fetchCurrentPage();
    expect(notifier.state.notifications.map((x) => x.id)).toEqual(['n0', 'n1', 'n2', 'n9']);
    // Identity, not equality: the stored note has to be the refreshed object with its new status.
    expect(notifier.state.notifications[1]).toBe(fresh);
  });

  it('keeps the list and sets the error when a page cannot be read; the next load clears it', async () => {
    const { repo } = notificationServer(3);
    const notifier = new NotificationsNotifier(repo as unknown as NotificationsRepository);
    await notifier.loadNotifications();
    // One failed read, after which the fake answers normally again. The load resolves to an empty
    // array instead of rejecting, but the three notes in the state stay.
    repo.getNotifications.mockRejectedValueOnce(new Error('Failed to parse data, please try again later'));
    expect(await notifier.loadNotifications()).toEqual([]);
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'Failed to parse data, please try again later' });
    expect(notifier.state.notifications).toHaveLength(3);
    await notifier.loadNotifications();
    expect(notifier.state.error).toBeUndefined();
  });

  it('takes a pushed count without touching the list', async () => {
    const { repo } = notificationServer(3);
    const notifier = new NotificationsNotifier(repo as unknown as NotificationsRepository);
    await notifier.loadNotifications();
    const list = notifier.state.notifications;
    notifier.setCount(7);
    expect(notifier.state.count).toBe(7);
    // The very same array must remain, so a count pushed from outside never rebuilds the list.
    expect(notifier.state.notifications).toBe(list);
  });
});

const commit = (id: string) => ({ id }) as unknown as CommitRead;

/**
 * Each answer carries one commit whose id spells out the request, such as `mine:new:1`, so a
 * list's content shows which request filled it. A request without an author is marked `req`.
 */
function commitServer() {
  const calls: GetCommitsArgs[] = [];
  const waiting: (() => void)[] = [];
  let hold = false;
  const repo = {
    getCommits: vi.fn(async (args: GetCommitsArgs) => {
      calls.push(args);
      // While held, a request is already recorded in `calls` but does not answer until released.
      if (hold) await new Promise<void>((r) => waiting.push(r));
      const tag = `${args.commitAuthorID ? 'mine' : 'req'}:${args.status ?? 'all'}`;
      // The total of 21 is one more than a page of 20, although each page holds a single commit,
      // so the end can only come from the page arithmetic.
      return new PageModel([commit(`${tag}:${args.page}`)], args.page, 20, 21);
    }),
    markCommitsAsRead: vi.fn(async () => undefined),
    getNewCommitCount: vi.fn(async () => 1),
  };
  // Any provider read gives the signed-in user, whose id becomes the author filter on the tab of
  // own commits.
  const ref = { read: () => ({ user: { id: 'u_alice' } }) } as never;
  const notifier = new CommitsNotifier(ref, repo as unknown as CommitsRepository);
  // Release lifts the hold before it lets the parked requests go; a follow-up load started by them
  // would otherwise be parked with nobody to release it.
  return { repo, calls, notifier, holdOn: () => (hold = true), release: () => ((hold = false), waiting.splice(0).forEach((r) => r())) };
}

describe('the commit lists', () => {
  // Each change loads again and keeps the other choice: the filter changes still send the author.
  // The "all" filter is sent as no status at all.
  it('asks with the tab’s author and the filter’s status', async () => {
    const { calls, notifier } = commitServer();
    await notifier.loadCommits();
    await notifier.changeTab(CommitTab.myCommits);
    await notifier.changeFilterStatus(FilterCommitStatus.newStatus);
    await notifier.changeFilterStatus(FilterCommitStatus.all);
    expect(calls.map((c) => [c.commitAuthorID, c.status])).toEqual([
      ['', undefined],
      ['u_alice', undefined],
      ['u_alice', 'new'],
      ['u_alice', undefined],
    ]);
  });

  // After page 1, 1 × 20 is below 21; after page 2, 2 × 20 = 40 covers it. Counting the commits
  // received would give 1 and 2 and never reach the total.
  it('ends by page times size against the total: 20 of 21 is not the end, the next page is', async () => {
    const { notifier } = commitServer();
    await notifier.loadCommits();
    expect(notifier.state.isEnd).toBe(false);
    await notifier.fetchNextPage();
    expect(notifier.state.isEnd).toBe(true);
    expect(notifier.state.requests.map((c) => c.id)).toEqual(['req:all:1', 'req:all:2']);
  });

  it('fills only the tab a load was made for, and a change during the load reloads after it', async () => {
    const { notifier, calls, holdOn, release } = commitServer();
    holdOn();
    const first = notifier.loadCommits();
    await Promise.resolve();
    // The tab changes while the first request is still held, so its answer arrives for a tab no
    // longer shown.
    const change = notifier.changeTab(CommitTab.myCommits);
    release();
    await first;
    await change;
    // Let the follow-up load settle.
    await vi.waitFor(() => expect(notifier.state.isLoading).toBe(false));
    // Exactly two requests: the change waits for the running load and then causes one more. The
    // late answer `req:all:1` is put in neither list.
    expect(calls.map((c) => c.commitAuthorID)).toEqual(['', 'u_alice']);
    expect(notifier.state.commits.map((c) => c.id)).toEqual(['mine:all:1']);
    expect(notifier.state.requests).toEqual([]);
  });

  it('a collection’s commits start empty when another collection opens', async () => {
    const { repo } = commitServer();
    const notifier = new CollectionPostCommitNotifier(repo as unknown as CommitsRepository);
    await notifier.firstFetchComments('col-a');
    expect(notifier.state.comments).toHaveLength(1);
    // Checked before any new load, so the first collection's commits cannot show under the second
    // while it is being fetched.
    notifier.openCollection('col-b');
    expect(notifier.state.comments).toEqual([]);
    await notifier.firstFetchComments('col-b');
    expect(repo.getCommits).toHaveBeenLastCalledWith({ page: 1, collectionId: 'col-b' });
  });
});

describe('pushes', () => {
  // An unknown kind is still accepted, with an undefined type, so the tap is not lost.
  it.each([
    ['a known kind', { type: 'danmaku_upvote', notification: { video_id: 'v' } }, NotificationType.danmakuUpvote],
    ['an unknown kind', { type: 'something_new' }, undefined],
  ])('a tap on %s becomes the pending push', (_name, data, type) => {
    const notifier = new PushNotificationNotifier();
    expect(notifier.receive(data)).toBe(true);
    expect(notifier.state.push).toEqual(expect.objectContaining({ type }));
  });

  // Only a textual `type` makes a push; otherwise `receive` returns false and nothing becomes
  // pending.
  it.each([
    ['no kind', { notification: {} }],
    ['a kind that is not a text', { type: 7 }],
    ['no data', null],
  ])('a tap with %s is ignored', (_name, data) => {
    const notifier = new PushNotificationNotifier();
    expect(notifier.receive(data)).toBe(false);
    expect(notifier.state.push).toBeUndefined();
  });

  // Builds the service around a chosen permission. The default `registerDevice` mock is made anew
  // for each call, so call counts do not carry over between tests.
  async function pushSetup(permission: NotificationPermission, registerDevice = vi.fn(async () => ({ id: 'dev_1' }))) {
    const container = new ProviderContainer();
    const api: NotificationApi = { permission, requestPermission: vi.fn(async () => permission), show: vi.fn() };
    const push = new PushService(await PreferenceStore.open(new MemoryPreferenceBackend()), api);
    let now = 0;
    // Advances the fake clock instead of waiting, so the give-up time is reached at once.
    const sleep = vi.fn(async (ms: number) => void (now += ms));
    const ref = {
      // The push state goes to a real container, so a test can read back what the service stored.
      // The repository is recognised by its provider's name, and any other read gives the
      // signed-in user.
      read: (p: unknown) => {
        if (p === pushNotificationProvider.notifier || p === pushNotificationProvider) return container.read(p as never);
        if ((p as { name?: string }).name === 'notificationsRepositoryProvider') return { registerDevice };
        return { user: { id: 'u_alice' } };
      },
    } as never;
    const service = new PushNotificationService(ref, push, sleep, () => now);
    return { service, sleep, registerDevice, container, api };
  }

  // A denial is final for this attempt: it is not polled, unlike an unanswered prompt.
  it('a refused permission stops the registration at once, without asking the server', async () => {
    const { service, sleep, registerDevice } = await pushSetup('denied');
    expect(await service.attemptRegistration()).toBe('refused');
    expect(sleep).not.toHaveBeenCalled();
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it('an unanswered permission gives up after 30 s instead of retrying forever', async () => {
    const { service, sleep } = await pushSetup('default');
    expect(await service.attemptRegistration()).toBe('timedOut');
    // One sleep per 500 ms step: 30 000 / 500 makes 60 sleeps before the attempt times out.
    expect(sleep).toHaveBeenCalledTimes(PUSH_GIVE_UP_MS / 500);
  });

  it('a granted permission registers the device and keeps its record id for sign-out', async () => {
    const { service, registerDevice, container } = await pushSetup('granted');
    expect(await service.attemptRegistration()).toBe('registered');
    expect(registerDevice).toHaveBeenCalledTimes(1);
    // The id is the one the server's answer gave, read from the shared push state and not from the
    // service.
    expect(container.read(pushNotificationProvider).id).toBe('dev_1');
  });
});
