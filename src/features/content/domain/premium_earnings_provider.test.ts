/*
 * Tests the money and share texts, then the paging of the earnings notifier, then how the
 * repository reads answers. The notifier runs on a fake repository fed with queued answers, while
 * the last test runs the real repository on a stubbed ApiService.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '../../../core/network/page_model';
import { PremiumEarningModel } from '../data/models/premium_earning_model';
import { PremiumEarningRepository } from '../data/repositories/premium_earning_repository';
import type { ApiService } from '../../../core/network/api_service';
import { dollarText, PremiumEarningsNotifier, shareText } from './premium_earnings_provider';

describe('money and share texts', () => {
  // 12345 / 100 prints as it is, 150 gives 1.5 without padding to two digits, and 100 gives a bare
  // 1 that needs ".0" added.
  it.each([
    [12345, '123.45'],
    [150, '1.5'],
    [100, '1.0'],
    [0, '0.0'],
    [1000, '10.0'],
  ])('%i cents read %s', (cents, text) => expect(dollarText(cents)).toBe(text));

  // A share of 333 is multiplied by 10 and read as cents: 3330 / 100 = 33.3. The undefined row has
  // a fixed text without a decimal.
  it.each([
    [333, '(33.3%)'],
    [500, '(50.0%)'],
    [undefined, '(0%)'],
  ])('a share of %s reads %s', (share, text) => expect(shareText(share)).toBe(text));
});

class FakeRepository {
  answers: (() => Promise<{ page: PageModel<PremiumEarningModel>; total: number }>)[] = [];
  cursors: (string | undefined)[] = [];
  /**
   * Records the cursor before answering, so failed calls count too. Each call uses up one queued
   * answer, and a test must push one before the call that needs it.
   */
  getPremiumEarnings(opts: { cursor?: string } = {}) {
    this.cursors.push(opts.cursor);
    return this.answers.shift()!();
  }
}

const page = (ids: string[], cursor?: string) => new PageModel(ids.map((id) => new PremiumEarningModel(id)), undefined, undefined, undefined, undefined, undefined, cursor);

describe("a beneficiary's earnings", () => {
  it('keeps the list, the total and the cursor when a page fails, and asks for the same page again', async () => {
    const repo = new FakeRepository();
    const notifier = new PremiumEarningsNotifier(repo as unknown as PremiumEarningRepository);
    repo.answers.push(async () => ({ page: page(['a'], 'c2'), total: 12345 }));
    await notifier.loadEarnings();
    repo.answers.push(async () => Promise.reject(new Error('Failed to load the earnings: HTTP 500')));
    await notifier.loadMore();
    expect(notifier.state.items.map((e) => e.postId)).toEqual(['a']);
    expect(notifier.state.totalEarnings).toBe(12345);
    expect(notifier.state.nextCursor).toBe('c2');
    expect(notifier.state.error).toContain('HTTP 500');
    repo.answers.push(async () => ({ page: page(['b']), total: 12400 }));
    await notifier.loadMore();
    // The second 'c2' is the retry: the failed page did not move the cursor.
    expect(repo.cursors).toEqual([undefined, 'c2', 'c2']);
    expect(notifier.state.items.map((e) => e.postId)).toEqual(['a', 'b']);
    expect(notifier.state.nextCursor).toBeUndefined();
    expect(notifier.state.error).toBeUndefined();
    // The last page carried no cursor, so this call must return without a request; the count of
    // three recorded cursors proves it.
    await notifier.loadMore();
    expect(repo.cursors).toHaveLength(3);
  });

  it('reads a failed answer as a failure, not as an empty page of $0.0', async () => {
    const api = { get: async () => ({ success: false, failReason: 'HTTP 500' }) } as unknown as ApiService;
    await expect(new PremiumEarningRepository(api).getPremiumEarnings()).rejects.toThrow('HTTP 500');
    const empty = { get: async () => ({ success: true, data: { items: [], next_cursor: '' } }) } as unknown as ApiService;
    const answer = await new PremiumEarningRepository(empty).getPremiumEarnings();
    expect(answer.total).toBe(0);
    // The repository passes the empty cursor through as it is; turning it into "no further page"
    // is left to the notifier.
    expect(answer.page.nextCursor).toBe('');
  });
});
