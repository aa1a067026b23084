/*
 * Checks the demo chats as a client would see them: it starts one test app, asks the history route
 * for messages with the users' tokens and compares what comes back with what the seed writes. No
 * test calls the seed, so both chats have to be in place once testApp resolves. The app and the
 * tokens are shared by the whole file and set in beforeAll; the tests only read, so their order
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../test_support/test_app';
import { SEED_IM_IDS } from './im_seed';
import { CHAT_DOCS, RICH_BENCH_MESSAGES, RICH_BENCH_PREFIX } from './im_seed_rich';
import { imTokens } from '../test_support/im_test_helpers';
import { singleConversationId } from './service/im_base';

let app: Awaited<ReturnType<typeof testApp>>;
let tokens: Record<string, string>;

type Msg = { clientMsgID: string; contentType: number; sendID: string; ex?: string; customElem?: { data: string; extension: string } };

/**
 * userId picks the token, so it must be one of the three ids given to imTokens. The list is
 * expected to run from old to new: the last test takes its final entry as the newest message.
 */
async function history(userId: string, conversationID: string, count: number): Promise<Msg[]> {
  const res = await app.app.inject({ method: 'POST', url: '/im/api/msg/history', headers: { token: tokens[userId] }, payload: { conversationID, count } });
  return (res.json() as { data: { messageList: Msg[] } }).data.messageList;
}

const { u_bruno: bruno, u_chen: chen, u_dara: dara } = SEED_IM_IDS;

beforeAll(async () => {
  app = await testApp();
  tokens = await imTokens(app, ['u_bruno', 'u_chen', 'u_dara']);
});
afterAll(() => app.close());

describe('show and tell chat', () => {
  it('holds every rich kind from both sides, the broken payloads among them', async () => {
    // The seed writes 95 messages into this chat, so a page of 200 has room for all of them.
    const list = await history('u_bruno', singleConversationId(bruno, dara), 200);
    const byId = new Map(list.map((m) => [m.clientMsgID, m]));
    const galleries = ['1', '2', '5', '7', '9', '20'].map((n) => byId.get(`rich_gallery_${n}`));
    // A gallery that is missing counts as 0, so the failure shows which size is absent.
    expect(galleries.map((g) => (g ? (JSON.parse(g.customElem!.data) as unknown[]).length : 0))).toEqual([1, 2, 5, 7, 9, 20]);
    const tags = new Set(list.filter((m) => m.contentType === 110).map((m) => m.customElem!.extension));
    for (const tag of ['meme', 'gallery', 'fileImage', 'fileVideo', 'fileFile', 'replyText', 'replyMeme', 'replyGallery', 'replyFileImage', 'replyFileVideo', 'replyFileFile', 'showPost', 'commit']) {
      expect(tags, tag).toContain(tag);
    }
    const mergedKinds = new Set(list.filter((m) => m.contentType === 107).map((m) => m.ex));
    // A set keeps the order of arrival; sorting makes the comparison independent of the order in
    // which the seed writes.
    expect([...mergedKinds].sort()).toEqual(['fileFile', 'fileImage', 'fileVideo', 'gallery', 'replyFileFile', 'replyFileImage', 'replyFileVideo', 'replyGallery', 'replyMeme']);
    expect(byId.get('rich_quote')?.contentType).toBe(114);
    expect(new Set(list.map((m) => m.sendID))).toEqual(new Set([bruno, dara]));
    expect(byId.get('rich_bad_json')?.customElem?.data).toBe('{not json');
  });

  it('sends no premium post\'s picture: every picture of the chat loads for anyone', async () => {
    const list = await history('u_bruno', singleConversationId(bruno, dara), 200);
    const premium = (app.db.prepare("SELECT cover FROM posts WHERE holdview_amount IS NOT NULL AND CAST(holdview_amount AS REAL) > 0 AND cover LIKE '/media/%'").all() as { cover: string }[]).map((r) => r.cover);
    // With no premium cover in the database the loop below would pass without checking anything.
    expect(premium.length).toBeGreaterThan(0);
    const payloads = list.map((m) => JSON.stringify(m));
    for (const cover of premium) expect(payloads.filter((p) => p.includes(`"${cover}"`)), cover).toEqual([]);
  });

  it('shows pictures that load for both of them: every /media/ picture of its galleries answers 200', async () => {
    const list = await history('u_bruno', singleConversationId(bruno, dara), 200);
    const urls = new Set<string>();
    for (const m of list) {
      if (m.contentType !== 110 || m.customElem?.extension !== 'gallery') continue;
      let items: { url?: string; fileType?: string }[] = [];
      try {
        items = JSON.parse(m.customElem.data) as typeof items;
      } catch {
        // The chat holds a gallery whose data is not JSON; it has no pictures to load and is
        // passed over.
        continue;
      }
      for (const i of Array.isArray(items) ? items : []) if (i.fileType === 'image' && i.url?.startsWith('/media/')) urls.add(i.url);
    }
    expect(urls.size).toBeGreaterThan(0);
    // No token is sent, so each picture must load without signing in.
    for (const url of urls) expect((await app.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
  });

  it('serves its documents with their recorded sizes, and nothing else under that path', async () => {
    const res = await app.app.inject({ method: 'GET', url: '/media/chat_docs/show_and_tell_notes.pdf' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.length).toBe(CHAT_DOCS['show_and_tell_notes.pdf'].bytes.length);
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // A plain object inherits constructor, and %2F keeps the slash inside the name parameter:
    // neither may find a document.
    for (const name of ['missing.pdf', 'constructor', '..%2Fim_seed.ts']) {
      expect((await app.app.inject({ method: 'GET', url: `/media/chat_docs/${name}` })).statusCode, name).toBe(404);
    }
  });

  it('seeds the long mixed chat once', async () => {
    const list = await history('u_chen', singleConversationId(bruno, chen), 40);
    expect(list.at(-1)?.clientMsgID).toBe(`${RICH_BENCH_PREFIX}${RICH_BENCH_MESSAGES - 1}`);
    // Six kinds take turns, so 40 messages in a row cover them all; three of the six are custom
    // messages of type 110, which leaves four content types.
    expect(new Set(list.map((m) => m.contentType))).toEqual(new Set([101, 102, 107, 110]));
  });
});
