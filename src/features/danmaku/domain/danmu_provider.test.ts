/*
 * Checks the bullet-comment logic without network, real timers or real randomness. Most notifier
 * cases build a DanmuNotifier through the provider helper, feed it lists by mocked polls or direct
 * inserts, and read back its windows and picks. The later groups cover the hand-off to a canvas,
 * the stored settings, the send rule and the two menus. Polling is driven by hand: a test calls
 * tick and then waits for the state to catch up, because answers arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { DanmuItemModel, DanmuListModel } from '../data/danmu_models';
import { DanmuNotifier, pickRandom } from './danmu_provider';
import { canSendDanmu, DANMU_FONT_SIZE_KEY, DANMU_OPACITY_KEY, DanmuSettingNotifier, restoreDanmuSettings } from './danmu_setting_provider';
import { DanmuHandOff, danmuKey } from './danmu_hand_off';
import { handleDanmuSend } from '../presentation/danmu_bottom_input';
import { danmuPopEntries } from '../presentation/danmu_pop_option';
import { danmuRowEntries } from '../presentation/danmu_list_screen';

/** A seeded generator (mulberry32), so picks repeat. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    // The bitwise or keeps the state a 32-bit integer, so the sequence stays the same however many
    // numbers are drawn.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives a whole number from 0 up to 2^32 - 1, so the division yields a
    // value from 0 up to but not including 1, the range pickRandom needs.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The default author differs from the signed-in 'me' of the provider helper, so an item counts as
 * somebody else's unless a test says otherwise. The extra fields are spread last and win over the
 * defaults.
 */
const item = (dmId: string | undefined, position: number, authorId = 'other', extra: Partial<DanmuItemModel> = {}) =>
  new DanmuItemModel({ dmId, position, text: dmId ?? 'x', authorId, ...extra });

/**
 * Builds a notifier for video 'v1' with a mocked repository whose delete is refused by default.
 * Intervals are collected in an array, and the returned tick runs whatever is registered at that
 * moment; extra replaces any dependency.
 */
function provider(list = vi.fn(), extra: Record<string, unknown> = {}) {
  const timers: (() => void)[] = [];
  const repository = { getDanmuList: list, sendDanmu: vi.fn(), deleteDanmu: vi.fn(async () => ({ success: false })), hideDanmu: vi.fn(), likeDanmu: vi.fn() };
  const p = new DanmuNotifier('v1', {
    repository: repository as never,
    user: { id: 'me', name: 'Me' },
    random: seeded(42),
    // push answers the new length, here 1 for the first timer, and that number serves as the
    // handle. It must not be undefined, since isPolling reads undefined as stopped.
    setInterval: (fn) => timers.push(fn),
    clearInterval: () => timers.splice(0),
    ...extra,
  });
  return { p, repository, tick: () => timers.forEach((t) => t()) };
}

describe('bullet comment windows', () => {
  it('polls [p, p + 5000], keeps new ids only, skips hidden ones and stops when nothing follows', async () => {
    // One answer per poll. From the first only 'a' survives: the second item has no id and 'h' has
    // like state 2. From the second 'a' is already known, so only 'b' is added. That answer names
    // no hasNext, which does not stop polling; the explicit false in the third does.
    const list = vi
      .fn()
      .mockResolvedValueOnce(new DanmuListModel('v1', { startPosition: 0, endPosition: 1 }, [item('a', 12000), item(undefined, 12000), item('h', 13000, 'x', { likeState: 2 })], true))
      .mockResolvedValueOnce(new DanmuListModel('v1', undefined, [item('a', 12000), item('b', 14000)]))
      .mockResolvedValueOnce(new DanmuListModel('v1', undefined, [], false));
    const { p, tick } = provider(list);
    // Starting polls at once, so the first request is made without a tick. The position stays at
    // 12000, so all answers merge into the same window.
    p.startDanmuPolling(() => 12000);
    await vi.waitFor(() => expect(p.state.danmuLists).toHaveLength(1));
    expect(list).toHaveBeenCalledWith('v1', 12000, 17000);
    // The requested window is kept, not the one the answer names.
    expect(p.state.danmuLists[0].range).toEqual({ startPosition: 12000, endPosition: 17000 });
    tick();
    await vi.waitFor(() => expect(p.getAllDanmuItems().map((i) => i.dmId)).toEqual(['a', 'b']));
    expect(p.isPolling).toBe(true);
    tick();
    await vi.waitFor(() => expect(p.isPolling).toBe(false));
  });

  it('does not wait for a slow answer: every tick asks, and answers merged in either order keep each id once', async () => {
    const answers: ((m: DanmuListModel) => void)[] = [];
    const list = vi.fn(() => new Promise<DanmuListModel>((r) => answers.push(r)));
    const { p, tick } = provider(list);
    p.startDanmuPolling(() => 0);
    tick();
    tick();
    // One request from the start and one from each of the two ticks, all still unanswered.
    expect(list).toHaveBeenCalledTimes(3);
    // The last request is answered first. It brings 'b' and 'a', the next answer adds nothing new,
    // and the last one adds only 'c'. Items are merged in order of arrival, hence the sort before
    // comparing.
    answers[2](new DanmuListModel('v1', undefined, [item('b', 2000), item('a', 1000)]));
    answers[0](new DanmuListModel('v1', undefined, [item('a', 1000)]));
    answers[1](new DanmuListModel('v1', undefined, [item('b', 2000), item('c', 3000)]));
    await vi.waitFor(() => expect(p.getAllDanmuItems().map((i) => i.dmId).sort()).toEqual(['a', 'b', 'c']));
  });

  it('inserts one comment into its five-second window in position order, once per id', () => {
    const { p } = provider();
    p.insertDanmuList(new DanmuListModel('v1', { startPosition: 5000, endPosition: 10000 }, [item('a', 6000), item('b', 8000)]));
    // 7300 rounds down to the window starting at 5000, and the comment lands between 6000 and
    // 8000.
    p.insertDanmuItem(item('c', 7300));
    // Equal positions keep their order of arrival, so 'd' goes after 'b', which is also at 8000.
    p.insertDanmuItem(item('d', 8000));
    // The id is already in a window but at 7300; this second 'c' rounds to the same window and is
    // ignored, despite its new position.
    p.insertDanmuItem(item('c', 9000));
    expect(p.getAllDanmuItems().map((i) => i.dmId)).toEqual(['a', 'c', 'b', 'd']);
    // 12000 rounds down to 10000, where no window exists yet, so a new one is added behind the
    // first.
    p.insertDanmuItem(item('e', 12000));
    expect(p.state.danmuLists.map((l) => l.range)).toEqual([
      { startPosition: 5000, endPosition: 10000 },
      { startPosition: 10000, endPosition: 15000 },
    ]);
  });

  it('shows from the first window that covers a position only', () => {
    const { p } = provider();
    p.insertDanmuList(new DanmuListModel('v1', { startPosition: 3000, endPosition: 8000 }, [item('a', 6000)]));
    p.insertDanmuList(new DanmuListModel('v1', { startPosition: 6000, endPosition: 11000 }, [item('b', 7000)]));
    // Both windows cover 7000, but only the first is consulted and it has nothing at that moment.
    // The result is an empty list, whereas 20000 lies in no window and gives undefined.
    expect(p.getDisplayDanmuList(7000)).toEqual([]);
    expect(p.getDisplayDanmuList(6000)?.map((i) => i.dmId)).toEqual(['a']);
    expect(p.getDisplayDanmuList(20000)).toBeUndefined();
  });

  // The columns are the case name, the user's own ids, the ids of others, and how many of each the
  // pick must hold.
  it.each([
    ['five by others: three of them', [], ['o1', 'o2', 'o3', 'o4', 'o5'], 0, 3],
    ['two own and three others: both own first, then one other', ['m1', 'm2'], ['o1', 'o2', 'o3'], 2, 1],
    ['four own: three of them', ['m1', 'm2', 'm3', 'm4'], ['o1'], 3, 0],
    ['exactly three: all, in order', ['m1'], ['o1', 'o2'], 1, 2],
  ])('picks at one second, %s', (_name, own, others, ownCount, otherCount) => {
    const { p } = provider();
    // The others are stored ahead of the user's own, so finding the own ones in front proves that
    // the pick put them there.
    const items = [...others.map((id) => item(id, 7000)), ...own.map((id) => item(id, 7000, 'me'))];
    p.insertDanmuList(new DanmuListModel('v1', { startPosition: 5000, endPosition: 10000 }, items));
    const picked = p.getDisplayDanmuList(7000)!;
    expect(picked).toHaveLength(3);
    expect(picked.filter((i) => i.authorId === 'me')).toHaveLength(ownCount);
    expect(picked.filter((i) => i.authorId !== 'me')).toHaveLength(otherCount);
    // Order is checked only where own and other comments are mixed in a pick from more than three;
    // three or fewer come back in stored order.
    if (items.length > 3 && ownCount > 0 && ownCount < 3) expect(picked.slice(0, ownCount).every((i) => i.authorId === 'me')).toBe(true);
    if (items.length === 3) expect(picked).toEqual(items);
  });

  it('a uniform pick takes every member about equally often', () => {
    const random = seeded(7);
    const counts = new Map<number, number>();
    // 3000 rounds of three out of five make 9000 picks, so about 1800 for each number; the bound
    // of 1600 leaves room for chance, and the seed makes the outcome repeatable.
    for (let n = 0; n < 3000; n++) for (const x of pickRandom([0, 1, 2, 3, 4], 3, random)) counts.set(x, (counts.get(x) ?? 0) + 1);
    for (const c of counts.values()) expect(c).toBeGreaterThan(1600);
  });

  // Removing a comment leaves its id in the notifier's set of seen ids, and it is that set which
  // filters the same comment out of the next answer.
  it('a deleted comment is gone even when the server refuses, and a poll does not bring it back', async () => {
    const list = vi.fn().mockResolvedValue(new DanmuListModel('v1', undefined, [item('a', 1000)]));
    const { p, tick } = provider(list);
    p.startDanmuPolling(() => 1000);
    await vi.waitFor(() => expect(p.getAllDanmuItems()).toHaveLength(1));
    await p.deleteDanmu('a');
    expect(p.getAllDanmuItems()).toHaveLength(0);
    tick();
    await Promise.resolve();
    expect(p.getAllDanmuItems()).toHaveLength(0);
  });

  it('a send answered after disposal inserts nothing', async () => {
    const { p, repository } = provider();
    let answer!: (r: unknown) => void;
    repository.sendDanmu.mockImplementation(() => new Promise((r) => (answer = r)));
    // The call runs up to its await before returning, so the mock has already stored its resolver
    // in answer when the test goes on to dispose and then reply.
    const sending = p.sendDanmu(1000, 'hi');
    p.dispose();
    answer({ success: true, data: { items: [{ dm_id: 'n', position: 1000, text: 'hi' }] } });
    expect(await sending).toBeUndefined();
  });
});

describe('the host hand-off', () => {
  it('draws each comment once while the video moves forward, again after going back', () => {
    const { p } = provider();
    // The second item has no id. A new window is stored as given, without the id filter of a
    // merge, so this item stays and is keyed by its text and position.
    p.insertDanmuList(new DanmuListModel('v1', { startPosition: 25000, endPosition: 35000 }, [item('a', 30000), item(undefined, 29000)]));
    const canvas = { add: vi.fn() };
    const hand = new DanmuHandOff();
    hand.render(30000, p, canvas as never);
    hand.render(30000, p, canvas as never);
    expect(canvas.add).toHaveBeenCalledTimes(1);
    // 29000 is 1000 ms behind the last position, more than the tolerated 300, so the memory of
    // drawn comments is cleared. This call draws the item at 29000 and the next draws 'a' again,
    // which makes three with the first.
    expect(hand.render(29000, p, canvas as never)).toBe(true);
    expect(hand.render(30000, p, canvas as never)).toBe(false);
    expect(canvas.add).toHaveBeenCalledTimes(3);
    expect(danmuKey(new DanmuItemModel({ text: 'hi', position: 5000 }))).toBe('hi_5000');
  });
});

describe('bullet comment settings', () => {
  // Stands in for the preference store: a missing value, or one of another type, reads as null.
  const prefs = (values: Record<string, unknown>) => ({
    getBool: (k: string) => (typeof values[k] === 'boolean' ? (values[k] as boolean) : null),
    getDouble: (k: string) => (typeof values[k] === 'number' ? (values[k] as number) : null),
    getString: (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : null),
  });

  // Each row pairs stored values with the fields expected from them; toMatchObject ignores fields
  // a row leaves out. Opacity is held between 0 and 1, an unknown size name such as 'huge' is kept
  // as the selection while the font size stays 17, and '4s' gives a speed of 4.
  it.each([
    [{}, { isDanmuEnabled: true, textOpacity: 1, fontSize: 17, scrollSpeed: 8, selectedFontSize: 'normal' }],
    [{ [DANMU_OPACITY_KEY]: 1.7 }, { textOpacity: 1 }],
    [{ [DANMU_OPACITY_KEY]: -3 }, { textOpacity: 0 }],
    [{ [DANMU_FONT_SIZE_KEY]: 'huge' }, { selectedFontSize: 'huge', fontSize: 17 }],
    [{ [DANMU_FONT_SIZE_KEY]: 'large', danmu_settings_selected_scroll_speed: '4s', danmu_settings_is_enabled: false }, { fontSize: 20, scrollSpeed: 4, isDanmuEnabled: false }],
  ])('restores %j', (stored, expected) => {
    expect(restoreDanmuSettings(prefs(stored))).toMatchObject(expected);
  });

  it('clamps and writes only what changed', () => {
    const writes: [string, unknown][] = [];
    // Each setter records its key and value and resolves to true, because push answers a length of
    // at least 1.
    const store = { ...prefs({}), setBool: async (k: string, v: unknown) => !!writes.push([k, v]), setDouble: async (k: string, v: unknown) => !!writes.push([k, v]), setString: async (k: string, v: unknown) => !!writes.push([k, v]) };
    const settings = new DanmuSettingNotifier(store as never);
    settings.updateDanmuSetting({ textOpacity: -0.2 });
    settings.updateDanmuSetting({ selectedScrollSpeed: '12s' });
    // Two updates give exactly two writes. The opacity is stored after clamping, -0.2 becoming 0,
    // and for the speed only the label is stored while the number 12 appears in the state.
    expect(writes).toEqual([
      [DANMU_OPACITY_KEY, 0],
      ['danmu_settings_selected_scroll_speed', '12s'],
    ]);
    expect(settings.state).toMatchObject({ textOpacity: 0, scrollSpeed: 12 });
  });
});

describe('the send rule', () => {
  // Builds instants from a fixed moment, so the results do not depend on the clock of the machine.
  const at = (ms: number) => new Date(Date.UTC(2026, 0, 1) + ms);
  // A first send is allowed at once; after that the gap must reach five seconds, with exactly 5000
  // ms already enough.
  it.each([
    [undefined, 0, true],
    [0, 4900, false],
    [0, 5000, true],
  ])('last send at %s, now +%d ms: may send %s', (last, now, may) => {
    expect(canSendDanmu(last === undefined ? undefined : at(last), at(now))).toBe(may);
  });

  it('sends the trimmed text, and leaves a blank one alone', () => {
    const onSend = vi.fn();
    const onSent = vi.fn();
    const callbacks = { onSend, onSent, lastSendAt: () => undefined };
    expect(handleDanmuSend('   ', callbacks, at(0), 'wait')).toBe('empty');
    expect(handleDanmuSend('  hi ', callbacks, at(0), 'wait')).toBe('sent');
    expect(onSend).toHaveBeenCalledWith('hi');
    expect(onSent).toHaveBeenCalledWith(at(0));
    // Only 4900 ms have passed since the last send, so the text is held back although it is not
    // blank.
    expect(handleDanmuSend('again', { ...callbacks, lastSendAt: () => at(0) }, at(4900), 'wait')).toBe('wait');
  });
});

describe('the menu of a tapped comment', () => {
  // The columns after the name are: own comment, settings offered, like state, expected entries.
  // Like state 1 turns 'like' into 'unlike'; an own comment offers delete in place of hide and
  // report.
  it.each([
    ['own, with settings', true, true, 0, ['like', 'settings', 'delete']],
    ["another's, with settings", false, true, 0, ['like', 'hide', 'settings', 'report']],
    ["another's, liked, without settings", false, false, 1, ['unlike', 'hide', 'report']],
    ['own, without settings', true, false, 0, ['like', 'delete']],
  ])('%s', (_name, own, settings, likeState, entries) => {
    expect(danmuPopEntries(new DanmuItemModel({ dmId: 'a', likeState }), own, settings)).toEqual(entries);
  });
});

describe('the context menu of a list row', () => {
  // The flags are liked, then own. Unlike the menu of a tapped comment, the row of another user's
  // comment has no report entry here, and settings appear in each case.
  it.each([
    ['own', false, true, ['like', 'settings', 'delete']],
    ["another's", false, false, ['like', 'hide', 'settings']],
    ["another's, liked", true, false, ['unlike', 'hide', 'settings']],
  ])('%s', (_name, liked, own, entries) => {
    expect(danmuRowEntries(liked, own)).toEqual(entries);
  });
});
