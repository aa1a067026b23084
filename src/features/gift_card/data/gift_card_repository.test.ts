/*
 * Checks the gift-card repository's requests and failure texts, then the pure value helpers. The
 * request tests mostly run a real repository and `ApiService` over a scripted fetch, so they see
 * the URL and body as sent and can count the calls. The helper tests need no transport and use
 * tables of inputs and results. Dates are built from local parts, which keeps the expected texts
 * the same in any time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../core/network/api_service';
import { MemorySecureStore } from '../../../platform/secure_store/secure_store';
import { scriptedFetch, type Reply, type SentRequest } from '../../../test_support/test_transport';
import { GiftCardRepository } from './gift_card_repository';
import { activationCodeOf, batchProgress, exportFileName, GiftCardDateUtils, GiftCardModel, GiftCardStatus } from './gift_card_models';

/**
 * Builds a fresh repository for each call, answering with an empty page unless told otherwise.
 * `sent` fills in request order, so `sent[1]` is the second call and its length shows whether a
 * request went out.
 */
function repo(answer: (r: SentRequest) => Reply = () => ({ body: { total: 0, total_page: 1, list: [] } })) {
  const sent: SentRequest[] = [];
  const fetch = scriptedFetch(answer, sent);
  const api = new ApiService({ fetch, store: new MemorySecureStore(), packageInfo: async () => ({ version: '1', buildNumber: '1' }) });
  return { repository: new GiftCardRepository(api), sent };
}

/**
 * Keeps the order and any repeats of the parameters, so a `toEqual` on it also pins their order.
 */
const query = (r: SentRequest) => [...new URL(r.url).searchParams.entries()];

describe('gift card requests', () => {
  // Restores spies only; globals stubbed with `stubGlobal` are put back by the tests that stub
  // them.
  afterEach(() => vi.restoreAllMocks());

  // The last row guards status 0: `available` must still be sent, so the repository may not test
  // the status for truthiness. An empty keyword is left out of the query.
  it.each([
    ['', 1, undefined, [['page', '1'], ['size', '20'], ['token_address', '0xT']]],
    ['AB', 2, GiftCardStatus.voided, [['page', '2'], ['size', '20'], ['token_address', '0xT'], ['status', '2'], ['keyword', 'AB']]],
    ['', 1, GiftCardStatus.available, [['page', '1'], ['size', '20'], ['token_address', '0xT'], ['status', '0']]],
  ] as const)('asks the manage list with keyword %j, page %i, status %j', async (keyword, page, status, expected) => {
    const { repository, sent } = repo();
    await repository.getGiftCards('0xT', keyword, page, status);
    expect(new URL(sent[0].url).pathname).toBe('/v2/payments/gift_cards/manage');
    expect(query(sent[0])).toEqual(expected);
  });

  // The face value goes out as the number 9.9 but comes back as the text '9.9'. The short code at
  // the end is rejected before any request, so the count stays at 2.
  it('sends the face value as a number and the code with a hyphen', async () => {
    const { repository, sent } = repo(() => ({ body: { id: 'g', face_value: '9.9', status: 1 } }));
    await repository.createGiftCard({ tokenAddress: '0xT', faceValue: 9.9, quantity: 3, coverImageUrl: 'i', validityDays: 60 });
    expect(sent[0].body).toEqual({ token_address: '0xT', face_value: 9.9, quantity: 3, cover_image_url: 'i', cover_custom_text: '', validity_days: 60 });
    const card = await repository.activateGiftCard('ABCD1234');
    expect(sent[1].body).toEqual({ gift_card_code: 'ABCD-1234' });
    expect(card.faceValue).toBe('9.9');
    await expect(repository.activateGiftCard('ABC')).rejects.toThrow();
    expect(sent).toHaveLength(2);
  });

  // The last column is the number of requests: a wrong length stops before the network, while a
  // refusal or an unreadable card costs one. The unreadable card has a numeric `face_value` where
  // text is required. All four end in the same message.
  it.each([
    ['seven characters', 'ABCD123', () => ({ body: {} }), 0],
    ['nine characters', 'ABCD12345', () => ({ body: {} }), 0],
    ['a refused code', 'ABCD1234', () => ({ status: 404, body: { detail: 'No such gift card' } }), 1],
    ['an unreadable card', 'ABCD1234', () => ({ body: { id: 'g', face_value: 9.9 } }), 1],
  ] as const)('fails a redemption of %s with the one activation text', async (_, code, answer, requests) => {
    const { repository, sent } = repo(answer as () => Reply);
    await expect(repository.activateGiftCard(code)).rejects.toThrow(/^Failed to activate gift card$/);
    expect(sent).toHaveLength(requests);
  });

  // The repository only adds the hyphen; turning letters to upper case is done earlier, by
  // `activationCodeOf`.
  it('sends a code with its letters as typed', async () => {
    const { repository, sent } = repo(() => ({ body: { id: 'g' } }));
    await repository.activateGiftCard('abcd1234');
    expect(sent[0].body).toEqual({ gift_card_code: 'abcd-1234' });
  });

  it('answers a creation that fails before any answer as unsuccessful, without a reason', async () => {
    const api = { post: () => Promise.reject(new TypeError('boom')) } as unknown as ApiService;
    await expect(new GiftCardRepository(api).createGiftCard({ tokenAddress: '0xT', faceValue: 1, quantity: 1, coverImageUrl: '', validityDays: 30 })).resolves.toEqual({ success: false });
  });

  // Only HTTP 200 counts as voided, so 201 gives false. The single id is still sent as a list.
  it.each([
    [200, true],
    [201, false],
    [404, false],
  ])('counts a void answered %i as %s', async (status, ok) => {
    const { repository, sent } = repo(() => ({ status, body: {} }));
    expect(await repository.voidGiftCard('g1')).toBe(ok);
    expect(sent[0].body).toEqual({ ids: ['g1'] });
  });

  it('exports chosen ids with the key repeated and shares the CSV as an in-memory file', async () => {
    // Must return a promise, because the sharing code calls `.catch` on the result.
    const share = vi.fn(async (_data: ShareData) => {});
    // `canShare` answers true so that the share sheet is chosen over the download link, which
    // would need a DOM.
    vi.stubGlobal('navigator', { ...globalThis.navigator, share, canShare: () => true });
    const { repository, sent } = repo(() => ({ body: 'id,code\n1,ABCD-1234\n', contentType: 'text/csv' }));
    await repository.downloadAndShareGiftCard(['a', 'b']);
    expect(new URL(sent[0].url).searchParams.getAll('gift_card_id')).toEqual(['a', 'b']);
    const file = share.mock.calls[0][0].files![0];
    expect(file.name).toMatch(/^gift_cards_\d{8}_\d{6}\.csv$/);
    expect(await file.text()).toContain('ABCD-1234');
    vi.unstubAllGlobals();
  });

  // The message carries two prefixes: the inner one names the failed download and the outer one is
  // added to whatever goes wrong in the export.
  it('fails an export the server refuses, without sharing', async () => {
    const share = vi.fn();
    vi.stubGlobal('navigator', { ...globalThis.navigator, share });
    const { repository } = repo(() => ({ status: 404, body: { detail: 'Unknown gift card' } }));
    await expect(repository.downloadAndShareGiftCard(['x'])).rejects.toThrow(/^download fail: Failed to download gift card: /);
    expect(share).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  // No token address is sent here, unlike the query for one token's redeemed cards.
  it('asks the redeemed cards page by page', async () => {
    const { repository, sent } = repo();
    await repository.queryUserActivateGiftCard(3);
    expect(query(sent[0])).toEqual([['page', '3'], ['size', '20']]);
  });
});

describe('gift card values', () => {
  // 7 lies outside the known statuses and is dropped, 2.0 is the same number as 2 in JavaScript,
  // and a numeric face value is an error.
  it('reads a card and drops an unknown status', () => {
    expect(GiftCardModel.fromJson({ id: 'a', status: 7 }).status).toBeUndefined();
    expect(GiftCardModel.fromJson({ id: 'a', status: 2.0 }).status).toBe(GiftCardStatus.voided);
    expect(() => GiftCardModel.fromJson({ face_value: 9.9 })).toThrow();
  });

  // Covers upper-casing, removed separators, the cut at 8 characters, and a short code that is
  // left short and not padded.
  it.each([
    ['abcd1234', 'ABCD1234'],
    ['ab-cd 12*34', 'ABCD1234'],
    ['abcd12345', 'ABCD1234'],
    ['ab', 'AB'],
  ])('takes the code %j as %j', (typed, code) => expect(activationCodeOf(typed)).toBe(code));

  // The second row and the last two differ on purpose: 0 means a batch that has not advanced,
  // undefined means there is nothing to measure.
  it.each([
    [1, 1, 1, 2 / 3],
    [0, 3, 0, 0],
    [5, 0, 0, 1],
    [undefined, 2, undefined, 0],
    [0, 0, 0, undefined],
    [undefined, undefined, undefined, undefined],
  ])('progress of created %j, left %j, failed %j is %j', (created, left, failed, value) => {
    expect(batchProgress(created, left, failed)).toBe(value);
  });

  it('formats local dates with English month names', () => {
    // Months count from 0 in this constructor, so 2 is March.
    const at = new Date(2026, 2, 5, 23, 59).getTime();
    expect(GiftCardDateUtils.formatTimestampShort(at)).toBe('Mar 05');
    expect(GiftCardDateUtils.formatTimestampLong(at)).toBe('Mar 05, 2026');
    expect(GiftCardDateUtils.formatTimestampLong(undefined)).toBe('');
    // Finite, but just past the largest time a Date can hold, so the text is empty.
    expect(GiftCardDateUtils.formatTimestampShort(8.65e15)).toBe('');
    expect(GiftCardDateUtils.isExpired(at, at + 1)).toBe(true);
    expect(GiftCardDateUtils.isExpired(at, at)).toBe(false);
    expect(GiftCardDateUtils.isExpired(undefined)).toBe(false);
    expect(exportFileName(new Date(2026, 0, 2, 3, 4, 5))).toBe('gift_cards_20260102_030405.csv');
  });
});
