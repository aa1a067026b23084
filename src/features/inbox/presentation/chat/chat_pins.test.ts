/*
 * Checks `ChatPins` over a fake host whose message window is a plain array the test keeps hold of.
 * The deletion cases follow a message through the pin check, the choice of deleter call and the
 * removal from the window, which must come last. The notice cases call a pin action and read the
 * text handed to `ToastUtils.custom`. The host is always an ordinary group member with the id
 * `me`, so the sender id alone decides which deletion is used.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../../core/im/im_models';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../../generated/app_localizations';
import { ChatPins, type ChatPinsHost } from './chat_pins';

let l10n: AppLocalizations;
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations({ languageCode: 'en' });
});
// Without this the `ToastUtils.custom` spy would keep its calls between the table's cases, and
// `calls[0]` would still hold the first case's notice.
afterEach(() => vi.restoreAllMocks());

function pinsOver(window: Message[]) {
  const deleter = { deleteMessageFromLocalStorage: vi.fn(async () => {}), deleteMessageFromLocalAndSvr: vi.fn(async () => {}) };
  const host = {
    ref: { read: () => undefined } as never,
    publish: vi.fn(),
    l10n: () => l10n,
    isActive: () => true,
    conversationId: () => 'sg_g1',
    groupID: () => 'g1',
    myImId: () => 'me',
    canAdminister: () => false,
    deleter: () => deleter,
    // Splices the caller's own array in place, so a test sees the removal in its `window`.
    removeFromWindow: (m: Message) => void window.splice(window.findIndex((x) => x.clientMsgID === m.clientMsgID), 1),
    scrollToMessage: async () => {},
  } satisfies ChatPinsHost;
  return { pins: new ChatPins(host), deleter };
}

describe('deleting in a group chat', () => {
  it('keeps a pinned message and says why; another message goes', async () => {
    const pinned = { clientMsgID: 'pinned', sendID: 'peer', sendTime: 1 };
    const other = { clientMsgID: 'other', sendID: 'peer', sendTime: 2 };
    const window: Message[] = [pinned, other];
    const { pins, deleter } = pinsOver(window);
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    // Set by hand because `getMessagePin` never runs here: `allPins` stays undefined and
    // `deleteMessage` falls back to this list.
    pins.messagePin = { group: {} as never, items: [{ id: 'pinned' } as never] };
    await pins.deleteMessage(pinned);
    expect(error).toHaveBeenCalledWith('Pinned messages cannot be deleted');
    expect(deleter.deleteMessageFromLocalStorage).not.toHaveBeenCalled();
    expect(window.map((m) => m.clientMsgID)).toEqual(['pinned', 'other']);
    await pins.deleteMessage(other);
    // `peer` is not `me`, so only the local copy is deleted.
    expect(deleter.deleteMessageFromLocalStorage).toHaveBeenCalledWith({ conversationID: 'sg_g1', clientMsgID: 'other' });
    expect(window.map((m) => m.clientMsgID)).toEqual(['pinned']);
  });

  it("deletes the user's own message on the service too, and keeps the window when the service refuses", async () => {
    const own = { clientMsgID: 'own', sendID: 'me', sendTime: 1 };
    const window: Message[] = [own];
    const { pins, deleter } = pinsOver(window);
    // Rejects the first call only. `deleteMessage` catches the error before reaching
    // `removeFromWindow`, so the window keeps its one message; the second call resolves and
    // empties it.
    deleter.deleteMessageFromLocalAndSvr.mockRejectedValueOnce(new Error('offline'));
    await pins.deleteMessage(own);
    expect(window).toHaveLength(1);
    await pins.deleteMessage(own);
    expect(deleter.deleteMessageFromLocalAndSvr).toHaveBeenCalledTimes(2);
    expect(deleter.deleteMessageFromLocalStorage).not.toHaveBeenCalled();
    expect(window).toEqual([]);
  });
});

describe('the undo notices of the pin actions', () => {
  it.each([
    ['unpinning one message', (pins: ChatPins) => pins.unpinMessage({ clientMsgID: 'm1', sendID: 'peer', sendTime: 1 }), 'Message unpinned'],
    ['closing the pin bar', (pins: ChatPins) => pins.onTapMessagePinButton(true), "Pinned message hidden. It'll reappear with new ones."],
    ['a member submitting the pin list', (pins: ChatPins) => pins.onSubmitMessagePin(), "Pinned messages hidden. They'll reappear with new ones."],
  ])('%s names what happened', (_case, act, text) => {
    // Faked timers don't advance by themselves, so the case sees the notice and not a delayed
    // action behind it; `finally` brings the real clock back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const custom = vi.spyOn(ToastUtils, 'custom').mockImplementation(() => {});
      act(pinsOver([]).pins);
      // The notice's text is read from the props of the widget in the second argument, with
      // nothing rendered.
      const widget = custom.mock.calls[0][1]?.widget as { props: { text: string } };
      expect(widget.props.text).toBe(text);
    } finally {
      vi.useRealTimers();
    }
  });
});
