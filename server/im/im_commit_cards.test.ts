/*
 * Drives the test app over HTTP to check which card a meme suggestion leaves in the meme's group
 * chat. A suggestion goes in through the commit route as one user, the recorded commit leads to a
 * card message, and a group member reads it back through the IM history. Cards are matched by
 * commit id or post id, because one app and database serve the whole file and earlier messages
 * stay in the groups. The last block asks the token route and the IM service directly about groups
 * and outsiders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';
import { IM_SERVICE } from './im_routes';
import { APPROVAL_GROUP_ID, MEME_WITHOUT_GROUP, SEED_IM_IDS } from './im_seed';
import type { ImService, Json } from './im_service';

let app: Awaited<ReturnType<typeof testApp>>;

beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

async function newPost(author: string, type: 'Image' | 'Article'): Promise<string> {
  const res = await app.app.inject({ method: 'POST', url: '/local/test/content/post', payload: { author_id: author, type } });
  return (res.json() as { id: string }).id;
}

async function suggest(user: string, body: Json) {
  return app.app.inject({ method: 'POST', url: '/v2/posts/collections/commits/create', headers: await sessionHeaders(app, user), payload: body });
}

/**
 * Reading takes two steps: session headers fetch an IM token, and the history route takes that
 * token in its own `token` header. The conversation id is the group id behind `sg_`. At most 50
 * messages are asked for, so a card has to be among those to be found.
 */
async function groupMessages(viewer: string, groupId: string): Promise<Json[]> {
  const token = await app.app.inject({ method: 'GET', url: '/v2/auth/im_update_token?platform=2', headers: await sessionHeaders(app, viewer) });
  const res = await app.app.inject({
    method: 'POST',
    url: '/im/api/msg/history',
    headers: { token: (token.json() as { im_token: string }).im_token },
    payload: { conversationID: `sg_${groupId}`, count: 50 },
  });
  return (res.json() as { data: { messageList: Json[] } }).data.messageList;
}

const commitCards = (list: Json[]) => list.filter((m) => (m.customElem as { extension?: string } | undefined)?.extension === 'commit');
/**
 * The element's data is JSON text holding an array, because the service is handed `[card]`; a
 * suggestion's card sits at index 0.
 */
const cardsOf = (m: Json) => JSON.parse((m.customElem as { data: string }).data) as Json[];

describe('suggestion cards in the meme group', () => {
  it('posts the card as the session user, from the stored post, whatever the body claims', async () => {
    const post = await newPost('u_dara', 'Image');
    const stored = app.db.prepare('SELECT cover, width, height FROM posts WHERE id = ?').get(post) as { cover: string; width: number; height: number };
    // Any of these values copied into the card would fail the full comparison below. The
    // `javascript:` addresses do not match the stored ones, so `sameAddress` falls back to what is
    // stored.
    const forged = {
      id: 'post_someone_else', coverUrl: 'javascript:alert(1)', type: 5, width: 1, height: 1, avatar: 'javascript:alert(2)',
      name: 'Mallory', desc: 'not what was typed', duration: 9, status: 7, commitId: 'cm_forged', commitName: 'Mallory',
    };
    const res = await suggest('u_chen', {
      post_id: post, collection_id: 'col_hrbr', message: 'Fits the harbour',
      commit_message: JSON.stringify(forged), sender_nickname: 'Mallory', sender_face_url: 'javascript:alert(3)', sender_platform_id: 99,
    });
    expect(res.statusCode).toBe(200);
    const commitId = res.json() as string;

    // Another member of the group sees it.
    const [card] = commitCards(await groupMessages('u_alice', 'col_hrbr')).filter((m) => cardsOf(m)[0].commitId === commitId);
    // The body asked for platform 99 and the name Mallory; the card carries the session user's IM
    // id and profile name, and platform 2 from `SERVICE_PLATFORM`.
    expect(card).toMatchObject({ sendID: SEED_IM_IDS.u_chen, senderNickname: 'Chen Wei', senderPlatformID: 2, groupID: 'col_hrbr', contentType: 110 });
    // Type 2 is the position of 'Image' in `TYPE_INDEX`, in place of the claimed 5. An image is in
    // `OWN_SIZE`, so its width and height come from the posts row.
    expect(cardsOf(card)).toEqual([
      {
        id: post, coverUrl: stored.cover, type: 2, width: stored.width, height: stored.height, avatar: expect.not.stringContaining('javascript'),
        name: 'Dara Okafor', desc: 'Fits the harbour', duration: 0, status: 0, commitId, commitName: 'Chen Wei',
      },
    ]);
  });

  it("takes the client's measured size only for kinds without a size of their own", async () => {
    const post = await newPost('u_dara', 'Article');
    // An article is not in `OWN_SIZE`, so its card takes these numbers through `side`, which keeps
    // finite values from 0 to 100000 and turns others into 0.
    const card = { width: 640, height: 480, coverUrl: '', avatar: '' };
    const res = await suggest('u_chen', { post_id: post, collection_id: 'col_hrbr', message: '', commit_message: JSON.stringify(card) });
    const commitId = res.json() as string;
    const [sent] = commitCards(await groupMessages('u_chen', 'col_hrbr')).filter((m) => cardsOf(m)[0].commitId === commitId);
    expect(cardsOf(sent)[0]).toMatchObject({ id: post, type: 0, width: 640, height: 480 });
  });

  // The columns are the case name, the sender, the meme and the member who reads the group
  // afterwards. The reader is null where there is no group to read, and the message table is
  // counted instead.
  it.each([
    ['a meme without a group', 'u_chen', MEME_WITHOUT_GROUP, null],
    ['a sender outside the group', 'u_wren', 'col_hrbr', 'u_alice'],
    ['a muted member', 'u_dara', 'col_neon', 'u_alice'],
    ['a group the sender was never let into', 'u_wren', APPROVAL_GROUP_ID, 'u_alice'],
  ])('records the suggestion but posts no card for %s', async (_case, user, collection, viewer) => {
    // `setMute` takes an IM id and an end time in milliseconds, here one minute ahead. The mute
    // must be in place before the suggestion, since the card is posted when the commit is created.
    if (user === 'u_dara') (app.ctx.services.get(IM_SERVICE) as ImService).setMute('col_neon', SEED_IM_IDS.u_dara, Date.now() + 60_000);
    const post = await newPost('u_bruno', 'Image');
    const res = await suggest(user, { post_id: post, collection_id: collection, message: 'take a look', commit_message: '{}' });
    expect(res.statusCode).toBe(200);
    // The listener ignores what `postCommitCard` returns, so a suggestion without a card still
    // answers 200 and keeps its row.
    expect(app.db.prepare('SELECT 1 FROM collection_commits WHERE id = ?').get(res.json() as string)).toBeTruthy();
    if (viewer) expect(commitCards(await groupMessages(viewer, collection)).filter((m) => cardsOf(m)[0].id === post)).toEqual([]);
    else expect(app.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE group_id = ?").get(collection)).toEqual({ n: 0 });
  });
});

describe('meme groups for the meme page', () => {
  it('tells the page whether a meme has a group, and whether joining it needs approval', async () => {
    const headers = await sessionHeaders(app, 'u_wren');
    const hasGroup = async (cid: string) =>
      ((await app.app.inject({ method: 'GET', url: `/v2/memecoin/token?collection_id=${cid}`, headers })).json() as { has_group_chat?: boolean }).has_group_chat;
    expect(await hasGroup('col_hrbr')).toBe(true);
    expect(await hasGroup(MEME_WITHOUT_GROUP)).toBe(false);
    const service = app.ctx.services.get(IM_SERVICE) as ImService;
    // 1 means joining needs approval, and the flags are expected in the order the ids were passed.
    expect(service.groupsInfo('u_wren', [APPROVAL_GROUP_ID, 'col_hrbr']).map((g) => g.needVerification)).toEqual([1, 0]);
  });

  it("gives an outsider the group's conversation without its messages, and nothing for an unknown group", async () => {
    const service = app.ctx.services.get(IM_SERVICE) as ImService;
    const wren = service.imIdFor('u_wren');
    // A lookup by id still answers a non-member with the group's ids, while the full conversation
    // list checked next leaves the group out.
    expect(service.getOneConversation(wren, 'col_hrbr', 3)).toMatchObject({ conversationID: 'sg_col_hrbr', groupID: 'col_hrbr', latestMsg: '', unreadCount: 0 });
    expect(service.allConversations(wren).some((c) => c.groupID === 'col_hrbr')).toBe(false);
    // An unknown group gives an empty conversation id, not an exception.
    expect(service.getOneConversation(wren, 'col_nowhere', 3)).toMatchObject({ conversationID: '' });
  });
});
