/*
 * Runs voteWithGift against fake steps and checks what it calls and in which order. The fakes push
 * their names to one shared list, so an assertion compares a whole sequence, such as show, vote,
 * hide, send, close. The cases are an accepted vote, a refused one, a gift without an id and a
 * vote that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveGiftModel } from '../../data/live_models';
import { voteWithGift } from './poll_vote_sheets';

const ROSE = LiveGiftModel.fromJson({ id: 1, name: 'Rose', price: 80 });

/**
 * A fresh list and fresh mocks for each run, so one test can compare two votes without mixing
 * their calls.
 */
function steps(accepted: boolean) {
  const order: string[] = [];
  return {
    order,
    vote: vi.fn(async () => {
      order.push('vote');
      return accepted;
    }),
    onSendGift: vi.fn((_gift: LiveGiftModel, _quantity: number, _requestId: string) => order.push('send')),
    loading: { show: vi.fn(() => order.push('show')), hide: vi.fn(() => order.push('hide')) },
    close: vi.fn(() => order.push('close')),
  };
}

describe('voting with a gift', () => {
  it('buys the gift once, with quantity 1 and a fresh request id, after an accepted vote', async () => {
    const first = steps(true);
    await voteWithGift(ROSE, first);
    expect(first.vote).toHaveBeenCalledWith(1);
    expect(first.order).toEqual(['show', 'vote', 'hide', 'send', 'close']);
    const second = steps(true);
    await voteWithGift(ROSE, second);
    // The third argument of the first onSendGift call is the request id.
    const ids = [first, second].map((s) => s.onSendGift.mock.calls[0][2]);
    expect(first.onSendGift).toHaveBeenCalledWith(ROSE, 1, ids[0]);
    // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('only closes after a refused vote, and does nothing for a gift without an id', async () => {
    const refused = steps(false);
    await voteWithGift(ROSE, refused);
    expect(refused.order).toEqual(['show', 'vote', 'hide', 'close']);
    const noId = steps(true);
    await voteWithGift(LiveGiftModel.fromJson({ name: 'Mystery' }), noId);
    expect(noId.order).toEqual([]);
  });

  it('hides the overlay even when the vote throws', async () => {
    const broken = steps(true);
    // The rejection replaces the fake's body for one call, so 'vote' is not pushed here and the
    // mocks are checked directly.
    broken.vote.mockRejectedValueOnce(new Error('boom'));
    await expect(voteWithGift(ROSE, broken)).rejects.toThrow('boom');
    expect(broken.loading.hide).toHaveBeenCalled();
    expect(broken.onSendGift).not.toHaveBeenCalled();
  });
});
