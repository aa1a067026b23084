import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { publicOrigin } from '../context';
import { mediaStore } from '../media/media_store';
import { SEED_IM_IDS } from './im_seed';
import type { Json } from './im_service';

let app: Awaited<ReturnType<typeof testApp>>;
const tokens: Record<string, string> = {};

async function imLogin(userId: string): Promise<string> {
  const res = await app.app.inject({ method: 'GET', url: '/v2/auth/im_update_token?platform=2', headers: await sessionHeaders(app, userId) });
  const body = res.json() as { id: string; im_token: string };
  tokens[userId] = body.im_token;
  return body.id;
}

async function im(userId: string, path: string, payload: Json = {}) {
  const res = await app.app.inject({ method: 'POST', url: `/im/api${path}`, headers: { token: tokens[userId] }, payload });
  return { status: res.statusCode, body: res.json() as { detail?: string; data: never } };
}

async function rest(userId: string, method: 'POST' | 'DELETE' | 'GET', url: string) {
  const res = await app.app.inject({ method, url, headers: await sessionHeaders(app, userId) });
  return { status: res.statusCode, body: res.json() as Json };
}

const { u_alice: alice, u_bruno: bruno, u_chen: chen, u_dara: dara } = SEED_IM_IDS;
let n = 0;
const cid = () => `rules_${++n}_${Date.now()}`;
const textTo = (recvID: string, content = 'hello') => ({ message: { clientMsgID: cid(), contentType: 101, recvID, textElem: { content } } });

beforeAll(async () => {
  app = await testApp();
  for (const u of ['u_alice', 'u_bruno', 'u_chen', 'u_dara']) await imLogin(u);
});
afterAll(() => app.close());

describe('attachment addresses', () => {
  const uploaded = 'rules_uploaded.png';
  beforeAll(() => writeFileSync(join(mediaStore(app.ctx).dir, uploaded), 'x'));

  const picture = (url: string) => ({ message: { clientMsgID: cid(), contentType: 102, recvID: bruno, pictureElem: { sourcePicture: { url, width: 1, height: 1 }, bigPicture: { url, width: 1, height: 1 } } } });
  const items = (extension: string, item: Json) => ({
    message: { clientMsgID: cid(), contentType: 110, recvID: bruno, customElem: { data: JSON.stringify([{ id: 'i', type: 3, fileType: 'image', ...item }]), extension, description: 'x' } },
  });

  it.each([
    ['a picture naming an outside address', () => picture('https://elsewhere.example/cat.png'), 422],
    ['a picture naming a protocol-relative address', () => picture('//elsewhere.example/cat.png'), 422],
    ['a picture of ours that was never uploaded', () => picture('/media/never_uploaded.png'), 422],
    ['a gallery item naming an outside address', () => items('gallery', { url: 'https://elsewhere.example/cat.png' }), 422],
    ['a video item whose cover is outside', () => items('fileVideo', { url: `/media/${uploaded}`, cover_url: 'http://elsewhere.example/c.jpg', fileType: 'video' }), 422],
    ['a picture uploaded here, by path', () => picture(`/media/${uploaded}`), 200],
    ['a picture uploaded here, by our own address', () => picture(`${publicOrigin(app.ctx)}/media/${uploaded}`), 200],
    ['a file item uploaded here', () => items('fileImage', { url: `/media/${uploaded}` }), 200],
  ])('%s answers %i', async (_name, body, status) => {
    const res = await im('u_alice', '/msg/send', body());
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.detail).toBe('Attachments must be files uploaded to this service');
  });
});

describe('one block rule for following and messaging', () => {
  it('a block from the profile stops the blocked user’s messages and follows, and shows in the chat blacklist', async () => {
    expect((await rest('u_chen', 'POST', '/v2/authors/u_bruno/follow')).status).toBe(200);
    expect((await rest('u_bruno', 'POST', '/v2/authors/me/blocks/u_chen')).status).toBe(200);

    expect((await im('u_chen', '/msg/send', textTo(bruno))).status).toBe(403);
    expect((await rest('u_chen', 'POST', '/v2/authors/u_bruno/follow')).status).toBe(403);
    expect((await rest('u_chen', 'GET', '/v2/authors/u_bruno')).body.is_following).toBe(false);
    expect(((await im('u_bruno', '/friend/get_blacklist')).body.data as Json[]).map((b) => b.userID)).toEqual([chen]);

    // Taken off in the chat, he is off both lists.
    expect((await im('u_bruno', '/friend/remove_black', { userID: chen })).status).toBe(200);
    expect((await rest('u_bruno', 'GET', '/v2/authors/me/blocklist')).body.items).toEqual([]);
    expect((await im('u_chen', '/msg/send', textTo(bruno))).status).toBe(200);
    expect((await rest('u_chen', 'POST', '/v2/authors/u_bruno/follow')).status).toBe(200);
  });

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

  it('the seed’s one block agrees on both lists: Chen is on Alice’s, and no longer follows her', async () => {
    expect(((await rest('u_alice', 'GET', '/v2/authors/me/blocklist')).body.items as Json[]).map((a) => a.id)).toEqual(['u_chen']);
    expect(((await im('u_alice', '/friend/get_blacklist')).body.data as Json[]).map((b) => b.userID)).toEqual([chen]);
    expect((await rest('u_chen', 'GET', '/v2/authors/u_alice')).body.is_following).toBe(false);
    expect((await rest('u_chen', 'POST', '/v2/authors/u_alice/follow')).status).toBe(403);
  });
});

describe('a deleted account', () => {
  it('leaves its groups, takes no message, and its messaging token is refused', async () => {
    insertUser(app, 'u_rules_gone', 'Soon Gone');
    const gone = await imLogin('u_rules_gone');
    const group = (app.db.prepare("SELECT group_id FROM im_groups WHERE group_id IN (SELECT group_id FROM im_group_members WHERE im_id = ?) AND need_verification = 0 ORDER BY group_id LIMIT 1").get(bruno) as { group_id: string }).group_id;
    expect((await im('u_rules_gone', '/group/join', { groupID: group })).status).toBe(200);
    const count = async () => ((await im('u_bruno', '/group/get_info', { groupIDs: [group] })).body.data as Json[])[0].memberCount as number;
    const before = await count();
    expect((await im('u_bruno', '/msg/send', textTo(gone))).status).toBe(200);

    expect((await rest('u_rules_gone', 'DELETE', '/v2/authors/')).status).toBe(200);

    expect(await count()).toBe(before - 1);
    const members = (await im('u_bruno', '/group/members', { groupID: group })).body.data as Json[];
    expect(members.map((m) => m.userID)).not.toContain(gone);
    const refused = await im('u_bruno', '/msg/send', textTo(gone));
    expect(refused.status).toBe(410);
    expect((await im('u_rules_gone', '/conversation/get_all')).status).toBe(401);
    // Bruno keeps his chat with it, with what was said.
    const history = (await im('u_bruno', '/msg/history', { conversationID: gone < bruno ? `si_${gone}_${bruno}` : `si_${bruno}_${gone}`, count: 10 })).body.data as { messageList: Json[] };
    expect(history.messageList).toHaveLength(1);
  });
});

describe('read marks', () => {
  it('history, search and the conversation’s latest message carry them for both sides, up to what was read', async () => {
    const conversationID = alice < bruno ? `si_${alice}_${bruno}` : `si_${bruno}_${alice}`;
    const word = `readmark${Date.now()}`;
    const first = ((await im('u_alice', '/msg/send', textTo(bruno, `${word} one`))).body.data as Json).clientMsgID;
    expect((await im('u_bruno', '/conversation/mark_read', { conversationID })).status).toBe(200);
    const latest = async (user: string) => {
      const list = (await im(user, '/conversation/get_all')).body.data as Json[];
      return JSON.parse(list.find((c) => c.conversationID === conversationID)!.latestMsg as string) as Json;
    };
    expect(await latest('u_alice')).toMatchObject({ clientMsgID: first, isRead: true, hasReadTime: expect.any(Number) });
    expect(await latest('u_bruno')).toMatchObject({ clientMsgID: first, isRead: true });

    const second = ((await im('u_alice', '/msg/send', textTo(bruno, `${word} two`))).body.data as Json).clientMsgID;
    expect(await latest('u_alice')).toMatchObject({ clientMsgID: second, isRead: false });
    const page = ((await im('u_alice', '/msg/history', { conversationID, count: 2 })).body.data as { messageList: Json[] }).messageList;
    expect(page.map((m) => [m.clientMsgID, m.isRead])).toEqual([
      [first, true],
      [second, false],
    ]);
    const found = ((await im('u_alice', '/msg/search', { conversationID, keyword: word, count: 10 })).body.data as { messageList: Json[] }).messageList;
    expect(found.map((m) => [m.clientMsgID, m.isRead])).toEqual([
      [second, false],
      [first, true],
    ]);
  });
});
