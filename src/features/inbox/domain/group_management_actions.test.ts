/*
 * Checks the bulk kick and mute helpers of a group against fake clients, so nothing reaches a
 * messaging service. The paging and role checks are plain input tables. The async cases look at
 * the boolean each helper resolves to, because a refused call is reported as false and not
 * rethrown.
 */
import { describe, expect, it, vi } from 'vitest';
import { BULK_MUTE_SECONDS, isSelectableMember, kickMembers, muteMembersInOrder, pageHasMore } from './group_management_actions';

describe('bulk management', () => {
  // A full page of exactly 20 reports more even when the group ends there; 19 proves the end.
  it.each([
    [19, false],
    [20, true],
    [0, false],
  ])('a page of %i members may be followed by another: %s', (n, more) => {
    expect(pageHasMore(Array.from({ length: n }))).toBe(more);
  });

  // A missing role level is neither owner (100) nor administrator (60), so it stays selectable.
  it.each([
    [100, false],
    [60, false],
    [20, true],
    [undefined, true],
  ])('a member of role %s can be picked: %s', (roleLevel, selectable) => {
    expect(isSelectableMember({ roleLevel })).toBe(selectable);
  });

  it('mutes in selection order and stops at the first refusal, keeping the earlier mutes', async () => {
    const seen: string[] = [];
    const client = {
      changeGroupMemberMute: vi.fn(async ({ userID, seconds }: { userID: string; seconds: number }) => {
        seen.push(`${userID}:${seconds}`);
        if (userID === 'b') throw new Error('refused');
      }),
    };
    expect(await muteMembersInOrder(client, 'g', ['a', 'b', 'c'])).toBe(false);
    expect(seen).toEqual([`a:${BULK_MUTE_SECONDS}`, `b:${BULK_MUTE_SECONDS}`]);
    // Emptied in place, because the fake client's closure keeps pushing into this same array.
    seen.length = 0;
    expect(await muteMembersInOrder(client, 'g', ['c', 'a'])).toBe(true);
    expect(seen).toEqual([`c:${BULK_MUTE_SECONDS}`, `a:${BULK_MUTE_SECONDS}`]);
  });

  it.each([
    ['the removal goes through', async () => undefined, async () => [{ userID: 'a' }], true],
    ['it is refused but nobody is left', async () => Promise.reject(new Error('x')), async () => [], true],
    ['it is refused and one stays', async () => Promise.reject(new Error('x')), async () => [{ userID: 'a' }], false],
    ['it is refused and the check fails too', async () => Promise.reject(new Error('x')), async () => Promise.reject(new Error('y')), false],
  ])('counts a removal as done when %s', async (_name, kickGroupMember, getGroupMembersInfo, done) => {
    expect(await kickMembers({ kickGroupMember, getGroupMembersInfo } as never, 'g', ['a', 'b'])).toBe(done);
  });
});
