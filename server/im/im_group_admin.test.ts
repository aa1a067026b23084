/*
 * Checks who may manage a group's members and what each action leaves behind, first on the pure
 * rule in `refusalFor` and then through the IM routes. A request is sent with a user's token, and
 * its effect is read straight from the member table and from the notices stored among the group's
 * messages. All tests share one app and one demo group, so a role changed by a test is put back
 * before later tests rely on it, and members who are removed for good are seeded users that other
 * tests do not need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';
import { refusalFor } from './im_group_admin';
import type { GroupAdminDemo } from './im_group_admin_seed';
import { SEED_IM_IDS } from './im_seed';
import type { Json } from './im_service';
import { groupAdminDemo, imPost, imTokens } from '../test_support/im_test_helpers';

let app: Awaited<ReturnType<typeof testApp>>;
let demo: GroupAdminDemo;
let tokens: Record<string, string>;
const alice = SEED_IM_IDS.u_alice;
const bruno = SEED_IM_IDS.u_bruno;
const chen = SEED_IM_IDS.u_chen;
const dara = SEED_IM_IDS.u_dara;

/**
 * The token is looked up at call time, so a user must have an entry in `tokens` before acting; a
 * test can add one later, as the quit-and-join test does.
 */
const im = (userId: string, path: string, payload?: Json) => imPost(app, tokens[userId], path, payload);

/**
 * Reads the stored row, not the service's answer, so a test sees what was really written. The
 * result is undefined when the user is not in the demo group.
 */
const member = (imId: string) =>
  app.db.prepare('SELECT role_level, mute_end_time FROM im_group_members WHERE group_id = ? AND im_id = ?').get(demo.memberGroup, imId) as
    | { role_level: number; mute_end_time: number }
    | undefined;

/** The group's notices in order, each with the member it came from. */
function notices(groupId: string): { contentType: number; sendID: string; detail: Json }[] {
  // The range on `content_type` keeps ordinary messages out, and ordering by `seq` makes the last
  // element the newest notice, which the tests rely on with `at(-1)` and `slice(-2)`.
  const rows = app.db.prepare('SELECT body FROM im_messages WHERE group_id = ? AND content_type BETWEEN 1500 AND 1599 ORDER BY seq').all(groupId) as { body: string }[];
  return rows.map((r) => {
    // The body is JSON whose `detail` is itself a JSON string, so it has to be parsed twice.
    const m = JSON.parse(r.body) as { contentType: number; sendID: string; notificationElem: { detail: string } };
    return { contentType: m.contentType, sendID: m.sendID, detail: JSON.parse(m.notificationElem.detail) as Json };
  });
}

beforeAll(async () => {
  app = await testApp();
  tokens = await imTokens(app, ['u_alice', 'u_bruno', 'u_chen', 'u_dara']);
  demo = await groupAdminDemo(app);
});
afterAll(() => app.close());

describe('who may act on whom', () => {
  // 100 is the owner, 60 an administrator and 20 a plain member. The order of the rules matters:
  // for 60 on 20, `setRole` is refused because that action is settled for the owner alone before
  // the administrator rule, which would let the same pair mute or kick.
  it.each([
    // actor, target, action, allowed
    [100, 60, 'setRole', true],
    [100, 20, 'setRole', true],
    [60, 20, 'setRole', false],
    [20, 20, 'setRole', false],
    [100, 60, 'mute', true],
    [60, 20, 'mute', true],
    [60, 60, 'mute', false],
    [60, 100, 'mute', false],
    [100, 100, 'kick', false],
    [60, 20, 'kick', true],
    [20, 20, 'kick', false],
  ] as const)('role %i on role %i, %s: %s', (actor, target, action, allowed) => {
    expect(refusalFor(actor, target, action, false) === null).toBe(allowed);
  });

  it('refuses acting on oneself and strangers to the group', () => {
    // The owner acting on herself is stopped by the self check. An undefined role stands for
    // someone without a member row, and it is refused whichever side it is on.
    expect(refusalFor(100, 100, 'setRole', true)).not.toBeNull();
    expect(refusalFor(undefined, 20, 'mute', false)).not.toBeNull();
    expect(refusalFor(100, undefined, 'mute', false)).not.toBeNull();
  });
});

describe('member lists', () => {
  it('pages the members 20 at a time, owner first', async () => {
    // Filter 0 has no entry in `memberList`'s table of filters, so it falls through to keeping
    // everyone.
    const first = await im('u_chen', '/group/member_list', { groupID: demo.memberGroup, filter: 0, offset: 0, count: 20 });
    expect(first.status).toBe(200);
    const page = first.body.data as Json[];
    expect(page).toHaveLength(20);
    expect(page[0]).toMatchObject({ userID: alice, roleLevel: 100 });
    // Rows are sorted by role level from high to low, then by join time and IM id, so an
    // administrator follows the owner and the order stays the same from one page request to the
    // next.
    expect(page[1]).toMatchObject({ userID: bruno, roleLevel: 60 });
    const rest = (await im('u_chen', '/group/member_list', { groupID: demo.memberGroup, filter: 0, offset: 20, count: 20 })).body.data as Json[];
    expect(rest.length).toBeGreaterThan(0);
    expect(rest.length).toBeLessThan(20);
    // The set is as large as both pages together only if no member appears on both, which shows
    // that offset 20 continues exactly where the first slice stopped.
    expect(new Set([...page, ...rest].map((m) => m.userID)).size).toBe(page.length + rest.length);
  });

  it('searches by nickname and by user id; an empty keyword finds everyone', async () => {
    // The count of 10000 equals `MAX_PAGE`, so `window` does not shorten it; a count of 0 or less
    // would fall back to 20.
    const search = async (keyword: string) =>
      ((await im('u_chen', '/group/search_member_page', { groupID: demo.memberGroup, keywordList: [keyword], isSearchUserID: true, isSearchMemberNickname: true, offset: 0, count: 10000 })).body
        .data as Json[]).map((m) => m.userID);
    expect(await search('bruno')).toEqual([bruno]);
    // A user id has to match in full, while a nickname only has to contain the keyword, with case
    // ignored on both sides.
    expect(await search(dara)).toEqual([dara]);
    expect((await search('')).length).toBeGreaterThanOrEqual(30);
  });

  it('keeps lists from those outside the group', async () => {
    // A group that exists answers 403 to a non-member; 404 is kept for a missing group. In the
    // first branch Dara really leaves, so she stays outside this group afterwards.
    const outsider = await im('u_dara', '/group/member_list', { groupID: demo.verificationGroup, filter: 0, offset: 0, count: 20 });
    // Dara is in every seeded meme group; leave first to be an outsider.
    if (outsider.status === 200) {
      await im('u_dara', '/group/quit', { groupID: demo.verificationGroup });
      expect((await im('u_dara', '/group/member_list', { groupID: demo.verificationGroup, filter: 0, offset: 0, count: 20 })).status).toBe(403);
    } else {
      expect(outsider.status).toBe(403);
    }
  });
});

describe('roles, mutes and removals', () => {
  it('lets only the owner change roles', async () => {
    const byAdmin = await im('u_bruno', '/group/set_member_role', { groupID: demo.memberGroup, userID: chen, roleLevel: 60 });
    expect(byAdmin.status).toBe(403);
    expect(byAdmin.body.detail).toBeTruthy();
    const byMember = await im('u_chen', '/group/set_member_role', { groupID: demo.memberGroup, userID: dara, roleLevel: 60 });
    expect(byMember.status).toBe(403);
    expect((await im('u_alice', '/group/set_member_role', { groupID: demo.memberGroup, userID: chen, roleLevel: 60 })).status).toBe(200);
    expect(member(chen)?.role_level).toBe(60);
    // Chen goes back to plain member because later tests count on him being refused as one.
    expect((await im('u_alice', '/group/set_member_role', { groupID: demo.memberGroup, userID: chen, roleLevel: 20 })).status).toBe(200);
    expect(member(chen)?.role_level).toBe(20);
    // The owner may change roles, but only to 60 or 20. The value is checked before the
    // membership, so 100 answers 422 and not 403, and ownership cannot be handed over here.
    expect((await im('u_alice', '/group/set_member_role', { groupID: demo.memberGroup, userID: chen, roleLevel: 100 })).status).toBe(422);
  });

  it('mutes and unmutes plain members for the owner and admins, writing both notices', async () => {
    // Taken before the request so that it is a lower bound: the service adds 259200 seconds, which
    // is 259200000 milliseconds, to a clock reading made later.
    const before = Date.now();
    expect((await im('u_bruno', '/group/change_member_mute', { groupID: demo.memberGroup, userID: dara, seconds: 259200 })).status).toBe(200);
    expect(member(dara)!.mute_end_time).toBeGreaterThanOrEqual(before + 259200_000);
    // Zero seconds stores an end time of 0 instead of the current time, and it writes the unmute
    // notice, 1513, instead of 1512.
    expect((await im('u_alice', '/group/change_member_mute', { groupID: demo.memberGroup, userID: dara, seconds: 0 })).status).toBe(200);
    expect(member(dara)!.mute_end_time).toBe(0);
    const last = notices(demo.memberGroup).slice(-2);
    expect(last.map((n) => [n.contentType, n.sendID])).toEqual([[1512, bruno], [1513, alice]]);
    expect(last[0].detail).toMatchObject({ mutedUser: { userID: dara }, mutedSeconds: 259200 });
  });

  // A target without a member row answers 404 for a mute, while a rule that forbids the action
  // answers 403. A kick differs, as it skips users who are not in the group.
  it.each([
    ['a member muting a member', 'u_chen', dara, 403],
    ['an admin muting the owner', 'u_bruno', alice, 403],
    ['the owner muting herself', 'u_alice', alice, 403],
    ['an admin muting a stranger', 'u_bruno', '9999999999', 404],
  ])('refuses %s', async (_name, actor, target, status) => {
    const res = await im(actor, '/group/change_member_mute', { groupID: demo.memberGroup, userID: target, seconds: 60 });
    expect(res.status).toBe(status);
    expect(res.body.detail).toBeTruthy();
  });

  it('refuses an admin muting another admin', async () => {
    // Dara has to be an administrator for this case, and the last step returns her to plain member
    // for the tests that follow.
    await im('u_alice', '/group/set_member_role', { groupID: demo.memberGroup, userID: dara, roleLevel: 60 });
    expect((await im('u_bruno', '/group/change_member_mute', { groupID: demo.memberGroup, userID: dara, seconds: 60 })).status).toBe(403);
    expect((await im('u_bruno', '/group/kick', { groupID: demo.memberGroup, userIDList: [dara] })).status).toBe(403);
    await im('u_alice', '/group/set_member_role', { groupID: demo.memberGroup, userID: dara, roleLevel: 20 });
  });

  it('never removes the owner, and removes nobody from a list that names her', async () => {
    const target = app.db.prepare("SELECT im_id FROM im_users WHERE user_id = 'u_member_05'").get() as { im_id: string };
    // The plain member comes before the owner in the list. `kick` checks every listed member
    // before it deletes anyone, so the refusal for the owner leaves the first one in place too;
    // deleting while checking would already have removed him or her.
    const res = await im('u_bruno', '/group/kick', { groupID: demo.memberGroup, userIDList: [target.im_id, alice] });
    expect(res.status).toBe(403);
    expect(member(target.im_id)).toBeDefined();
    expect(member(alice)?.role_level).toBe(100);
  });

  it('removes plain members with one notice, and a repeat is harmless', async () => {
    const ids = ['u_member_06', 'u_member_07'].map((u) => (app.db.prepare('SELECT im_id FROM im_users WHERE user_id = ?').get(u) as { im_id: string }).im_id);
    expect((await im('u_bruno', '/group/kick', { groupID: demo.memberGroup, userIDList: ids })).status).toBe(200);
    expect(ids.map(member)).toEqual([undefined, undefined]);
    const last = notices(demo.memberGroup).at(-1)!;
    expect(last).toMatchObject({ contentType: 1508, sendID: bruno });
    // One notice covers the whole request and names the users in the order they were listed.
    expect((last.detail.kickedUserList as Json[]).map((u) => u.userID)).toEqual(ids);
    // Nobody on the list has a member row any more, so `kick` returns before writing a notice, and
    // the newest notice is still the first one.
    expect((await im('u_bruno', '/group/kick', { groupID: demo.memberGroup, userIDList: ids })).status).toBe(200);
    expect(notices(demo.memberGroup).at(-1)).toEqual(last);
  });
});

describe('bringing back a removed member', () => {
  const imIdOf = (user: string) => (app.db.prepare('SELECT im_id FROM im_users WHERE user_id = ?').get(user) as { im_id: string }).im_id;
  // Being removed is remembered: a plain member cannot bring such a user back, but an
  // administrator can. The last row shows that a plain member may invite someone who was not
  // removed.
  it.each([
    // inviter, invitee, removed first, answer, in the group after
    ['a plain member', 'u_chen', 'u_member_08', true, 403, false],
    ['an administrator', 'u_bruno', 'u_member_09', true, 200, true],
    ['a plain member', 'u_chen', 'u_emi', false, 200, true],
  ])('%s (%s) invites %s, removed first: %s, answers %i', async (_name, inviter, invitee, removed, status, memberAfter) => {
    const id = imIdOf(invitee);
    // The kick must succeed first, or the invitation would not be testing a removed member.
    if (removed) expect((await im('u_bruno', '/group/kick', { groupID: demo.memberGroup, userIDList: [id] })).status).toBe(200);
    expect((await im(inviter, '/group/invite', { groupID: demo.memberGroup, userIDs: [id] })).status).toBe(status);
    expect(member(id) !== undefined).toBe(memberAfter);
  });
});

describe('group record and membership', () => {
  it('lets only the owner and admins write "ex" and "notification", with a 1519 notice carrying the tag', async () => {
    const ex = JSON.stringify({ type: 'message_pin', content: '[]' });
    // Chen is a plain member again at this point, which is why the write is refused.
    const denied = await im('u_chen', '/group/set_info', { groupID: demo.memberGroup, ex });
    expect(denied.status).toBe(403);
    expect((await im('u_bruno', '/group/set_info', { groupID: demo.memberGroup, ex })).status).toBe(200);
    const last = notices(demo.memberGroup).at(-1)!;
    expect(last).toMatchObject({ contentType: 1519, sendID: bruno });
    expect(last.detail).toMatchObject({ group: { groupID: demo.memberGroup, ex } });
  });

  it('refuses a direct join of a group that needs approval, and the owner leaving', async () => {
    const groupId = demo.verificationGroup;
    // Chen leaves first so that the join is a new entry. The answer is not checked, so it does not
    // matter if he is already outside.
    await im('u_chen', '/group/quit', { groupID: groupId });
    const join = await im('u_chen', '/group/join', { groupID: groupId });
    expect(join.status).toBe(403);
    expect(join.body.detail).toBeTruthy();
    // `quit` calls the service's own rule before it writes a notice, so the owner's refusal also
    // leaves no quit notice behind.
    const quit = await im('u_alice', '/group/quit', { groupID: demo.memberGroup });
    expect(quit.status).toBe(403);
    expect(member(alice)).toBeDefined();
  });

  it('writes a notice when a member leaves and when one joins', async () => {
    const groupId = demo.memberGroup;
    const leaver = (app.db.prepare("SELECT im_id FROM im_users WHERE user_id = 'u_member_10'").get() as { im_id: string }).im_id;
    const headers = await sessionHeaders(app, 'u_member_10');
    // This user was not in the list given to `imTokens`, so the token is fetched here and stored
    // where `im` looks for it.
    tokens.u_member_10 = ((await app.app.inject({ method: 'GET', url: '/v2/auth/im_update_token?platform=2', headers })).json() as { im_token: string }).im_token;
    expect((await im('u_member_10', '/group/quit', { groupID: groupId })).status).toBe(200);
    // The leaver's details are read before the member row goes, so the notice can still name the
    // user.
    expect(notices(groupId).at(-1)).toMatchObject({ contentType: 1504, sendID: leaver, detail: { quitUser: { userID: leaver } } });
    // Leaving by choice does not block a direct return to this group. The enter notice is written
    // only when the user had no member row before the join.
    expect((await im('u_member_10', '/group/join', { groupID: groupId })).status).toBe(200);
    expect(notices(groupId).at(-1)).toMatchObject({ contentType: 1510, sendID: leaver, detail: { entrantUser: { userID: leaver } } });
  });
});
