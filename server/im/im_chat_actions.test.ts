/*
 * Checks group join settings, forwards and replies, clearing and deleting, and server-side search
 * by posting as different seeded users to one test app. Several tests compare the answer with rows
 * read directly from the database, so that a refusal which still wrote something would show. The
 * app, tokens and group demo are created once, and tests send into the same Alice and Bruno
 * conversation, so expectations use run-specific ids or a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../test_support/test_app';
import type { GroupAdminDemo } from './im_group_admin_seed';
import { SEED_IM_IDS, TEST_GROUP_ID } from './im_seed';
import type { Json } from './im_service';
import { groupAdminDemo, imPost, imTokens } from '../test_support/im_test_helpers';
import { singleConversationId } from './service/im_base';

let app: Awaited<ReturnType<typeof testApp>>;
let demo: GroupAdminDemo;
let tokens: Record<string, string>;
const alice = SEED_IM_IDS.u_alice;
const bruno = SEED_IM_IDS.u_bruno;
const chen = SEED_IM_IDS.u_chen;

/**
 * Takes the app user id to find the token, while payloads carry messaging ids such as `alice`.
 */
const im = (userId: string, path: string, payload?: Json) => imPost(app, tokens[userId], path, payload);
/**
 * Reads the stored value rather than asking a route, so the tests see what was really saved.
 */
const joinMode = () => (app.db.prepare('SELECT need_verification AS v FROM im_groups WHERE group_id = ?').get(demo.memberGroup) as { v: number }).v;

beforeAll(async () => {
  app = await testApp();
  tokens = await imTokens(app, ['u_alice', 'u_bruno', 'u_chen', 'u_dara']);
  demo = await groupAdminDemo(app);
});
afterAll(() => app.close());

describe('how a group is joined is the owner’s to change', () => {
  it.each([
    ['u_bruno', 'an administrator'],
    ['u_chen', 'a member'],
  ])('%s (%s) is refused with a detail and the mode stays', async (user) => {
    const before = joinMode();
    // Sends a mode that differs from the current one (1 becomes 2, anything else becomes 1).
    // Sending the same value would hide a write that slipped through.
    const res = await im(user, '/group/set_info', { groupID: demo.memberGroup, needVerification: before === 1 ? 2 : 1 });
    expect(res.status).toBe(403);
    expect(res.body.detail).toBeTruthy();
    expect(joinMode()).toBe(before);
  });
  it('the owner switches it, and an unknown mode is refused', async () => {
    expect((await im('u_alice', '/group/set_info', { groupID: demo.memberGroup, needVerification: 1 })).status).toBe(200);
    expect(joinMode()).toBe(1);
    // 7 is refused as a value, even from the owner who may change the mode.
    expect((await im('u_alice', '/group/set_info', { groupID: demo.memberGroup, needVerification: 7 })).status).toBe(422);
    expect((await im('u_alice', '/group/set_info', { groupID: demo.memberGroup, needVerification: 2 })).status).toBe(200);
    // The group is left in mode 2 for whatever runs after this.
    expect(joinMode()).toBe(2);
  });
});

describe('replies and forwards carry what the store holds', () => {
  it('a forward of a message the sender cannot read is refused and nothing is stored', async () => {
    // Alice's test group: Chen is not in it.
    const original = app.db.prepare("SELECT body FROM im_messages WHERE conversation_id = ? LIMIT 1").get(`sg_${TEST_GROUP_ID}`) as { body: string };
    // `ex` is a string field, so the forwarded original travels as JSON inside the JSON request.
    const ex = JSON.stringify({ messageType: 'forward', originalMsg: JSON.parse(original.body) });
    const id = `fw_${Date.now()}`;
    const res = await im('u_chen', '/msg/send', { message: { clientMsgID: id, contentType: 101, recvID: bruno, textElem: { content: 'look' }, ex } });
    expect(res.status).toBe(403);
    // better-sqlite3 style `get` gives undefined when no row matches, which shows that the refusal
    // came before anything was stored.
    expect(app.db.prepare('SELECT 1 FROM im_messages WHERE client_msg_id = ?').get(id)).toBeUndefined();
  });
  it('a forward and a reply that name a readable message get its stored sender, whatever the client wrote', async () => {
    const stored = app.db.prepare("SELECT body FROM im_messages WHERE client_msg_id = 'seed_hello'").get() as { body: string };
    // Keeps the stored message's own id but changes its sender, nickname and text. The server can
    // therefore find the true message and must prefer it to the copy.
    const forged = { ...(JSON.parse(stored.body) as Json), sendID: chen, senderNickname: 'Someone else', textElem: { content: 'forged' } };
    const fw = await im('u_alice', '/msg/send', {
      message: { clientMsgID: `fw_ok_${Date.now()}`, contentType: 101, recvID: bruno, textElem: { content: 'fwd' }, ex: JSON.stringify({ messageType: 'forward', originalMsg: forged }) },
    });
    expect(fw.status).toBe(200);
    // The answer's `ex` is again a string and has to be parsed before the original can be
    // compared.
    const original = (JSON.parse((fw.body.data as { ex: string }).ex) as { originalMsg: Json }).originalMsg;
    expect(original).toMatchObject({ sendID: bruno, textElem: { content: 'Hi Alice! Welcome to the chat.' } });

    // The `data` of a reply is a JSON array of two messages: first the quoted one, then the reply
    // itself. Both claim Chen as sender here, and neither claim may survive.
    const rp = await im('u_alice', '/msg/send', {
      message: {
        clientMsgID: `rp_${Date.now()}`,
        contentType: 110,
        recvID: bruno,
        customElem: { extension: 'replyText', description: 'reply text', data: JSON.stringify([forged, { clientMsgID: 'n', contentType: 101, sendID: chen, textElem: { content: 'ok' } }]) },
      },
    });
    expect(rp.status).toBe(200);
    const [quoted, own] = JSON.parse((rp.body.data as { customElem: { data: string } }).customElem.data) as Json[];
    // The quoted part goes back to what Bruno wrote.
    expect(quoted).toMatchObject({ sendID: bruno, textElem: { content: 'Hi Alice! Welcome to the chat.' } });
    // The reply's own part has no stored original to restore from, so its sender becomes the
    // caller, Alice.
    expect(own).toMatchObject({ sendID: alice });
  });
});

describe('clearing and deleting a conversation touch the caller’s copy only', () => {
  it('Alice clears and deletes her chat with Bruno; Bruno keeps his', async () => {
    const id = singleConversationId(alice, bruno);
    // Counts what one user sees, in a single page of up to 200 messages.
    const count = async (u: string) => ((await im(u, '/msg/history', { conversationID: id, count: 200 })).body.data as { messageList: unknown[] }).messageList.length;
    // Taken before the clear, since the number of messages depends on the seed and on earlier
    // tests.
    const brunoBefore = await count('u_bruno');
    expect((await im('u_alice', '/conversation/clear', { conversationID: id })).status).toBe(200);
    // Clearing empties the history; the separate delete below is what must take the conversation
    // off Alice's list.
    expect(await count('u_alice')).toBe(0);
    expect(await count('u_bruno')).toBe(brunoBefore);
    expect((await im('u_alice', '/conversation/delete', { conversationID: id })).status).toBe(200);
    const aliceList = (await im('u_alice', '/conversation/get_all')).body.data as { conversationID: string }[];
    const brunoList = (await im('u_bruno', '/conversation/get_all')).body.data as { conversationID: string }[];
    expect(aliceList.some((c) => c.conversationID === id)).toBe(false);
    expect(brunoList.some((c) => c.conversationID === id)).toBe(true);
  });
});

describe('searching a conversation on the server', () => {
  it('finds every text that holds the word, in any case, newest first, page by page; outsiders are refused', async () => {
    const conversationID = singleConversationId(alice, bruno);
    // The base-36 timestamp makes the word new for each run, so exact totals can be expected in a
    // conversation that already holds other messages.
    const word = `needle${Date.now().toString(36)}`;
    for (let n = 1; n <= 5; n++) {
      // Messages 1, 3 and 5 carry the word in upper case, 2 and 4 in lower case. The lower-case
      // keyword finds all five only if case is ignored.
      const res = await im('u_bruno', '/msg/send', { message: { clientMsgID: `search_${word}_${n}`, contentType: 101, recvID: alice, textElem: { content: `${n}: a ${n % 2 ? word.toUpperCase() : word} here` } } });
      expect(res.status).toBe(200);
    }
    // The newest message lacks the word, so a search that merely returned the latest messages
    // would fail.
    await im('u_bruno', '/msg/send', { message: { clientMsgID: `search_${word}_other`, contentType: 101, recvID: alice, textElem: { content: 'nothing to see' } } });
    // Pages count from 1. Five hits at two per page give 5 and 4, then 3 and 2, then 1 alone.
    const page = async (pageIndex: number) => (await im('u_alice', '/msg/search', { conversationID, keyword: word, pageIndex, count: 2 })).body.data as { totalCount: number; messageList: { clientMsgID: string }[] };
    const first = await page(1);
    // The total covers all hits, not the two on this page.
    expect(first.totalCount).toBe(5);
    expect(first.messageList.map((m) => m.clientMsgID)).toEqual([`search_${word}_5`, `search_${word}_4`]);
    expect((await page(3)).messageList.map((m) => m.clientMsgID)).toEqual([`search_${word}_1`]);
    // A wildcard in the keyword is a plain character.
    expect(((await im('u_alice', '/msg/search', { conversationID, keyword: '%', count: 10 })).body.data as { totalCount: number }).totalCount).toBe(0);
    // Chen has no part in this conversation, so he is refused outright and does not get an empty
    // result.
    expect((await im('u_chen', '/msg/search', { conversationID, keyword: word })).status).toBe(403);
  });
});
