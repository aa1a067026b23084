/*
 * Drives ChatMembership through a hand-built host and checks what the user is told when the join
 * mode is written, and what the class reports about membership before a service has been asked.
 * Toasts are spied on and silenced, while the expected texts come from the English localizations,
 * loaded once before the tests. Each test builds its own membership, and spies are restored after
 * each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../../generated/app_localizations';
import { ChatMembership, type ChatMembershipHost } from './chat_membership';

let l10n: AppLocalizations;
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations({ languageCode: 'en' });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The host runs updateData changes at once and reports itself connected and active. setGroupInfo
 * is wrapped in a mock, so a test supplies the outcome of the write and can still inspect its
 * arguments.
 */
function membership(setGroupInfo: ChatMembershipHost['setGroupInfo'], isGroup = true) {
  const host = {
    ref: { read: () => undefined } as never,
    updateData: (change: () => void) => change(),
    publish: vi.fn(),
    l10n: () => l10n,
    isActive: () => true,
    isGroup: () => isGroup,
    groupID: () => (isGroup ? 'g1' : undefined),
    now: () => 0,
    checkConnected: async () => true,
    setTimer: (fn: () => void, ms: number) => setTimeout(fn, ms),
    pop: vi.fn(),
    setGroupInfo: vi.fn(setGroupInfo),
  } satisfies ChatMembershipHost;
  return { group: new ChatMembership(host), host };
}

describe('the join-mode switch', () => {
  it('toasts success only once the write went through', async () => {
    let done: () => void = () => {};
    // The write stays pending until done() is called, which leaves a gap in which a premature
    // success toast would be caught.
    const { group, host } = membership(() => new Promise<void>((r) => (done = r)));
    const success = vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
    const writing = group.setJoinMode(1, l10n.groupMoreOpenInvitation);
    await Promise.resolve();
    expect(host.setGroupInfo).toHaveBeenCalledWith({ groupID: 'g1', needVerification: 1 });
    expect(success).not.toHaveBeenCalled();
    done();
    await writing;
    expect(success).toHaveBeenCalledWith('Open invitation Success');
  });

  it('shows the failure, not a success, when the service refuses', async () => {
    const { group } = membership(async () => {
      throw new Error('Only the owner can change how the group is joined');
    });
    const success = vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
    const error = vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    await group.setJoinMode(2, l10n.groupMoreCloseInvitation);
    expect(success).not.toHaveBeenCalled();
    // The toast carries the general failure text, not the reason thrown above.
    expect(error).toHaveBeenCalledWith(l10n.failed);
  });
});

describe('membership', () => {
  it.each([
    // [case, group chat, threshold read, joined, record read]
    ['a one-to-one chat', false, undefined, true, true],
    ['a group whose record is not read yet', true, undefined, false, false],
    ['a group whose record asks no holding', true, 0, false, true],
  ])('%s', (_case, isGroup, threshold, joined, recordRead) => {
    const { group } = membership(async () => {}, isGroup);
    // Undefined stands for a record not read yet, while 0 comes from a read record, so only the
    // former makes isGetGroupInfoSuccess false in a group.
    group.chatJoinThreshold = threshold;
    expect([group.isJoinGroup, group.isGetGroupInfoSuccess]).toEqual([joined, recordRead]);
  });
});
