/*
 * Runs a real messaging client for Bruno against an in-process backend and checks that a message
 * stored while he was cut off arrives once after reconnecting. Both tests share one backend and
 * one conversation, but each opens its own local store. Alice writes by direct posts to the
 * backend, while Bruno goes through the client, whose fetch and push channel are replaced by
 * hand-driven ones. Each test lets the first sync finish, changes the server unseen by Bruno, then
 * signals the channel's return and waits for a second sync.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testApp } from '../../../server/test_support/test_app';
import { imPost, imTokens } from '../../../server/test_support/im_test_helpers';
import { SEED_IM_IDS } from '../../../server/im/im_seed';
import { ImClient } from './im_client';
import { MemoryImLocalStore } from './im_local_store';
import { MessageStatus, type Message } from './im_models';
import { singleConversationId } from '../../../server/im/service/im_base';

type Backend = Awaited<ReturnType<typeof testApp>>;

let backend: Backend;
/**
 * Keyed by seed name such as u_bruno, whereas the ids below are what messages and the conversation
 * id use.
 */
let tokens: Record<string, string>;
const alice = SEED_IM_IDS.u_alice;
const bruno = SEED_IM_IDS.u_bruno;
const chat = singleConversationId(alice, bruno);

beforeAll(async () => {
  backend = await testApp();
  tokens = await imTokens(backend, ['u_alice', 'u_bruno']);
});
afterAll(() => backend.close());

/**
 * Bruno's messaging client over the local backend, in-process. `sends` says how a send fares:
 * it reaches the backend, finds it down, or never hears back. Pushes never come: the test
 * stands for a connection that was lost, and says when the channel is back.
 */
async function brunoClient(store: MemoryImLocalStore) {
  const link = { sends: 'up' as 'up' | 'down' | 'hang' };
  const fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url);
    // A TypeError is what the platform's fetch rejects with when the network fails. Only sends are
    // affected, so sync requests still get through in any link state.
    if (url.pathname.endsWith('/msg/send') && link.sends === 'down') throw new TypeError('Failed to fetch');
    // A promise that never settles keeps the send pending for the rest of the test.
    if (url.pathname.endsWith('/msg/send') && link.sends === 'hang') return new Promise<Response>(() => {});
    const res = await backend.app.inject({ method: 'POST', url: url.pathname, headers: Object.fromEntries(request.headers), payload: await request.text() });
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } });
  };
  // Holds the client's reconnect callback once it subscribes; until then calling it does nothing.
  let back: () => void = () => {};
  const client = new ImClient({ fetch, pushes: () => ({ subscribe: async (_onPush, onBack) => ((back = onBack ?? (() => {})), () => {}) }), openStore: async () => store });
  const received: Message[] = [];
  let syncs = 0;
  client.setAdvancedMsgListener({ onRecvNewMessage: (m) => received.push(m) });
  // Both listeners are set before login so that the first sync is counted and its messages are
  // recorded.
  client.setConversationListener({ onSyncServerFinish: () => void syncs++ });
  await client.initSDK({ platformID: 2, apiAddr: 'http://local/im/api', wsAddr: '', dataDir: '' }, {});
  await client.login(bruno, tokens.u_bruno);
  // The first sync must be over before a test goes on, otherwise a later count of 2 could not be
  // read as the catch-up.
  await vi.waitFor(() => expect(syncs).toBe(1));
  // The count and the callback are handed out as functions because both variables change after
  // this return; plain values would stay frozen.
  return { client, link, received, syncs: () => syncs, resubscribed: () => back() };
}

const text = (clientMsgID: string, content: string, recvID: string) => ({ message: { clientMsgID, contentType: 101, recvID, textElem: { content } } });

describe('the catch-up after a lost connection, against the local backend', () => {
  it('brings a message stored in the gap once, when this device’s newest rows are a failed and an unsent send', async () => {
    const store = new MemoryImLocalStore();
    // Keeps message ids distinct between runs, since they are chosen here and not by the server.
    const stamp = Date.now();
    // Sent before Bruno's client exists, so only the sync at login can bring it into his store.
    await imPost(backend, tokens.u_alice, '/msg/send', text(`before_${stamp}`, 'before the gap', bruno));
    const c = await brunoClient(store);
    expect(await store.get(chat, `before_${stamp}`)).toBeDefined();

    // The backend goes away: one send fails, the next one is never answered.
    c.link.sends = 'down';
    const draft = (content: string) => ({ clientMsgID: `${content}_${stamp}`, sendID: bruno, contentType: 101, textElem: { content }, createTime: Date.now(), sendTime: Date.now() });
    await expect(c.client.sendMessage({ message: draft('failed'), userID: alice })).rejects.toBeDefined();
    c.link.sends = 'hang';
    // Not awaited, because this send never settles and would hang the test.
    void c.client.sendMessage({ message: draft('sending'), userID: alice });
    // Polls until the pending send has been stored too. The sort makes the check independent of
    // row order; without a comparator it compares the statuses as strings.
    await vi.waitFor(async () => expect((await store.older(chat, 2)).map((m) => m.status).sort()).toEqual([MessageStatus.sending, MessageStatus.failed]));

    // Back, and Alice writes before any push could reach Bruno.
    const after = `after_alice_${stamp}`;
    await imPost(backend, tokens.u_alice, '/msg/send', text(after, 'after-alice', bruno));
    // Sends are still set to hang here, which does not hinder the catch-up.
    c.resubscribed();
    await vi.waitFor(() => expect(c.syncs()).toBe(2));

    // A length of exactly 1 fails both when the message is missed and when it is announced twice.
    expect(c.received.filter((m) => m.clientMsgID === after)).toHaveLength(1);
    const page = await c.client.getAdvancedHistoryMessageList({ conversationID: chat, count: 20 });
    expect(page.messageList.filter((m) => m.clientMsgID === after)).toHaveLength(1);
    expect(page.messageList.map((m) => m.clientMsgID)).toContain(`before_${stamp}`);
    await c.client.logout();
  });

  it('brings it too when the newest message here was deleted on the server in the gap', async () => {
    const store = new MemoryImLocalStore();
    const stamp = Date.now();
    const gone = `gone_${stamp}`;
    await imPost(backend, tokens.u_alice, '/msg/send', text(gone, 'soon deleted', bruno));
    const c = await brunoClient(store);
    expect(await store.get(chat, gone)).toBeDefined();

    // Alice deletes it and writes again while Bruno hears nothing.
    expect((await imPost(backend, tokens.u_alice, '/msg/delete', { conversationID: chat, clientMsgID: gone })).status).toBe(200);
    const after = `after_delete_${stamp}`;
    await imPost(backend, tokens.u_alice, '/msg/send', text(after, 'after the deletion', bruno));
    c.resubscribed();
    await vi.waitFor(() => expect(c.syncs()).toBe(2));
    expect(c.received.filter((m) => m.clientMsgID === after)).toHaveLength(1);
    await c.client.logout();
  });
});
