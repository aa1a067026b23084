/*
 * Drives the chat HTTP routes through injected requests against one test app, and uses SQL on the
 * app's database to arrange state or check it. Setup signs in four seeded users, keeps a messaging
 * token for each and fetches the ids of the demo groups; the tests then act as one user or another
 * through a small posting helper. App, database and groups are shared by all tests, so a
 * membership or setting changed in one is still changed in the next unless it is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';
import { LONG_CHAT_MESSAGES, SEED_IM_IDS, SUPPORT_USER_ID, TOKEN_GROUP_THRESHOLD, type ChatDemoGroups } from './im_seed';
import { holdersBypassGroup, type Json } from './im_service';
import { singleConversationId } from './service/im_base';

let app: Awaited<ReturnType<typeof testApp>>;
/**
 * Keyed by app user id such as 'u_alice', not by messaging id. Filled once in setup.
 */
const tokens: Record<string, string> = {};
let demos: ChatDemoGroups;

/**
 * The token alone tells the server who is calling. Because `data` is typed `never`, each test can
 * cast it to the shape it expects without going through `unknown`.
 */
async function im(userId: string, path: string, payload: Json = {}) {
  const res = await app.app.inject({ method: 'POST', url: `/im/api${path}`, headers: { token: tokens[userId] }, payload });
  return { status: res.statusCode, body: res.json() as { errCode: number; detail?: string; data: never } };
}

/**
 * Messaging ids go into payloads and conversation ids, while the app ids on the left pick the
 * token and session.
 */
const { u_alice: alice, u_bruno: bruno, u_chen: chen, u_dara: dara } = SEED_IM_IDS;
let seq = 0;
/**
 * The counter keeps ids distinct within one millisecond and the timestamp keeps them distinct
 * between runs. `to` supplies either `recvID` or `groupID`, which decides between a direct and a
 * group message.
 */
const text = (to: Json, content = 'hello') => ({ message: { clientMsgID: `c_${++seq}_${Date.now()}`, contentType: 101, textElem: { content }, ...to } });

beforeAll(async () => {
  app = await testApp();
  for (const u of ['u_alice', 'u_bruno', 'u_chen', 'u_dara']) {
    // The messaging token is obtained with an ordinary app session. The typing test below expects
    // this same platform number back in `platformIDs`.
    const res = await app.app.inject({ method: 'GET', url: '/v2/auth/im_update_token?platform=2', headers: await sessionHeaders(app, u) });
    tokens[u] = (res.json() as { im_token: string }).im_token;
  }
  demos = (await app.app.inject({ method: 'GET', url: '/local/test/im/chat_demos' })).json() as ChatDemoGroups;
});
afterAll(() => app.close());

describe('chat demos', () => {
  it('seeds a long chat that pages back to its first message', async () => {
    const conv = singleConversationId(alice, dara);
    const newest = await im('u_alice', '/msg/history', { conversationID: conv, count: 40 });
    const list = newest.body.data as { messageList: { textElem: { content: string }; sendTime: number }[] };
    expect(list.messageList).toHaveLength(40);
    // A page is ordered oldest to newest, so the last element must be the newest message of the
    // chat.
    expect(list.messageList.at(-1)!.textElem.content).toBe(`Message ${LONG_CHAT_MESSAGES} of our long chat`);
    // The 40 messages of one page must fall on at least two calendar days, counted in the local
    // time zone of the test process.
    const days = new Set(list.messageList.map((m) => new Date(m.sendTime).toDateString()));
    expect(days.size).toBeGreaterThan(1);
  });

  it('stamps the sender from the token, whatever name and face the client put on the message', async () => {
    // The three forged fields come after the spread, so they sit beside a valid text message.
    // Bruno's token is used while `sendID` claims to be Chen.
    const sent = await im('u_bruno', '/msg/send', { message: { ...text({ recvID: alice }).message, senderNickname: 'Mallory', senderFaceUrl: 'https://evil.example/x.png', sendID: chen } });
    expect(sent.status).toBe(200);
    expect(sent.body.data).toMatchObject({ sendID: bruno, senderNickname: 'Bruno Tanaka' });
    expect((sent.body.data as Json).senderFaceUrl).not.toBe('https://evil.example/x.png');
  });

  it('refuses a muted member and the blocked pair with a detail', async () => {
    // Both refusals rest on seeded state: Chen is muted in the free group, and Alice does not
    // accept his direct messages.
    expect(await im('u_chen', '/msg/send', text({ groupID: demos.freeGroup }))).toMatchObject({ status: 403, body: { detail: 'You are muted in this group' } });
    expect(await im('u_chen', '/msg/send', text({ recvID: alice }))).toMatchObject({ status: 403, body: { detail: 'The recipient does not accept your messages' } });
  });
});

describe('joining', () => {
  it('lets anyone into a group without a threshold', async () => {
    expect((await im('u_alice', '/group/join', { groupID: demos.freeGroup })).status).toBe(200);
    expect((await im('u_alice', '/group/is_joined', { groupID: demos.freeGroup })).body.data).toEqual({ joined: true });
  });

  it('refuses a token group below its threshold and lets in a holder of exactly the threshold', async () => {
    // A token group's id is also the `collection_id` of its meme, which leads to the token whose
    // holdings count.
    const meme = app.db.prepare('SELECT token_address, creator_id FROM memes WHERE collection_id = ?').get(demos.tokenGroup) as { token_address: string; creator_id: string };
    // Picks someone other than the meme's creator, so that the outcome turns on the holding.
    const user = meme.creator_id === 'u_dara' ? 'u_chen' : 'u_dara';
    const hold = (amount: string) =>
      app.db.prepare('INSERT OR REPLACE INTO token_holdings (token_address, user_id, ui_amount, updated_at) VALUES (?, ?, ?, ?)').run(meme.token_address, user, amount, new Date().toISOString());
    // The user may or may not be a member already. Quitting first makes the later join a real one,
    // and the answer is left unchecked for that reason.
    await im(user, '/group/quit', { groupID: demos.tokenGroup });
    // Half a token under the threshold must fail and the exact threshold must pass, which pins the
    // comparison as "at least" and not "more than".
    hold(String(TOKEN_GROUP_THRESHOLD - 0.5));
    expect(await im(user, '/group/join', { groupID: demos.tokenGroup })).toMatchObject({ status: 403, body: { detail: 'Holding the group token is required to join' } });
    hold(String(TOKEN_GROUP_THRESHOLD));
    expect((await im(user, '/group/join', { groupID: demos.tokenGroup })).status).toBe(200);
  });

  it('refuses a group that needs approval', async () => {
    // The flag is set straight in the database and set back to 0 at the end, because the free
    // group is shared with the other tests. Bruno himself stays outside it afterwards.
    app.db.prepare('UPDATE im_groups SET need_verification = 1 WHERE group_id = ?').run(demos.freeGroup);
    await im('u_bruno', '/group/quit', { groupID: demos.freeGroup });
    expect(await im('u_bruno', '/group/join', { groupID: demos.freeGroup })).toMatchObject({ status: 403, body: { detail: 'This group needs approval to join' } });
    app.db.prepare('UPDATE im_groups SET need_verification = 0 WHERE group_id = ?').run(demos.freeGroup);
  });

  it('keeps the bypass group a setting', () => {
    // An environment without the variable yields the built-in id; passing the environment as an
    // argument avoids touching `process.env`.
    expect(holdersBypassGroup({})).toBe('qTzRwmKa_Lv');
    expect(holdersBypassGroup({ ZORVANE_HOLDERS_BYPASS_GROUP: 'g_other' })).toBe('g_other');
  });
});

describe('typing, search and support', () => {
  it('answers the typing state until the stop', async () => {
    const conv = singleConversationId(alice, bruno);
    await im('u_bruno', '/conversation/input_state', { conversationID: conv, focus: true });
    expect((await im('u_alice', '/conversation/get_input_states', { conversationID: conv, userID: bruno })).body.data).toEqual({ platformIDs: [2] });
    await im('u_bruno', '/conversation/input_state', { conversationID: conv, focus: false });
    expect((await im('u_alice', '/conversation/get_input_states', { conversationID: conv, userID: bruno })).body.data).toEqual({ platformIDs: [] });
    // Chen is not part of this one-to-one conversation, and gets 404 rather than an empty list.
    expect((await im('u_chen', '/conversation/get_input_states', { conversationID: conv, userID: bruno })).status).toBe(404);
  });

  it('finds members by user id for members only', async () => {
    // A keyword that matches nobody adds no row and causes no error.
    const found = await im('u_bruno', '/group/search_members', { groupID: demos.tokenGroup, keywords: [bruno, 'nobody'] });
    expect((found.body.data as { userID: string }[]).map((m) => m.userID)).toEqual([bruno]);
    const outsider = app.db.prepare("SELECT 1 FROM im_group_members WHERE group_id = ? AND im_id = ?").get(demos.tokenGroup, alice);
    // Alice's membership depends on the seed, so the refusal is checked only when the table shows
    // her to be outside the group.
    if (!outsider) expect((await im('u_alice', '/group/search_members', { groupID: demos.tokenGroup, keywords: [bruno] })).status).toBe(403);
  });

  it('lists the seeded support agent under its messaging id', async () => {
    const res = await app.app.inject({ method: 'GET', url: '/v2/im/customer_service_list', headers: await sessionHeaders(app, 'u_alice') });
    expect(res.statusCode).toBe(200);
    const agents = (res.json() as { customer_services: { user_id: string; im_id: string; display_name: string }[] }).customer_services;
    expect(agents).toEqual([expect.objectContaining({ user_id: SUPPORT_USER_ID, display_name: 'Zorvane Support' })]);
    // The support agent has two ids: the app's `user_id` and a messaging id made of digits only,
    // which is the one to chat with.
    expect(agents[0].im_id).toMatch(/^\d+$/);
    expect((await app.app.inject({ method: 'GET', url: '/v2/im/customer_service_list' })).statusCode).toBe(401);
  });
});
