// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { Option, PostVoteModel } from '../../../../models/post_vote_model';
import type { SentRequest } from '../../../../test_support/fake_api';
import { flush, renderFeedApp, requestsTo } from '../../../../test_support/feed_test_harness';
import { inlineOptions, pollTapAction, PostPollSection, stakeHolding, stakeRequired } from './post_poll_view';
import type { MeAssets } from '../../../../core/network/websocket/ws_payload_models';

// The texts checked below, such as "3 Participants", come from the English strings, so these must
// be loaded before anything is drawn.
beforeAll(() => loadAppLocalizations('en'));
// Unmounts the poll after each test, so that a later query by test id cannot meet an old one.
afterEach(cleanup);

/**
 * Shared by the rows below: a vote of `o1` makes `a` the own option and `b` another one.
 */
const a = new Option('o1', 0, 'A');
const b = new Option('o2', 1, 'B');

describe('pollTapAction', () => {
  // Several rows meet more than one condition, and so fix the order of the checks. The ended poll
  // also has an own vote, yet only the notice is expected; the paid voter's poll is still pledged,
  // yet no stake is asked for again.
  it.each([
    ['an ended poll only tells so', { endedAt: new Date(), myVote: 'o1' }, a, { signedIn: true, isAuthor: false }, 'ended'],
    ['a guest is sent to sign in', {}, a, { signedIn: false, isAuthor: false }, 'signIn'],
    ['an unpaid pledged poll asks for the stake', { stakeAmountUi: '10' }, a, { signedIn: true, isAuthor: false }, 'pledgeThenVote'],
    ['its author votes without a stake', { stakeAmountUi: '10' }, a, { signedIn: true, isAuthor: true }, 'vote'],
    ['a paid voter changes the vote directly', { stakeAmountUi: '10', hasStaked: true, myVote: 'o1' }, b, { signedIn: true, isAuthor: false }, 'vote'],
    ['the own option withdraws the vote', { myVote: 'o1' }, a, { signedIn: true, isAuthor: false }, 'cancel'],
    ['after a paid stake the own option asks before withdrawing', { stakeAmountUi: '10', hasStaked: true, myVote: 'o1' }, a, { signedIn: true, isAuthor: false }, 'confirmCancel'],
    ['the author of a pledged poll withdraws at once without a stake', { stakeAmountUi: '10', myVote: 'o1' }, a, { signedIn: true, isAuthor: true }, 'cancel'],
    ['a stake of "0.0" is a free poll', { stakeAmountUi: '0.0' }, a, { signedIn: true, isAuthor: false }, 'vote'],
  ] as const)('%s', (_name, fields, option, opts, action) => {
    expect(pollTapAction(new PostVoteModel({ options: [a, b], ...fields }), option, opts)).toBe(action);
  });
});

describe('poll view rules', () => {
  // Ids count from 0, so `opts(3)` makes `o0`, `o1` and `o2`, and a vote of `o2` is index 2.
  const opts = (n: number) => Array.from({ length: n }, (_, i) => new Option(`o${i}`, i, `Option ${i}`));
  // The limit lies between three and four options. With four, a vote for `o3` gives index 3
  // although just indexes 0 to 2 are inline: the index counts in the whole list. A vote that
  // matches no option gives null.
  it.each([
    [0, undefined, 0, false, null],
    [3, 'o2', 3, false, 2],
    [4, 'o3', 3, true, 3],
    [5, 'nope', 3, true, null],
  ])('%i options with my vote %s: %i inline, more %s, selected %s', (count, myVote, shown, more, selected) => {
    const view = inlineOptions(new PostVoteModel({ options: opts(count), myVote }));
    expect([view.shown.length, view.hasMore, view.selectedIndex]).toEqual([shown, more, selected]);
  });

  // Compared as text through `toFixed`, which prints the number in plain form: "0.0" becomes "0".
  // The text "abc" makes the Decimal constructor throw, which must also end as 0.
  it.each([
    [undefined, '0'],
    ['0.0', '0'],
    ['abc', '0'],
    ['12.5', '12.5'],
  ])('a stake of %s reads %s', (text, value) => expect(stakeRequired(new PostVoteModel({ stakeAmountUi: text })).toFixed()).toBe(value));

  it('reads the stake token held from the snapshot, 0 when missing, and an equal holding suffices', () => {
    // Holds just the fields that `stakeHolding` reads, hence the cast.
    const assets = { tokens: [{ tokenAddress: '0xabc', uiAmount: '10' }] } as unknown as MeAssets;
    expect(stakeHolding(assets, '0xabc').toFixed()).toBe('10');
    // Addresses are compared letter for letter, so the same one in capitals counts as not held.
    expect(stakeHolding(assets, '0xABC').toFixed()).toBe('0');
    expect(stakeHolding(undefined, '0xabc').toFixed()).toBe('0');
    expect(stakeRequired(new PostVoteModel({ stakeAmountUi: '10' })).lte(stakeHolding(assets, '0xabc'))).toBe(true);
  });
});

/** A poll of two options that the server changes on each vote or withdrawal. */
function pollServer() {
  // The user's current vote, kept between requests so that a later read shows what an earlier vote
  // or withdrawal did.
  let mine: string | null = null;
  return (req: SentRequest) => {
    if (req.method === 'GET' && req.path === '/v2/posts/p1/poll') {
      // Others' votes are fixed at two for A and one for B, and the user's is added on top. The
      // total is therefore at least 3, and the percentages never divide by 0.
      const votes = { o1: 2 + (mine === 'o1' ? 1 : 0), o2: 1 + (mine === 'o2' ? 1 : 0) };
      // The shares are cut, not rounded, and need not add up to 100: with 2 and 1 votes they are
      // 66 and 33.
      const total = votes.o1 + votes.o2;
      return {
        body: {
          id: 'poll1',
          post_id: 'p1',
          title: 'Pick one',
          total_votes: total,
          my_vote: mine,
          options: [
            { id: 'o1', text: 'A', votes_count: votes.o1, percentage: Math.trunc((votes.o1 * 100) / total) },
            { id: 'o2', text: 'B', votes_count: votes.o2, percentage: Math.trunc((votes.o2 * 100) / total) },
          ],
        },
      };
    }
    // Paths are compared whole, so the withdrawal's longer path does not also count as a vote.
    if (req.path === '/v2/posts/polls/poll1/vote') mine = (req.body as { option_id: string }).option_id;
    if (req.path === '/v2/posts/polls/poll1/vote/cancel') mine = null;
    // Votes, withdrawals and anything else get an empty body; the view must learn the new counts
    // from its next read of the poll.
    return { body: {} };
  };
}

describe('PostPollSection', () => {
  it('votes, shows the results from a fresh read, and withdraws on a second tap', async () => {
    const { sent } = await renderFeedApp({
      routes: [{ pattern: '/post', build: () => <PostPollSection postId="p1" /> }],
      location: '/post',
      reply: pollServer(),
      userId: 'u_me',
    });
    const poll = screen.getByTestId('post-poll');
    expect(within(poll).getByTestId('poll-participants').textContent).toBe('3 Participants');
    // Before a vote the counts stay hidden, although the server has already sent them.
    expect(within(poll).queryAllByTestId('poll-option-count')).toHaveLength(0);

    // A function rather than a stored element, so each use looks the option up again after a
    // redraw. The test id sits on the inner span, hence `closest` to reach the element that takes
    // the key.
    const optionB = () => within(screen.getByTestId('post-poll')).getAllByTestId('poll-option')[1];
    fireEvent.keyDown(optionB().closest('[role="button"]')!, { key: 'Enter' });
    await flush();
    // One vote on top of the three makes 4 participants, and B then has 2 of 4, which is 50%.
    expect(optionB().getAttribute('aria-pressed')).toBe('true');
    expect(within(screen.getByTestId('post-poll')).getByTestId('poll-participants').textContent).toBe('4 Participants');
    expect(within(optionB()).getByTestId('poll-option-count').textContent).toBe('2 (50%)');

    // The same key press now means a withdrawal, because B is the own option; with no stake in
    // this poll no question comes first.
    fireEvent.keyDown(optionB().closest('[role="button"]')!, { key: 'Enter' });
    await flush();
    expect(optionB().getAttribute('aria-pressed')).toBe('false');
    // One request for each tap, in this order. The reads of the poll go to another path and are
    // not in the list.
    expect(requestsTo(sent, '/v2/posts/polls/poll1').map((r) => r.path)).toEqual(['/v2/posts/polls/poll1/vote', '/v2/posts/polls/poll1/vote/cancel']);
  });
});
