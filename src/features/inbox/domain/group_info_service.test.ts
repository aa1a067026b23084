/*
 * Checks when the two group caches go back to their source and when they answer from memory, and
 * how the blacklist test behaves if the list cannot be read. The fakes count their calls, so a
 * cache hit shows as a count that does not grow.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import { imRepositoryProvider } from '../data/im_repository';
import { FriendManagerService, GroupInfoService, MessageGroupDataServiceClass } from './group_info_service';

const info = (symbol: string) => ({ tokenAddress: `T_${symbol}`, tokenSymbol: symbol, cachedAt: 1 });

/**
 * Both providers are overridden each time; a test that needs only the client passes an empty
 * repository.
 */
function scope(repo: object, client: object = {}) {
  return new ProviderContainer({ overrides: [imRepositoryProvider.overrideWithValue(repo as never), imClientProvider.overrideWithValue(client as never)] });
}

describe('group caches', () => {
  it('asks for a group once, and a batch answer replaces the whole cache', async () => {
    const repo = {
      getGroupInfo: vi.fn(async (id: string) => (id === 'none' ? null : info(id))),
      getGroupListInfo: vi.fn(async () => new Map([['b', info('B')]])),
    };
    const service = new GroupInfoService(scope(repo));
    expect(await service.getGroupInfo('a')).toEqual(info('a'));
    await service.getGroupInfo('a');
    expect(repo.getGroupInfo).toHaveBeenCalledTimes(1);
    expect(await service.getGroupInfo('none')).toBeNull();
    await service.getGroupInfo('none');
    // One call for "a" and two for "none": a null answer is not remembered, so the second request
    // for it goes out again.
    expect(repo.getGroupInfo).toHaveBeenCalledTimes(3);
    await service.getGroupListInfo(['a', 'b']);
    expect(await service.getGroupInfo('b')).toEqual(info('B'));
    // The batch asked for "a" and "b" but its answer held only "b". Replacing the cache dropped
    // "a", which therefore costs a fourth call.
    await service.getGroupInfo('a');
    expect(repo.getGroupInfo).toHaveBeenCalledTimes(4);
  });

  it('refreshes a group record when asked without the cache, and keeps the old one on an empty answer', async () => {
    const getGroupsInfo = vi.fn(async () => [{ groupID: 'g', notification: 'v1' }]);
    const ref = scope({}, { getGroupsInfo });
    // An instance of its own, not the shared MessageGroupDataService, so records cached elsewhere
    // cannot affect the call count.
    const groups = new MessageGroupDataServiceClass();
    await groups.getGroupInfo(ref, 'g');
    await groups.getGroupInfo(ref, 'g');
    expect(getGroupsInfo).toHaveBeenCalledTimes(1);
    getGroupsInfo.mockResolvedValueOnce([{ groupID: 'g', notification: 'v2' }]);
    expect(await groups.getGroupInfo(ref, 'g', { isCache: false })).toMatchObject({ notification: 'v2' });
    getGroupsInfo.mockResolvedValueOnce([]);
    expect(await groups.getGroupInfo(ref, 'g', { isCache: false })).toBeNull();
    // The caller got null, yet the map still holds v2, so a later cached read would answer with
    // it.
    expect(groups.groups.get('g')).toMatchObject({ notification: 'v2' });
  });

  it('answers the blacklist test from the list, and false when it cannot be read', async () => {
    expect(await FriendManagerService.isInBlacklist(scope({}, { getBlacklist: async () => [{ userID: 'x' }] }), 'x')).toBe(true);
    expect(await FriendManagerService.isInBlacklist(scope({}, { getBlacklist: async () => Promise.reject(new Error('down')) }), 'x')).toBe(false);
  });
});
