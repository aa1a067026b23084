/*
 * Runs messaging rules end to end against one test server: who may send which attachment, how a
 * block acts on chat and follows, what a deleted account leaves behind, and how far read marks
 * reach. Requests go in through two helpers, one using the messaging token and one the account
 * session, and many tests check that both sides agree. The database is shared and not reset
 * between tests, so a test either undoes its changes or uses data of its own. The last block test
 * depends on the seeded block still standing.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { mediaStore } from '../media/media_store';
import { SEED_IM_IDS } from './im_seed';
import { uploadAs } from '../test_support/upload_test_helpers';
import type { Json } from './im_service';
import { singleConversationId } from './service/im_base';

let app: Awaited<ReturnType<typeof testApp>>;
/**
 * Messaging tokens by account id. The im helper reads them, so imLogin has to run for a user
 * first.
 */
const tokens: Record<string, string> = {};

/**
 * Gets a messaging token through the real route with the user's session, keeps it for im, and
 * returns the user's messaging id.
 */
async function imLogin(userId: string): Promise<string> {
  const res = await app.app.inject({ method: 'GET', url: '/v2/auth/im_update_token?platform=2', headers: await sessionHeaders(app, userId) });
  const body = res.json() as { id: string; im_token: string };
  tokens[userId] = body.im_token;
  return body.id;
}

/**
 * Sends a messaging command as the given account. The data field is typed never so that each test
 * can cast it to the shape it expects.
 */
async function im(userId: string, path: string, payload: Json = {}) {
  const res = await app.app.inject({ method: 'POST', url: `/im/api${path}`, headers: { token: tokens[userId] }, payload });
  return { status: res.statusCode, body: res.json() as { detail?: string; data: never } };
}

/**
 * Calls the ordinary API with the account's session, the other side of the rules that im tests
 * from the chat.
 */
async function rest(userId: string, method: 'POST' | 'DELETE' | 'GET', url: string) {
  const res = await app.app.inject({ method, url, headers: await sessionHeaders(app, userId) });
  return { status: res.statusCode, body: res.json() as Json };
}

/**
 * These are messaging ids, used as receivers and in expected lists. The im and rest helpers take
 * account ids such as 'u_alice' instead, and mixing the two up is not caught by the types, since
 * both are strings.
 */
const { u_alice: alice, u_bruno: bruno, u_chen: chen, u_dara: dara } = SEED_IM_IDS;
let n = 0;
/**
 * The counter keeps ids apart within one millisecond, so no two messages here share a client id.
 */
const cid = () => `rules_${++n}_${Date.now()}`;
const textTo = (recvID: string, content = 'hello') => ({ message: { clientMsgID: cid(), contentType: 101, recvID, textElem: { content } } });

beforeAll(async () => {
  app = await testApp();
  for (const u of ['u_alice', 'u_bruno', 'u_chen', 'u_dara']) await imLogin(u);
});
afterAll(() => app.close());

// Covers the two ways an attachment is refused: 422 when the address names no stored file of ours,
// and 403 when the file exists but the sender has no right to pass it on.
describe('attachment addresses', () => {
  // Alice's own picture and file, Emi's, a paid post's picture and Chen's avatar (all stored here).
  const files: Record<'picture' | 'file' | 'emiPicture' | 'emiFile' | 'paidPicture' | 'avatar', string> = {
    picture: '', file: '', emiPicture: '', emiFile: '', paidPicture: '', avatar: '',
  };
  // Uploads answer with an absolute address; this cuts it to the path, so both spellings can be
  // tested.
  const pathOf = (address: string) => new URL(address).pathname;
  beforeAll(async () => {
    files.picture = await uploadAs(app, 'u_alice', 'image');
    files.file = await uploadAs(app, 'u_alice', 'file');
    files.emiPicture = await uploadAs(app, 'u_emi', 'image');
    files.emiFile = await uploadAs(app, 'u_emi', 'file');
    // The cast makes the comparison numeric even if the amount is stored as text, and the ordering
    // makes the pick repeatable.
    const paid = app.db.prepare('SELECT i.url FROM post_images i JOIN posts p ON p.id = i.post_id WHERE CAST(p.holdview_amount AS REAL) > 0 ORDER BY i.url LIMIT 1').get() as { url: string };
    files.paidPicture = paid.url;
    files.avatar = (app.db.prepare("SELECT avatar FROM users WHERE id = 'u_chen'").get() as { avatar: string }).avatar;
    // Seeded pictures are drawn when first asked for; these stand stored.
    for (const f of [files.paidPicture, files.avatar]) {
      // Drops the "/media/" prefix to reach the same place in the store's directory where
      // storedPath looks.
      const stored = join(mediaStore(app.ctx).dir, f.replace('/media/', ''));
      // One byte is enough, because storedPath only asks whether the file exists. Without it these
      // cases could fail as not stored, with 422, and never reach the ownership rule. A file
      // already there is left alone.
      if (!existsSync(stored)) writeFileSync(stored, 'x');
    }
  });

  const picture = (url: string, recvID = bruno) => ({ message: { clientMsgID: cid(), contentType: 102, recvID, pictureElem: { sourcePicture: { url, width: 1, height: 1 }, bigPicture: { url, width: 1, height: 1 } } } });
  // The item is spread last, so a case can replace a default: the video case turns fileType from
  // 'image' into 'video'. The data field is a JSON string holding a list, here of one item.
  const items = (extension: string, item: Json, recvID = bruno) => ({
    message: { clientMsgID: cid(), contentType: 110, recvID, customElem: { data: JSON.stringify([{ id: 'i', type: 3, fileType: 'image', ...item }]), extension, description: 'x' } },
  });

  // The messages are functions because this table is built while tests are being collected, before
  // beforeAll has filled the files record. Built at once, they would all carry empty addresses.
  it.each([
    ['a picture naming an outside address', () => picture('https://elsewhere.example/cat.png'), 422],
    ['a picture naming a protocol-relative address', () => picture('//elsewhere.example/cat.png'), 422],
    ['a picture of ours that was never uploaded', () => picture('/media/never_uploaded.png'), 422],
    ['a gallery item naming an outside address', () => items('gallery', { url: 'https://elsewhere.example/cat.png' }), 422],
    ['a video item whose cover is outside', () => items('fileVideo', { url: files.picture, cover_url: 'http://elsewhere.example/c.jpg', fileType: 'video' }), 422],
    ['a kind no reader shows, carrying an outside address', () => items('file', { url: 'https://elsewhere.example/cat.png' }), 422],
    ['a picture of her own, by path', () => picture(pathOf(files.picture)), 200],
    ['a picture of her own, by our own address', () => picture(files.picture), 200],
    ['a file item of her own picture', () => items('fileImage', { url: files.picture }), 200],
    ['a file of her own', () => items('fileFile', { url: files.file, fileType: 'file' }), 200],
    ["someone else's uploaded picture", () => picture(files.emiPicture), 403],
    ["someone else's uploaded picture as a file item", () => items('fileImage', { url: files.emiPicture }), 403],
    ["someone else's uploaded file", () => items('fileFile', { url: files.emiFile, fileType: 'file' }), 403],
    ["a paid post's picture in a gallery", () => items('gallery', { url: files.paidPicture }), 403],
    ["another user's avatar", () => picture(files.avatar), 403],
  ])('%s', async (_name, body, status) => {
    const res = await im('u_alice', '/msg/send', body());
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.detail).toBeTruthy();
  });

  // The right to a file follows from having received it: Bruno got the picture in his chat with
  // Alice, Dara did not, and both send it to Chen.
  it("lets the receiver pass the sender's file on by forward, reply and merge, but not a stranger to the chat", async () => {
    // With no receiver given, the picture goes to Bruno, which is what entitles him below.
    const sent = await im('u_alice', '/msg/send', picture(files.picture));
    expect(sent.status).toBe(200);
    const original = sent.body.data as Json;
    const forwardEx = JSON.stringify({ messageType: 'forward', originalMsg: original });
    const forward = { ...picture(files.picture, chen).message, ex: forwardEx };
    // The gallery names the picture by path, though it arrived by full address, so the two must
    // count as one file. The reply and the merged message carry no address and only name the
    // original by its client id.
    const passOn: [string, Json][] = [
      ['a forwarded picture', forward],
      ['a forwarded gallery', items('gallery', { url: pathOf(files.picture) }, chen).message],
      ['a reply quoting it', { clientMsgID: cid(), contentType: 114, recvID: alice, quoteElem: { text: 'nice', quoteMessage: { clientMsgID: original.clientMsgID } } }],
      ['a merged message', { clientMsgID: cid(), contentType: 107, recvID: chen, mergeElem: { title: 'chat', multiMessage: [{ clientMsgID: original.clientMsgID }] } }],
    ];
    // The name stands on both sides of the comparison so that a failure tells which case broke.
    for (const [name, message] of passOn) expect([name, (await im('u_bruno', '/msg/send', { message })).status]).toEqual([name, 200]);
    // The same picture and receiver as in the forward, from someone who was never sent it.
    expect((await im('u_dara', '/msg/send', { message: { ...picture(files.picture, chen).message } })).status).toBe(403);
  });

  it("shows a shared post's own pictures on its card and its meme, a paid one's cover blurred, and takes no foreign picture on one naming no post", async () => {
    // A paid post that is not Alice's own, with its cover in the media store, so that she is an
    // ordinary viewer of it.
    const post = app.db.prepare("SELECT p.id, p.cover FROM posts p WHERE CAST(p.holdview_amount AS REAL) > 0 AND p.cover LIKE '/media/%' AND p.author_id NOT IN ('u_alice') LIMIT 1").get() as { id: string; cover: string };
    // The name, cover and avatar are the sender's claims. They are made up or unblurred on
    // purpose, to show that the server replaces them.
    const card = (id: string, coverUrl: string) => ({
      message: { clientMsgID: cid(), contentType: 110, recvID: bruno, customElem: { data: JSON.stringify([{ id, coverUrl, avatar: files.avatar, name: 'Mallory', type: 2, desc: '' }]), extension: 'showPost', description: 'share post' } },
    });
    const shared = await im('u_alice', '/msg/send', card(post.id, post.cover));
    expect(shared.status).toBe(200);
    const [stored] = JSON.parse((shared.body.data as { customElem: { data: string } }).customElem.data) as Json[];
    // The blur comes from storesOf, which renders the post as for a guest, and the address Alice
    // sent is not kept.
    expect(stored.coverUrl).toContain(`/cdn-cgi/image/blur=60${post.cover}`);
    expect(stored.name).not.toBe('Mallory');
    // With no such post there is nothing to replace the cover with, so the picture is judged as
    // any other attachment, and Alice has no right to it.
    expect((await im('u_alice', '/msg/send', card('no_such_post', files.paidPicture))).status).toBe(403);

    // A meme naming the paid post carries its blurred cover, never the picture it was given.
    const meme = await im('u_alice', '/msg/send', items('meme', { id: post.id, url: files.paidPicture }));
    expect(meme.status).toBe(200);
    const [memeItem] = JSON.parse((meme.body.data as { customElem: { data: string } }).customElem.data) as Json[];
    expect(memeItem.url).toContain(`/cdn-cgi/image/blur=60${post.cover}`);
    // The same fallback for a meme, this time with another user's upload.
    expect((await im('u_alice', '/msg/send', items('meme', { id: 'no_such_post', url: files.emiPicture }))).status).toBe(403);
  });
});

describe('one block rule for following and messaging', () => {
  it('a block from the profile stops the blocked user’s messages and follows, and shows in the chat blacklist', async () => {
    // Chen has to follow first; otherwise is_following would be false below even if a block did
    // not end the follow.
    expect((await rest('u_chen', 'POST', '/v2/authors/u_bruno/follow')).status).toBe(200);
    expect((await rest('u_bruno', 'POST', '/v2/authors/me/blocks/u_chen')).status).toBe(200);

    expect((await im('u_chen', '/msg/send', textTo(bruno))).status).toBe(403);
    expect((await rest('u_chen', 'POST', '/v2/authors/u_bruno/follow')).status).toBe(403);
    expect((await rest('u_chen', 'GET', '/v2/authors/u_bruno')).body.is_following).toBe(false);
    // The chat's blacklist names messaging ids, whereas the profile's block list names account
    // ids.
    expect(((await im('u_bruno', '/friend/get_blacklist')).body.data as Json[]).map((b) => b.userID)).toEqual([chen]);

    // Taken off in the chat, he is off both lists.
    expect((await im('u_bruno', '/friend/remove_black', { userID: chen })).status).toBe(200);
    expect((await rest('u_bruno', 'GET', '/v2/authors/me/blocklist')).body.items).toEqual([]);
    expect((await im('u_chen', '/msg/send', textTo(bruno))).status).toBe(200);
    // The earlier follow was ended by the block, so Chen follows anew. This also shows that no
    // part of the block is left.
    expect((await rest('u_chen', 'POST', '/v2/authors/u_bruno/follow')).status).toBe(200);
  });

  // The mirror of the test before: blocked in the chat, seen from the profile, and lifted there.
  // The last two checks show that lifting it clears the chat's list and lets messages through
  // again.
  it('a block from the chat stops follows and shows on the profile’s block list', async () => {
    expect((await rest('u_dara', 'POST', '/v2/authors/u_bruno/follow')).status).toBe(200);
    expect((await im('u_bruno', '/friend/add_black', { userID: dara })).status).toBe(200);
    expect((await rest('u_dara', 'GET', '/v2/authors/u_bruno')).body.is_following).toBe(false);
    expect((await rest('u_dara', 'POST', '/v2/authors/u_bruno/follow')).status).toBe(403);
    expect(((await rest('u_bruno', 'GET', '/v2/authors/me/blocklist')).body.items as Json[]).map((a) => a.id)).toEqual(['u_dara']);
    expect((await rest('u_bruno', 'POST', '/v2/authors/me/unblocks/u_dara')).status).toBe(200);
    expect((await im('u_bruno', '/friend/get_blacklist')).body.data).toEqual([]);
    expect((await im('u_dara', '/msg/send', textTo(bruno))).status).toBe(200);
  });

  // Nothing is set up here. The block was made by seedChatDemos, through the same addBlack call
  // the chat command uses, so a test that lifts it earlier would break this one.
  it('the seed’s one block agrees on both lists: Chen is on Alice’s, and no longer follows her', async () => {
    expect(((await rest('u_alice', 'GET', '/v2/authors/me/blocklist')).body.items as Json[]).map((a) => a.id)).toEqual(['u_chen']);
    expect(((await im('u_alice', '/friend/get_blacklist')).body.data as Json[]).map((b) => b.userID)).toEqual([chen]);
    expect((await rest('u_chen', 'GET', '/v2/authors/u_alice')).body.is_following).toBe(false);
    expect((await rest('u_chen', 'POST', '/v2/authors/u_alice/follow')).status).toBe(403);
  });
});

describe('a deleted account', () => {
  it('leaves its groups, takes no message, and its messaging token is refused', async () => {
    // A fresh account, because deleting a seeded one would disturb the other tests.
    insertUser(app, 'u_rules_gone', 'Soon Gone');
    const gone = await imLogin('u_rules_gone');
    // Bruno has to be a member, since he does the counting and listing, and the group must not
    // need approval, so that the join takes effect at once.
    const group = (app.db.prepare("SELECT group_id FROM im_groups WHERE group_id IN (SELECT group_id FROM im_group_members WHERE im_id = ?) AND need_verification = 0 ORDER BY group_id LIMIT 1").get(bruno) as { group_id: string }).group_id;
    expect((await im('u_rules_gone', '/group/join', { groupID: group })).status).toBe(200);
    const count = async () => ((await im('u_bruno', '/group/get_info', { groupIDs: [group] })).body.data as Json[])[0].memberCount as number;
    // Taken after the join, so one fewer later on is exactly the deleted account's place.
    const before = await count();
    // Sent while the account still exists. It is the one message that Bruno's history must still
    // hold at the end.
    expect((await im('u_bruno', '/msg/send', textTo(gone))).status).toBe(200);

    expect((await rest('u_rules_gone', 'DELETE', '/v2/authors/')).status).toBe(200);

    expect(await count()).toBe(before - 1);
    const members = (await im('u_bruno', '/group/members', { groupID: group })).body.data as Json[];
    expect(members.map((m) => m.userID)).not.toContain(gone);
    const refused = await im('u_bruno', '/msg/send', textTo(gone));
    expect(refused.status).toBe(410);
    // The token itself was issued properly and is unchanged; the account check made on every
    // command is what refuses it.
    expect((await im('u_rules_gone', '/conversation/get_all')).status).toBe(401);
    // Bruno keeps his chat with it, with what was said.
    const history = (await im('u_bruno', '/msg/history', { conversationID: singleConversationId(gone, bruno), count: 10 })).body.data as { messageList: Json[] };
    expect(history.messageList).toHaveLength(1);
  });
});

describe('read marks', () => {
  it('history, search and the conversation’s latest message carry them for both sides, up to what was read', async () => {
    const conversationID = singleConversationId(alice, bruno);
    // Unique to this run, so the search finds the two messages sent here and none of the seeded
    // ones in the same chat.
    const word = `readmark${Date.now()}`;
    const first = ((await im('u_alice', '/msg/send', textTo(bruno, `${word} one`))).body.data as Json).clientMsgID;
    expect((await im('u_bruno', '/conversation/mark_read', { conversationID })).status).toBe(200);
    // The conversation list carries the latest message as a JSON string, so it is parsed before
    // comparing.
    const latest = async (user: string) => {
      const list = (await im(user, '/conversation/get_all')).body.data as Json[];
      return JSON.parse(list.find((c) => c.conversationID === conversationID)!.latestMsg as string) as Json;
    };
    expect(await latest('u_alice')).toMatchObject({ clientMsgID: first, isRead: true, hasReadTime: expect.any(Number) });
    expect(await latest('u_bruno')).toMatchObject({ clientMsgID: first, isRead: true });

    // Sent after Bruno's mark, so it must stay unread while the first remains read: the mark
    // covers what was there when it was set, not the whole conversation.
    const second = ((await im('u_alice', '/msg/send', textTo(bruno, `${word} two`))).body.data as Json).clientMsgID;
    expect(await latest('u_alice')).toMatchObject({ clientMsgID: second, isRead: false });
    // The two newest messages come oldest first.
    const page = ((await im('u_alice', '/msg/history', { conversationID, count: 2 })).body.data as { messageList: Json[] }).messageList;
    expect(page.map((m) => [m.clientMsgID, m.isRead])).toEqual([
      [first, true],
      [second, false],
    ]);
    // Search gives the same two marks but newest first, so the expected order is reversed.
    const found = ((await im('u_alice', '/msg/search', { conversationID, keyword: word, count: 10 })).body.data as { messageList: Json[] }).messageList;
    expect(found.map((m) => [m.clientMsgID, m.isRead])).toEqual([
      [second, false],
      [first, true],
    ]);
  });
});
