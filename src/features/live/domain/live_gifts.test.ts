/*
 * Checks the gift and envelope rules in three ways, by how much time matters to them. The pure
 * functions for prices, filters, expiries and taps run through tables of inputs and expected
 * results. The quantity stepper and the banner slots run on a fake clock, so a test moves time
 * itself and can look one millisecond before a change. The animation queue and the notifier get
 * stub functions whose promises a test settles when it chooses, which exposes the state while a
 * lookup or a quote is still pending. Gifts are built from JSON with the wire's field names, so
 * the parser takes part in these tests too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveGiftCategory, LiveGiftModel, type GiftConvertMemeModel } from '../data/live_models';
import { MessageType, type LiveMessageModel } from '../data/live_message_model';
import { WsEnvelopeModel } from '../data/live_ws_models';
import { downloadStatusText } from './gift_cache_provider';
import {
  cashChipText,
  cashCovers,
  countdownText,
  envelopeTapAction,
  filterGifts,
  giftBalanceText,
  giftPriceText,
  giftTotalText,
  GiftQuantity,
  mergeEnvelopes,
  ownClaim,
  remainingSeconds,
} from './live_gift_logic';
import { BANNER_FADE_MS, BANNER_SECONDS, GiftAnimationQueue, GiftBannerSlots } from './live_gift_queue';
import { LiveGiftNotifier } from './live_gift_provider';

/**
 * Goes through the parser instead of building the object by hand, so a field of the wrong type
 * throws here, before the code under test is reached.
 */
const gift = (json: Record<string, unknown>) => LiveGiftModel.fromJson(json);

describe('the gift record', () => {
  it.each([
    [{ price: 80 }, { price: 80 }],
    [{ price: 80.9 }, { price: 80 }],
    [{ id: 12.0 }, { id: 12 }],
    [{ id: 3, category: 'supreme' }, { id: 3, category: LiveGiftCategory.supreme }],
    [{ icon_url: 'i.png', animation_mp4_url: 'a.mp4', animation_mp4_md5: 'AB' }, { iconUrl: 'i.png', animationMp4Url: 'a.mp4', animationMp4Md5: 'AB' }],
  ])('reads %j', (json, expected) => {
    // toMatchObject compares the named fields alone, so a row can state just the field it is
    // about. A price of 80.9 loses its fraction and is not rounded up to 81.
    expect(gift(json)).toMatchObject(expected);
  });

  it('writes only the fields it has, in key order, and reads back the same', () => {
    expect(LiveGiftModel.toJson(gift({ id: 7 }))).toEqual({ id: 7 });
    const full = { id: 1, name: 'Rose', description: 'd', price: 80, currency: 'USDT', icon_url: 'i', animation_url: 'a', animation_md5: 'm', animation_hd_url: 'h', animation_hd_md5: 'hm', animation_mp4_url: 'v', animation_mp4_md5: 'vm', category: 'normal' };
    // toEqual ignores the order of keys, so the order is checked separately by comparing the two
    // key lists as arrays.
    expect(Object.keys(LiveGiftModel.toJson(gift(full)))).toEqual(Object.keys(full));
    expect(gift(LiveGiftModel.toJson(gift(full)))).toEqual(gift(full));
  });

  it.each([
    ['an unknown category', { category: 'legendary' }],
    ['a price as text', { price: '80' }],
    ['a name as a number', { name: 5 }],
  ])('refuses %s', (_n, json) => {
    // A wrong type is refused and not converted: the text '80' does not become the number 80.
    expect(() => gift(json)).toThrow(TypeError);
  });
});

describe('envelope records', () => {
  it('keeps every field but the expiry through copyWith, and leaves out what it lacks', () => {
    const e = WsEnvelopeModel.fromJson({ envelope_id: 'e', token_name: 'Harbor', token_symbol: 'HRBR', usd_amount: 12, total_parts: 50.0, claim_details: [{ user_id: 'u', amount: '1.5' }], expires_at: 'x' });
    const copy = WsEnvelopeModel.copyWith(e, '2030-01-01T00:00:00Z');
    // Spreading the original and replacing one field makes this fail if copyWith loses or alters
    // any other field that has a value.
    expect(copy).toEqual({ ...e, expiresAt: '2030-01-01T00:00:00Z' });
    expect(e.totalParts).toBe(50);
    expect(WsEnvelopeModel.toJson(WsEnvelopeModel.fromJson({ envelope_id: 'e' }))).toEqual({ envelope_id: 'e' });
  });
});

describe('prices, totals and balances', () => {
  it.each([
    [80, '0.8'],
    [8800, '88.0'],
    [280, '2.8'],
    [9900, '99.0'],
    [1, '0.01'],
    [undefined, '0.0'],
  ])('price %s shows as %s', (price, text) => {
    // Hundredths become units before the text is made: 280 / 100 is 2.8 and stays as it is, while
    // 9900 / 100 is the whole number 99 and gets ".0". A missing price counts as 0 and so reads
    // "0.0".
    expect(giftPriceText(price)).toBe(text);
  });

  it.each([
    [80, 3, '2.4'],
    [8800, 1, '88'],
    [10, 3, '0.3'],
    [undefined, 4, '0'],
  ])('price %s times %i totals %s', (price, quantity, total) => {
    // The row of 10 times 3 guards the decimal arithmetic: with plain numbers 0.1 * 3 is
    // 0.30000000000000004, not 0.3. Whole totals carry no ".0" here, unlike the price text.
    expect(giftTotalText(gift({ price }), quantity)).toBe(total);
  });

  it.each([
    ['12.60', '0.0', '13'],
    ['12.49', '0.0', '12'],
    ['12.5', '0.0', '13'],
    ['320', '5.5', '326'],
    [undefined, '0.0', '0'],
    ['oops', '2', '2'],
  ])('cash %s and gift card %s show %s', (cash, card, shown) => {
    // The sum is rounded once, after the addition: 320 + 5.5 is 325.5, and a half goes up to 326.
    // Cash that cannot be read counts as 0, so 'oops' with a card of 2 still shows 2.
    expect(giftBalanceText(cash, card)).toBe(shown);
  });

  it.each([
    ['12.60', '13'],
    ['oops', '0'],
    [undefined, '0'],
  ])('the detail chip shows cash %s as %s', (cash, shown) => {
    expect(cashChipText(cash)).toBe(shown);
  });

  it.each([
    // The exact comparison: a whole-part cut would send 2.50 to the deposit screen for 2.40.
    ['2.50', 80, 3, true],
    ['2.40', 80, 3, true],
    ['2.39', 80, 3, false],
    ['5.99', 600, 1, false],
    ['6.00', 600, 1, true],
    ['0.30', 10, 3, true],
    ['0.00', undefined, 1, true],
    [undefined, 80, 1, false],
  ])('cash %s covers %s × %i: %s', (cash, price, quantity, covers) => {
    // Equality is enough: 80 hundredths times 3 is 2.4, which 2.40 covers and 2.39 does not. A
    // gift without a price costs 0, so even cash of 0.00 covers it.
    expect(cashCovers(cash, gift({ price }), quantity)).toBe(covers);
  });
});

describe('picker filters', () => {
  const texts = { all: 'All Gifts', premium: 'Premium' };
  // Gift 3 has the category 'premium' but must not appear under the Premium chip, which selects
  // the category supreme. Gifts 1 and 4 share a price across two categories, so a price chip has
  // to return both in catalogue order.
  const catalogue = [gift({ id: 1, price: 80, category: 'normal' }), gift({ id: 2, price: 8800, category: 'supreme' }), gift({ id: 3, price: 880, category: 'premium' }), gift({ id: 4, price: 80, category: 'special' })];
  it.each([
    ['All Gifts', [1, 2, 3, 4]],
    [null, [1, 2, 3, 4]],
    ['Premium', [2]],
    ['$0.8', [1, 4]],
    ['$88', [2]],
    ['$2.8', []],
    ['$abc', [1, 2, 3, 4]],
    ['other', [1, 2, 3, 4]],
  ])('%s shows %j', (filter, ids) => {
    // Filters that cannot be understood fall back to the whole list, as '$abc' and 'other' show. A
    // readable price that no gift has, such as '$2.8', gives an empty list instead.
    expect(filterGifts(catalogue, filter, texts).map((g) => g.id)).toEqual(ids);
  });
});

describe('envelope rules', () => {
  // A fixed instant is passed as the second argument of remainingSeconds, so the results do not
  // depend on when the tests run.
  const now = Date.parse('2026-03-01T12:00:00Z');
  it.each([
    [new Date(now + 65_500).toISOString(), '01:05'],
    [new Date(now + 60_000).toISOString(), '01:00'],
    [new Date(now + 600).toISOString(), '00:00'],
    [new Date(now - 5_000).toISOString(), '00:00'],
    [undefined, '00:00'],
  ])('expiry %s starts at %s', (expiresAt, text) => {
    // Fractions are cut, not rounded: 65,500 ms is 65.5 s, which becomes 65 and reads "01:05", and
    // 600 ms already reads "00:00". An expiry in the past stops at 0 and does not count
    // negatively.
    expect(countdownText(remainingSeconds(expiresAt, now))).toBe(text);
  });

  it('reads a time without a zone as local time, and refuses a text that is not ISO-8601', () => {
    // The text is built from local date parts, so the test holds in whatever time zone the machine
    // uses. The instant falls on a whole second, so leaving out the milliseconds loses nothing and
    // the answer is exactly 90.
    const local = new Date(now + 90_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(remainingSeconds(text, now)).toBe(90);
    expect(() => remainingSeconds('tomorrow', now)).toThrow();
  });

  it('the banner list appends envelopes it does not hold, once each, and never drops any', () => {
    const e = (id: string) => ({ envelopeId: id });
    // The second 'b' is skipped because an id joins the known set as soon as its envelope is
    // added, so duplicates within the incoming list are caught as well as those already held.
    const own = mergeEnvelopes([e('a')], [e('b'), e('a'), e('b'), e('c')]);
    expect(own.map((x) => x.envelopeId)).toEqual(['a', 'b', 'c']);
    // toBe checks identity: with nothing to add, the same array comes back, so a caller can tell
    // by reference that nothing changed.
    expect(mergeEnvelopes(own, [])).toBe(own);
  });

  it.each([
    ['no channel information yet', { creatorUserId: 'u_me', channelName: 'room' }, false, 'none'],
    ["one's own gift", { creatorUserId: 'u_me', channelName: 'other' }, true, 'powerUp'],
    ['this room', { creatorUserId: 'u_x', channelName: 'room' }, true, 'claim'],
    ['another room', { creatorUserId: 'u_x', channelName: 'other' }, true, 'switch'],
  ] as const)('a tap with %s does %s', (_n, envelope, hasChannel, action) => {
    // The rows fix the order of the checks. The first envelope is the user's own and in this room,
    // yet the missing channel decides; the second is in another room, yet being the creator wins
    // over 'switch'.
    expect(envelopeTapAction(envelope, { hasChannel, channelName: 'room', userId: 'u_me' })).toBe(action);
  });

  it('finds the signed-in user among the claims', () => {
    const claims = [{ userId: 'a', amount: '1' }, { userId: 'me', amount: '2.5' }];
    expect(ownClaim(claims, 'me')?.amount).toBe('2.5');
    expect(ownClaim(claims, 'nobody')).toBeNull();
    expect(ownClaim([], 'me')).toBeNull();
    expect(ownClaim(undefined, 'me')).toBeNull();
  });
});

describe('the cache status line', () => {
  // The guard on total keeps progress at 0 for an empty batch, where 0 / 0 would give NaN.
  const p = (completed: number, total: number, failed = 0, downloading = 0) => ({ completed, total, failed, downloading, progress: total ? completed / total : 0 });
  it.each([
    [false, null, '等待下载'],
    [false, p(3, 3), '下载完成'],
    [true, null, '准备中...'],
    [true, p(2, 5, 0, 3), '正在下载: 2/5 完成 (3 进行中)'],
    [true, p(2, 5), '下载中: 2/5'],
    [true, p(4, 5, 1), '下载完成: 4/5 成功, 1 失败'],
    [true, p(5, 5), '下载完成: 5/5'],
  ])('downloading %s with %j reads %s', (downloading, progress, text) => {
    expect(downloadStatusText(downloading, progress)).toBe(text);
  });
});

describe('timed behaviour', () => {
  // The fake clock has to be in place before a test calls code that sets a timer, since a timer
  // set on the real clock would not move with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one quote request a second after each quantity tap, with the quantity of that moment', () => {
    const requests: number[] = [];
    const q = new GiftQuantity((n) => requests.push(n));
    q.open();
    expect(q.step(-1)).toBeNull();
    q.step(1);
    q.step(1);
    vi.advanceTimersByTime(500);
    q.step(1);
    // At 0.5 s only the immediate request from open has gone out. The refused minus set no timer,
    // and the three accepted taps are due at 1 s, 1 s and 1.5 s.
    expect(requests).toEqual([1]);
    vi.advanceTimersByTime(500);
    // Both timers due at 1 s read the quantity when they fire, not when they were set. The tap at
    // 0.5 s had raised it to 4 by then, so 4 is sent twice and 2 and 3 never are.
    expect(requests).toEqual([1, 4, 4]);
    q.step(-1);
    vi.advanceTimersByTime(1000);
    // The third tap fires at 1.5 s, after the minus: both read 3.
    expect(requests).toEqual([1, 4, 4, 3, 3]);
  });

  // The gift travels as JSON text in content, as the banner code parses it. Leaving out quantity
  // makes a new banner start at a count of 1.
  const line = (userId: string | undefined, giftId: number, quantity?: number): LiveMessageModel => ({
    type: MessageType.gift,
    userId,
    username: userId,
    content: JSON.stringify({ id: giftId, name: `g${giftId}` }),
    quantity,
  });

  function slots() {
    // No fade function is given, so the default one runs: a timer of BANNER_FADE_MS that the fake
    // clock can drive.
    const s = new GiftBannerSlots(() => {});
    const shown = () => s.slots.map((b) => (b ? `${b.userId}:${b.gift.id}x${b.count}` : '-'));
    return { s, shown };
  }

  it('shows two banners, queues the third until the first has faded, about 3.3 s in', () => {
    const { s, shown } = slots();
    const list: LiveMessageModel[] = [];
    // Starting with an empty list sets the seen length to 0, so the following update treats its
    // three lines as new and fills both slots. Given to start directly, they would wait and only
    // the first would be shown.
    s.start(list);
    s.update([line('a', 1), line('b', 1), line('c', 1)]);
    expect(shown()).toEqual(['a:1x1', 'b:1x1']);
    expect(s.waiting).toBe(1);
    vi.advanceTimersByTime(BANNER_SECONDS + BANNER_FADE_MS - 1);
    expect(shown()).toEqual(['a:1x1', 'b:1x1']);
    vi.advanceTimersByTime(1);
    // Both banners end at 3300 ms. The first frees slot 0 and takes 'c' from the queue into it;
    // the second then frees slot 1 and finds nothing waiting.
    expect(shown()).toEqual(['c:1x1', '-']);
  });

  it('merges the same sender and gift by one each time, and stays three seconds after the last', () => {
    const { s, shown } = slots();
    s.start([]);
    const list = [line('a', 1, 3)];
    s.update([...list]);
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(2500);
      list.push(line('a', 1, 5));
      s.update([...list]);
    }
    // The first line sets the count to its quantity, 3, and the four later ones add 1 each
    // whatever their quantity of 5 says, giving 7. Gaps of 2500 ms are shorter than the three
    // seconds, and each gift restarts the timer, so the banner survives 10 s.
    expect(shown()).toEqual(['a:1x7', '-']);
    vi.advanceTimersByTime(BANNER_SECONDS + BANNER_FADE_MS);
    expect(shown()).toEqual(['-', '-']);
  });

  it('never merges lines without a sender, drops lines that are not gifts, and plays ten earlier gifts one after another', () => {
    const { s, shown } = slots();
    s.start([line(undefined, 1), line(undefined, 1), { type: MessageType.gift, content: '[1]' }, { type: MessageType.comment, content: 'hi' }]);
    // start shows just the first waiting line, so the second slot stays empty although more lines
    // wait. The missing sender is stored as an empty string, which does not equal the undefined of
    // a later line, so such lines cannot match.
    expect(shown()).toEqual([':1x1', '-']);
    const second = slots();
    second.s.start(Array.from({ length: 10 }, (_, i) => line(`u${i}`, 1)));
    let seen = 0;
    for (let i = 0; i < 10; i++) {
      // A freed slot is refilled in the same callback that ends the fade, so slot 0 is occupied at
      // the start of each of the ten rounds of 3300 ms and empty after the last.
      if (second.shown()[0] !== '-') seen += 1;
      vi.advanceTimersByTime(BANNER_SECONDS + BANNER_FADE_MS);
    }
    expect(seen).toBe(10);
    expect(second.shown()).toEqual(['-', '-']);
  });

  it('a list of the same length takes nothing new', () => {
    const { s, shown } = slots();
    s.start([line('a', 1)]);
    // Only the length is compared, so a list of one line with different content counts as already
    // seen.
    s.update([line('b', 2)]);
    expect(shown()).toEqual(['a:1x1', '-']);
  });
});

describe('the animation queue', () => {
  const g = (id: number, mp4 = true) => gift({ id, animation_mp4_url: mp4 ? `${id}.mp4` : undefined });

  it('plays own purchases before received gifts that wait, one lookup at a time, and skips gifts without an animation', async () => {
    const played: string[] = [];
    // Keeps the resolver of the latest lookup, so the test decides when it ends. While it is
    // pending the queue counts as playing, and gifts added meanwhile have to wait.
    let resolveLookup: (p: string) => void = () => {};
    const lookups: number[] = [];
    const queue = new GiftAnimationQueue(
      (gift) => {
        lookups.push(gift.id!);
        return new Promise((r) => (resolveLookup = r));
      },
      (path) => played.push(path),
    );
    queue.add(g(1), false);
    queue.add(g(2), false);
    queue.add(g(3), true);
    queue.add(g(4), true);
    queue.add(g(5, false), true);
    expect(lookups).toEqual([1]);
    // Gift 1 has already left the queue for its lookup. Each own purchase goes to the very front,
    // so later ones stand before earlier ones: 3, then 4, then 5 are put ahead of 2.
    expect(queue.waiting.map((x) => x.id)).toEqual([5, 4, 3, 2]);
    resolveLookup('p1');
    // The lookup's result is picked up in a microtask, so the test has to yield before the path
    // reaches the play callback.
    await Promise.resolve();
    await Promise.resolve();
    expect(played).toEqual(['p1']);
    // The player reports its end: the next waits no more; one without an animation is passed over.
    queue.finished();
    // Gift 5 was first in line but has no file, so it is passed over without a lookup and gift 4
    // follows in the same synchronous call. That is why no await is needed before this check.
    expect(lookups).toEqual([1, 4]);
    resolveLookup('p4');
    await vi.waitFor(() => expect(played).toEqual(['p1', 'p4']));
  });

  it('takes the next gift when the file is missing, and a failure counts as the end', async () => {
    const played: string[] = [];
    const queue = new GiftAnimationQueue(async (gift) => (gift.id === 1 ? null : `p${gift.id}`), (path) => played.push(path));
    queue.add(gift({ id: 1, animation_mp4_url: 'a' }), false);
    queue.add(gift({ id: 2, animation_mp4_url: 'b' }), false);
    // A lookup that answers null releases the queue and moves on, so gift 2 plays without any
    // report from a player.
    await vi.waitFor(() => expect(played).toEqual(['p2']));
    queue.add(gift({ id: 3, animation_mp4_url: 'c' }), false);
    await vi.waitFor(() => expect(played).toEqual(['p2', 'p3']));
  });
});

describe('the gift state', () => {
  it('keeps the last quote when a later one fails, and answers none once disposed', async () => {
    const convert = vi.fn().mockResolvedValueOnce({ tokenAmount: '10' }).mockRejectedValueOnce(new Error('no price'));
    const n = new LiveGiftNotifier({ getGifts: vi.fn(async () => []), convertGiftToMeme: convert }, () => 'en');
    await n.convertGiftToMeme('0x1', '1', 1);
    await expect(n.convertGiftToMeme('0x1', '1', 2)).rejects.toThrow('no price');
    // The failed call changes only the error and the loading flag. Fields a change does not name
    // keep their value, so the first quote is still there beside the error.
    expect(n.state).toMatchObject({ isLoading: false, error: 'no price', giftConvertMeme: { tokenAmount: '10' } });
    n.dispose();
    expect(await n.convertGiftToMeme('0x1', '1', 3)).toBeNull();
    // The third call returned null before reaching the repository, so the stub counts two calls.
    expect(convert).toHaveBeenCalledTimes(2);
  });

  it('answers a quote that arrives after the sheets closed, without taking it into the state', async () => {
    let answer: (quote: GiftConvertMemeModel) => void = () => {};
    const n = new LiveGiftNotifier({ getGifts: vi.fn(async () => []), convertGiftToMeme: vi.fn(() => new Promise<GiftConvertMemeModel>((resolve) => (answer = resolve))) }, () => 'en');
    const quote = n.convertGiftToMeme('0x1', '1', 1);
    // Disposing while the quote is pending is the point of this test: the state update is skipped
    // once the notifier is unmounted, but the caller's promise still resolves with the quote.
    n.dispose();
    answer({ tokenAmount: '7' } as GiftConvertMemeModel);
    expect(await quote).toEqual({ tokenAmount: '7' });
    expect(n.state.giftConvertMeme).toBeNull();
  });

  it('asks the catalogue in the current language and leaves the state alone when it fails', async () => {
    const getGifts = vi.fn().mockResolvedValueOnce([gift({ id: 1 })]).mockRejectedValueOnce(new Error('down'));
    const n = new LiveGiftNotifier({ getGifts, convertGiftToMeme: vi.fn() }, () => 'ja');
    await n.getGifts();
    // The rejection reaches the caller before any state update, so the gifts of the first call
    // remain and no error is stored, unlike a failed quote.
    await expect(n.getGifts()).rejects.toThrow('down');
    expect(getGifts).toHaveBeenCalledWith({ language: 'ja' });
    expect(n.state.gifts.map((x) => x.id)).toEqual([1]);
  });
});
