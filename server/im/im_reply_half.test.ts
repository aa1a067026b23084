/*
 * Checks what the server stores of the reply that travels inside a reply message. The custom data
 * is a JSON pair, the quoted original first and the sender's own half second. Bruno sends halves
 * stuffed with fields that are not his to set, and the stored pair is compared field by field,
 * both in the answer to the send and in Alice's history.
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
let n = 0;
/**
 * The counter keeps ids apart when two are made in the same millisecond.
 */
const cid = () => `reply_half_${Date.now()}_${n++}`;

const im = (userId: string, path: string, payload?: Json) => imPost(app, tokens[userId], path, payload);

beforeAll(async () => {
  app = await testApp();
  tokens = await imTokens(app, ['u_alice', 'u_bruno']);
});
afterAll(() => app.close());

/** What a client may put beside a reply's own content: none of it is the sender's to choose. */
const written = {
  sendID: alice,
  senderNickname: 'Alice Moreau',
  senderFaceUrl: 'https://elsewhere.example/face.png',
  pictureElem: { sourcePicture: { url: 'https://elsewhere.example/big.png' } },
  ex: 'anything',
  seq: 1,
};

// Each row gives the outer extension, the half as sent and the part of it that must survive. In
// the gallery row the inner extension is also rewritten, from gallery to replyGallery.
describe('a reply keeps of its own half only what the reply views read', () => {
  it.each([
    ['replyText', { contentType: 101, textElem: { content: 'agreed', extra: 'https://elsewhere.example/t.png' } }, { contentType: 101, textElem: { content: 'agreed' } }],
    ['replyGallery', { contentType: 110, customElem: { data: '[]', extension: 'gallery', description: 'https://elsewhere.example/d.png' } }, { contentType: 110, customElem: { data: '[]', extension: 'replyGallery' } }],
  ])('%s: the sender and face are the stored sender’s, the rest is dropped', async (extension, content, kept) => {
    const original = (await im('u_alice', '/msg/send', { message: { clientMsgID: cid(), contentType: 101, recvID: bruno, textElem: { content: 'the words replied to' } } })).body.data as Json;
    // The half claims to come from Alice although Bruno sends it, so a sender copied from the
    // input would show up below.
    const half = { clientMsgID: 'half_1', ...written, ...content };
    const sent = await im('u_bruno', '/msg/send', {
      message: { clientMsgID: cid(), contentType: 110, recvID: alice, customElem: { data: JSON.stringify([original, half]), extension, description: 'reply' } },
    });
    expect(sent.status).toBe(200);
    const stored = sent.body.data as Json & { customElem: { data: string } };
    expect(stored.senderNickname).not.toBe('Alice Moreau');
    // The quoted original is expected back unchanged; only the second entry is cut down.
    const [quoted, own] = JSON.parse(stored.customElem.data) as Json[];
    expect(quoted).toEqual(original);
    // toEqual compares the whole object, so a leftover pictureElem, ex or seq would fail here.
    // Name and face are taken from the outer stored message, which ties the half to its real
    // sender.
    expect(own).toEqual({ clientMsgID: 'half_1', sendID: bruno, senderNickname: stored.senderNickname, senderFaceUrl: stored.senderFaceUrl, ...kept });

    // Alice reads the same from the history.
    const page = (await im('u_alice', '/msg/history', { conversationID: singleConversationId(alice, bruno), count: 5 })).body.data as { messageList: Json[] };
    // Looked up by id because the rows of the table share one conversation.
    const read = page.messageList.find((m) => m.clientMsgID === stored.clientMsgID) as { customElem: { data: string } };
    expect(JSON.parse(read.customElem.data)[1]).toEqual(own);
  });

  // This half carries the extra fields but neither a contentType nor a textElem, and the whole
  // send is refused with 422.
  it('a text reply without its text is refused', async () => {
    const original = (await im('u_alice', '/msg/send', { message: { clientMsgID: cid(), contentType: 101, recvID: bruno, textElem: { content: 'hello' } } })).body.data as Json;
    const sent = await im('u_bruno', '/msg/send', {
      message: { clientMsgID: cid(), contentType: 110, recvID: alice, customElem: { data: JSON.stringify([original, { clientMsgID: 'h', ...written }]), extension: 'replyText' } },
    });
    expect(sent.status).toBe(422);
  });
});
