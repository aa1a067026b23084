/*
 * Checks the poll model's countdown, ranking, reading and writing, with a fixed time passed in so
 * that results don't depend on the device clock.
 */
import { describe, expect, it } from 'vitest';
import { formatPollTime, LivePollModel, PollOption } from './live_poll_model';

/**
 * Months count from 0, so 11 is December. The time falls on a whole second, which the fraction
 * cases below rely on.
 */
const NOW = Date.UTC(2026, 11, 22, 6, 0, 0);
/**
 * The fraction is cut when the poll is read, before any countdown: 0.5 s left becomes an end
 * exactly at `NOW`, giving 0 seconds but not yet expired, while -0.001 drops to a full second
 * earlier and is expired.
 */
const endingIn = (seconds: number) => LivePollModel.fromJson({ scheduled_end_at: (NOW + seconds * 1000) / 1000 });

describe('LivePollModel', () => {
  it.each([
    ['no planned end', LivePollModel.fromJson({}), 0, false],
    ['30.9 s left', endingIn(30.9), 30, false],
    ['0.5 s left', endingIn(0.5), 0, false],
    ['an end just passed', endingIn(-0.001), 0, true],
    ['605 s left', endingIn(605), 605, false],
  ])('with %s: %i seconds left, expired %s', (_name, poll, seconds, expired) => {
    expect(LivePollModel.remainingSeconds(poll, NOW)).toBe(seconds);
    expect(LivePollModel.isExpired(poll, NOW)).toBe(expired);
  });

  it.each([
    [605, '10:05'],
    [59, '0:59'],
    [0, '0:00'],
    [30, '0:30'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(formatPollTime(seconds)).toBe(text);
  });

  it('ranks by votes with ties in the server order, a missing count as 0', () => {
    const poll = LivePollModel.fromJson({ options: [{ name: 'A', votes: 5 }, { name: 'B' }, { name: 'C', votes: 5 }] });
    expect(LivePollModel.topTwoOptions(poll).map((o) => o.name)).toEqual(['A', 'C']);
    expect(LivePollModel.topTwoOptions(LivePollModel.fromJson({}))).toEqual([]);
    // Ranking must sort a copy; the poll's own options keep the server order.
    expect(poll.options?.map((o) => o.name)).toEqual(['A', 'B', 'C']);
  });

  it('reads whole numbers from reals and fails on a text of another type', () => {
    const poll = LivePollModel.fromJson({ scheduled_end_at: 1700000000.9, total_participants: 3.2, options: [{ votes: 2.7 }] });
    expect([poll.scheduledEndAt, poll.totalParticipants, poll.options?.[0].votes]).toEqual([1700000000, 3, 2]);
    expect(() => LivePollModel.fromJson({ title: 5 })).toThrow();
    expect(() => LivePollModel.fromJson({ options: ['x'] })).toThrow();
  });

  // Unset fields are left out, yet `index: 0` and the empty `image` must survive the round trip.
  it('writes a new poll\'s answers as names only, and round-trips a summary', () => {
    expect(PollOption.toJson({ name: 'Cats' })).toEqual({ name: 'Cats' });
    const json = {
      vote_id: 3, title: 'Q', channel_name: 'c', status: 'active',
      options: [{ option_id: '3_1', index: 0, name: 'A', image: '', usd_amount: '0.99', votes: 1, vote_percentage: '100' }],
      scheduled_end_at: 100, ended_at: 90, total_participants: 1,
    };
    expect(LivePollModel.toJson(LivePollModel.fromJson(json))).toEqual(json);
  });
});
