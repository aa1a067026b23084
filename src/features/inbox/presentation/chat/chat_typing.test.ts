/*
 * Runs `ChatTyping` on fake timers with a host that applies changes at once. Each event passes the
 * sender and conversation checks, then awaits the input states, and the answer decides whether the
 * indicator shows or goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatTyping, type ChatTypingHost } from './chat_typing';

const ME = 'me';
const PEER = 'peer';
const CONVERSATION = 'si_me_peer';

/**
 * A non-empty answer means the user is typing, so the default makes each accepted event a start.
 */
function harness(getInputStates: ChatTypingHost['getInputStates'] = vi.fn(async () => [2])) {
  const changed = vi.fn();
  const typing = new ChatTyping({
    updateData: (change) => change(),
    myImId: () => ME,
    conversationId: () => CONVERSATION,
    getInputStates,
    // `dispose` passes these handles to `clearTimeout`, so the host has to return what
    // `setTimeout` gave.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    changed,
  });
  return { typing, changed, getInputStates };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the typing indicator', () => {
  it('shows the typing indicator for three seconds after a start, whatever starts follow', async () => {
    const { typing, changed } = harness();
    await typing.recvInputStatusChanged({ userID: PEER, conversationID: CONVERSATION });
    expect(typing.showTypingIndicator).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await typing.recvInputStatusChanged({ userID: PEER, conversationID: CONVERSATION });
    // The first start's timer is due at 3000 ms and hides the indicator. The start at 2000 ms sets
    // its own timer for 5000 ms but does not cancel the first.
    await vi.advanceTimersByTimeAsync(1000);
    expect(typing.showTypingIndicator).toBe(false);
    expect(changed).toHaveBeenCalled();
  });

  it('goes when the peer stops, and ignores its own typing and other chats', async () => {
    const states = vi.fn(async () => [] as number[]);
    const { typing, getInputStates } = harness(states);
    typing.showTypingIndicator = true;
    await typing.recvInputStatusChanged({ userID: PEER, conversationID: CONVERSATION });
    expect(typing.showTypingIndicator).toBe(false);
    await typing.recvInputStatusChanged({ userID: ME, conversationID: CONVERSATION });
    await typing.recvInputStatusChanged({ userID: PEER, conversationID: 'other' });
    // Only the first event reached the lookup; the user's own event and the one from another chat
    // return before it.
    expect(getInputStates).toHaveBeenCalledTimes(1);
  });

  it('fires no timer once disposed', async () => {
    const { typing, changed } = harness();
    await typing.recvInputStatusChanged({ userID: PEER, conversationID: CONVERSATION });
    // Forgets the call made by the start itself, so that only a timer firing later could fail the
    // test.
    changed.mockClear();
    typing.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(changed).not.toHaveBeenCalled();
    // Disposal cancels the timer that would hide the indicator and leaves the flag as it was.
    expect(typing.showTypingIndicator).toBe(true);
  });
});
