import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { imClientProvider } from '../../../../core/im/im_providers';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../../generated/app_localizations';
import { GroupChatScreenState } from './chat_screen_states';

let l10n: AppLocalizations;
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations({ languageCode: 'en' });
});
afterEach(() => vi.restoreAllMocks());

function groupState(setGroupInfo: () => Promise<void>) {
  const client = { setGroupInfo: vi.fn(setGroupInfo) };
  const ref = { read: (p: unknown) => (p === imClientProvider ? client : undefined) };
  const state = new GroupChatScreenState(
    { conversation: { conversationID: 'sg_g1', conversationType: 3, groupID: 'g1' }, unreadMsgCount: 0 },
    { ref: ref as never, prefs: {} as never, l10n: () => l10n, navigator: { push: async () => undefined, pop: () => {} } },
  );
  return { state, client };
}

describe('the join-mode switch', () => {
  it('toasts success only once the write went through', async () => {
    let done: () => void = () => {};
    const { state, client } = groupState(() => new Promise<void>((r) => (done = r)));
    const success = vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
    const writing = state.setJoinMode(1, l10n.groupMoreOpenInvitation);
    await Promise.resolve();
    expect(client.setGroupInfo).toHaveBeenCalledWith({ groupID: 'g1', needVerification: 1 });
    expect(success).not.toHaveBeenCalled();
    done();
    await writing;
    expect(success).toHaveBeenCalledWith('Open invitation Success');
  });

  it('shows the failure, not a success, when the service refuses', async () => {
    const { state } = groupState(async () => {
      throw new Error('Only the owner can change how the group is joined');
    });
    const success = vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    await state.setJoinMode(2, l10n.groupMoreCloseInvitation);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(l10n.failed);
  });
});

describe('deleting in a group chat', () => {
  it('keeps a pinned message and says why; another message goes', async () => {
    const deleteMessageFromLocalStorage = vi.fn(async () => {});
    const client = { deleteMessageFromLocalStorage };
    const ref = { read: (p: unknown) => (p === imClientProvider ? client : undefined) };
    const state = new GroupChatScreenState(
      { conversation: { conversationID: 'sg_g1', conversationType: 3, groupID: 'g1' }, unreadMsgCount: 0 },
      { ref: ref as never, prefs: {} as never, l10n: () => l10n, navigator: { push: async () => undefined, pop: () => {} } },
    );
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    state.messagePin = { group: {} as never, items: [{ id: 'pinned' } as never] };
    const pinned = { clientMsgID: 'pinned', sendID: 'peer', sendTime: 1 };
    const other = { clientMsgID: 'other', sendID: 'peer', sendTime: 2 };
    state.newMessages = [pinned, other];
    await state.deleteMessage(pinned);
    expect(error).toHaveBeenCalledWith('Pinned messages cannot be deleted');
    expect(deleteMessageFromLocalStorage).not.toHaveBeenCalled();
    expect(state.newMessages.map((m) => m.clientMsgID)).toEqual(['pinned', 'other']);
    await state.deleteMessage(other);
    expect(deleteMessageFromLocalStorage).toHaveBeenCalledWith({ conversationID: 'sg_g1', clientMsgID: 'other' });
    expect(state.newMessages.map((m) => m.clientMsgID)).toEqual(['pinned']);
  });
});
