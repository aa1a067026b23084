/*
 * Exercises polls at two levels against one shared test app. The first suite goes through the HTTP
 * routes, so sessions, gift purchases and the realtime hub take part, and it checks the status
 * codes together with the events the hub was asked to publish. The second builds its own LivePolls
 * over the same database with a fake publisher, gift lookup and clock, so payment windows and poll
 * ends can be tested without waiting. Both use the same room, which allows one running poll, so
 * each case must first end whatever an earlier one left behind. The last suite checks the
 * percentage text alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { REALTIME_SERVICE } from '../realtime/realtime_routes';
import type { RealtimeHub } from '../realtime/realtime_hub';
import { LivePolls, votePercentage, PAYMENT_WINDOW_MS } from './poll_routes';

type App = Awaited<ReturnType<typeof testApp>>;
type Json = Record<string, unknown>;

// Emi broadcasts this seeded room; alice has no room on air.
const ROOM = 'live_emi_purr';
const HOST = 'u_emi';

let app: App;
/**
 * Grows for the whole run and is not reset; a case notes the length first and looks only at the
 * entries added after it.
 */
const published: { channel: string; type: string; data: Json }[] = [];

beforeAll(async () => {
  app = await testApp();
  const hub = app.ctx.services.get(REALTIME_SERVICE) as RealtimeHub;
  const original = hub.publish.bind(hub);
  // The wrapper records a message and then hands it to the real hub, so delivery and the return
  // value stay as they were. The original is bound because it is called detached from its object.
  hub.publish = (channel, message) => {
    published.push({ channel, type: message.type, data: (message.data ?? {}) as Json });
    return original(channel, message);
  };
});
// Registered at file level because the later suite also uses this app's database.
afterAll(() => app.close());

/**
 * Without a user no session headers are sent, which is how the summary is read anonymously and how
 * the 401 case is produced.
 */
async function call(method: 'GET' | 'POST', url: string, user?: string, payload?: Json) {
  const headers = user ? await sessionHeaders(app, user) : {};
  return app.app.inject({ method, url, headers, payload });
}

const create = (user: string, body: Json) => call('POST', '/v2/agora/votes/create', user, body);
const good = { title: 'Cats or dogs?', options: [{ name: 'Cats' }, { name: 'Dogs' }], duration: 60 };

describe('poll routes', () => {
  beforeEach(async () => {
    // Each case starts without a running poll in the room.
    await call('POST', `/v2/agora/votes/${ROOM}/end`, HOST);
  });

  // The option counts sit just outside the limits of 2 and 6, and the blank strings become empty
  // once trimmed. The last row sends a valid body, so its 403 comes from the caller alone.
  it.each([
    ['one option', HOST, { ...good, options: [{ name: 'Only' }] }, 422],
    ['seven options', HOST, { ...good, options: Array.from({ length: 7 }, (_, i) => ({ name: `O${i}` })) }, 422],
    ['an empty option', HOST, { ...good, options: [{ name: 'Cats' }, { name: '  ' }] }, 422],
    ['a duration of 2 minutes', HOST, { ...good, duration: 120 }, 422],
    ['no title', HOST, { ...good, title: ' ' }, 422],
    ['a caller with no room on air', 'u_alice', good, 403],
  ])('refuses a poll with %s, with a detail', async (_name, user, body, status) => {
    const res = await create(user, body);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().detail).toBe('string');
    // A refusal must leave nothing behind: the room still has no running poll.
    expect((await call('GET', `/v2/agora/votes/${ROOM}/summary`)).statusCode).toBe(204);
  });

  it('starts a poll in the caller\'s room, announces it, and allows one at a time', async () => {
    const before = published.length;
    const res = await create(HOST, { ...good, title: ' Cats or dogs? ', options: [{ name: ' Cats ' }, { name: 'Dogs' }], duration: 300 });
    expect(res.statusCode).toBe(200);
    const poll = res.json();
    expect(poll).toMatchObject({ title: 'Cats or dogs?', channel_name: ROOM, status: 'active', total_participants: 0 });
    // The end time is the creation second plus 300. The clock may tick into the next second before
    // this line runs, so 299 is accepted too.
    expect(poll.scheduled_end_at - Math.floor(Date.now() / 1000)).toBeGreaterThanOrEqual(299);
    expect(poll.options.map((o: Json) => [o.name, o.votes, o.vote_percentage])).toEqual([['Cats', 0, '0'], ['Dogs', 0, '0']]);
    expect(published.slice(before)).toEqual([expect.objectContaining({ channel: `agora:channel:${ROOM}`, type: 'vote_update' })]);

    const summary = await call('GET', `/v2/agora/votes/${ROOM}/summary`);
    expect(summary.json()).toEqual(poll);
    expect((await create(HOST, good)).statusCode).toBe(409);
  });

  it('lets only the broadcaster end the poll, announces the end, and then refuses casts with 409', async () => {
    // The poll is created before the length is noted below, so its own announcement is not
    // mistaken for the one about the end.
    const poll = (await create(HOST, good)).json();
    expect((await call('POST', `/v2/agora/votes/${ROOM}/end`, 'u_bruno')).statusCode).toBe(403);
    const before = published.length;
    const ended = await call('POST', `/v2/agora/votes/${ROOM}/end`, HOST);
    expect(ended.statusCode).toBe(200);
    expect(published.slice(before)).toEqual([expect.objectContaining({ type: 'vote_update', data: expect.objectContaining({ vote_id: poll.vote_id, status: 'ended' }) })]);
    expect((await call('GET', `/v2/agora/votes/${ROOM}/summary`)).statusCode).toBe(204);
    // The answer id is a real one of the ended poll, so the 409 comes from the missing running
    // poll and not from the option check.
    const cast = await call('POST', `/v2/agora/votes/${ROOM}/cast`, 'u_bruno', { option_id: poll.options[0].option_id, gift_id: 1, quantity: '1' });
    expect(cast.statusCode).toBe(409);
  });

  it.each([
    ['an unknown answer', { option_id: 'nope', gift_id: 1, quantity: '1' }, 422],
    ['a gift that is not in the catalogue', { gift_id: 987654, quantity: '1' }, 422],
    ['a number as quantity', { gift_id: 1, quantity: 1 }, 422],
    ['a quantity of "2"', { gift_id: 1, quantity: '2' }, 422],
  ])('refuses a cast with %s', async (_name, body, status) => {
    const poll = (await create(HOST, good)).json();
    // The row's body is spread last: "nope" replaces the valid answer id in the first row, while
    // the other rows keep it and fail only on the gift or the quantity.
    const res = await call('POST', `/v2/agora/votes/${ROOM}/cast`, 'u_bruno', { option_id: poll.options[0].option_id, ...body });
    expect(res.statusCode).toBe(status);
  });

  it('counts a cast only after the same gift is bought; a purchase refused for too little cash leaves the counts', async () => {
    const poll = (await create(HOST, good)).json();
    const voter = 'u_poll_voter';
    insertUser(app, voter);
    const [cats] = poll.options.map((o: Json) => o.option_id as string);
    const cast = await call('POST', `/v2/agora/votes/${ROOM}/cast`, voter, { option_id: cats, gift_id: 3, quantity: '1' });
    expect(cast.statusCode).toBe(200);
    // The uuid identifies the purchase; sending the same one again repeats that purchase instead
    // of making a new one.
    const buy = (uuid: string) => call('POST', '/v2/agora/buy_gift', voter, { operation_id: '1', channel_name: ROOM, gift_id: 3, quantity: 1, uuid });
    const summary = async () => (await call('GET', `/v2/agora/votes/${ROOM}/summary`)).json();

    // The new user has too little cash, so the purchase fails and the cast stays pending. That
    // same cast is paid for by the purchase after the deposit.
    expect((await buy('poor-1')).statusCode).toBe(400);
    expect((await summary()).options[0].votes).toBe(0);

    await app.app.inject({ method: 'POST', url: '/local/test/wallet/deposit', payload: { user_id: voter, amount: '10' } });
    const before = published.length;
    expect((await buy('paid-1')).statusCode).toBe(200);
    const after = await summary();
    expect(after.options.map((o: Json) => [o.votes, o.vote_percentage])).toEqual([[1, '100'], [0, '0']]);
    expect(after.total_participants).toBe(1);
    expect(after.options[0].usd_amount).toBe('2.8');
    // Just one event is expected here, as the cast was made earlier and a cast announces nothing
    // itself.
    expect(published.slice(before).filter((p) => p.type === 'vote_update')).toHaveLength(1);

    // A second purchase without a cast counts nothing, and the same purchase id is not counted twice.
    expect((await buy('paid-2')).statusCode).toBe(200);
    expect((await buy('paid-1')).statusCode).toBe(200);
    expect((await summary()).options[0].votes).toBe(1);
  });

  it('needs a session to cast', async () => {
    const poll = (await create(HOST, good)).json();
    expect((await call('POST', `/v2/agora/votes/${ROOM}/cast`, undefined, { option_id: poll.options[0].option_id, gift_id: 1, quantity: '1' })).statusCode).toBe(401);
  });
});

describe('votes counted once paid', () => {
  // The fake clock is read anew on each call, so raising this value moves time for a LivePolls
  // that already exists. It is never set back between cases.
  let now = Date.now();
  const events: Json[] = [];
  const setup = () => {
    events.length = 0;
    const polls = new LivePolls(
      app.db,
      () => ({ publish: (_c: string, m: { type: string; data?: unknown }) => (events.push(m.data as Json), 1) }) as never,
      (_db, id) => (id === 7 ? { price: '0.99' } : id === 8 ? {} : null),
      () => now,
    );
    // Ending the old poll directly in the table emits no event, and without it create would answer
    // 409. The only event after setup is therefore the new poll's announcement.
    app.db.prepare("UPDATE live_polls SET status = 'ended' WHERE channel_id = ?").run(ROOM);
    const poll = polls.create(HOST, { ...good, options: [{ name: 'Cats' }, { name: 'Dogs' }, { name: 'Birds' }], duration: 600 });
    const [cats, dogs] = (poll.options as Json[]).map((o) => o.option_id as string);
    return { polls, cats, dogs };
  };
  const shares = (polls: LivePolls) => (polls.summary(ROOM).options as Json[]).map((o) => [o.votes, o.vote_percentage]);

  it('keeps a cast pending until the same gift is bought in the room, and counts it once', () => {
    const { polls, cats } = setup();
    polls.cast(ROOM, 'u_bruno', { option_id: cats, gift_id: 7, quantity: '1' });
    expect(shares(polls)[0]).toEqual([0, '0']);
    // Still only the announcement from setup: a pending cast is not published.
    expect(events).toHaveLength(1);

    // Each of these three purchases differs from the cast in one respect, the gift, the buyer or
    // the room, and leaves it pending for the matching one.
    expect(polls.giftPaid(ROOM, 'u_bruno', 8)).toBe(false);
    expect(polls.giftPaid(ROOM, 'u_chen', 7)).toBe(false);
    expect(polls.giftPaid('live_chen_neon', 'u_bruno', 7)).toBe(false);
    expect(polls.giftPaid(ROOM, 'u_bruno', 7)).toBe(true);
    expect(polls.giftPaid(ROOM, 'u_bruno', 7)).toBe(false);
    const summary = polls.summary(ROOM);
    expect(shares(polls)).toEqual([[1, '100'], [0, '0'], [0, '0']]);
    expect(summary.total_participants).toBe(1);
    expect((summary.options as Json[])[0].usd_amount).toBe('0.99');
    expect(events.at(-1)).toMatchObject({ total_participants: 1 });
  });

  it('lets a cast lapse when no purchase follows within the window', () => {
    const { polls, cats, dogs } = setup();
    polls.cast(ROOM, 'u_bruno', { option_id: cats, gift_id: 7, quantity: '1' });
    // One millisecond past the window. At exactly 60000 ms the cast would still count, since only
    // older ones lapse.
    now += PAYMENT_WINDOW_MS + 1;
    polls.cast(ROOM, 'u_bruno', { option_id: dogs, gift_id: 7, quantity: '1' });
    expect(polls.giftPaid(ROOM, 'u_bruno', 7)).toBe(true);
    // The first purchase took the Dogs vote although Cats was cast earlier, and nothing is left
    // for a second one, so the Cats cast has lapsed.
    expect(polls.giftPaid(ROOM, 'u_bruno', 7)).toBe(false);
    expect(shares(polls)).toEqual([[0, '0'], [1, '100'], [0, '0']]);
  });

  it('ends a running poll when its live has ended or started again', () => {
    const { polls } = setup();
    const started = app.db.prepare('SELECT started_at FROM live_channels WHERE channel_id = ?').get(ROOM) as { started_at: string };
    // A start time 5 seconds after the poll's creation makes the room look like a newer live than
    // the one the poll belongs to.
    app.db.prepare('UPDATE live_channels SET started_at = ? WHERE channel_id = ?').run(new Date(now + 5000).toISOString(), ROOM);
    try {
      expect(() => polls.summary(ROOM)).toThrow(/No poll/);
      expect(events.at(-1)).toMatchObject({ status: 'ended' });
    } finally {
      // The room row is shared with the other cases, so its start time is put back even when an
      // expectation fails.
      app.db.prepare('UPDATE live_channels SET started_at = ? WHERE channel_id = ?').run(started.started_at, ROOM);
    }
  });

  it('ends a poll whose time is up when it is next read, and announces the end', () => {
    const { polls } = setup();
    // Creation time is rounded down to a whole second, so 600 seconds later the end has been
    // reached whatever the milliseconds were.
    now += 600_000;
    expect(() => polls.summary(ROOM)).toThrow(/No poll/);
    expect(events.at(-1)).toMatchObject({ status: 'ended' });
  });
});

describe('votePercentage', () => {
  it.each([
    [0, 0, '0'],
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [1, 8, '12.5'],
    [5, 5, '100'],
  ])('%i of %i is %s', (votes, total, text) => {
    // For 2 of 3, 200 / 3 = 66.666… rounds up to "66.67"; 1 of 8 gives "12.5" without a padded
    // zero.
    expect(votePercentage(votes, total)).toBe(text);
  });
});
