/*
 * Runs the messaging API end to end against one test app: tokens, sending, conversations and
 * history, and the platform routes that map ids and describe groups. A session is first exchanged
 * for a messaging token, and later calls present that token in a header. The app, its database and
 * the tokens are shared by the cases, so memberships, mutes and messages changed in one are still
 * in place for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';
import { ImTokens } from './im_token';
import { IM_SERVICE } from './im_routes';
import { uploadAs } from '../test_support/upload_test_helpers';
import { ORPHAN_GROUP_ID, SEED_IM_IDS } from './im_seed';
import type { ImService, Json } from './im_service';
import { singleConversationId } from './service/im_base';

let app: Awaited<ReturnType<typeof testApp>>;
const tokens: Record<string, string> = {};

/**
 * Trades a user's platform session for a messaging token. The expectation inside makes a failed
 * exchange stop the setup here and not as a string of 401 answers later.
 */
async function imToken(userId: string): Promise<string> {
  const res = await app.app.inject({ method: 'GET', url: '/v2/auth/im_update_token?platform=2', headers: await sessionHeaders(app, userId) });
  expect(res.statusCode).toBe(200);
  return (res.json() as { im_token: string }).im_token;
}

/**
 * Posts as one of the users whose token was fetched in the setup. The data field is typed never so
 * that a case can cast it straight to the shape it expects.
 */
async function im(userId: string, path: string, payload: Json = {}) {
  const res = await app.app.inject({ method: 'POST', url: `/im/api${path}`, headers: { token: tokens[userId] }, payload });
  return { status: res.statusCode, body: res.json() as { errCode: number; detail?: string; data: never } };
}

const alice = SEED_IM_IDS.u_alice;
const bruno = SEED_IM_IDS.u_bruno;
const chen = SEED_IM_IDS.u_chen;
let seq = 0;
/**
 * The counter separates ids made within the same millisecond.
 */
const cid = () => `t_${++seq}_${Date.now()}`;
/**
 * The extra fields are spread last, so a case can add or override any field of the message,
 * including ones the server is meant to set itself.
 */
const text = (to: { recvID?: string; groupID?: string }, content = 'hello', extra: Json = {}) => ({
  message: { clientMsgID: cid(), contentType: 101, textElem: { content }, ...to, ...extra },
});
/**
 * The fixed order makes repeated calls name the same group.
 */
const memeGroup = () => (app.db.prepare("SELECT collection_id FROM memes ORDER BY collection_id LIMIT 1").get() as { collection_id: string }).collection_id;

beforeAll(async () => {
  app = await testApp();
  for (const u of ['u_alice', 'u_bruno', 'u_chen', 'u_dara']) tokens[u] = await imToken(u);
});
afterAll(() => app.close());

describe('messaging tokens', () => {
  it('issues credentials for the session user under a messaging id of its own', async () => {
    const res = await app.app.inject({ method: 'GET', url: '/v2/auth/im_update_token?platform=2', headers: await sessionHeaders(app, 'u_alice') });
    expect(res.json()).toMatchObject({ id: alice });
    expect(alice).not.toBe('u_alice');
    const guest = await app.app.inject({ method: 'GET', url: '/v2/auth/im_update_token?platform=2' });
    expect(guest.statusCode).toBe(401);
  });

  // An undefined mangle sends no token header at all; otherwise the text is appended to a valid
  // token, which spoils it. Both end in the same error code.
  it.each([
    ['missing', undefined, 1502],
    ['tampered', 'x', 1502],
  ])('refuses a %s token', async (_name, mangle, code) => {
    const token = mangle === undefined ? undefined : `${tokens.u_alice}${mangle}`;
    const res = await app.app.inject({ method: 'POST', url: '/im/api/conversation/get_all', headers: token ? { token } : {}, payload: {} });
    expect(res.statusCode).toBe(401);
    expect(res.json().errCode).toBe(code);
  });

  // The lifetime is in seconds and the clock in milliseconds. A token issued at 0 with a lifetime
  // of 60 has exp 60, so it holds at 30,000 ms and has expired at 61,000 ms. A checker with
  // another key calls the same token invalid, even at time 0.
  it('tells an expired token from an invalid one and keeps the platform', () => {
    const t = new ImTokens(Buffer.from('k'), 60);
    const issued = t.issue('42', 8, 0);
    expect(t.check(issued, 30_000)).toEqual({ ok: true, claims: { imId: '42', platform: 8, exp: 60 } });
    expect(t.check(issued, 61_000)).toEqual({ ok: false, reason: 'expired' });
    expect(new ImTokens(Buffer.from('other')).check(issued, 0)).toEqual({ ok: false, reason: 'invalid' });
  });
});

describe('sending', () => {
  it('stamps sender, nickname and face from the token, whatever the body says', async () => {
    // The body claims Chen as sender, a false nickname and status 1; the stored message has Alice,
    // her own name and status 2.
    const res = await im('u_alice', '/msg/send', text({ recvID: bruno }, 'hi', { sendID: chen, senderNickname: 'Mallory', senderFaceUrl: 'https://evil', status: 1 }));
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ sendID: alice, senderNickname: 'Alice Moreau', status: 2, recvID: bruno });
  });

  it('keeps one message per client id and answers a retry with the stored copy', async () => {
    const body = text({ recvID: bruno }, 'once');
    const first = await im('u_alice', '/msg/send', body);
    const again = await im('u_alice', '/msg/send', body);
    expect(again.body.data).toEqual(first.body.data);
    // A client id is taken within a conversation, not everywhere. Bruno reusing it in the same
    // chat with Alice gets 409, while Chen may use it in the chat with Bruno.
    const taken = await im('u_bruno', '/msg/send', { message: { ...body.message, recvID: alice } });
    expect(taken.status).toBe(409);
    const elsewhere = await im('u_chen', '/msg/send', { message: { ...body.message, recvID: bruno } });
    expect(elsewhere.status).toBe(200);
  });

  it('replaces a quoted original with the stored one and refuses one the sender cannot read', async () => {
    const original = (await im('u_bruno', '/msg/send', text({ recvID: alice }, 'the real words'))).body.data as Json;
    // The forgery keeps the original's client id and alters its text and sender. Getting the
    // original back shows that the quote is filled from the stored message and not from the
    // request.
    const forged = { ...original, textElem: { content: 'words never said' }, sendID: chen };
    const reply = { clientMsgID: 'n1', contentType: 101, textElem: { content: 'agreed' } };
    const sent = await im('u_alice', '/msg/send', {
      message: { clientMsgID: cid(), contentType: 110, recvID: bruno, customElem: { data: JSON.stringify([forged, reply]), extension: 'replyText', description: 'reply text' } },
    });
    const pair = JSON.parse((sent.body.data as { customElem: { data: string } }).customElem.data) as Json[];
    expect(pair[0]).toEqual(original);

    // Alice is not part of this chat. Bruno, who would receive the quote, can read it, but what
    // counts is whether the sender can, so both the reply and the forward are refused.
    const privateOne = (await im('u_chen', '/msg/send', text({ recvID: bruno }, 'between chen and bruno'))).body.data as Json;
    const refused = await im('u_alice', '/msg/send', {
      message: { clientMsgID: cid(), contentType: 110, recvID: bruno, customElem: { data: JSON.stringify([privateOne, reply]), extension: 'replyText', description: 'reply text' } },
    });
    expect(refused.status).toBe(403);
    const forward = await im('u_alice', '/msg/send', text({ recvID: bruno }, 'fwd', { ex: JSON.stringify({ messageType: 'forward', originalMsg: privateOne }) }));
    expect(forward.status).toBe(403);
  });

  it('finds a forwarded original in a group the sender is in, with or without its conversation row', async () => {
    const { conversation_id: group } = app.db.prepare("SELECT conversation_id FROM im_messages WHERE client_msg_id = 'seed_token_group'").get() as { conversation_id: string };
    // Only the id of the original is sent, so the group and the text expected below can come from
    // nowhere but the stored message.
    const forward = () => im('u_bruno', '/msg/send', text({ recvID: alice }, 'fwd', { ex: JSON.stringify({ messageType: 'forward', originalMsg: { clientMsgID: 'seed_token_group' } }) }));
    // The second pass first deletes Bruno's conversation row. The forward must still succeed,
    // since his right to read comes from group membership and not from that row.
    for (const dropRow of [false, true]) {
      if (dropRow) app.db.prepare('DELETE FROM im_conversations WHERE owner_im_id = ? AND conversation_id = ?').run(bruno, group);
      const sent = await forward();
      expect(sent.status).toBe(200);
      // slice(3) removes the sg_ prefix, which leaves the bare group id.
      expect((JSON.parse((sent.body.data as { ex: string }).ex) as { originalMsg: Json }).originalMsg).toMatchObject({ groupID: group.slice(3), textElem: { content: 'Holders only in here' } });
    }
  });

  it("stamps a card's sharer and empties the sender's local paths", async () => {
    const card = { id: 'p1', coverUrl: '', type: 2, width: 1, height: 1, avatar: '', name: 'x', desc: 'look', duration: 0, status: 0, commitId: 'c9', commitName: 'Somebody Else' };
    const shared = await im('u_alice', '/msg/send', {
      message: { clientMsgID: cid(), contentType: 110, recvID: bruno, customElem: { data: JSON.stringify([card]), extension: 'showPost', description: 'share post' } },
    });
    // The card's other fields come back as sent. The claimed commitId is emptied and commitName
    // becomes the nickname of the real sender.
    expect(JSON.parse((shared.body.data as { customElem: { data: string } }).customElem.data)).toEqual([{ ...card, commitId: '', commitName: 'Alice Moreau' }]);
    const item = { id: 'f', url: await uploadAs(app, 'u_alice', 'image'), local_path: '/home/alice/secret/x.png', type: 3, fileType: 'image' };
    const file = await im('u_alice', '/msg/send', {
      message: { clientMsgID: cid(), contentType: 110, recvID: bruno, customElem: { data: JSON.stringify([item]), extension: 'fileImage', description: 'send file image' } },
    });
    expect(JSON.parse((file.body.data as { customElem: { data: string } }).customElem.data)[0].local_path).toBe('');
    // Users may not send the commit extension themselves; such notices come from the system
    // account, as the last case shows.
    const commit = await im('u_alice', '/msg/send', {
      message: { clientMsgID: cid(), contentType: 110, recvID: bruno, customElem: { data: '{}', extension: 'commit', description: 'x' } },
    });
    expect(commit.status).toBe(403);
  });

  // The three refusals share one status, so the detail text tells the first two apart. Dara's
  // departure and Chen's mute are not undone, and later cases must not count on either of them
  // posting to this group.
  it('refuses a send to a group one has left, by a muted member, or to someone who blocked the sender', async () => {
    const group = memeGroup();
    // This send has to succeed first, or the refusal after quitting would prove nothing about
    // leaving.
    expect((await im('u_dara', '/msg/send', text({ groupID: group }))).status).toBe(200);
    expect((await im('u_dara', '/group/quit', { groupID: group })).status).toBe(200);
    const left = await im('u_dara', '/msg/send', text({ groupID: group }));
    expect(left).toMatchObject({ status: 403, body: { detail: 'Not a member of this group' } });
    // Leaving closes the past as well: the group's history is refused, not only new messages.
    expect((await im('u_dara', '/msg/history', { conversationID: `sg_${group}`, count: 10 })).status).toBe(403);

    // Set directly on the running service. The end of the mute is an absolute time in
    // milliseconds, here a minute ahead.
    (app.ctx.services.get(IM_SERVICE) as ImService).setMute(group, chen, Date.now() + 60_000);
    const muted = await im('u_chen', '/msg/send', text({ groupID: group }));
    expect(muted).toMatchObject({ status: 403, body: { detail: 'You are muted in this group' } });

    await im('u_bruno', '/friend/add_black', { userID: chen });
    expect((await im('u_bruno', '/friend/get_blacklist')).body.data).toEqual([expect.objectContaining({ userID: chen })]);
    const blocked = await im('u_chen', '/msg/send', text({ recvID: bruno }));
    expect(blocked.status).toBe(403);
    expect(blocked.body.detail).toBeTruthy();
    // The block is lifted again, and the same kind of send then passes, which shows that the block
    // alone caused the refusal.
    await im('u_bruno', '/friend/remove_black', { userID: chen });
    expect((await im('u_chen', '/msg/send', text({ recvID: bruno }))).status).toBe(200);
  });

  // The same group is used for both calls, so the caller's role decides the outcome.
  it('lets only owners and administrators change the group record', async () => {
    const denied = await im('u_bruno', '/group/set_info', { groupID: ORPHAN_GROUP_ID, ex: '{"type":"x","content":"[]"}' });
    expect(denied.status).toBe(403);
    const done = await im('u_alice', '/group/set_info', { groupID: ORPHAN_GROUP_ID, notification: 'hello all' });
    expect(done.body.data).toMatchObject({ groupID: ORPHAN_GROUP_ID, notification: 'hello all' });
  });
});

describe('conversations and history', () => {
  it('counts unread per user, pages history both ways and clears on read', async () => {
    // Taken as a baseline because Dara may already have unread messages elsewhere. The checks are
    // relative: plus 5 after the sends, and back to this number once the conversation is read.
    const before = (await im('u_dara', '/conversation/unread_total')).body.data as { count: number };
    const sent: string[] = [];
    for (let i = 0; i < 5; i++) sent.push(((await im('u_chen', '/msg/send', text({ recvID: SEED_IM_IDS.u_dara }, `m${i}`))).body.data as { clientMsgID: string }).clientMsgID);
    expect(((await im('u_dara', '/conversation/unread_total')).body.data as { count: number }).count).toBe(before.count + 5);
    const conv = singleConversationId(chen, SEED_IM_IDS.u_dara);
    // Pages run oldest first and leave out the start message. From m3 backwards with a count of 2
    // the page is m1, m2.
    const older = (await im('u_dara', '/msg/history', { conversationID: conv, startClientMsgID: sent[3], count: 2 })).body.data as { messageList: { clientMsgID: string }[]; isEnd: boolean };
    expect(older.messageList.map((m) => m.clientMsgID)).toEqual([sent[1], sent[2]]);
    // From m2 forwards only m3 and m4 remain. That is fewer than the 5 asked for, so the page is
    // marked as the end.
    const newer = (await im('u_dara', '/msg/history', { conversationID: conv, startClientMsgID: sent[2], count: 5, reverse: true })).body.data as typeof older;
    expect(newer.messageList.map((m) => m.clientMsgID)).toEqual([sent[3], sent[4]]);
    expect(newer.isEnd).toBe(true);
    await im('u_dara', '/conversation/mark_read', { conversationID: conv });
    expect(((await im('u_dara', '/conversation/unread_total')).body.data as { count: number }).count).toBe(before.count);
    // Alice is neither of the two people in this conversation, so knowing its id does not let her
    // read it.
    expect((await im('u_alice', '/msg/history', { conversationID: conv, count: 5 })).status).toBe(403);
  });

  it('seeds the meme groups, the hidden test group and the group naming no collection', async () => {
    const all = (await im('u_alice', '/conversation/get_all')).body.data as { groupID: string; conversationType: number }[];
    const groups = all.filter((c) => c.conversationType === 3).map((c) => c.groupID);
    expect(groups).toEqual(expect.arrayContaining([memeGroup(), 'test_group_lounge', ORPHAN_GROUP_ID]));
    expect(all.some((c) => c.conversationType === 1)).toBe(true);
  });

  // An outsider is not refused: the conversation id still comes back, but latestMsg is empty, so
  // no message text reaches a non-member.
  it("shows a group's messages in its conversation only to its members", async () => {
    const member = (await im('u_alice', '/conversation/get_one', { sourceID: ORPHAN_GROUP_ID, sessionType: 3 })).body.data as { conversationID: string; latestMsg: string };
    expect(member.conversationID).toBe(`sg_${ORPHAN_GROUP_ID}`);
    expect(member.latestMsg).not.toBe('');
    const outsider = (await im('u_chen', '/conversation/get_one', { sourceID: ORPHAN_GROUP_ID, sessionType: 3 })).body.data as { conversationID: string; latestMsg: string };
    expect(outsider).toMatchObject({ conversationID: `sg_${ORPHAN_GROUP_ID}`, latestMsg: '' });
  });
});

describe('platform routes', () => {
  // toEqual compares the whole answer, so an unknown id has to be left out altogether. An entry
  // with a null value for nobody or u_ghost would fail.
  it('maps ids both ways and skips ids it cannot map', async () => {
    const headers = await sessionHeaders(app, 'u_alice');
    const byIm = await app.app.inject({ method: 'GET', url: `/v2/im/by_im_batch?im_ids=${alice},${bruno},nobody`, headers });
    expect(byIm.json()).toEqual({ [alice]: 'u_alice', [bruno]: 'u_bruno' });
    const one = await app.app.inject({ method: 'GET', url: `/v2/im/by_im?im_id=${bruno}`, headers });
    expect(one.json()).toEqual({ id: 'u_bruno' });
    const byVaxo = await app.app.inject({ method: 'GET', url: '/v1/im/by_vaxo_batch?vaxo_ids=u_alice,u_ghost', headers });
    expect(byVaxo.json()).toEqual({ id: { u_alice: alice } });
  });

  // The two lookups treat a group without a meme differently: asked for alone it is a 404, while
  // in a batch it is left out and the other group is still answered.
  it("gives a meme group's token facts and nothing for other groups", async () => {
    const headers = await sessionHeaders(app, 'u_alice');
    const group = memeGroup();
    const info = await app.app.inject({ method: 'GET', url: `/v2/im/get_group_info?group_id=${group}`, headers });
    expect(info.json()).toMatchObject({ token_symbol: expect.any(String), cached_at: expect.any(Number) });
    const none = await app.app.inject({ method: 'GET', url: `/v2/im/get_group_info?group_id=${ORPHAN_GROUP_ID}`, headers });
    expect(none.statusCode).toBe(404);
    const batch = await app.app.inject({ method: 'GET', url: `/v2/im/get_group_info_batch?group_ids=${group}&group_ids=${ORPHAN_GROUP_ID}`, headers });
    expect(Object.keys(batch.json())).toEqual([group]);
  });

  it("sends the collection's owner a commit notice from the system account", async () => {
    // Dara is excluded as author so that the one who commits and the one who is notified are
    // different people.
    const collection = app.db.prepare("SELECT p.id, p.author_id FROM posts p WHERE p.type = 'Collection' AND p.author_id <> 'u_dara' LIMIT 1").get() as { id: string; author_id: string };
    const post = await app.app.inject({ method: 'POST', url: '/local/test/content/post', payload: { author_id: 'u_dara', type: 'Image' } });
    const postId = (post.json() as { id: string }).id;
    const res = await app.app.inject({ method: 'POST', url: '/v1/commits', headers: await sessionHeaders(app, 'u_dara'), payload: { post_id: postId, collection_id: collection.id } });
    expect(res.statusCode).toBe(200);
    // The notice is read as the collection's author, so that author must be a seeded messaging
    // user with a token from the setup.
    const owner = Object.entries(SEED_IM_IDS).find(([u]) => u === collection.author_id)![0];
    const history = await im(owner, '/msg/history', { conversationID: `si_${SEED_IM_IDS[owner]}_imAdmin`, count: 5 });
    // With the oldest message first, the last entry is the newest one, which is the notice this
    // commit has just caused.
    const last = (history.body.data as { messageList: { sendID: string; customElem: { data: string } }[] }).messageList.at(-1)!;
    expect(last.sendID).toBe('imAdmin');
    expect(JSON.parse(last.customElem.data)).toMatchObject({ type: 'commit', collection_id: collection.id, latest_sender: { post_id: postId, user_id: 'u_dara', name: 'Dara Okafor' } });
  });
});
