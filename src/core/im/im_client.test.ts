/*
 * Exercises the messaging client end to end with an in-memory HTTP service, an in-memory message
 * store and a push source that the tests trigger by hand. Requests go through real Request and
 * Response objects, so the client's own handling of URLs, headers, statuses and bodies runs too. A
 * login returns before its background sync has ended, and push writes are not awaited by anyone,
 * so assertions on either poll with waitFor. The first suite covers session, history, sending,
 * pushes and list sharing; the second drops the push channel and checks what the catch-up fetches
 * and announces. Most tests keep hold of the fake's arrays and callbacks, and change them to steer
 * later answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImClient, type ConnectionListener, type ImPushSource } from './im_client';
import { IM_CHANNEL_PREFIX } from './im_providers';
import { apiFor, serviceFor, startRealtimeServer } from '../../test_support/realtime_test_support';
import { MemoryImLocalStore } from './im_local_store';
import { MessageJson, type Message } from './im_models';

type Handler = (body: Record<string, unknown>) => { status?: number; json: unknown };

/** A messaging service in memory: each path answers from its handler and the calls are kept. */
function fakeService(routes: Record<string, Handler>) {
  // The token is kept beside each body so a test can check which credential a command carried.
  const calls: { path: string; body: Record<string, unknown>; token: string | null }[] = [];
  const fetch = async (request: Request) => {
    const path = new URL(request.url).pathname.replace('/im/api', '');
    const body = (await request.json()) as Record<string, unknown>;
    // Recorded before the handler runs, so a refused command counts as a call too.
    calls.push({ path, body, token: request.headers.get('token') });
    // A path without a handler succeeds with null data. That suits commands whose answer is
    // ignored; one that reads a field of its data, such as the unread total, needs a handler.
    const route = routes[path] ?? (() => ({ json: { errCode: 0, data: null } }));
    // Handlers that leave out the status answer 200, which is what ok() relies on.
    const { status = 200, json } = route(body);
    return new Response(JSON.stringify(json), { status, headers: { 'content-type': 'application/json' } });
  };
  return { fetch, calls };
}

const ok = (data: unknown) => ({ json: { errCode: 0, errMsg: '', data } });
const conv = 'si_1_2';
/**
 * Id, text, time and sequence number all follow from i, so msg(3) is m3 with seq 3 and higher
 * numbers are newer. The sender is the peer, user 2, which makes these incoming messages for the
 * logged-in user 1.
 */
const msg = (i: number): Message => ({ clientMsgID: `m${i}`, sendID: '2', recvID: '1', sendTime: 1000 + i, seq: i, contentType: 101, textElem: { content: `t${i}` } });

/**
 * Returns once the login has resolved, while its sync may still be running. The default store is
 * created anew for each call, so tests share no rows.
 */
async function loggedIn(routes: Record<string, Handler>, listener: ConnectionListener = {}, store = new MemoryImLocalStore()) {
  // The test's routes are spread last and so replace the defaults. The empty conversation list
  // leaves the login sync nothing to write to the store.
  const service = fakeService({ '/user/get_self': () => ok({ userID: '1', nickname: 'Me' }), '/conversation/get_all': () => ok([]), ...routes });
  // The subscription must resolve even though no push ever comes, because login waits for it
  // before it reports success.
  const client = new ImClient({ fetch: service.fetch, pushes: () => ({ subscribe: async () => () => {} }), openStore: async () => store });
  await client.initSDK({ platformID: 2, apiAddr: 'http://h/im/api', wsAddr: 'ws://h/im/ws', dataDir: 'tmp' }, listener);
  await client.login('1', 'tok');
  return { client, service, store };
}

describe('ImClient', () => {
  it('sends commands with the messaging token and reports connecting, then connected', async () => {
    const events: string[] = [];
    const { service } = await loggedIn({}, { onConnecting: () => events.push('connecting'), onConnectSuccess: () => events.push('connected') });
    // Comparing the whole array also proves that neither callback ran twice.
    expect(events).toEqual(['connecting', 'connected']);
    expect(service.calls[0]).toMatchObject({ path: '/user/get_self', token: 'tok' });
  });

  it.each([
    [1501, 'expired'],
    [1502, 'invalid'],
  ])('hands a 401 with code %i to the token-%s callback, not to the app session', async (code, kind) => {
    const seen: string[] = [];
    // Only the unread total is refused, so the login succeeds and the 401 hits an established
    // session.
    const { client } = await loggedIn(
      { '/conversation/unread_total': () => ({ status: 401, json: { errCode: code, detail: 'no' } }) },
      { onUserTokenExpired: () => seen.push('expired'), onUserTokenInvalid: () => seen.push('invalid') },
    );
    await expect(client.getTotalUnreadMsgCount()).rejects.toMatchObject({ errCode: code });
    // Exactly one of the two callbacks may run. The client treats 1501 as expired and a 401 with
    // another code as invalid.
    expect(seen).toEqual([kind]);
    // The refused token ends the session: status 1 is the logged-out state, reached without a call
    // to logout.
    expect(await client.getLoginStatus()).toBe(1);
  });

  it('opens the store and the push channel while the login waits for its record, and keeps what arrives meanwhile', async () => {
    const service = fakeService({ '/user/get_self': () => ok({ userID: '1' }), '/conversation/get_all': () => ok([]) });
    let answer: () => void = () => {};
    // The executor runs at once, so answer already holds the resolver when the fetch below starts
    // waiting on this promise.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const started: string[] = [];
    let push: (type: string, data: Record<string, unknown>) => void = () => {};
    const store = new MemoryImLocalStore();
    const client = new ImClient({
      // Only the record request is logged and held back; the other requests go straight to the
      // service. Reading the URL leaves the body unread for service.fetch.
      fetch: async (r) => (r.url.endsWith('/user/get_self') ? (started.push('record'), await answered) : undefined, service.fetch(r)),
      // The comma expressions log the start, capture the callback and hand back an unsubscribe
      // function that does nothing.
      pushes: () => ({ subscribe: async (onPush) => (started.push('pushes'), (push = onPush), () => {}) }),
      openStore: async () => (started.push('store'), store),
    });
    await client.initSDK({ platformID: 2, apiAddr: 'http://h/im/api', wsAddr: '', dataDir: '' }, {});
    const login = client.login('1', 't');
    // All three must have started while the record is still unanswered. A login that awaited them
    // one after another would never reach the later ones, and this would time out. Sorting keeps
    // their relative order out of the test.
    await vi.waitFor(() => expect([...started].sort()).toEqual(['pushes', 'record', 'store']));
    // The login has not taken over the store yet, so this write has to wait on the promise of the
    // store being opened.
    push('new_message', { message: msg(5) });
    answer();
    await login;
    // The push handler starts the write without awaiting it, so the row may land after the login
    // returns.
    await vi.waitFor(async () => expect(await store.get(conv, 'm5')).toBeDefined());
  });

  it('after a logout sends nothing, so a late call cannot end the next session', async () => {
    const seen: string[] = [];
    const { client, service } = await loggedIn({}, { onUserTokenInvalid: () => seen.push('invalid') });
    // The login's sync has asked for the list.
    await vi.waitFor(() => expect(service.calls.map((c) => c.path)).toContain('/conversation/get_all'));
    // Clears the token and sets the logged-out status; the command below checks both before it
    // builds a request.
    await client.logout();
    const before = service.calls.length;
    // 10001 is raised inside the client, so no 401 can come back and trigger the invalid-token
    // callback.
    await expect(client.getAllConversationList()).rejects.toMatchObject({ errCode: 10001 });
    expect(service.calls.length).toBe(before);
    expect(seen).toEqual([]);
  });

  it('keeps every key of a message record through JSON', () => {
    // futureField is a key the tests' message type does not name; it must survive along with the
    // nested and JSON-encoded values.
    const m = { ...msg(1), ex: '{"a":1}', customElem: { data: '[]', extension: 'gallery', description: '' }, futureField: { nested: [1, 2] } };
    expect(MessageJson.fromJson(JSON.parse(JSON.stringify(MessageJson.toJson(m))))).toEqual(m);
  });

  it('reads history pages from the local store and asks the server only when a page is short', async () => {
    const server = Array.from({ length: 10 }, (_, i) => msg(i));
    // Serves the page that ends just before the start message. With m6 and a count of 4, end is 6
    // and the slice 2 to 6 gives m2 to m5.
    const history: Handler = (b) => {
      const start = server.findIndex((m) => m.clientMsgID === b.startClientMsgID);
      // An empty or unknown start id is not found, so the page is taken from the newest end.
      const end = start < 0 ? server.length : start;
      const page = server.slice(Math.max(0, end - Number(b.count)), end);
      // The start is reached when the count covers all that is left: from m2, 2 - 4 is below zero,
      // so isEnd is true.
      return ok({ messageList: page, isEnd: end - Number(b.count) <= 0 });
    };
    const store = new MemoryImLocalStore();
    // Only m6 to m9 are here at first, exactly one page of four.
    await store.put(server.slice(6));
    const { client, service } = await loggedIn({ '/msg/history': history }, {}, store);
    const before = service.calls.length;

    // Four rows for a count of four is a full page, so the client returns it without looking at
    // the server.
    const newest = await client.getAdvancedHistoryMessageList({ conversationID: conv, count: 4 });
    expect(newest.messageList.map((m) => m.clientMsgID)).toEqual(['m6', 'm7', 'm8', 'm9']);
    expect(service.calls.length).toBe(before);

    // Nothing older than m6 is stored, so the whole page is requested, starting at m6 itself. The
    // answer is stored and then read back from the store.
    const older = await client.getAdvancedHistoryMessageList({ conversationID: conv, startClientMsgID: 'm6', count: 4 });
    expect(older.messageList.map((m) => m.clientMsgID)).toEqual(['m2', 'm3', 'm4', 'm5']);
    expect(service.calls.at(-1)).toMatchObject({ path: '/msg/history', body: { startClientMsgID: 'm6', count: 4 } });

    // The server has only m0 and m1 left and says so with isEnd, which the client records in the
    // store for this conversation.
    const oldest = await client.getAdvancedHistoryMessageList({ conversationID: conv, startClientMsgID: 'm2', count: 4 });
    expect(oldest).toMatchObject({ isEnd: true });
    expect(oldest.messageList.map((m) => m.clientMsgID)).toEqual(['m0', 'm1']);
    const calls = service.calls.length;
    // The start is known to be here now: no more requests for it.
    await client.getAdvancedHistoryMessageList({ conversationID: conv, startClientMsgID: 'm2', count: 4 });
    // The page is still short, two rows of four, but the recorded start tells the client that no
    // older ones exist.
    expect(service.calls.length).toBe(calls);
  });

  it('sends attachments without their local paths and keeps the paths in the local copy', async () => {
    // The id matters: it is the key by which the local path is put back into the server's copy.
    const item = { id: 'a', url: 'https://cdn/a.png', local_path: 'documents/a.png', type: 3, fileType: 'image' };
    // Echoes the message as it was received, so the answer has no local path unless the client
    // restores it.
    const { client, service, store } = await loggedIn({ '/msg/send': (b) => ok({ ...(b.message as object), status: 2, sendID: '1', seq: 5 }) });
    // The extension must be one of the known list kinds, or the client would leave the data
    // unparsed and the path in it.
    const draft = await client.createCustomMessage({ data: JSON.stringify([item]), extension: 'fileImage', description: 'send file image' });
    const sent = await client.sendMessage({ message: draft, userID: '2' });
    const wire = service.calls.at(-1)!.body.message as Message;
    // The path is blanked, not removed, so the item keeps its shape on the wire.
    expect(JSON.parse(wire.customElem!.data!)[0].local_path).toBe('');
    expect(JSON.parse(sent.customElem!.data!)[0].local_path).toBe('documents/a.png');
    // A message from 1 to 2 is stored under the same id, si_1_2, as one from 2 to 1.
    expect((await store.get(conv, draft.clientMsgID!))?.status).toBe(2);
  });

  it('keeps a refused message locally, marked failed', async () => {
    // The service's detail text becomes the error's errMsg, which the caller sees below.
    const { client, store } = await loggedIn({ '/msg/send': () => ({ status: 403, json: { errCode: 403, detail: 'You are muted in this group' } }) });
    const draft = await client.createTextMessage('hi');
    await expect(client.sendMessage({ message: draft, groupID: 'g1' })).rejects.toMatchObject({ errMsg: 'You are muted in this group' });
    // The failed row is written before the error is thrown again, so it can be read at once. A
    // group message is filed under sg_ and the group id.
    expect((await store.get('sg_g1', draft.clientMsgID!))?.status).toBe(3);
  });

  describe('the send path', () => {
    /**
     * A store that logs each finished write's status and holds the first write until it is let
     * go (or a while has passed, so that a send waiting for it still ends).
     */
    class SlowStore extends MemoryImLocalStore {
      readonly log: string[] = [];
      /**
       * Does nothing until the first put replaces it. sendMessage calls put before its first
       * await, so the resolver is in place as soon as the call returns.
       */
      release: () => void = () => {};
      /**
       * Makes the hold a one-time thing, so every test needs a store of its own. The first write
       * is the echo because the login sync has no conversations to store.
       */
      private held = false;
      constructor(private readonly failFirst = false) {
        super();
      }
      override async put(messages: readonly Message[]): Promise<void> {
        if (!this.held) {
          this.held = true;
          await new Promise<void>((resolve) => {
            this.release = resolve;
            setTimeout(resolve, 100);
          });
          // Fails only after the hold is over, so the rejection comes while the send is already
          // under way.
          if (this.failFirst) throw new Error('disk full');
        }
        await super.put(messages);
        // Logged after the write has finished, so the log shows the order in which rows landed,
        // not the order of the calls.
        this.log.push(`stored ${messages.map((m) => m.status).join(',')}`);
      }
    }

    it.each([
      ['delivered', 200, 2],
      ['refused', 403, 3],
    ])('sends before the echo is stored and stores the %s outcome after it', async (_, status, stored) => {
      const store = new SlowStore();
      const routes: Record<string, Handler> = {
        '/msg/send': (b) => {
          // Marks when the request reached the service; it must precede the log entry of the
          // echo's write.
          store.log.push('request');
          // The echo's write is still under way when the answer comes.
          store.release();
          return status === 200 ? ok({ ...(b.message as object), status: 2, seq: 9 }) : { status, json: { errCode: status, detail: 'no' } };
        },
      };
      const { client } = await loggedIn(routes, {}, store);
      const draft = await client.createTextMessage('hi');
      const sending = client.sendMessage({ message: draft, userID: '2' });
      if (status === 200) await expect(sending).resolves.toMatchObject({ status: 2, seq: 9 });
      else await expect(sending).rejects.toMatchObject({ errCode: status });
      // Status 1 is the echo, then 2 for delivered or 3 for failed. If the client did not wait for
      // the echo, the held write could land last and leave the row as still sending.
      expect(store.log).toEqual(['request', 'stored 1', `stored ${stored}`]);
      expect((await store.get(conv, draft.clientMsgID!))?.status).toBe(stored);
    });

    it('sends even when the echo cannot be stored, and keeps the delivered copy', async () => {
      // The first write, the echo, will throw; the second, with the server's copy, goes through.
      const store = new SlowStore(true);
      const { client } = await loggedIn({ '/msg/send': (b) => ok({ ...(b.message as object), status: 2, seq: 4 }) }, {}, store);
      const draft = await client.createTextMessage('hi');
      const sending = client.sendMessage({ message: draft, userID: '2' });
      store.release();
      // The echo's failure is caught and logged inside the send, so it must not reject the
      // caller's promise.
      await expect(sending).resolves.toMatchObject({ status: 2 });
      expect((await store.get(conv, draft.clientMsgID!))?.status).toBe(2);
    });
  });

  it('delivers pushes to the listeners and stores new messages', async () => {
    let push: (type: string, data: Record<string, unknown>) => void = () => {};
    const store = new MemoryImLocalStore();
    const client = new ImClient({
      fetch: fakeService({ '/user/get_self': () => ok({ userID: '1' }), '/conversation/get_all': () => ok([]) }).fetch,
      pushes: () => ({ subscribe: async (onPush) => ((push = onPush), () => {}) }),
      openStore: async () => store,
    });
    await client.initSDK({ platformID: 2, apiAddr: 'http://h/im/api', wsAddr: '', dataDir: '' }, {});
    const received = vi.fn();
    const unread = vi.fn();
    client.setAdvancedMsgListener({ onRecvNewMessage: received });
    // Listeners are set before the login so that no push can arrive without one.
    client.setConversationListener({ onTotalUnreadMessageCountChanged: unread });
    await client.login('1', 't');
    push('new_message', { message: msg(3) });
    push('unread_total', { count: 4 });
    // A malformed record must neither reach the listener nor throw into the push source; the
    // client drops it with a warning.
    push('new_message', { message: 'not a record' });
    // Listeners run synchronously inside push, so no polling is needed here, unlike for the stored
    // row below.
    expect(received).toHaveBeenCalledTimes(1);
    expect(unread).toHaveBeenCalledWith(4);
    await vi.waitFor(async () => expect(await store.get(conv, 'm3')).toBeDefined());
  });

  it('shares one conversation list request between callers that ask at once, and asks anew after a push or a write', async () => {
    let push: (type: string, data: Record<string, unknown>) => void = () => {};
    // The resolvers of list requests that are still held; its length tells how many requests are
    // waiting.
    const answers: (() => void)[] = [];
    const service = fakeService({ '/user/get_self': () => ok({ userID: '1' }), '/conversation/get_all': () => ok([{ conversationID: conv, showName: 'Bo' }]) });
    const client = new ImClient({
      // Each list request waits to be answered, so the callers below overlap it.
      fetch: async (r) => (r.url.endsWith('/conversation/get_all') ? await new Promise<void>((resolve) => answers.push(resolve)) : undefined, service.fetch(r)),
      pushes: () => ({ subscribe: async (onPush) => ((push = onPush), () => {}) }),
      openStore: async () => new MemoryImLocalStore(),
    });
    await client.initSDK({ platformID: 2, apiAddr: 'http://h/im/api', wsAddr: '', dataDir: '' }, {});
    await client.login('1', 't');
    // Counts answered requests only, because a held one has not reached the service yet.
    const listCalls = () => service.calls.filter((c) => c.path === '/conversation/get_all').length;
    // splice empties the array, so the lengths expected later count from zero again.
    const answerAll = () => answers.splice(0).forEach((answer) => answer());
    // The login's own catch-up is asking already: the inbox's first fetch joins it.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Nothing has changed since the login's request was sent, so this call shares its answer.
    const first = client.getAllConversationList();
    answerAll();
    const shared = await first;
    expect(shared).toEqual([expect.objectContaining({ conversationID: conv, showName: 'Bo' })]);
    await vi.waitFor(() => expect(listCalls()).toBe(1));

    const before = client.getAllConversationList();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Any push raises the change count, even one with an empty list, so the request in flight may
    // be out of date and is not shared.
    push('conversation_changed', { conversations: [] });
    const afterPush = client.getAllConversationList();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The write raises the change count as soon as it is called, before its answer, so the list
    // call on the next line already asks anew.
    const pinned = client.setConversation(conv, { isPinned: true });
    const afterWrite = client.getAllConversationList();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answerAll();
    await Promise.all([before, afterPush, pinned, afterWrite]);
    // One from the login, then one each for before, afterPush and afterWrite.
    expect(listCalls()).toBe(4);
    // Each caller has records of its own.
    expect(await before).not.toBe(await afterPush);
  });
});

// Here the server array is shared with the fake service by reference: adding to it changes the
// next answers without sending a push, which is how a gap is made.
describe('ImClient after a lost connection', () => {
  /** A logged-in client whose push channel the test drives, over a server holding `server` in one conversation. */
  async function connected(server: Message[], store = new MemoryImLocalStore(), pushes?: () => ImPushSource) {
    let push: (type: string, data: Record<string, unknown>) => void = () => {};
    let resubscribed: () => void = () => {};
    const service = fakeService({
      '/user/get_self': () => ok({ userID: '1' }),
      '/conversation/get_all': () => ok([{ conversationID: conv, conversationType: 1, userID: '2', latestMsg: JSON.stringify(server.at(-1)) }]),
      '/conversation/unread_total': () => ok({ count: 7 }),
      '/msg/history': (b) => {
        const start = server.findIndex((m) => m.clientMsgID === b.startClientMsgID);
        // In reverse the page holds what follows the start message; otherwise it is the newest
        // messages, whatever the start. Both report the end, so a sync reads one page per
        // conversation.
        const page = b.reverse ? server.slice(start + 1, start + 1 + Number(b.count)) : server.slice(-Number(b.count));
        return ok({ messageList: page, isEnd: true });
      },
      '/msg/send': (b) => {
        // The added 100 puts a sent message above the small numbers that msg() gives: with one
        // message on the server it gets seq 101.
        const sent = { ...(b.message as Message), status: 2, seq: server.length + 100 };
        server.push(sent);
        return ok(sent);
      },
    });
    const client = new ImClient({
      fetch: service.fetch,
      pushes: pushes ?? (() => ({ subscribe: async (onPush, onBack) => ((push = onPush), (resubscribed = onBack ?? (() => {})), () => {}) })),
      openStore: async () => store,
    });
    const received: string[] = [];
    const events: string[] = [];
    await client.initSDK({ platformID: 2, apiAddr: 'http://h/im/api', wsAddr: '', dataDir: '' }, {});
    client.setAdvancedMsgListener({ onRecvNewMessage: (m) => received.push(m.clientMsgID!) });
    client.setConversationListener({
      onSyncServerFinish: () => events.push('sync_server_finish'),
      onConversationChanged: (list) => events.push(`changed ${list.map((c) => c.conversationID).join(',')}`),
      onTotalUnreadMessageCountChanged: (n) => events.push(`unread ${n}`),
    });
    await client.login('1', 't');
    // The login's own sync ends first: it announces nothing.
    await vi.waitFor(() => expect(events).toContain('sync_server_finish'));
    // Emptied in place, because the listeners and the returned object hold this same array.
    events.length = 0;
    return { client, store, received, events, push: (t: string, d: Record<string, unknown>) => push(t, d), resubscribed: () => resubscribed(), service };
  }

  it('fetches what came meanwhile, announces each missed message once, then the sync’s end', async () => {
    const server = [msg(1), msg(2)];
    const store = new MemoryImLocalStore();
    await store.put(server);
    // Both messages are stored already, so the login sync fetches no history and only notes 2 as
    // the highest sequence number seen.
    const c = await connected(server, store);
    c.push('new_message', { message: msg(3) });
    server.push(msg(3));
    // The gap: two messages whose pushes never came.
    server.push(msg(4), msg(5));

    // The push of m3 raised the highest number seen to 3. The sync continues after the stored m3,
    // and both fetched messages, 4 and 5, lie above it.
    c.resubscribed();
    await vi.waitFor(() => expect(c.events).toContain('sync_server_finish'));
    expect(c.received).toEqual(['m3', 'm4', 'm5']);
    // The order is part of the contract: rows first, then the total, and the end only when both
    // are up to date.
    expect(c.events).toEqual([`changed ${conv}`, 'unread 7', 'sync_server_finish']);
    expect((await store.all(conv)).map((m) => m.clientMsgID)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);

    // A push of a message the sync brought, and a second reconnect with nothing new, add nothing.
    c.push('new_message', { message: msg(5) });
    c.events.length = 0;
    c.resubscribed();
    await vi.waitFor(() => expect(c.events).toContain('sync_server_finish'));
    // m5 was remembered as announced when the sync brought it, so the late push stays quiet.
    expect(c.received).toEqual(['m3', 'm4', 'm5']);
  });

  it('catches up once the push channel is live when the login could not wait for it, so a message stored meanwhile is shown', async () => {
    const realtime = await startRealtimeServer();
    const pushService = serviceFor(realtime, await apiFor(realtime, 'u_alice'));
    try {
      // The realtime server is down while the client logs in: its fetch runs before the channel is live.
      await realtime.stop();
      const pushes = (): ImPushSource => ({
        async subscribe(onPush, onBack) {
          // Passing onBack on is essential: it is the only signal that makes the client catch up.
          // Pushes without a type are skipped.
          await pushService.subscribe(`${IM_CHANNEL_PREFIX}u_alice`, (m) => m.type && onPush(m.type, m.data ?? {}), onBack);
          return () => void pushService.unsubscribe(`${IM_CHANNEL_PREFIX}u_alice`);
        },
      });
      const server = [msg(1)];
      // The login waits for the subscription, so subscribe has to resolve although the server is
      // down.
      const c = await connected(server, new MemoryImLocalStore(), pushes);
      // Stored after the login's fetch and before the channel is live: no push ever carries it.
      server.push(msg(2));
      await realtime.restart();
      // m1 came with the login's sync, which announces nothing and sets the mark at 1, so only m2
      // is news. The long wait leaves time to reconnect and stays below the test's own 30 seconds.
      await vi.waitFor(() => expect(c.received).toEqual(['m2']), { timeout: 20_000 });
    } finally {
      pushService.dispose();
      await realtime.close();
    }
  }, 30_000);

  it('announces a message of a conversation this device had nothing of, and not one seen before the gap', async () => {
    const server = [msg(1), msg(2)];
    // With an empty store the login sync reads the newest page, stores m1 and m2 silently and
    // notes sequence number 2.
    const c = await connected(server);
    // The login's sync read both; the gap brings one more.
    server.push(msg(3));
    c.resubscribed();
    await vi.waitFor(() => expect(c.events).toContain('sync_server_finish'));
    // m1 and m2 were never recorded as announced; it is their sequence numbers, not above 2, that
    // keep them quiet.
    expect(c.received).toEqual(['m3']);
  });

  it('the user’s own message from another session is news; its push to the sending device is not', async () => {
    const server: Message[] = [msg(1)];
    const c = await connected(server);
    // Sent by the user but with an id this client never issued, so it counts as new here.
    const elsewhere = { ...msg(2), clientMsgID: 'other-device', sendID: '1', recvID: '2' };
    c.push('new_message', { message: elsewhere });
    const draft = await c.client.createTextMessage('from here');
    const sent = await c.client.sendMessage({ message: draft, userID: '2' });
    // sendMessage remembered the id before the request left, so this push is neither stored nor
    // announced.
    c.push('new_message', { message: sent });
    expect(c.received).toEqual(['other-device']);
    // Nor does the sync after a reconnect announce it.
    c.resubscribed();
    await vi.waitFor(() => expect(c.events).toContain('sync_server_finish'));
    expect(c.received).toEqual(['other-device']);
    // The row is still the delivered copy that the send wrote.
    expect((await c.store.get(conv, draft.clientMsgID!))?.status).toBe(2);
  });

  it('a read receipt marks the stored copies read, and a sync brings a read mark missed while away', async () => {
    const own = (i: number): Message => ({ ...msg(i), sendID: '1', recvID: '2' });
    const server = [own(1), own(2), own(3)];
    const store = new MemoryImLocalStore();
    await store.put(server);
    const c = await connected(server, store);
    // userID names the reader. Together with the logged-in user it gives the conversation whose
    // rows are marked.
    c.push('read_receipt', { list: [{ userID: '2', msgIDList: ['m1'], readTime: 5000 }] });
    await vi.waitFor(async () => expect((await store.get(conv, 'm1'))?.isRead).toBe(true));
    expect((await store.get(conv, 'm1'))?.hasReadTime).toBe(5000);
    // Accepts a missing mark as well as false, since msg() does not set one.
    expect((await store.get(conv, 'm2'))?.isRead).not.toBe(true);

    // Read on the peer's side while this device was away: the latest message says so.
    server[2] = { ...own(3), isRead: true, hasReadTime: 6000 };
    c.resubscribed();
    await vi.waitFor(() => expect(c.events).toContain('sync_server_finish'));
    // The latest message, seq 3, is marked read on the server, so the user's own rows up to 3 are
    // marked: m2 and m3 now, m1 by the receipt before.
    expect((await store.all(conv)).map((m) => m.isRead === true)).toEqual([true, true, true]);
  });
});
