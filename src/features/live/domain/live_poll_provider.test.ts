/*
 * Drives a `LivePollNotifier` through its three inputs: repository answers, room events pushed
 * into a real broadcast stream, and the countdown. The repository and the UI are mocks, so each
 * test checks which requests went out and what the user was shown. Fake timers control both the
 * clock and the one-second tick. Tests compare state with `toBe` where it matters that the shared
 * initial object, or the same poll object, is still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStreamController } from '../../../core/network/websocket/broadcast_stream';
import { WsLiveBaseModel } from '../../../core/network/websocket/ws_payload_models';
import { LiveException, type LiveRepository } from '../data/live_repository';
import { LivePollNotifier, initialLivePollState, type LivePollUi } from './live_poll_provider';

const ROOM = 'HRBR_u_alice';
const NOW = Date.UTC(2026, 11, 22, 6, 0, 0);
/**
 * Poll end times are Unix seconds while `NOW` is in milliseconds, so `inSeconds(60)` is one minute
 * after the frozen clock.
 */
const inSeconds = (s: number) => NOW / 1000 + s;
const poll = (extra: Record<string, unknown> = {}) => ({
  vote_id: 1,
  title: 'Cats or dogs?',
  status: 'active',
  scheduled_end_at: inSeconds(60),
  options: [
    { option_id: 'a', name: 'Cats', votes: 0, vote_percentage: '0' },
    { option_id: 'b', name: 'Dogs', votes: 0, vote_percentage: '0' },
  ],
  ...extra,
});

/**
 * Builds a separate stream, repository and notifier per call, so several cases in one test don't
 * affect each other. `repo` is spread last and therefore replaces the default mocks.
 */
function setup(repo: Partial<LiveRepository> = {}) {
  const events = new BroadcastStreamController<WsLiveBaseModel>();
  const repository = {
    getLivePoll: vi.fn(async () => poll()),
    createLivePoll: vi.fn(async () => {}),
    castLivePoll: vi.fn(async () => {}),
    endLivePoll: vi.fn(async () => {}),
    ...repo,
  } as unknown as LiveRepository;
  const ui: LivePollUi = { showError: vi.fn(), dismissAllSheets: vi.fn(), showResults: vi.fn() };
  const notifier = new LivePollNotifier(ROOM, { repository, events: { dataChangeStream: events.stream }, languageCode: () => 'en', ui });
  const push = (json: Record<string, unknown>) => events.add(WsLiveBaseModel.fromJson(json));
  return { notifier, repository, ui, push };
}

beforeEach(() => {
  // Fake timers have to be installed before the clock is set, and before a notifier starts its
  // interval, or the tick would run in real time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('LivePollNotifier', () => {
  it('shows a loaded running poll expanded, and nothing for an ended one or a failed load', async () => {
    const running = setup();
    // Expanded is the initial value, so it is switched off first; otherwise the check below would
    // pass even if loading never set it.
    running.notifier.toggleExpanded();
    await running.notifier.getLivePoll();
    expect(running.notifier.state.currentPoll?.title).toBe('Cats or dogs?');
    expect(running.notifier.state.isExpanded).toBe(true);

    const ended = setup({ getLivePoll: vi.fn(async () => poll({ status: 'ended' })) });
    await ended.notifier.getLivePoll();
    // Identity, not equality: an ended poll returns before any write, so the state is still the
    // initial object.
    expect(ended.notifier.state).toBe(initialLivePollState);

    const failed = setup({ getLivePoll: vi.fn(async () => Promise.reject(new LiveException('No poll'))) });
    await failed.notifier.getLivePoll();
    expect(failed.notifier.state).toBe(initialLivePollState);
    expect(failed.ui.showError).not.toHaveBeenCalled();
  });

  it('follows only this room\'s poll events; an event without data keeps the poll', () => {
    const { notifier, push } = setup();
    notifier.subscriptionLivePoll();
    push({ type: 'vote_update', channel_name: 'OTHER_u_x', data: poll({ title: 'Elsewhere' }) });
    // Right room but another event type, so it is dropped just like the other room's vote update
    // above.
    push({ type: 'audience_count', channel_name: ROOM, data: { current_audience: 3 } });
    expect(notifier.state.currentPoll).toBeUndefined();

    push({ type: 'vote_update', channel_name: 'agora:channel:OTHER_u_x', data: poll({ title: 'Elsewhere' }) });
    expect(notifier.state.currentPoll).toBeUndefined();
    // The real-time channel's own name stands for the room as well.
    push({ type: 'vote_update', channel_name: `agora:channel:${ROOM}`, data: poll({ title: 'Here' }) });
    expect(notifier.state.currentPoll?.title).toBe('Here');

    push({ type: 'vote_update', channel_name: ROOM, data: poll() });
    const first = notifier.state;
    expect(first.currentPoll?.title).toBe('Cats or dogs?');
    // Without data the handler passes an undefined poll, and `copyLivePollState` falls back to the
    // one held. The countdown restarts too, so the next tick comes a full second from here.
    push({ type: 'vote_update', channel_name: ROOM });
    expect(notifier.state.currentPoll).toBe(first.currentPoll);
    // The countdown runs again: a fresh state each second.
    vi.advanceTimersByTime(1000);
    expect(notifier.state).not.toBe(first);
    expect(notifier.state.currentPoll).toBe(first.currentPoll);
  });

  it('on an ended poll closes the sheets, shows the results and clears within one tick', () => {
    const { notifier, push, ui } = setup();
    notifier.subscriptionLivePoll();
    push({ type: 'vote_update', channel_name: ROOM, data: poll() });
    push({ type: 'vote_update', channel_name: ROOM, data: poll({ status: 'ended', total_participants: 4 }) });
    // The ended event only stores the poll; the sheets are handled by the next tick, up to 1000 ms
    // later.
    expect(ui.showResults).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(ui.dismissAllSheets).toHaveBeenCalledTimes(1);
    expect(ui.showResults).toHaveBeenCalledWith(expect.objectContaining({ status: 'ended', totalParticipants: 4 }));
    // `invocationCallOrder` counts across all mocks, so this proves the sheets close before the
    // results open.
    expect(vi.mocked(ui.dismissAllSheets).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(ui.showResults).mock.invocationCallOrder[0]);
    expect(notifier.state).toBe(initialLivePollState);
    // Five more seconds would show the results again if the tick had not stopped its own interval.
    vi.advanceTimersByTime(5000);
    expect(ui.showResults).toHaveBeenCalledTimes(1);
  });

  it('keeps a poll whose time is up at 0:00 and refuses votes without a request', async () => {
    const { notifier, repository } = setup();
    await notifier.getLivePoll();
    expect(await notifier.vote('a', 7)).toBe(true);
    expect(repository.castLivePoll).toHaveBeenCalledWith(ROOM, 'a', 7);
    // The poll ends at 60 s, so 61 s is just past it. Setting the clock fires no timers; the
    // advance below runs the one tick, which leaves an expired poll in place until the server
    // reports it ended.
    vi.setSystemTime(NOW + 61_000);
    vi.advanceTimersByTime(1000);
    expect(notifier.state.currentPoll).toBeDefined();
    expect(await notifier.vote('a', 7)).toBe(false);
    // Still the one request from the accepted vote: an expired poll returns false before the
    // repository is reached.
    expect(repository.castLivePoll).toHaveBeenCalledTimes(1);
  });

  it('votes in a poll without a planned end, and tells the user when the vote is refused', async () => {
    const { notifier, ui } = setup({
      getLivePoll: vi.fn(async () => poll({ scheduled_end_at: undefined })),
      castLivePoll: vi.fn(async () => Promise.reject(new LiveException('gift_id is not a gift of the catalogue'))),
    });
    // No poll is loaded yet, so this vote fails silently, which is why only one error is expected
    // below.
    expect(await notifier.vote('a', 7)).toBe(false);
    await notifier.getLivePoll();
    expect(await notifier.vote('a', 7)).toBe(false);
    expect(ui.showError).toHaveBeenCalledTimes(1);
    // The server's own wording must not reach the user; the toast carries a text made by
    // `userErrorTextFor`.
    expect(vi.mocked(ui.showError).mock.calls[0][0]).not.toContain('catalogue');
  });

  it('creates with the duration in seconds and answers as names only; a failure clears and tells', async () => {
    const { notifier, repository, ui } = setup({ createLivePoll: vi.fn(async () => Promise.reject(new LiveException('A poll is already running'))) });
    await notifier.getLivePoll();
    await notifier.createPoll(5, ['A', 'B'], 'Q?');
    // 5 minutes × 60 = 300 seconds.
    expect(repository.createLivePoll).toHaveBeenCalledWith('Q?', [{ name: 'A' }, { name: 'B' }], 300);
    // A failed create also clears the poll loaded before it.
    expect(notifier.state).toBe(initialLivePollState);
    expect(ui.showError).toHaveBeenCalledTimes(1);
    expect(vi.mocked(ui.showError).mock.calls[0][0]).not.toContain('already running');
  });

  it('ends: no request without a poll; results with the last counts on success; "Failed to end poll" keeps it running', async () => {
    const idle = setup();
    await idle.notifier.endPoll();
    expect(idle.repository.endLivePoll).not.toHaveBeenCalled();

    const ok = setup();
    await ok.notifier.getLivePoll();
    await ok.notifier.endPoll();
    // `endPoll` shows the poll it read before the request, without waiting for an ended event or a
    // tick.
    expect(ok.ui.showResults).toHaveBeenCalledWith(expect.objectContaining({ title: 'Cats or dogs?' }));
    expect(ok.notifier.state).toBe(initialLivePollState);

    const refused = setup({ endLivePoll: vi.fn(async () => Promise.reject(new LiveException('Only the broadcaster'))) });
    await refused.notifier.getLivePoll();
    await refused.notifier.endPoll();
    // Here the text is fixed, and the early return skips both the clearing and the stop of the
    // countdown.
    expect(refused.ui.showError).toHaveBeenCalledWith('Failed to end poll');
    expect(refused.notifier.state.currentPoll).toBeDefined();
  });

  it('stops its timer and its subscription when disposed', async () => {
    const { notifier, push } = setup();
    notifier.subscriptionLivePoll();
    await notifier.getLivePoll();
    notifier.dispose();
    // Disposing cancels the subscription and the interval, so neither a late event nor three more
    // seconds may touch the disposed notifier.
    expect(() => push({ type: 'vote_update', channel_name: ROOM, data: poll() })).not.toThrow();
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
  });
});
