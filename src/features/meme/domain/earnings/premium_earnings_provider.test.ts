/*
 * Covers a meme's earnings at two levels. The first group runs the notifier on a fake repository
 * that logs its calls and can be told to fail the summary or the list separately, so the tests can
 * check which requests an action causes and which failure survives. The second group runs the real
 * repository on a stubbed api answer and checks how odd or failed answers are read. Most notifier
 * cases start with refresh, which loads the summary and page 1.
 */
import { describe, expect, it } from 'vitest';
import type { ApiService } from '../../../../core/network/api_service';
import { PremiumEarningPostModel, PremiumEarningsListModel, PremiumEarningsSummaryModel } from '../../data/earnings/premium_earnings_models';
import { PremiumEarningsRepository, type EarningsSort } from '../../data/earnings/premium_earnings_repository';
import { earningsError, PremiumEarningsNotifier } from './premium_earnings_provider';

const posts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new PremiumEarningPostModel(`p${from + i}`));

class FakeRepository {
  calls: string[] = [];
  /**
   * Page 1 holds p0 to p9 and page 2 holds p10 to p18, which agrees with the total of 19 reported
   * below. A page not listed here comes back empty.
   */
  pages: Record<number, PremiumEarningPostModel[]> = { 1: posts(10), 2: posts(9, 10) };
  failSummary = false;
  failList = false;
  async getEarningsSummary() {
    this.calls.push('summary');
    if (this.failSummary) throw new Error('Failed to get earnings summary : HTTP 500');
    return new PremiumEarningsSummaryModel('col', 7.48, '$7.48');
  }
  async getEarningsList(_cid: string, page: number, sort: EarningsSort) {
    this.calls.push(`list ${page} ${sort}`);
    if (this.failList) throw new Error('Failed to get earnings list : HTTP 500');
    return new PremiumEarningsListModel(this.pages[page] ?? [], 19, page, 10);
  }
  async getPostMetaData() {
    return [];
  }
}

function setup() {
  const repo = new FakeRepository();
  return { repo, notifier: new PremiumEarningsNotifier(repo as unknown as PremiumEarningsRepository) };
}

describe("a meme's earnings list", () => {
  it('keeps paging after a page of 10 and stops after a page of 9', async () => {
    const { repo, notifier } = setup();
    await notifier.refresh('col');
    expect(notifier.state.hasMore).toBe(true);
    await notifier.loadMore('col');
    expect(notifier.state.posts).toHaveLength(19);
    expect(notifier.state.hasMore).toBe(false);
    // The page of 9 has cleared hasMore, so this call must return before reaching the repository;
    // the log below still ends at page 2.
    await notifier.loadMore('col');
    expect(repo.calls.filter((c) => c.startsWith('list'))).toEqual(['list 1 highest', 'list 2 highest']);
  });

  it('reloads only the list on a new order, and nothing for the same order', async () => {
    const { repo, notifier } = setup();
    await notifier.refresh('col');
    // Drops the calls made by refresh, so the checks below see just what a change of order asks
    // for.
    repo.calls = [];
    await notifier.changeSortBy('col', 'highest');
    expect(repo.calls).toEqual([]);
    await notifier.changeSortBy('col', 'lowest');
    expect(repo.calls).toEqual(['list 1 lowest']);
    expect(notifier.state.summary?.totalRevenueFormatted).toBe('$7.48');
  });

  it("keeps the summary's failure when the list loads after it, until the summary loads", async () => {
    const { repo, notifier } = setup();
    repo.failSummary = true;
    // refresh resolves although the summary throws, because each loader stores its own failure.
    // The list has loaded by then, and its success must not wipe the summary's message.
    await notifier.refresh('col');
    expect(earningsError(notifier.state)).toBe('Failed to get earnings summary : HTTP 500');
    await notifier.loadList('col');
    expect(earningsError(notifier.state)).toBe('Failed to get earnings summary : HTTP 500');
    repo.failSummary = false;
    await notifier.loadSummary('col');
    expect(earningsError(notifier.state)).toBeUndefined();
  });

  it('keeps the posts and the page when a next page fails', async () => {
    const { repo, notifier } = setup();
    await notifier.refresh('col');
    // Set after page 1 has loaded, so just the request for page 2 fails. currentPage staying at 1
    // means a later try asks for page 2 again.
    repo.failList = true;
    await notifier.loadMore('col');
    expect(notifier.state.posts).toHaveLength(10);
    expect(notifier.state.currentPage).toBe(1);
    expect(notifier.state.isLoadingMore).toBe(false);
  });
});

describe('the earnings requests', () => {
  const api = (answer: unknown) => ({ get: async () => answer }) as unknown as ApiService;
  const posts = { getPostMetaData: async () => [] };

  it('name a failed answer with its prefix once', async () => {
    const repo = new PremiumEarningsRepository(api({ success: false, failReason: 'HTTP 500' }), posts);
    // The anchors make the match exact: a message with the prefix put on twice would fail the
    // test.
    await expect(repo.getEarningsSummary('col')).rejects.toThrow(/^Failed to get earnings summary : HTTP 500$/);
    await expect(repo.getEarningsList('col', 1, 'highest')).rejects.toThrow(/^Failed to get earnings list : HTTP 500$/);
  });

  it('read an answer without items as an empty page, and a summary that is no object as a failure', async () => {
    // The missing items stay undefined in the model, and the notifier reads them as an empty list.
    // The total of 7.9 comes out as the whole number 7.
    const list = await new PremiumEarningsRepository(api({ success: true, data: { total: 7.9 } }), posts).getEarningsList('col', 1, 'newest');
    expect(list.items).toBeUndefined();
    expect(list.total).toBe(7);
    await expect(new PremiumEarningsRepository(api({ success: true, data: [1] }), posts).getEarningsSummary('col')).rejects.toThrow(/^Failed to get earnings summary : /);
  });
});
