// Bundled into the bench page: the messaging client over the IndexedDB store,
// with the service answering only the login.
import { ImClient } from '../src/core/im/im_client';
import { IdbImLocalStore } from '../src/core/im/im_local_store';
import type { Message } from '../src/core/im/im_models';

const CONVERSATION = 'si_1000000001_1000000002';

/**
 * Writes the conversation to the store named `bench`. `loadTimes` opens the store by the same
 * name, so this must finish first and on the same origin.
 */
export async function prepare(count: number): Promise<void> {
  const store = await IdbImLocalStore.open('bench');
  const messages: Message[] = [];
  for (let i = 0; i < count; i++) {
    // Senders alternate, and time and sequence rise together: message 0 has sequence 1, message
    // 999 has sequence 1000 and is the newest.
    messages.push({
      clientMsgID: `bench_${i}`,
      sendID: i % 2 ? '1000000001' : '1000000002',
      recvID: i % 2 ? '1000000002' : '1000000001',
      sessionType: 1,
      contentType: 101,
      sendTime: 1_700_000_000_000 + i * 1000,
      seq: i + 1,
      status: 2,
      textElem: { content: `message ${i} `.repeat(4) },
    });
  }
  await store.put(messages);
  store.close();
}

export async function loadTimes(loads: number, count: number, total: number): Promise<number[]> {
  const answer = (data: unknown) => new Response(JSON.stringify({ errCode: 0, data }), { headers: { 'content-type': 'application/json' } });
  const client = new ImClient({
    // Login needs the user's own id; every other request gets an empty list, so the messages can
    // come only from the store.
    fetch: async (r) => answer(r.url.endsWith('/user/get_self') ? { userID: '1000000001' } : []),
    pushes: () => ({ subscribe: async () => () => {} }),
    openStore: () => IdbImLocalStore.open('bench'),
  });
  await client.initSDK({ platformID: 2, apiAddr: `${location.origin}/im/api`, wsAddr: '', dataDir: '' }, {});
  await client.login('bench', 'token');
  const times: number[] = [];
  for (let i = 0; i < loads; i++) {
    const started = performance.now();
    const page = await client.getAdvancedHistoryMessageList({ conversationID: CONVERSATION, count });
    times.push(performance.now() - started);
    // Checked after the clock is read, so it adds nothing to the time. With 1,000 messages and a
    // page of 40, the first must be `bench_960`: the newest 40, oldest first.
    if (page.messageList.length !== count || page.messageList[0].clientMsgID !== `bench_${total - count}`) throw new Error('wrong page');
  }
  await client.logout();
  return times;
}
