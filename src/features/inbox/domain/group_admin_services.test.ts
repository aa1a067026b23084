/*
 * Exercises the member, pin and announcement logic of the group services against fakes held in
 * memory. The pin and announcement tests build a stored record with groupServer, hand its client
 * to the services through scope, run an operation and then look at what the record holds. Group
 * records are also cached for the whole process, beyond a single container, so these tests each
 * use a group id of their own. The member-list tests skip the container and pass a fake client
 * straight to the notifier.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import type { GroupInfo, GroupMembersInfo } from '../../../core/im/im_models';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { AnnouncementMessageModel, GropuAnnouncementService } from './group_announcement_service';
import { MessageGroupDataService } from './group_info_service';
import { GroupManagerService, isMemberMuted, memberDisplayName, memberProfileId } from './group_manager_service';
import { GroupMembersNotifier, MEMBERS_PAGE_SIZE } from './group_members_provider';
import { MessagePinItem, MessagePinService, MessagePinShowCacheClass, pinsOfGroup, readPinList } from './message_pin_service';

/** A group record on a fake service that, like the real one, changes only the fields it is sent. */
function groupServer(initial: GroupInfo) {
  // The copy keeps the caller's object untouched; each write then swaps in a new record instead of
  // changing this one.
  let record = { ...initial };
  const writes: Record<string, unknown>[] = [];
  const client = {
    getLoginUserID: () => 'me',
    getGroupsInfo: vi.fn(async (ids: string[]) => (ids.includes(record.groupID) ? [{ ...record }] : [])),
    setGroupInfo: vi.fn(async (args: Record<string, unknown>) => {
      writes.push(args);
      // Sent fields win and the others stay, so a write of "ex" alone leaves "notification" as it
      // was. The tests that expect an untouched field depend on this merge.
      record = { ...record, ...args };
    }),
  };
  return {
    client,
    writes,
    // A getter is needed because the variable is reassigned on each write; a plain property would
    // keep showing the initial record.
    get record() {
      return record;
    },
    /** Another admin's write, which this device's cache has not seen. */
    elsewhere(patch: Partial<GroupInfo>) {
      // This bypasses setGroupInfo, so nothing is added to writes and a copy cached earlier
      // becomes stale.
      record = { ...record, ...patch };
    },
  };
}

const scope = (client: object) => new ProviderContainer({ overrides: [imClientProvider.overrideWithValue(client as never)] });
const pin = (id: string, createdAt: number): MessagePinItem => ({ id, createdAt, message: JSON.stringify({ clientMsgID: id, contentType: 101 }) });
/**
 * Content that is not yet a string is stringified first, so a pin array ends up as JSON text
 * inside JSON text, the nesting in which "ex" is stored.
 */
const envelope = (type: string, content: unknown) => JSON.stringify({ type, content: typeof content === 'string' ? content : JSON.stringify(content) });

describe('member facts', () => {
  it.each([
    ['an end one millisecond ahead', 1001, true],
    ['an end equal to now', 1000, false],
    ['an end in the past', 999, false],
    ['no end', undefined, false],
  ])('a member with %s is muted: %s', (_name, muteEndTime, muted) => {
    // The comparison is strict: with now at 1000, an end of 1001 still mutes, while 1000 itself
    // has already run out.
    expect(isMemberMuted({ muteEndTime }, 1000)).toBe(muted);
  });

  it.each([
    ['the nickname first', { nickname: 'Nick', ex: '{"username":"u"}' }, 'Nick'],
    ['the username of "ex" without a nickname', { nickname: '', ex: '{"username":"quiet"}' }, 'quiet'],
    ['unknown with "ex" lacking a username', { nickname: '', ex: '{"user_id":"u1"}' }, 'Unknown User'],
    ['unknown with an empty "ex"', { nickname: '', ex: '' }, 'Unknown User'],
    ['unknown with an "ex" that is not an object', { ex: '["username"]' }, 'Unknown User'],
  ])('names a member by %s', (_name, member, name) => {
    expect(memberDisplayName(member, 'Unknown User')).toBe(name);
  });

  it('takes the profile id from "ex" only', () => {
    expect(memberProfileId({ ex: '{"user_id":"u_bob"}' })).toBe('u_bob');
    // Text that does not parse gives null instead of throwing, the same answer as for a member
    // without "ex".
    expect(memberProfileId({ ex: 'not json' })).toBeNull();
    expect(memberProfileId({})).toBeNull();
  });

  it('gives owner rights to the owner only, while an admin administers', async () => {
    const lists: Record<string, GroupMembersInfo[]> = {
      admin: [{ userID: 'boss', roleLevel: 100 }, { userID: 'me', roleLevel: 60 }],
      owner: [{ userID: 'me', roleLevel: 100 }],
      member: [{ userID: 'boss', roleLevel: 100 }],
    };
    for (const [who, list] of Object.entries(lists)) {
      const ref = scope({ getLoginUserID: () => 'me', getGroupMemberOwnerAndAdmin: async () => list });
      // The case name sits in both arrays so that a failing comparison shows which list was in
      // use. In the admin list "me" has level 60 below the level 100 of "boss", which gives false
      // for owner and true for admin.
      expect([who, await GroupManagerService.isGroupOwner(ref, 'g'), await GroupManagerService.isGroupAdmin(ref, 'g')]).toEqual(
        [who, who === 'owner', who !== 'member'],
      );
    }
  });
});

describe('members state', () => {
  // Ids count up from the second argument, so members(1, 100) yields just "u100" and cannot be
  // confused with members(3), which yields "u0" to "u2".
  const members = (n: number, from = 0): GroupMembersInfo[] => Array.from({ length: n }, (_, i) => ({ userID: `u${from + i}`, roleLevel: 20 }));

  it('reads a full page as maybe more, and the empty next page as the end', async () => {
    // A page as long as the requested count cannot tell whether more members follow; only the
    // next, empty answer settles it.
    const search = vi.fn().mockResolvedValueOnce(members(MEMBERS_PAGE_SIZE)).mockResolvedValueOnce([]);
    const n = new GroupMembersNotifier(() => ({ getGroupsInfo: async () => [{ groupID: 'g', memberCount: MEMBERS_PAGE_SIZE }], searchGroupMemberPage: search }), 'g');
    await n.loadAllData({ isLoading: true });
    expect(n.state).toMatchObject({ hasMoreMembers: true, offset: MEMBERS_PAGE_SIZE, memberCount: '10000', isLoading: false, showTabs: false });
    await n.loadMoreMembers();
    // The empty page adds nothing, so the offset stays at one page size while the flag for more
    // members drops.
    expect(n.state).toMatchObject({ hasMoreMembers: false, offset: MEMBERS_PAGE_SIZE });
    expect(search.mock.calls[1][0]).toMatchObject({ offset: MEMBERS_PAGE_SIZE, count: MEMBERS_PAGE_SIZE });
    // Once the end is known, a further call must not reach the service, hence still two searches.
    await n.loadMoreMembers();
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('searches with the trimmed text and keeps the typed one; muted members bring the tabs', async () => {
    const search = vi.fn(async (_args: object) => [{ userID: 'a', muteEndTime: 5000 }, { userID: 'b', muteEndTime: 0 }]);
    // The third argument fixes the clock at 1000, so an end of 5000 counts as muted and 0 does
    // not. The empty group lookup is what leaves memberCount as an empty string below.
    const n = new GroupMembersNotifier(() => ({ getGroupsInfo: async () => [], searchGroupMemberPage: search }), 'g', () => 1000);
    n.setSearchQuery('  al ');
    await n.loadAllData();
    expect(search.mock.calls[0][0]).toMatchObject({ keywordList: ['al'], isSearchUserID: true, isSearchMemberNickname: true, offset: 0 });
    expect(n.state.searchQuery).toBe('  al ');
    expect(n.state.imGroupMutedList.map((m) => m.userID)).toEqual(['a']);
    expect(n.state.showTabs).toBe(true);
    expect(n.state.memberCount).toBe('');
  });

  it('drops the answer of a search whose text is no longer the current one', async () => {
    // Holds the resolver of each pending search by its keyword, which lets the test answer the
    // searches in any order it likes.
    const answers: Record<string, (v: GroupMembersInfo[]) => void> = {};
    const search = (args: { keywordList: string[] }) => new Promise<GroupMembersInfo[]>((resolve) => (answers[args.keywordList[0]] = resolve));
    const n = new GroupMembersNotifier(() => ({ getGroupsInfo: async () => [], searchGroupMemberPage: search as never }), 'g');
    n.setSearchQuery('a');
    const first = n.loadGroupMembers(true);
    n.setSearchQuery('ab');
    const second = n.loadGroupMembers(true);
    // The later search is answered first. No await stands between starting it and this call, so
    // the notifier has to send its search synchronously, or the resolver would not exist yet.
    answers.ab(members(1, 100));
    await second;
    // The answer for "a" arrives when the query is already "ab"; its three members must not
    // replace "u100".
    answers.a(members(3));
    await first;
    expect(n.state.imGroupAllMembers.map((m) => m.userID)).toEqual(['u100']);
  });

  it('shows a failed lookup until reset, and a failed search as an empty list without an error', async () => {
    let fail = true;
    const n = new GroupMembersNotifier(
      () => ({
        // The flag is read on each call, so clearing it later makes the same notifier's next
        // lookup succeed.
        getGroupsInfo: async () => (fail ? Promise.reject(new Error('lookup down')) : []),
        searchGroupMemberPage: async () => Promise.reject(new Error('search down')),
      }),
      'g',
    );
    await n.loadAllData({ isLoading: true });
    expect(n.state.error).toBe('lookup down');
    n.resetError();
    // Checks that the key itself is gone, which is stricter than an undefined value.
    expect('error' in n.state).toBe(false);
    fail = false;
    await n.loadAllData({ isLoading: true });
    expect(n.state).toMatchObject({ imGroupAllMembers: [], offset: 0, hasMoreMembers: false, isLoading: false });
    expect(n.state.error).toBeUndefined();
  });
});

describe('pins', () => {
  it.each([
    ['an empty content', '', []],
    ['a content that is not JSON', '{oops', []],
    ['a number', '42', []],
    ['an array', JSON.stringify([pin('a', 1), pin('b', 2)]), ['a', 'b']],
    ['an object holding the array as text', JSON.stringify({ content: JSON.stringify([pin('c', 3)]) }), ['c']],
    ['an array with a broken entry', JSON.stringify([pin('a', 1), { id: 'x' }]), ['a']],
  ])('reads %s', (_name, content, ids) => {
    // A broken entry is skipped on its own and its valid neighbours survive, whereas one bad
    // announcement empties the whole announcement list.
    expect(readPinList(content).map((p) => p.id)).toEqual(ids);
  });

  it.each([['not json'], [''], ['{"other":1}']])('reads an "ex" of %j as no pins', (ex) => {
    expect(pinsOfGroup({ ex })).toEqual([]);
  });

  it('sorts newest first and removes every entry with the id', async () => {
    // The id "a" is stored twice, with times 1 and 2, to show that removal does not stop at the
    // first match.
    const server = groupServer({ groupID: 'gp1', ex: envelope('message_pin', [pin('a', 1), pin('b', 3), pin('a', 2)]), notification: 'kept' });
    const ref = scope(server.client);
    expect((await MessagePinService.getMessagePin(ref, 'gp1'))!.items.map((p) => p.createdAt)).toEqual([3, 2, 1]);
    // The pin passed in has time 9, which no stored entry has, so the match is by id alone. Both
    // "a" entries go and "b" remains.
    expect(await MessagePinService.toggleMessagePin(ref, pin('a', 9), 'gp1')).toBe(true);
    expect(pinsOfGroup(server.record).map((p) => p.id)).toEqual(['b']);
    expect(JSON.parse(server.record.ex!).type).toBe('message_pin_delete');
    expect(server.record.notification).toBe('kept');
  });

  it('adds to the pins as the service has them, not to a stale cached copy', async () => {
    const server = groupServer({ groupID: 'gp2', ex: envelope('message_pin', [pin('a', 1)]) });
    const ref = scope(server.client);
    // Fills the cache with the one-pin record, so that the change made next is unknown to it.
    await MessagePinService.getMessagePin(ref, 'gp2');
    server.elsewhere({ ex: envelope('message_pin', [pin('a', 1), pin('other', 2)]) });
    expect(await MessagePinService.toggleMessagePin(ref, pin('new', 3), 'gp2')).toBe(true);
    // Sorted because only the set of ids matters here. Had the toggle started from the cached
    // copy, "other" would be missing.
    expect(pinsOfGroup(server.record).map((p) => p.id).sort()).toEqual(['a', 'new', 'other']);
    expect(MessagePinService.isAddMessagePin(server.record)).toBe(true);
  });

  it('clears to an empty content, and a failed write answers false', async () => {
    const server = groupServer({ groupID: 'gp3', ex: envelope('message_pin', [pin('a', 1)]) });
    const ref = scope(server.client);
    expect(await MessagePinService.clearMessagePin(ref, 'gp3')).toBe(true);
    // Cleared pins are stored as an empty string, not as "[]", and that string reads back as no
    // pins.
    expect(JSON.parse(server.record.ex!)).toEqual({ type: 'message_pin_delete', content: '' });
    expect((await MessagePinService.getMessagePin(ref, 'gp3'))!.items).toEqual([]);
    // Rejects just the next write; the toggle has to turn that into false instead of passing the
    // error on.
    server.client.setGroupInfo.mockRejectedValueOnce(new Error('403'));
    expect(await MessagePinService.toggleMessagePin(ref, pin('b', 2), 'gp3')).toBe(false);
  });

  it('keeps pin-bar flags per pin, shown until hidden, and clears them all', async () => {
    const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
    const cache = new MessagePinShowCacheClass(() => prefs);
    expect(cache.getMessagePinShow('g', 'p1')).toBe(true);
    // Hides p1 and p2 only; p3 is never touched and therefore still reads as shown.
    await cache.hideMessagePins('g', [{ id: 'p1' }, { id: 'p2' }]);
    await cache.saveMessagePinShowMsg('g', 'p2');
    expect([cache.getMessagePinShow('g', 'p1'), cache.getMessagePinShow('g', 'p2'), cache.getMessagePinShow('g', 'p3')]).toEqual([false, false, true]);
    // A key outside the pin bar proves that clearAll removes its own entries and not the whole
    // store.
    await prefs.setString('unrelated', 'x');
    await MessagePinShowCacheClass.clearAll(prefs);
    expect([cache.getMessagePinShow('g', 'p1'), cache.getMessagePinShowMsg('g'), prefs.getString('unrelated')]).toEqual([true, '', 'x']);
  });
});

describe('announcements', () => {
  // The last two texts contain a percent sign. Stored as typed, "a%20b" would decode to "a b";
  // encoded it becomes "a%2520b" and decodes back to what was typed.
  it.each([['with spaces'], ['party 🎉🎉'], ['100% sure'], ['a%20b']])('round-trips %j through the encoding', async (text) => {
    const server = groupServer({ groupID: `ga_${text}`, notification: '' });
    const ref = scope(server.client);
    // The added spaces are trimmed before encoding, so the stored text equals the bare one.
    expect(await GropuAnnouncementService.publishAnnouncement(ref, server.record.groupID, `  ${text} `)).toBe(true);
    const [stored] = GropuAnnouncementService.stringToList(server.record.notification);
    expect(AnnouncementMessageModel.text(stored)).toBe(text);
    expect(stored).toMatchObject({ createdBy: 'me', updatedAt: stored.createdAt });
  });

  it('replaces a plain-text notification, keeps the pins and tags the envelope', async () => {
    const pins = [pin('a', 1)];
    const server = groupServer({ groupID: 'ga1', notification: 'just words', ex: envelope('message_pin', pins) });
    const ref = scope(server.client);
    expect((await GropuAnnouncementService.getGroupAnnouncement(ref, 'ga1'))!.announcements).toEqual([]);
    await GropuAnnouncementService.publishAnnouncement(ref, 'ga1', 'hello');
    expect(GropuAnnouncementService.stringToList(server.record.notification)).toHaveLength(1);
    // The pins must come back as the same JSON text, because the announcement write copies the
    // envelope's content unparsed and changes only the tag.
    expect(JSON.parse(server.record.ex!)).toEqual({ type: 'group_announcement', content: JSON.stringify(pins) });
  });

  it('sends nothing for an empty text, and reports a refused write as a failure', async () => {
    const server = groupServer({ groupID: 'ga2', notification: '' });
    const ref = scope(server.client);
    expect(await GropuAnnouncementService.publishAnnouncement(ref, 'ga2', '   ')).toBe(false);
    // Spaces trim to an empty text, and the method returns before it reads or writes the record.
    expect(server.writes).toEqual([]);
    server.client.setGroupInfo.mockRejectedValueOnce(new Error('403'));
    expect(await GropuAnnouncementService.publishAnnouncement(ref, 'ga2', 'hi')).toBe(false);
  });

  it('deletes from the list as the service has it, keeping an announcement published meanwhile', async () => {
    const mk = (id: string, at: number) => ({ id, content: id, createdAt: at, updatedAt: at, createdBy: 'x' });
    const server = groupServer({ groupID: 'ga3', notification: JSON.stringify([mk('old', 1)]) });
    const ref = scope(server.client);
    // Caches the record with "old" alone. A delete working from this copy would write an empty
    // list and lose "new".
    await MessageGroupDataService.getGroupInfo(ref, 'ga3');
    server.elsewhere({ notification: JSON.stringify([mk('old', 1), mk('new', 2)]) });
    expect(await GropuAnnouncementService.deleteAnnouncement(ref, 'ga3', 'old')).toBe(true);
    expect(GropuAnnouncementService.stringToList(server.record.notification).map((a) => a.id)).toEqual(['new']);
    expect(JSON.parse(server.record.ex!).type).toBe('group_announcement_delete');
  });

  // An object instead of an array gives no announcements, and an entry with missing fields or of
  // the wrong type makes parsing throw, which is caught and empties the list.
  it.each([['not json'], ['{"id":"x"}'], ['[{"id":"x"}]'], ['[1]']])('reads a notification of %j as none', (text) => {
    expect(GropuAnnouncementService.stringToList(text)).toEqual([]);
  });
});
