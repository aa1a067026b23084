/*
 * Exercises the creation of a meme's group chat through the HTTP route, then the holding check
 * directly on the service. Both cases share one app and database, so rows written by the first are
 * still there for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';
import { COMMUNITY_MEME, COMMUNITY_USERS } from '../memes/community_seed';
import { ImService } from './im_service';

type App = Awaited<ReturnType<typeof testApp>>;
let app: App;

beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

const create = async (as: string, collectionId = COMMUNITY_MEME) =>
  app.app.inject({
    method: 'POST',
    url: '/v2/im/create_group_with_type',
    headers: await sessionHeaders(app, as),
    payload: { group_type: 'meme', collection_id: collectionId, group_id: '' },
  });

describe("a meme's group chat", () => {
  // The refused attempt comes first, while the group does not exist yet, so the missing row proves
  // that a 403 leaves nothing behind. The member count of 1 after two successful calls shows that
  // the repeat did not add the owner twice.
  it('is made by the creator only, under the collection id, once', async () => {
    expect((await create(COMMUNITY_USERS.admin)).statusCode).toBe(403);
    expect(app.db.prepare('SELECT 1 FROM im_groups WHERE group_id = ?').get(COMMUNITY_MEME)).toBeUndefined();
    const first = await create(COMMUNITY_USERS.creator);
    expect(first.json()).toEqual({ data: { groupID: COMMUNITY_MEME } });
    const again = await create(COMMUNITY_USERS.creator);
    expect(again.json()).toEqual({ data: { groupID: COMMUNITY_MEME } });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?').get(COMMUNITY_MEME)).toEqual({ n: 1 });
    expect((await create(COMMUNITY_USERS.creator, 'col_nothing')).statusCode).toBe(404);
  });

  it('is holders-only once the meme has a threshold above 0', async () => {
    // Creation can be repeated, so this case also works when it runs alone.
    await create(COMMUNITY_USERS.creator);
    const service = new ImService(app.db, () => undefined);
    const member = service.imIdFor(COMMUNITY_USERS.member);
    expect(service.holdsEnough(member, COMMUNITY_MEME)).toBe(true);
    app.db.prepare('UPDATE memes SET holdview_amount = 500 WHERE collection_id = ?').run(COMMUNITY_MEME);
    expect(service.holdsEnough(member, COMMUNITY_MEME)).toBe(false);
    // With the threshold at 500 the member fails the check but the creator still passes.
    expect(service.holdsEnough(service.imIdFor(COMMUNITY_USERS.creator), COMMUNITY_MEME)).toBe(true);
  });
});
