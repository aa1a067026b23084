/*
 * Boots one app with a seeded database and checks what each kind of user gets back from the chat
 * and REST routes. The setup creates the users, two groups, a message, a removal and a block; the
 * table of actions by actor then runs against them, followed by tests for the allowed counterparts
 * of some refusals and for account deletion. Everything shares that one database and nothing is
 * reset between tests, so the order counts: the join rows turn outsiders into members, and later
 * tests start from what earlier ones left.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from './test_support/test_app';
import { IM_SERVICE } from './im/im_routes';
import type { ImService, Json } from './im/im_service';
import { imPost, imTokens } from './test_support/im_test_helpers';
import { mediaStore } from './media/media_store';
import { setAccountsClock } from './accounts/verification_codes';

/*
 * Who may do what, whatever the client shows: one group with its owner, an
 * admin, a member and a member the admin removed; a user the owner blocked; a
 * stranger; a guest without any session.
 */

type App = Awaited<ReturnType<typeof testApp>>;
type Actor = 'owner' | 'admin' | 'member' | 'removed' | 'blocked' | 'stranger' | 'guest';

/**
 * The guest is excluded because he has no row in "users", no token and no session; the helpers
 * below handle him before they look anything up here.
 */
const USERS: Record<Exclude<Actor, 'guest'>, string> = {
  owner: 'u_acl_owner',
  admin: 'u_acl_admin',
  member: 'u_acl_member',
  removed: 'u_acl_removed',
  blocked: 'u_acl_blocked',
  stranger: 'u_acl_stranger',
};
const GROUP = 'col_acl';
/** The same people in a group that anyone may walk into. */
const OPEN_GROUP = 'col_acl_open';
/**
 * The setup sends this exact string and the read action compares it with ===, so a server that
 * re-serialised the JSON would fail the test even with equal content. The inner "content" is JSON
 * inside JSON, and its id is that of the message sent in the setup.
 */
const PINS = JSON.stringify({ tag: 'message_pin', content: JSON.stringify([{ id: 'acl_said', createdAt: 1, message: '{}' }]) });
const ANNOUNCEMENTS = JSON.stringify([{ id: 'a1', content: 'Members%20only', createdAt: 1, updatedAt: 1, createdBy: 'x' }]);
const SAID = 'The owner said this';

/**
 * These are filled in beforeAll. The closures below may use them only once tests run, not while
 * the table of rows is being built.
 */
let app: App;
let service: ImService;
let im: Record<string, string>;
let bearer: Record<string, Record<string, string>>;
/**
 * Counts across the whole run, so users added later by a test still get a phone number of their
 * own.
 */
let phoneNo = 0;
/** The accounts' clock, moved on past the resend wait before each code. */
let clock = Date.now();

function addUser(id: string): void {
  // The first user gets +14155560001, the second +14155560002. The padding keeps the number at
  // eleven digits, which the E.164 pattern in account_rules accepts.
  const phone = `+1415556${String(++phoneNo).padStart(4, '0')}`;
  app.db
    .prepare('INSERT INTO users (id, username, name, email, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, id.slice(2), id, `${id}@acl.test`, phone, new Date().toISOString());
}

const imId = (actor: Actor) => (actor === 'guest' ? '' : service.imIdFor(USERS[actor]));
async function imCall(actor: Actor, path: string, payload: Json) {
  if (actor !== 'guest') return imPost(app, im[USERS[actor]], path, payload);
  // Sent without any token, so the 401 expected for a guest comes from the route itself and not
  // from a helper refusing first.
  const res = await app.app.inject({ method: 'POST', url: `/im/api${path}`, payload });
  return { status: res.statusCode, body: res.json() as { errCode: number; data: never } };
}
const rest = async (actor: Actor, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
  app.app.inject({ method, url, headers: actor === 'guest' ? {} : bearer[USERS[actor]], payload: payload as never });

/**
 * Writes the post, the meme and the chat group under one id, because the same id is used for chat
 * calls and for the memecoin route. The mode goes to need_verification and decides how joining
 * works. The blocked user and the stranger are left out, so both begin as outsiders.
 */
function makeGroup(groupId: string, mode: number): void {
  app.db.prepare("INSERT INTO posts (id, type, author_id, title, tags, created_at, updated_at) VALUES (?, 'Collection', ?, 'ACL', '[]', ?, ?)").run(groupId, USERS.owner, '2020-01-01', '2020-01-01');
  app.db
    .prepare("INSERT INTO memes (collection_id, creator_id, token_name, token_symbol, holdview_amount, created_at) VALUES (?, ?, 'Acl', 'ACL', 0, '2000-01-01T00:00:00.000Z')")
    .run(groupId, USERS.owner);
  app.db.prepare("INSERT INTO im_groups (group_id, group_name, face_url, owner_im_id, need_verification, ex, notification, created_at) VALUES (?, 'ACL', '', ?, ?, '', '', ?)").run(groupId, imId('owner'), mode, Date.now());
  // The numbers are role levels: 100 for the owner, 60 for the admin, 20 for plain members.
  // "removed" starts as an ordinary member so that the setup can have him kicked through the real
  // route.
  service.addMember(groupId, imId('owner'), 100);
  service.addMember(groupId, imId('admin'), 60);
  for (const actor of ['member', 'removed'] as const) service.addMember(groupId, imId(actor), 20);
}

beforeAll(async () => {
  app = await testApp();
  // Passes a function and not a value, so each later change of the clock variable is seen by the
  // accounts code.
  setAccountsClock(app.ctx, { now: () => clock });
  service = app.ctx.services.get(IM_SERVICE) as ImService;
  // The users must exist before tokens and sessions are requested for them, and the groups below
  // need their chat ids.
  for (const id of Object.values(USERS)) addUser(id);
  im = await imTokens(app, Object.values(USERS));
  bearer = {};
  for (const id of Object.values(USERS)) bearer[id] = await sessionHeaders(app, id);

  makeGroup(GROUP, 0);
  makeGroup(OPEN_GROUP, 2);
  // The setup checks its own answers, so a broken precondition stops the suite here instead of
  // showing up as puzzling results in the table.
  expect((await imCall('owner', '/group/set_info', { groupID: GROUP, ex: PINS, notification: ANNOUNCEMENTS })).status).toBe(200);
  const said = await imCall('owner', '/msg/send', { message: { clientMsgID: 'acl_said', contentType: 101, groupID: GROUP, textElem: { content: SAID } } });
  expect(said.status).toBe(200);
  for (const group of [GROUP, OPEN_GROUP]) {
    // After this, each group holds three members: owner, admin and member. The read action relies
    // on that count.
    expect((await imCall('admin', '/group/kick', { groupID: group, userIDList: [imId('removed')] })).status).toBe(200);
  }
  expect((await rest('owner', 'POST', `/v2/authors/me/blocks/${USERS.blocked}`)).statusCode).toBe(200);
  // The meme's moderators are its creator and its admins; the member follows it.
  app.db.prepare('INSERT INTO meme_admins (collection_id, user_id) VALUES (?, ?)').run(GROUP, USERS.admin);
  // This follow stays in place for the whole run, which is why the deletion test compares follower
  // counts before and after instead of expecting a fixed number.
  app.db.prepare('INSERT INTO meme_follows (user_id, collection_id, followed_at) VALUES (?, ?, ?)').run(USERS.member, GROUP, new Date().toISOString());
});
afterAll(() => app.close());

/** Someone to write to privately who is not the actor. */
const peerOf = (actor: Actor) => imId(actor === 'member' ? 'stranger' : 'member');

/**
 * A phone number starts with "+", which a query string would decode as a space, so the account has
 * to be encoded.
 */
async function lastCode(account: string): Promise<string> {
  const res = await app.app.inject({ method: 'GET', url: `/local/test/last_code?account=${encodeURIComponent(account)}` });
  return (res.json() as { code: string }).code;
}

const address = (actor: Actor) => app.db.prepare('SELECT email, phone FROM users WHERE id = ?').get(USERS[actor as Exclude<Actor, 'guest'>]) as { email: string; phone: string };

/** Proves the given bound channels for a change, then asks for the new e-mail address with its own code. */
async function changeEmail(actor: Actor, proofs: readonly ('email' | 'phone')[]): Promise<number> {
  // A guest has no bound address to prove, so he goes straight to the last step with a made-up
  // code; the expected answer is 401.
  if (actor === 'guest') return (await rest(actor, 'POST', '/v2/auth/update/email', { email: 'x@acl.test', verification_code: '000000' })).statusCode;
  const bound = address(actor);
  // Each channel needs its own round: move the clock, request a code, read it back, verify it. The
  // check on the verification matters, since a failed proof would also end in a refusal and make
  // the 403 rows pass for the wrong reason.
  for (const channel of proofs) {
    clock += 20_000;
    await rest(actor, 'POST', `/v2/auth/update/${channel}/send_code`);
    const code = await lastCode(channel === 'email' ? bound.email : bound.phone);
    expect((await rest(actor, 'POST', `/v2/auth/update/${channel}/verify_code`, { verification_code: code })).json()).toMatchObject({ success: true });
  }
  const next = `new.${USERS[actor as Exclude<Actor, 'guest'>]}.${proofs.length}@acl.test`;
  clock += 20_000;
  await rest(actor, 'POST', '/v2/auth/update/email/send_code', { email: next });
  return (await rest(actor, 'POST', '/v2/auth/update/email', { email: next, verification_code: await lastCode(next) })).statusCode;
}

/** Each action answers what the actor got: a status, or what the answer held. */
const ACTIONS: Record<string, (actor: Actor) => Promise<number | string>> = {
  'read pins and announcements': async (actor) => {
    const res = await imCall(actor, '/group/get_info', { groupIDs: [GROUP] });
    if (res.status !== 200) return res.status;
    const [group] = res.body.data as Json[];
    // These public fields are checked for whoever gets a 200, outsiders included. The count of 3
    // holds only while this action runs before the join rows.
    expect(group).toMatchObject({ groupID: GROUP, groupName: 'ACL', memberCount: 3, needVerification: 0 });
    if (group.ex === PINS && group.notification === ANNOUNCEMENTS) return 'all';
    // Outsiders must find both fields empty. If just one is filled, or either differs from what
    // was stored, the answer is "leaked", which no row expects.
    return group.ex === '' && group.notification === '' ? 'card' : 'leaked';
  },
  'quote the owner': async (actor) => {
    // The id belongs to the owner's real message but the text does not, so the text that comes
    // back shows whether the server used its stored message or the client's version.
    const forged = { clientMsgID: 'acl_said', contentType: 101, sendID: imId('owner'), textElem: { content: 'Words never said' } };
    const message = { clientMsgID: `acl_quote_${actor}`, contentType: 114, recvID: peerOf(actor), quoteElem: { text: 'Look', quoteMessage: forged } };
    const res = await imCall(actor, '/msg/send', { message });
    if (res.status !== 200) return res.status;
    const quoted = ((res.body.data as Json).quoteElem as { quoteMessage: { textElem: { content: string } } }).quoteMessage;
    return quoted.textElem.content === SAID ? 'stored copy' : 'forged copy';
  },
  'merge the owner': async (actor) => {
    const forged = { clientMsgID: 'acl_said', contentType: 101, sendID: imId('owner'), textElem: { content: 'Words never said' } };
    // The prefix and the actor's name keep message ids distinct between the quote and merge rows.
    // Here the forged message travels inside a list.
    const message = { clientMsgID: `acl_merge_${actor}`, contentType: 107, recvID: peerOf(actor), mergeElem: { title: 'History', multiMessage: [forged] } };
    const res = await imCall(actor, '/msg/send', { message });
    if (res.status !== 200) return res.status;
    const [merged] = ((res.body.data as Json).mergeElem as { multiMessage: { textElem: { content: string } }[] }).multiMessage;
    return merged.textElem.content === SAID ? 'stored copy' : 'forged copy';
  },
  'rejoin, where joining needs an invitation after a removal': async (actor) => {
    const res = await imCall(actor, '/group/join', { groupID: GROUP });
    // A 200 alone is not enough: the service is asked whether the membership really exists. Those
    // who are already members also answer "in".
    return res.status === 200 ? (service.member(GROUP, imId(actor)) ? 'in' : 'out') : res.status;
  },
  'rejoin, where anyone may walk in': async (actor) => {
    const res = await imCall(actor, '/group/join', { groupID: OPEN_GROUP });
    return res.status === 200 ? (service.member(OPEN_GROUP, imId(actor)) ? 'in' : 'out') : res.status;
  },
  'follow the owner': async (actor) => (await rest(actor, 'POST', `/v2/authors/${USERS.owner}/follow`)).statusCode,
  'list the posting bans': async (actor) => (await rest(actor, 'GET', `/v2/memecoin/members/${GROUP}/banned`)).statusCode,
  'change the e-mail address with a proof of the phone alone': (actor) => changeEmail(actor, ['phone']),
  'set an avatar from elsewhere': async (actor) => (await rest(actor, 'PUT', '/v2/authors/me', { avatar: 'https://elsewhere.example/face.png' })).statusCode,
};

/**
 * Keys must match those of ACTIONS letter for letter; both are typed by plain string, so a
 * mismatch shows only when the row runs. The actions that expect outsiders to be refused group
 * content stand before the joins, because the blocked user and the stranger become members of
 * GROUP there.
 */
const EXPECTED: Record<string, Record<Actor, number | string>> = {
  'read pins and announcements': { owner: 'all', admin: 'all', member: 'all', removed: 'card', blocked: 'card', stranger: 'card', guest: 401 },
  'quote the owner': { owner: 'stored copy', admin: 'stored copy', member: 'stored copy', removed: 403, blocked: 403, stranger: 403, guest: 401 },
  'merge the owner': { owner: 'stored copy', admin: 'stored copy', member: 'stored copy', removed: 403, blocked: 403, stranger: 403, guest: 401 },
  'rejoin, where joining needs an invitation after a removal': { owner: 'in', admin: 'in', member: 'in', removed: 403, blocked: 'in', stranger: 'in', guest: 401 },
  'rejoin, where anyone may walk in': { owner: 'in', admin: 'in', member: 'in', removed: 'in', blocked: 'in', stranger: 'in', guest: 401 },
  'follow the owner': { owner: 400, admin: 200, member: 200, removed: 200, blocked: 403, stranger: 200, guest: 401 },
  'list the posting bans': { owner: 200, admin: 200, member: 403, removed: 403, blocked: 403, stranger: 403, guest: 401 },
  'change the e-mail address with a proof of the phone alone': { owner: 403, admin: 403, member: 403, removed: 403, blocked: 403, stranger: 403, guest: 401 },
  'set an avatar from elsewhere': { owner: 422, admin: 422, member: 422, removed: 422, blocked: 422, stranger: 422, guest: 401 },
};

/**
 * Flattens the table into one test per pair: nine actions by seven actors make 63 rows, action by
 * action in the written order.
 */
const ROWS = Object.entries(EXPECTED).flatMap(([action, answers]) => (Object.entries(answers) as [Actor, number | string][]).map(([actor, answer]) => ({ action, actor, answer })));

describe('who may do what', () => {
  it.each(ROWS)('$actor: $action → $answer', async ({ action, actor, answer }) => {
    expect(await ACTIONS[action](actor)).toBe(answer);
  });
});

describe('what the refusals above are not', () => {
  it('lets a removed member back in once an admin invites him, never on a plain member\'s invitation', async () => {
    expect((await imCall('member', '/group/invite', { groupID: GROUP, userIDs: [imId('removed')] })).status).toBe(403);
    // Confirms that the refused invitation left no membership behind, and that the join rows did
    // not let him in either.
    expect(service.member(GROUP, imId('removed'))).toBeUndefined();
    expect((await imCall('admin', '/group/invite', { groupID: GROUP, userIDs: [imId('removed')] })).status).toBe(200);
    expect(service.member(GROUP, imId('removed'))).toBeDefined();
  });

  it('changes the e-mail address with a proof of the address it replaces', async () => {
    // The same call with a phone proof was refused in the table, so his original address is still
    // the bound one here. Afterwards it is replaced for good.
    expect(await changeEmail('stranger', ['email'])).toBe(200);
  });

  it('sets an avatar from a picture stored here, and clears it', async () => {
    // A real 8 by 8 PNG, so the media store receives genuine image bytes.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } }).png().toBuffer();
    const picture = `/media/${await mediaStore(app.ctx).saveImage(png)}`;
    expect((await rest('stranger', 'PUT', '/v2/authors/me', { avatar: picture })).json()).toMatchObject({ avatar: picture });
    // A path of the right shape is not enough; it must name a stored picture.
    expect((await rest('stranger', 'PUT', '/v2/authors/me', { avatar: '/media/nothing_here.png' })).statusCode).toBe(422);
    expect((await rest('stranger', 'PUT', '/v2/authors/me', { avatar: '' })).statusCode).toBe(200);
  });

  it('stops a blocked user following, and ends the follow he had', async () => {
    // He already follows the owner from the table, so this also relies on a repeated follow
    // answering 200.
    expect((await rest('stranger', 'POST', `/v2/authors/${USERS.owner}/follow`)).statusCode).toBe(200);
    expect((await rest('owner', 'POST', `/v2/authors/me/blocks/${USERS.stranger}`)).statusCode).toBe(200);
    // Reads the table directly, as get answers undefined when no row matches. The refusal of a new
    // follow is covered by the blocked actor's row in the table.
    const follows = app.db.prepare('SELECT 1 FROM user_follows WHERE follower_id = ? AND followee_id = ?').get(USERS.stranger, USERS.owner);
    expect(follows).toBeUndefined();
  });
});

describe('a deleted account', () => {
  it('leaves the follower count and the follower list of the author it followed in agreement', async () => {
    // A fresh author and fresh fans keep the counts exact, whatever the earlier tests did to the
    // other users.
    const author = 'u_acl_followed';
    const fans = ['u_acl_fan1', 'u_acl_fan2', 'u_acl_fan3', 'u_acl_fan4'];
    for (const id of [author, ...fans]) addUser(id);
    for (const fan of fans) {
      expect((await app.app.inject({ method: 'POST', url: `/v2/authors/${author}/follow`, headers: await sessionHeaders(app, fan) })).statusCode).toBe(200);
    }
    app.db.prepare('INSERT INTO meme_follows (user_id, collection_id, followed_at) VALUES (?, ?, ?)').run(fans[0], GROUP, new Date().toISOString());
    const memeFollowers = () => (app.db.prepare('SELECT COUNT(*) AS n FROM meme_follows WHERE collection_id = ?').get(GROUP) as { n: number }).n;
    const before = memeFollowers();

    expect((await app.app.inject({ method: 'DELETE', url: '/v2/authors/', headers: await sessionHeaders(app, fans[0]) })).statusCode).toBe(200);

    const profile = (await app.app.inject({ method: 'GET', url: `/v2/authors/${author}` })).json() as { follower_count: number };
    const list = (await app.app.inject({ method: 'GET', url: `/v2/authors/${author}/followers?size=50` })).json() as { items: { id: string }[]; total: number };
    // Both sides are sorted because the order of the list is not what is tested. Four fans less
    // the deleted first one leaves three, well within the page size of 50.
    expect(list.items.map((i) => i.id).sort()).toEqual(fans.slice(1).sort());
    expect(list.total).toBe(3);
    expect(profile.follower_count).toBe(3);
    // The deleted fan's meme follow must go too, while the member's follow from the setup still
    // counts.
    expect(memeFollowers()).toBe(before - 1);
  });
});
