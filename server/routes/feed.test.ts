/*
 * Sends injected HTTP requests to the feed, like, poll, search and list routes, and reads or
 * changes the database directly where a request cannot show or set up a state. A test calls
 * `start`, which keeps its app in the module-level `current`, so that the `afterEach` hook can
 * close it. Requests go through the `get` and `post` helpers, with session headers for a named
 * user and none for a guest. Many expected numbers and ids, such as the 3 votes on `post_02`, come
 * from the seeded rows, so a change to the seed can require a change here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { insertUser, sessionHeaders, testApp } from '../test_support/test_app';
import { feedPictures, memeCollectionId, memeTokenAddress } from '../feed/feed_seed';
import { renderFeedPicture } from '../feed/feed_pictures';

type App = Awaited<ReturnType<typeof testApp>>;
/**
 * Holds one app at a time: a second `start` within the same test would overwrite the first app,
 * and the hook would then close only the later one.
 */
let current: App | undefined;
// The optional call covers a test that fails before its app exists, and clearing the variable
// keeps the next run of the hook from closing the same app again.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function start(): Promise<App> {
  current = await testApp();
  return current;
}


const get = (app: App, url: string, headers: Record<string, string> = {}) => app.app.inject({ method: 'GET', url, headers });
/**
 * Without a payload the key is left out of the request altogether, so a like is sent with no body.
 */
const post = (app: App, url: string, headers: Record<string, string>, payload?: object) =>
  app.app.inject({ method: 'POST', url, headers, ...(payload ? { payload } : {}) });

describe('recommendations', () => {
  it('gives a guest the seeded feed in batches that do not repeat, then starts over in the same request', async () => {
    const app = await start();
    const first = await get(app, '/v2/refactor/recommendations?size=20&mode=normal');
    expect(first.statusCode).toBe(200);
    // Keeps the name and value and drops the attributes after the first semicolon. Sending this
    // back is what makes the later requests continue the same guest's feed instead of opening a
    // new one.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    const body = first.json();
    expect(body.items.length).toBeGreaterThanOrEqual(20);
    const image = body.items.find((i: { type: string }) => i.type === 'Image');
    expect(image.cover).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\/feed_post_\d+_0\.jpg$/);
    expect(image.author).toMatchObject({ id: expect.any(String), name: expect.any(String), avatar: expect.stringMatching(/\/media\/feed_avatar_/) });
    expect(image.images_data.length).toBeGreaterThan(0);
    expect(body.items.some((i: { type: string }) => i.type === 'LiveRoom')).toBe(true);

    const seen = new Set<string>();
    // Live rooms are left out, so a stream that shows up again in a later batch does not count as
    // a repeated post and end the loop too early.
    const posts = (items: { id: string; type: string }[]) => items.filter((i) => i.type !== 'LiveRoom');
    let batch = posts(body.items);
    // Every post once, in batches that never come back empty.
    while (batch.every((i) => !seen.has(i.id))) {
      // `every` is true for an empty array, so without this check an empty batch would keep the
      // loop running forever.
      expect(batch.length).toBeGreaterThan(0);
      for (const item of batch) seen.add(item.id);
      batch = posts((await get(app, '/v2/refactor/recommendations?size=20&mode=normal', { cookie })).json().items);
    }
    // The loop stops at the first batch in which a known id appears, and that batch is not added
    // to `seen`, so the size is the number of different posts given before the repeat.
    expect(seen.size).toBeGreaterThanOrEqual(60);
    // The batch after the last post starts over with the newest posts (the collection cards go on where they were).
    const noCards = (items: { id: string; type: string }[]) => items.filter((i) => i.type !== 'Collection').map((i) => i.id);
    // The arrays are compared in order, so the new round must bring the same posts in the same
    // sequence as the first batch, not just the same set.
    expect(noCards(batch)).toEqual(noCards(posts(body.items)));
  });

  it('mixes two collection cards in twenty among the posts, so a returning user never gets a batch without posts', async () => {
    const app = await start();
    insertUser(app, 'u_returning');
    const headers = await sessionHeaders(app, 'u_returning');
    // Counted straight from the table, so the loop below ends only when the feed has handed out as
    // many different cards as there are collection posts.
    const allCards = (app.db.prepare("SELECT COUNT(*) AS n FROM posts WHERE type = 'Collection'").get() as { n: number }).n;
    const givenCards = new Set<string>();
    // Three pieces of state run across the batches: `givenCards` grows over the whole test,
    // `postsInRound` is emptied when the posts start over, and `roundEnded` carries what the last
    // batch showed into the check of the next one.
    let postsInRound = new Set<string>();
    let allPosts = 0;
    let roundEnded = false;
    // Page through until every collection card has been given once.
    for (let n = 0; givenCards.size < allCards; n++) {
      // Bounds the loop: if a card were left out of the feed for good, the test would fail here at
      // the hundredth batch instead of paging without end.
      expect(n, 'batches').toBeLessThan(100);
      const items = ((await get(app, '/v2/refactor/recommendations?size=20&mode=normal', headers)).json().items as { id: string; type: string }[]).filter((i) => i.type !== 'LiveRoom');
      const cards = items.filter((i) => i.type === 'Collection').map((i) => i.id);
      const posts = items.filter((i) => i.type !== 'Collection').map((i) => i.id);
      expect(posts.length, `batch ${n}`).toBeGreaterThan(0);
      // A post comes again only once every post was given, and then the posts start over.
      const again = posts.some((id) => postsInRound.has(id));
      // At this point `roundEnded` still describes the previous batch. A repeat is therefore
      // expected right after a batch that ran short of posts, and a repeat at another time fails,
      // as does a missing one.
      expect(again, `batch ${n}`).toBe(roundEnded);
      if (again) {
        // The first finished round sets the number of posts, so the check below passes trivially
        // that time; later rounds must then reach exactly the same number.
        allPosts ||= postsInRound.size;
        expect(postsInRound.size, `batch ${n}`).toBe(allPosts);
        postsInRound = new Set();
      }
      // Two cards in twenty; more only in the batch where the posts of a round run short.
      roundEnded = posts.length < 18;
      // A full batch is 18 posts and 2 cards. With 11 posts left the round ends and 20 - 11 = 9
      // cards fill the gap, as long as 9 have not been given yet; with a single card left,
      // `Math.min` lowers the expected number to 1.
      expect(cards.length, `batch ${n}`).toBe(Math.min(allCards - givenCards.size, roundEnded ? 20 - posts.length : 2));
      // Runs after the reset above, so the posts of a batch that starts over count as the first
      // ones of the new round.
      for (const id of posts) postsInRound.add(id);
      for (const id of cards) {
        expect(givenCards.has(id), `card ${id} again in batch ${n}`).toBe(false);
        givenCards.add(id);
      }
    }
    expect(allPosts).toBeGreaterThanOrEqual(60);
  });

  it('leaves premium posts out outside the normal mode and locks them for others', async () => {
    const app = await start();
    const all = async (mode: string) => {
      const items: { holdview_amount?: string; is_locked?: boolean; author: { id: string } }[] = [];
      // The hand-made cookie gives each mode a guest of its own. The five requests thus page
      // through one feed, up to 250 items, and the strict run does not continue where the normal
      // run stopped.
      for (let i = 0; i < 5; i++) items.push(...(await get(app, `/v2/refactor/recommendations?size=50&mode=${mode}`, { cookie: `zv_feed=${mode}${'x'.repeat(20)}` })).json().items);
      return items.filter((p) => p.author);
    };
    const normal = await all('normal');
    const paid = normal.filter((p) => p.holdview_amount);
    // Guards the next check, since `every` would also pass on an empty list if the feed held no
    // premium posts.
    expect(paid.length).toBeGreaterThan(0);
    expect(paid.every((p) => p.is_locked)).toBe(true);
    expect((await all('strict')).some((p) => p.holdview_amount)).toBe(false);
    // A mode the server does not know is refused with 422 instead of falling back to the normal
    // one.
    expect((await get(app, '/v2/refactor/recommendations?mode=paused')).statusCode).toBe(422);
  });

  it('shows guests what changed since an earlier guest was answered: a new like, a new post, a scheduled post once it is out', async () => {
    const app = await start();
    // Another `guest` value makes another feed key, so a call with a new name reads the feed from
    // its start instead of getting the second batch of an earlier guest.
    const batch = async (guest: string) =>
      (await get(app, '/v2/refactor/recommendations?size=50&mode=normal', { cookie: `zv_feed=${guest}${'x'.repeat(20)}` })).json().items as {
        id: string;
        likes_count?: number;
      }[];
    // Some kinds of item carry no `likes_count`, so the first one that has the field is taken for
    // the comparison.
    const first = (await batch('first')).find((i) => i.likes_count !== undefined)!;
    await post(app, `/v2/posts/upvote/${first.id}`, await sessionHeaders(app, 'u_bruno'));
    // This would fail if the answer made for the first guest were handed to the second one
    // unchanged.
    expect((await batch('second')).find((i) => i.id === first.id)?.likes_count).toBe(first.likes_count! + 1);

    const now = Date.now();
    // The rows go straight into the table, so no route hears of them and the feed has to notice
    // the new posts by itself.
    const add = app.db.prepare(
      `INSERT INTO posts (id, type, author_id, title, status, publish_at, created_at, updated_at) VALUES (?, 'Article', 'u_chen', 'New', 'posted', ?, ?, ?)`,
    );
    add.run('post_new', null, new Date(now + 1_000).toISOString(), new Date(now).toISOString());
    // Its `created_at` lies 1 second after that of `post_new`, so it belongs on top as soon as it
    // is out, but its `publish_at` holds it back until 400 ms after `now`.
    add.run('post_later', new Date(now + 400).toISOString(), new Date(now + 2_000).toISOString(), new Date(now).toISOString());
    const ids = async (guest: string) => (await batch(guest)).map((i) => i.id).slice(0, 2);
    // The second place may hold anything except `post_later`. The request has to be answered
    // within the 400 ms, or the scheduled post would already be out.
    expect(await ids('third')).toEqual(['post_new', expect.not.stringMatching(/^post_later$/)]);
    // 500 ms is longer than the 400 ms counted from `now`, so the scheduled post is due when the
    // fourth guest asks.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await ids('fourth')).toEqual(['post_later', 'post_new']);
  });
});

describe('likes', () => {
  it('a like by one user shows for another, and the same call takes it back', async () => {
    const app = await start();
    insertUser(app, 'u_new');
    insertUser(app, 'u_other');
    const liker = await sessionHeaders(app, 'u_new');
    const other = await sessionHeaders(app, 'u_other');
    const meta = async (headers: Record<string, string> = {}) =>
      (await get(app, '/v2/posts/metadata?post_ids=post_07&post_ids=unknown&post_ids=post_08', headers)).json();
    const before = await meta(other);
    // The unknown id in the middle is dropped without an error, and the other two keep the order
    // in which they were asked.
    expect(before.map((m: { id: string }) => m.id)).toEqual(['post_07', 'post_08']);

    const liked = await post(app, '/v2/posts/upvote/post_07', liker);
    // The expected count is worked out from the answer read before the like, so the test does not
    // depend on how many likes the seed gives this post.
    expect(liked.json()).toEqual({ id: 'post_07', is_liked: true, likes_count: before[0].likes_count + 1 });
    const seenByOther = await meta(other);
    expect(seenByOther[0]).toMatchObject({ likes_count: before[0].likes_count + 1, is_liked: false });
    expect((await meta(liker))[0].is_liked).toBe(true);
    // Without a session the counter still includes the new like, while `is_liked` stays false
    // because there is no user it could belong to.
    expect((await meta())[0]).toMatchObject({ likes_count: before[0].likes_count + 1, is_liked: false });

    expect((await post(app, '/v2/posts/upvote/post_07', liker)).json()).toMatchObject({ is_liked: false, likes_count: before[0].likes_count });
    // An id that names no post is tried as a comment by the route, so this 404 covers an id that
    // is neither.
    expect((await post(app, '/v2/posts/upvote/nope', liker)).statusCode).toBe(404);
  });
});

describe('polls', () => {
  it('each user has one vote per poll, which moves to another option, and every user sees the same counts', async () => {
    const app = await start();
    insertUser(app, 'u_new');
    const voter = await sessionHeaders(app, 'u_new');
    const other = await sessionHeaders(app, 'u_hugo');
    const poll = (await get(app, '/v2/posts/post_02/poll', other)).json();
    // The seed brings 3 votes, and `has_voted` being false shows that none of them is by `u_hugo`,
    // whose view stands for that of another user throughout the test.
    expect(poll).toMatchObject({ post_id: 'post_02', total_votes: 3, has_voted: false, can_vote: true, my_vote: null });
    const option = poll.options[1].id;

    const voted = await post(app, `/v2/posts/polls/${poll.id}/vote`, voter, { option_id: option, request_id: 'r-1' });
    // `can_vote` turns false with the first vote, yet the vote can still be moved, as the request
    // with `r-2` shows.
    expect(voted.json()).toMatchObject({ total_votes: 4, my_vote: option, has_voted: true, can_vote: false });
    // A retried request is answered again, not counted again; a vote for another option moves the vote.
    expect((await post(app, `/v2/posts/polls/${poll.id}/vote`, voter, { option_id: option, request_id: 'r-1' })).json().total_votes).toBe(4);
    const moved = await post(app, `/v2/posts/polls/${poll.id}/vote`, voter, { option_id: poll.options[2].id, request_id: 'r-2' });
    expect(moved.json()).toMatchObject({ total_votes: 4, my_vote: poll.options[2].id });
    // Moves the vote back to the second option under a fresh request id, so that the counts below
    // and the cancel request refer to that option.
    await post(app, `/v2/posts/polls/${poll.id}/vote`, voter, { option_id: option, request_id: 'r-2b' });

    const seen = (await get(app, '/v2/posts/post_02/poll', other)).json();
    expect(seen).toMatchObject({ total_votes: 4, my_vote: null });
    // The new vote is one of the two on the second option, so the 3 seeded votes are spread 2, 1
    // and 0, and the third option has lost the vote that passed through it.
    expect(seen.options.map((o: { votes_count: number }) => o.votes_count)).toEqual([2, 2, 0]);
    // A precision of 0 accepts a sum less than 0.5 away from 100, which leaves room for rounded
    // percentages. Here 2, 2 and 0 of 4 votes make 50, 50 and 0.
    expect(seen.options.reduce((s: number, o: { percentage: number }) => s + o.percentage, 0)).toBeCloseTo(100, 0);

    const cancelled = await post(app, `/v2/posts/polls/${poll.id}/vote/cancel`, voter, { option_id: option, confirm: true });
    // The total falls from 4 to the seeded 3, so cancelling takes away the user's own vote and
    // leaves the others.
    expect(cancelled.json()).toMatchObject({ total_votes: 3, has_voted: false });
    expect((await post(app, `/v2/posts/polls/${poll.id}/vote`, voter, { option_id: 'opt_x', request_id: 'r-3' })).statusCode).toBe(422);
  });

  it('a pledged poll debits the stake from the token holding before the vote and returns it less the fee at the end', async () => {
    const app = await start();
    const neon = memeTokenAddress('NEON');
    // A user without a row counts as holding 0. Amounts are compared as text, so the stored form
    // matters: `2.5` passes where `2.50` would not.
    const holding = (user: string) =>
      (app.db.prepare('SELECT ui_amount FROM token_holdings WHERE token_address = ? AND user_id = ?').get(neon, user) as { ui_amount: string } | undefined)
        ?.ui_amount ?? '0';
    // Replaces a holding the seed may have given this user, so the amounts in the test start from
    // known values.
    const setHolding = (user: string, amount: string) =>
      app.db.prepare('INSERT OR REPLACE INTO token_holdings (token_address, user_id, ui_amount, updated_at) VALUES (?, ?, ?, ?)').run(neon, user, amount, '2026-01-01');
    setHolding('u_dara', '12.5');
    // Just 0.01 below the stake of 10, while the 12.5 of the other user covers it.
    setHolding('u_emi', '9.99');
    const voter = await sessionHeaders(app, 'u_dara');
    const short = await sessionHeaders(app, 'u_emi');
    const poll = (await get(app, '/v2/posts/post_13/poll', voter)).json();
    // Until the stake is paid `can_vote` is false, and the vote tried next is answered 402.
    expect(poll).toMatchObject({ stake_amount_ui: '10', stake_token_address: neon, can_vote: false });
    const early = await post(app, `/v2/posts/polls/${poll.id}/vote`, voter, { option_id: poll.options[0].id, request_id: 'a' });
    expect(early.statusCode).toBe(402);

    // Too little of the token: refused, and nothing moves.
    expect((await post(app, '/v2/payments/posts/post_13/stake', short, { request_id: 'pay-short' })).statusCode).toBe(402);
    expect(holding('u_emi')).toBe('9.99');
    expect((await get(app, '/v2/posts/post_13/poll', short)).json().has_staked).toBe(false);

    expect((await post(app, '/v2/payments/posts/post_13/stake', voter, { request_id: 'pay-1' })).statusCode).toBe(200);
    expect((await post(app, '/v2/payments/posts/post_13/stake', voter, { request_id: 'pay-1' })).statusCode).toBe(200);
    // Both payments carry the same request id, so the second is answered like the first without a
    // new debit: 12.5 - 10 = 2.5, where a double charge would not even be covered.
    expect(holding('u_dara')).toBe('2.5');
    expect((await post(app, `/v2/posts/polls/${poll.id}/vote`, voter, { option_id: poll.options[0].id, request_id: 'b' })).json()).toMatchObject({
      has_staked: true,
      has_voted: true,
    });
    // Changing the vote keeps the stake: no second charge.
    await post(app, `/v2/posts/polls/${poll.id}/vote`, voter, { option_id: poll.options[1].id, request_id: 'c' });
    expect(holding('u_dara')).toBe('2.5');

    const authorId = (app.db.prepare("SELECT author_id FROM posts WHERE id = 'post_13'").get() as { author_id: string }).author_id;
    // A fixed price makes the fee a round number of tokens. The stake comes back as 10 - 0.04 =
    // 9.96, and added to the 2.5 left in the holding that gives 12.46.
    app.db.prepare("UPDATE memes SET price = '0.5' WHERE token_address = ?").run(neon);
    // `owner` is declared on the next line; this works because the arrow function reads it when it
    // is called, which happens after the assignment.
    const end = () => app.app.inject({ method: 'PATCH', url: `/v2/posts/polls/${poll.id}`, headers: owner, payload: { action: 'end' } });
    const owner = await sessionHeaders(app, authorId);
    expect((await end()).statusCode).toBe(200);
    // $0.02 at $0.5 a token keeps 0.04 of the 10.
    expect(holding('u_dara')).toBe('12.46');
    // Ending twice returns nothing twice.
    await end();
    expect(holding('u_dara')).toBe('12.46');
  });

  it('only the author creates, edits and ends the poll of a post', async () => {
    const app = await start();
    const authorId = app.db.prepare("SELECT author_id FROM posts WHERE id = 'post_01'").get() as { author_id: string };
    const owner = await sessionHeaders(app, authorId.author_id);
    // The stranger must not be the author, so another user steps in should `post_01` belong to
    // `u_hugo`.
    const stranger = await sessionHeaders(app, authorId.author_id === 'u_hugo' ? 'u_gita' : 'u_hugo');
    const config = { title: 'Best light?', options: ['Dawn', 'Dusk'] };
    // Before it has one, the post's poll reads as null, not as a missing resource; an unknown post is missing.
    const none = await get(app, '/v2/posts/post_01/poll', stranger);
    expect([none.statusCode, none.json()]).toEqual([200, null]);
    expect((await get(app, '/v2/posts/no_such_post/poll', stranger)).statusCode).toBe(404);
    expect((await post(app, '/v2/posts/post_01/poll', stranger, config)).statusCode).toBe(403);
    // One option is too few for a poll. The refused request must leave nothing behind, or the
    // valid one that follows would meet an existing poll.
    expect((await post(app, '/v2/posts/post_01/poll', owner, { title: 'Q', options: ['only one'] })).statusCode).toBe(422);
    const created = (await post(app, '/v2/posts/post_01/poll', owner, config)).json();
    expect(created.options.map((o: { text: string }) => o.text)).toEqual(['Dawn', 'Dusk']);
    // A post has one poll at most: the same valid config sent a second time is a conflict, not a
    // replacement.
    expect((await post(app, '/v2/posts/post_01/poll', owner, config)).statusCode).toBe(409);
    const patch = (payload: object, headers = owner) => app.app.inject({ method: 'PATCH', url: `/v2/posts/polls/${created.id}`, headers, payload });
    // Without votes the options may still be replaced, here from two to three; the next test shows
    // the refusal once there are votes.
    expect((await patch({ title: 'Which light?', options: ['Dawn', 'Noon', 'Dusk'] })).json().options).toHaveLength(3);
    expect((await patch({ action: 'end' }, stranger)).statusCode).toBe(403);
    const ended = (await patch({ action: 'end' })).json();
    // An ended poll reads back with `status` 1 and a text timestamp, and its own author cannot
    // vote on it either.
    expect([ended.status, typeof ended.ended_at, ended.can_vote]).toEqual([1, 'string', false]);
  });

  it('takes the unchanged poll an edit of the post saves again, also once it has votes or has ended', async () => {
    const app = await start();
    // The author is looked up through the poll's post, so the test holds whoever the seed names as
    // author.
    const { author_id: authorId } = app.db.prepare("SELECT p.author_id FROM posts p JOIN post_polls q ON q.post_id = p.id WHERE q.id = 'poll_seed_1'").get() as { author_id: string };
    const owner = await sessionHeaders(app, authorId);
    const patch = (payload: object) => app.app.inject({ method: 'PATCH', url: '/v2/posts/polls/poll_seed_1', headers: owner, payload });
    const loaded = (await get(app, '/v2/posts/post_02/poll', owner)).json() as { title: string; total_votes: number; options: { id: string; text: string }[] };
    expect(loaded.total_votes).toBeGreaterThan(0);
    // As the editor sends it back: the loaded question and options, and the stake fields it keeps.
    const unchanged = { title: `${loaded.title} `, options: loaded.options.map((o) => o.text), stake_amount: 0.0 };
    const saved = await patch(unchanged);
    expect(saved.statusCode).toBe(200);
    // The options are sent as plain texts without ids, yet the answer must show the ids they had
    // before and the same number of votes.
    expect(saved.json()).toMatchObject({ total_votes: loaded.total_votes, options: loaded.options.map((o) => ({ id: o.id, text: o.text })) });
    // A new question is taken; new options would lose the votes.
    expect((await patch({ ...unchanged, title: 'Which print?' })).json().title).toBe('Which print?');
    expect((await patch({ ...unchanged, title: 'Which print?', options: [...unchanged.options, 'None'] })).statusCode).toBe(409);
    expect((await patch({ action: 'end' })).statusCode).toBe(200);
    // The stored question is `Which print?` by now, so it has to be sent again to count as
    // unchanged; the old title in `unchanged` would be a new question, which an ended poll refuses
    // with 409.
    expect((await patch({ ...unchanged, title: 'Which print?' })).statusCode).toBe(200);
    expect((await patch({ ...unchanged, title: 'After the end?' })).statusCode).toBe(409);
  });
});

describe('search', () => {
  it('finds an author by name and a post by its title or tag, and counts the search', async () => {
    const app = await start();
    const authors = (await get(app, '/v2/search/search?query=Alice&type=author&page=1&size=50')).json();
    expect(authors.items[0]).toMatchObject({ type: 'AuthorSearchItem', id: 'u_alice', author: { name: 'Alice Moreau' } });
    const images = (await get(app, '/v2/search/search?query=harbor&type=image&page=1&size=50')).json();
    expect(images.items.length).toBeGreaterThan(0);
    // A hit may match in its title, its description or one of its tags, in either case, so the
    // three are joined before the test.
    expect(images.items.every((i: { type: string; image: { title: string; tags: string[]; description: string } }) =>
      i.type === 'ImageSearchItem' && /harbor/i.test(`${i.image.title} ${i.image.description} ${i.image.tags.join(' ')}`),
    )).toBe(true);
    // The `#` has to be encoded, because in an address it would start the fragment and cut off the
    // search text. The tags themselves are stored without it.
    const tagged = (await get(app, `/v2/search/search?query=${encodeURIComponent('#sunset')}&type=all&page=1&size=50`)).json();
    expect(tagged.items.length).toBeGreaterThan(0);
    // A hit carries either an `image` or a `video`; a hit of another kind has neither and would
    // make this line throw, which fails the test as well.
    expect(tagged.items.every((i: { image?: { tags: string[] }; video?: { tags: string[] } }) => (i.image ?? i.video)!.tags.includes('sunset'))).toBe(true);
    const memes = (await get(app, '/v2/search/search?query=neon&type=memecoin')).json();
    expect(memes.items[0]).toMatchObject({ type: 'MemeCoinSearchItem', memecoin: { token_symbol: 'NEON', collection_id: memeCollectionId('NEON') } });

    const paged = (await get(app, '/v2/search/search?query=e&type=all&page=2&size=5')).json();
    // Page 2 of size 5 holds hits 6 to 10, so it is full only when there are at least 10 hits, and
    // the total must count more than the page shows.
    expect([paged.page, paged.size, paged.items.length]).toEqual([2, 5, 5]);
    expect(paged.total).toBeGreaterThan(10);
    // `%25` arrives as a percent sign. Used as the wildcard of SQL `LIKE` it would match
    // everything, so the empty result shows that it is taken as plain text.
    expect((await get(app, '/v2/search/search?query=%25&type=all')).json().items).toEqual([]);

    await get(app, '/v2/search/search?query=cats&type=all&page=1&size=50');
    await get(app, '/v2/search/search?query=Cats&type=all&page=1&size=50');
    const top = (await get(app, '/v2/search/top_searches?limit=20')).json();
    // The two spellings differ only in case and are counted as one search text. Both requests ask
    // for page 1 of the `all` kind, which is what the route records.
    expect(top.find((t: { query: string }) => t.query.toLowerCase() === 'cats')).toMatchObject({ count: 2 });
    expect((await get(app, '/v2/search/top_searches?limit=5')).json()).toHaveLength(5);
  });
});

describe('signed-in lists', () => {
  it.each([
    ['GET', '/v2/feed?page=1&size=50'],
    ['GET', '/v2/memecoin/refactor/subscribed_memes?page=1&limit=20'],
    ['POST', '/v2/posts/upvote/post_01'],
    ['POST', '/v2/posts/post_01/poll'],
    ['PATCH', '/v2/posts/polls/poll_seed_1'],
    ['POST', '/v2/posts/polls/poll_seed_1/vote'],
    ['POST', '/v2/posts/polls/poll_seed_1/vote/cancel'],
    ['POST', '/v2/payments/posts/post_13/stake'],
  ])('%s %s asks for a session', async (method, url) => {
    const app = await start();
    // One body holds the fields that the listed POST and PATCH routes require between them.
    // Fastify checks the schema before the handler runs, so a missing field would give a
    // validation error instead of the expected 401.
    const body = { option_id: 'x', request_id: 'y', confirm: true, title: 'Q', options: ['a', 'b'] };
    const res = await app.app.inject({ method: method as 'GET', url, ...(method === 'GET' ? {} : { payload: body }) });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    '/v2/refactor/recommendations?size=20&mode=normal',
    '/v2/posts/metadata?post_ids=post_01',
    '/v2/agora/live_channels?page=1&limit=50&token_address=',
    '/v2/search/search?query=a&type=all&page=1&size=50',
    '/v2/search/top_searches?limit=5',
    '/v2/posts/images/post_01',
    '/v2/posts/post_02/poll',
  ])('a guest is answered on %s', async (url) => {
    const app = await start();
    expect((await get(app, url)).statusCode).toBe(200);
  });

  it('the following feed holds the posts of followed authors and memes', async () => {
    const app = await start();
    const alice = await sessionHeaders(app, 'u_alice');
    const feed = (await get(app, '/v2/feed?page=1&size=50', alice)).json();
    expect(feed.items.length).toBeGreaterThan(0);
    const followed = new Set(['u_bruno', 'u_chen', 'u_emi']);
    const memes = new Set(['BREW', 'NEON', 'SPICE', 'PURR', 'PEAK'].map(memeCollectionId));
    // A post may qualify by its author or by its meme. A post without a collection yields
    // undefined, which is not in the set, so it then has to come from a followed author.
    expect(feed.items.every((p: { author: { id: string }; collection_id?: string }) => followed.has(p.author.id) || memes.has(p.collection_id!))).toBe(true);
    // The total equals the number of items, so the whole following feed of this user fits on one
    // page of 50.
    expect([feed.page, feed.size, feed.total]).toEqual([1, 50, feed.items.length]);
    insertUser(app, 'u_new');
    // Following nobody gives an empty page with a total of 0, not an error.
    expect((await get(app, '/v2/feed?page=1&size=50', await sessionHeaders(app, 'u_new'))).json()).toEqual({ items: [], page: 1, size: 50, total: 0 });
  });

  it('lists the followed memes with their live and unread marks', async () => {
    const app = await start();
    const alice = await sessionHeaders(app, 'u_alice');
    const res = (await get(app, '/v2/memecoin/refactor/subscribed_memes?page=1&limit=20', alice)).json();
    expect(res.total).toBe(5);
    const neon = res.items.find((m: { collection_id: string }) => m.collection_id === memeCollectionId('NEON'));
    expect(neon).toMatchObject({
      name: 'Neon Nights',
      token_address: memeTokenAddress('NEON'),
      is_live: true,
      live_channels_count: 1,
      creator_live_info: { channel_id: 'live_chen_neon', token_amount: 150, is_locked: true, type: 'LiveRoom' },
    });
    expect(res.items.some((m: { has_new_content: boolean }) => m.has_new_content)).toBe(true);
    // Five followed memes in pages of 3 leave 5 - 3 = 2 for the second page.
    expect((await get(app, '/v2/memecoin/refactor/subscribed_memes?page=2&limit=3', alice)).json().items).toHaveLength(2);
  });

  it('lists the live streams on air, all or of one token', async () => {
    const app = await start();
    const all = (await get(app, '/v2/agora/live_channels?page=1&limit=50&token_address=')).json();
    // Sorted first, so the test fixes which streams are on air but not the order in which they are
    // listed.
    expect(all.items.map((c: { channel_id: string }) => c.channel_id).sort()).toEqual([
      'live_bruno_brew',
      'live_chen_neon',
      'live_emi_purr',
      // A holder's streams in the memes without one of their creator's.
      'live_page_hrbr',
      'live_page_peak',
      'live_page_spice',
    ]);
    const one = (await get(app, `/v2/agora/live_channels?token_address=${memeTokenAddress('NEON')}`)).json();
    expect(one.items).toHaveLength(1);
    expect(one.items[0]).toMatchObject({ broadcaster_id: 'u_chen', broadcaster_name: 'Chen Wei', current_audience: 342 });
    const chen = await sessionHeaders(app, 'u_chen');
    // The stream is locked for `u_alice` in the list of followed memes, but its own broadcaster
    // gets it unlocked.
    expect((await get(app, `/v2/agora/live_channels?token_address=${memeTokenAddress('NEON')}`, chen)).json().items[0].is_locked).toBe(false);
  });

  it('reads one post of the asked kind', async () => {
    const app = await start();
    const image = await get(app, '/v2/posts/images/post_01');
    expect(image.json()).toMatchObject({ id: 'post_01', type: 'Image', width: 720, height: 960 });
    // The post exists but is an image, so the video address answers as if there were no such post.
    expect((await get(app, '/v2/posts/videos/post_01')).statusCode).toBe(404);
    expect((await get(app, '/v2/posts/videos/post_03')).json()).toMatchObject({ type: 'Video', processing_status: 'completed' });
  });

  it('adds the follow counters to every author answer', async () => {
    const app = await start();
    const viewer = await sessionHeaders(app, 'u_bruno');
    const alice = (await get(app, '/v2/authors/u_alice', viewer)).json();
    // Bruno and Emi follow her; Chen, whom she blocked in the chat, no longer does.
    expect(alice).toMatchObject({ follower_count: 2, following_count: 3, is_following: true, followed_memes_count: 5 });
  });
});

describe('seed pictures', () => {
  it('every picture address of the seed is one the seed draws, the same way every time', async () => {
    const app = await start();
    const names = new Set(feedPictures().map((p) => p.name));
    // `UNION` drops duplicates, so a picture used in several places is checked once. Users with an
    // empty avatar are left out, as they have no picture to look for.
    const addresses = app.db
      .prepare(
        `SELECT cover AS a FROM posts UNION SELECT url FROM post_images UNION SELECT avatar FROM memes
         UNION SELECT cover FROM live_channels UNION SELECT avatar FROM users WHERE avatar <> ''`,
      )
      .all() as { a: string }[];
    // What remains after the prefix is compared with the names of the drawn pictures. An address
    // outside `/media/` keeps its full text, matches no name and is reported.
    const missing = addresses.map((r) => r.a.replace('/media/', '')).filter((n) => !names.has(n));
    expect(missing).toEqual([]);
    const picture = feedPictures()[10];
    const [a, b] = [await renderFeedPicture(picture), await renderFeedPicture(picture)];
    // Compares the bytes of two separate renderings, so random or time-based content in this
    // picture would fail the test.
    expect(a.equals(b)).toBe(true);
    expect(await sharp(a).metadata()).toMatchObject({ format: 'jpeg', width: picture.width, height: picture.height });
  });
});
