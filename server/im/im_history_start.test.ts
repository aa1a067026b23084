/*
 * Checks where a history page begins when the message named as its start is no longer stored or
 * never was. Alice sends and deletes, Bruno reads, and the pages are compared by client message
 * id. The shared helpers keep the conversation and the page size fixed, so a case varies just the
 * start and the direction.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../test_support/test_app';
import { imPost, imTokens } from '../test_support/im_test_helpers';
import { SEED_IM_IDS } from './im_seed';
import type { Json } from './im_service';
import { singleConversationId } from './service/im_base';

let app: Awaited<ReturnType<typeof testApp>>;
let tokens: Record<string, string>;
const alice = SEED_IM_IDS.u_alice;
const bruno = SEED_IM_IDS.u_bruno;
const chat = singleConversationId(alice, bruno);

beforeAll(async () => {
  app = await testApp();
  tokens = await imTokens(app, ['u_alice', 'u_bruno']);
});
afterAll(() => app.close());

const send = async (id: string) => (await imPost(app, tokens.u_alice, '/msg/send', { message: { clientMsgID: id, contentType: 101, recvID: bruno, textElem: { content: id } } })).body.data as Json;
/**
 * The body is spread last, so a case may override the conversation or the count of 10.
 */
const page = async (body: Json) => ((await imPost(app, tokens.u_bruno, '/msg/history', { conversationID: chat, count: 10, ...body })).body.data as { messageList: Json[]; isEnd: boolean });
const ids = (p: { messageList: Json[] }) => p.messageList.map((m) => m.clientMsgID);

describe('a history page whose start message is not stored', () => {
  it('starts at the sequence number the caller gives, and without one is an empty end', async () => {
    // The sends are awaited one after another, which gives hs_a, hs_gone and hs_c rising sequence
    // numbers.
    const [a, gone, c] = [await send('hs_a'), await send('hs_gone'), await send('hs_c')];
    expect((await imPost(app, tokens.u_alice, '/msg/delete', { conversationID: chat, clientMsgID: 'hs_gone' })).status).toBe(200);

    expect(await page({ startClientMsgID: 'hs_gone', reverse: true })).toEqual({ messageList: [], isEnd: true });
    expect(await page({ startClientMsgID: 'never_sent', reverse: false })).toEqual({ messageList: [], isEnd: true });
    // The deleted message's number still marks its place: reading forward from it gives hs_c,
    // reading back ends with hs_a.
    expect(ids(await page({ startClientMsgID: 'hs_gone', startSeq: gone.seq, reverse: true }))).toEqual(['hs_c']);
    // Only the last entry is compared, because the page runs oldest first and the chat may hold
    // messages from before hs_a.
    expect(ids(await page({ startClientMsgID: 'hs_gone', startSeq: gone.seq, reverse: false })).at(-1)).toBe('hs_a');
    // A stored start is found by its id, whatever sequence number comes with it.
    expect(ids(await page({ startClientMsgID: 'hs_a', startSeq: c.seq, reverse: true }))).toEqual(['hs_c']);
    expect(a.seq).toBeLessThan(c.seq as number);
  });
});
