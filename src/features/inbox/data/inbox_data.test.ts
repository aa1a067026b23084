/*
 * Pins how notification and commit JSON is parsed and written, and how the two repositories build
 * requests and read answers. The parsing tests feed wire records from small builders straight into
 * the models. The repository tests go through `fakeApi`, which records each call and returns a
 * canned answer, so no network is involved. Many cases fix the fallback for odd input, which
 * separates values that are tolerated from those that must throw.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../../../core/network/api_service';
import { PostType } from '../../../models/post_enums';
import { CommitRead, CommitStatus, CommitStatusConverter } from './commit_model';
import { CommitsRepository } from './commits_repository';
import { NotificationMeta, NotificationModel, NotificationStatus, NotificationStatusConverter } from './notification_model';
import { NotificationType, NotificationTypeConverter, notificationTypeMembers } from './notification_type';
import { NotificationsRepository } from './notifications_repository';

/**
 * A valid wire record; `over` is spread last, so a test replaces just the fields it names. Passing
 * undefined keeps the key but counts as missing, because `required` rejects undefined.
 */
const notification = (over: Record<string, unknown> = {}) => ({
  id: 'n1',
  type: 'post_upvote',
  meta: { author_id: 'u1', post_type: 'Video' },
  status: 'created',
  recipient_id: 'u_alice',
  created_at: '2026-01-15T10:00:00',
  ...over,
});

describe('notification converters', () => {
  // Checking the first, a middle and the last position along with the length makes an insertion, a
  // removal or most reorderings show up here.
  it('has the 25 kinds in their order', () => {
    expect(notificationTypeMembers).toHaveLength(25);
    expect(notificationTypeMembers[0]).toBe('author_follow');
    expect(notificationTypeMembers[19]).toBe('danmaku_upvote');
    expect(notificationTypeMembers[24]).toBe('poll_refund_completed');
  });

  // Case is ignored, so 'READ' matches, while 'archived' and the empty text match no member and
  // fall back to `created`.
  it.each([
    ['read', NotificationStatus.read],
    ['READ', NotificationStatus.read],
    ['Delivered', NotificationStatus.delivered],
    ['archived', NotificationStatus.created],
    ['', NotificationStatus.created],
  ])('status %j reads as %s', (text, status) => {
    expect(NotificationStatusConverter.fromJson(text)).toBe(status);
  });

  it('writes statuses in lower case', () => {
    expect(NotificationStatusConverter.toJson(NotificationStatus.delivered)).toBe('delivered');
  });

  // Unlike statuses, kinds are matched with their case: 'POST_UPVOTE' is treated as unknown and
  // becomes `newMessage`, just like 'something_new'.
  it.each([
    ['danmaku_upvote', NotificationType.danmakuUpvote],
    ['poll_ended', NotificationType.pollEnded],
    ['POST_UPVOTE', NotificationType.newMessage],
    ['something_new', NotificationType.newMessage],
  ])('kind %j reads as %s', (text, type) => {
    expect(NotificationTypeConverter.fromJson(text)).toBe(type);
  });

  // An empty name counts as absent, so the user name is used with an '@' in front; with neither,
  // the result is an empty text and not undefined.
  it.each([
    ['the name', { follower_name: 'Bruno', follower_username: 'bruno' }, 'Bruno'],
    ['the user name after an empty name', { follower_name: '', follower_username: 'bruno' }, '@bruno'],
    ['nothing', {}, ''],
  ])('getFollowerName gives %s', (_name, json, expected) => {
    expect(NotificationMeta.fromJson(json).getFollowerName()).toBe(expected);
  });

  it('reads a time without a zone as UTC and round-trips the record', () => {
    const n = NotificationModel.fromJson(notification());
    expect(n.createdAt.toISOString()).toBe('2026-01-15T10:00:00.000Z');
    // The same moment with an explicit Z must give the same instant, whatever the time zone of the
    // machine running the test.
    expect(NotificationModel.fromJson(notification({ created_at: '2026-01-15T10:00:00Z' })).createdAt.getTime()).toBe(n.createdAt.getTime());
    // Both sides are compared in wire form, so the check covers writing, reading back and writing
    // again.
    expect(NotificationModel.fromJson(n.toJson()).toJson()).toEqual(n.toJson());
  });

  it('reads an unknown post kind as image, leaves a null one out and writes only present keys in order', () => {
    expect(NotificationMeta.fromJson({ post_type: 'Hologram' }).get('post_type')).toBe(PostType.image);
    // The input lists `avatar` before `reason`, yet the output has them reversed, since writing
    // follows the declared key order and not the order of arrival.
    const meta = NotificationMeta.fromJson({ post_type: null, avatar: 'a', reason: 'r' });
    expect(meta.get('post_type')).toBeUndefined();
    expect(Object.keys(meta.toJson())).toEqual(['reason', 'avatar']);
  });

  // Each case trips a different check: the text reader for meta fields, the required-field check,
  // and the object check on `meta`.
  it.each([
    ['a meta text given as a number', notification({ meta: { author_name: 7 } })],
    ['a missing recipient', notification({ recipient_id: undefined })],
    ['a meta that is not an object', notification({ meta: 'x' })],
  ])('fails on %s', (_name, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow();
  });
});

describe('commit records', () => {
  // A valid commit record with the same override scheme as `notification`; the nested `collection`
  // is mandatory, as the last parsing test shows.
  const commit = (over: Record<string, unknown> = {}) => ({
    id: 'c/1',
    created_at: '2026-01-15T10:00:00',
    updated_at: '2026-01-15T10:00:00',
    author: { id: 'u_bruno', name: 'Bruno' },
    status: 'new',
    post_id: 'p1',
    post: { id: 'p1', type: 'Image' },
    collection: { id: 'col1', title: 'Mine', content_type: 'Meme', type: 'Collection' },
    ...over,
  });

  // Commit statuses are case-sensitive, unlike notification statuses, so 'Accepted' falls back to
  // `newStatus` together with the unknown 'pending'.
  it.each([
    ['new', CommitStatus.newStatus],
    ['accepted', CommitStatus.accepted],
    ['rejected', CommitStatus.rejected],
    ['Accepted', CommitStatus.newStatus],
    ['pending', CommitStatus.newStatus],
  ])('status %j reads as %s', (text, status) => {
    expect(CommitStatusConverter.fromJson(text)).toBe(status);
  });

  it('reads a zoneless time as UTC, leaves out a null one, and fails without a collection', () => {
    expect(CommitRead.fromJson(commit()).createdAt?.toISOString()).toBe('2026-01-15T10:00:00.000Z');
    const undated = CommitRead.fromJson(commit({ created_at: null }));
    expect(undated.createdAt).toBeUndefined();
    // `in` tells a missing key from one holding undefined, so this proves the key itself is left
    // out.
    expect('created_at' in undated.toJson()).toBe(false);
    expect(() => CommitRead.fromJson(commit({ collection: undefined }))).toThrow();
  });
});

/**
 * Builds an API double that answers by HTTP method, whatever the path. A method without a
 * configured answer succeeds with an empty object.
 */
function fakeApi(answers: Partial<Record<'get' | 'put' | 'patch' | 'post' | 'delete', unknown>>) {
  const calls: { method: string; path: string; opts: unknown }[] = [];
  const make = (method: string) =>
    vi.fn(async (path: string, a?: unknown, b?: unknown) => {
      // For `put` the third argument is recorded as the options, because the second is the body;
      // the other methods record their second argument.
      calls.push({ method, path, opts: method === 'put' ? b : a });
      return answers[method as keyof typeof answers] ?? { success: true, data: {} };
    });
  // The cast is needed because just these five methods exist; a repository calling anything else
  // on the service would fail at run time.
  const api = { get: make('get'), put: make('put'), patch: make('patch'), post: make('post'), delete: make('delete') } as unknown as ApiService;
  return { api, calls };
}

describe('repositories', () => {
  // Page and size are filled in as 1 and 20 when not given. An empty author is dropped from the
  // query, but an empty collection id is still sent as an empty text.
  it.each([
    ['page 2 alone', { page: 2 }, { page: 2, size: 20 }],
    ['an empty author', { commitAuthorID: '', status: 'new' }, { page: 1, size: 20, status: 'new' }],
    ['author and collection', { commitAuthorID: 'u1', collectionId: '' }, { page: 1, size: 20, commit_author: 'u1', collection_id: '' }],
  ])('getCommits with %s sends only its keys', async (_name, args, query) => {
    const { api, calls } = fakeApi({ get: { success: true, data: { items: [], page: 1, size: 20, total: 0 } } });
    await new CommitsRepository(api).getCommits(args);
    expect((calls[0].opts as { queryParameters: object }).queryParameters).toEqual(query);
  });

  // The body must be the bare number: `{ count: 4 }` is not unpacked and counts as 0, as does a
  // failure.
  it.each([
    ['a number', { success: true, data: 4 }, 4],
    ['an object', { success: true, data: { count: 4 } }, 0],
    ['a failure', { success: false }, 0],
  ])('the new count from %s is %i', async (_name, answer, count) => {
    expect(await new CommitsRepository(fakeApi({ get: answer }).api).getNewCommitCount()).toBe(count);
  });

  // Success alone is not enough: a null body gives false, while an empty object gives true.
  it.each([
    ['a JSON null body', { success: true, data: null }, false],
    ['an empty object', { success: true, data: {} }, true],
    ['a refusal', { success: false, statusCode: 403, failReason: 'Only the owner' }, false],
  ])('an approval answered with %s is %s, and the id is encoded into the path', async (_name, answer, ok) => {
    const { api, calls } = fakeApi({ patch: answer });
    expect(await new CommitsRepository(api).acceptCommit('a/b?c')).toBe(ok);
    // Left unencoded, the slash would split the id into two path segments and the question mark
    // would start a query string.
    expect(calls[0].path).toBe('/commits/a%2Fb%3Fc/approve');
  });

  // Here the number sits under `unread_count`, and a null, a missing body or a failure all read as
  // 0 instead of throwing.
  it.each([
    ['a null count', { success: true, data: { unread_count: null } }, 0],
    ['no body', { success: true }, 0],
    ['a failed request', { success: false }, 0],
    ['a count', { success: true, data: { unread_count: 7 } }, 7],
  ])('the unread count from %s is %i', async (_name, answer, count) => {
    expect(await new NotificationsRepository(fakeApi({ get: answer }).api).countNotifications()).toBe(count);
  });

  // The first item is valid and the second has a numeric `post_id`; the call rejects rather than
  // returning the good item alone.
  it('a malformed notification fails the whole page', async () => {
    const { api } = fakeApi({ get: { success: true, data: { items: [notification(), notification({ meta: { post_id: 3 } })], page: 1, size: 20, total: 2 } } });
    await expect(new NotificationsRepository(api).getNotifications()).rejects.toThrow();
  });
});
