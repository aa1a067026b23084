/*
 * Runs the member actions against a fake messaging client and checks two records: the service
 * calls in order and the toasts as short strings. Toast and loading functions are replaced before
 * each test, and the custom toast's React element is searched directly without rendering it. The
 * Undo handler found there is kept, so a test can press it and watch the opposite action run.
 * Mocks and the clock are restored after each test.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupMembersInfo } from '../../../core/im/im_models';
import { imClientProvider } from '../../../core/im/im_providers';
import { sessionProvider } from '../../../core/session/session';
import { LoadingUtils } from '../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../generated/app_localizations';
import { groupMembersProvider } from '../domain/group_members_provider';
import { GroupMembersManager, MUTE_SECONDS, RELOAD_DELAY_MS, type MemberActionContext } from './group_members_manager';

let l10n: AppLocalizations;
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations({ languageCode: 'en' });
});

/**
 * The nickname is empty, so the name `bea` in the expected toasts has to come from the JSON text
 * in `ex`.
 */
const member: GroupMembersInfo = { userID: 'im_b', nickname: '', ex: '{"username":"bea"}', roleLevel: 20 };

/**
 * Builds an action context with a signed-in user and no members screen open, which means no reload
 * and no 2 s wait unless a test asks for it. Functions given in `client` replace the defaults, and
 * a replaced one no longer writes to `calls`.
 */
function fakeContext({ signedIn = true, screenOpen = false, client = {} as Record<string, unknown> } = {}) {
  const calls: string[] = [];
  const loadAllData = vi.fn(async () => void calls.push('reload'));
  const im = {
    changeGroupMemberMute: vi.fn(async (a: { seconds: number }) => void calls.push(`mute ${a.seconds}`)),
    setGroupMemberInfo: vi.fn(async (a: { roleLevel: number }) => void calls.push(`role ${a.roleLevel}`)),
    kickGroupMember: vi.fn(async () => void calls.push('kick')),
    getGroupMembersInfo: vi.fn(async () => [member]),
    ...client,
  };
  const push = vi.fn(async () => undefined);
  // Compared by identity below, so this relies on the provider family returning the same object
  // for the same group id.
  const members = groupMembersProvider('g1');
  const ctx: MemberActionContext = {
    groupId: 'g1',
    l10n,
    navigator: { push } as never,
    container: {
      read: ((p: unknown) => {
        if (p === imClientProvider) return im;
        if (p === sessionProvider) return { user: signedIn ? { id: 'u' } : null };
        if (p === members.notifier) return { loadAllData };
        // A read of another provider raises an error, so a new dependency of the actions has to be
        // added here first.
        throw new Error('unexpected read');
      }) as never,
      exists: ((p: unknown) => screenOpen && p === members) as never,
    },
  };
  return { ctx, im, calls, loadAllData, push };
}

type Node = ReactElement<{ children?: ReactNode; onClick?: () => void }>;
/**
 * Wraps a single child and a list of children alike into an array; a missing child becomes
 * undefined, which the element check then skips.
 */
const childrenOf = (node: Node): unknown[] => [node.props.children].flat();
/** The Undo button's action in a toast row, if the row has one. */
function findButton(node: unknown): (() => void) | null {
  // Walks the element tree depth first and looks at props alone. Components are not called, so a
  // button is found just where the JSX writes it directly, not inside a custom component.
  if (!isValidElement(node)) return null;
  const el = node as Node;
  if (el.type === 'button') return el.props.onClick ?? null;
  for (const c of childrenOf(el)) {
    const found = findButton(c);
    if (found) return found;
  }
  return null;
}
function findSvg(node: unknown): boolean {
  if (!isValidElement(node)) return false;
  return node.type === 'svg' || childrenOf(node as Node).some(findSvg);
}

/**
 * Filled by the spies below and reset before each test; `undo` stays null until a toast with a
 * button has been shown.
 */
let toasts: string[];
let undo: (() => void) | null;
beforeEach(() => {
  toasts = [];
  undo = null;
  vi.spyOn(ToastUtils, 'success').mockImplementation((m) => void toasts.push(`success: ${m}`));
  vi.spyOn(ToastUtils, 'error').mockImplementation((m) => void toasts.push(`error: ${m}`));
  vi.spyOn(ToastUtils, 'custom').mockImplementation((m, options) => {
    // The result row: its icon names the kind, and an undoable one carries the Undo button.
    const row = options?.widget as ReactElement<{ 'data-kind'?: string; children?: ReactNode }> | undefined;
    const button = findButton(row);
    const icon = findSvg(row);
    // Gives strings such as `mute: bea was muted [Undo]`, so one comparison covers kind, icon,
    // text and button.
    toasts.push(`${row?.props['data-kind'] ?? 'plain'}${icon ? '' : ' without icon'}: ${m}${button ? ' [Undo]' : ''}`);
    if (button) undo = button;
    // The spy runs inside the action's own try block, so a wrong duration surfaces as an
    // additional error toast in `toasts` and not as a direct failure of this line.
    expect(options?.config?.duration).toBe(3000);
  });
  vi.spyOn(LoadingUtils, 'show').mockImplementation(() => {});
  vi.spyOn(LoadingUtils, 'hide').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test switches to fake timers; putting the real ones back here also covers the case where
  // that test fails halfway.
  vi.useRealTimers();
});

describe('member actions', () => {
  it('mutes for three days, and the undo lifts the mute for the same member', async () => {
    const { ctx, im, calls } = fakeContext();
    await GroupMembersManager.muteUser(ctx, member);
    expect(toasts).toEqual(['mute: bea was muted [Undo]']);
    undo!();
    // The Undo handler returns nothing to await, so the test polls until the second toast arrives.
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(calls).toEqual([`mute ${MUTE_SECONDS}`, 'mute 0']);
    expect(im.changeGroupMemberMute.mock.calls.map((c) => c[0])).toEqual([
      { groupID: 'g1', userID: 'im_b', seconds: 259200 },
      { groupID: 'g1', userID: 'im_b', seconds: 0 },
    ]);
    expect(toasts[1]).toBe('unMute: bea was unmuted');
  });

  it('makes an admin, and the undo takes the role back', async () => {
    const { ctx, calls } = fakeContext();
    await GroupMembersManager.setAdmin(ctx, member);
    undo!();
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    // Undo is a second service call with the plain member role, 60 and then 20, not a local
    // rollback.
    expect(calls).toEqual(['role 60', 'role 20']);
    expect(toasts).toEqual(['setAdmin: bea set admin success [Undo]', 'cancelAdmin: bea cancel admin success']);
  });

  it('reloads the list 2 s on while the members screen is open, and not at all once it is closed', async () => {
    vi.useFakeTimers();
    const open = fakeContext({ screenOpen: true });
    // Not awaited yet: the action is waiting on the fake clock, and awaiting it before the clock
    // moves would hang.
    const done = GroupMembersManager.unMuteUser(open.ctx, member);
    // Stops at 1999 ms, where the mute has been sent but the reload has not; the next single
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS - 1);
    expect(open.calls).toEqual(['mute 0']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(open.calls).toEqual(['mute 0', 'reload']);
    const closed = fakeContext({ screenOpen: false });
    // Can be awaited directly although the clock is still fake, because with no screen open the
    // action returns without starting a timer.
    await GroupMembersManager.unMuteUser(closed.ctx, member);
    expect(closed.loadAllData).not.toHaveBeenCalled();
  });

  it.each([
    ['mute', 'muteUser', 'Failed to mute members'],
    ['unmute', 'unMuteUser', 'Failed to unmute user'],
    ['set admin', 'setAdmin', 'Failed to set admin user'],
    ['cancel admin', 'cancelAdmin', 'Failed to cancel admin user'],
  ] as const)('shows the failure of a refused %s instead of a success', async (_name, action, text) => {
    // Serves both the mute and the role call, so one table covers all four actions.
    const refused = async () => Promise.reject(new Error('Only the group owner can change roles'));
    const { ctx, loadAllData } = fakeContext({ screenOpen: true, client: { changeGroupMemberMute: refused, setGroupMemberInfo: refused } });
    await GroupMembersManager[action](ctx, member);
    expect(toasts).toEqual([`error: ${text}`]);
    // The reload stands after the service call in the same try block, so a refusal skips it, while
    // the loading overlay is still hidden in the finally block.
    expect(loadAllData).not.toHaveBeenCalled();
    expect(LoadingUtils.hide).toHaveBeenCalled();
  });

  it('fails a member without a messaging id without asking the service', async () => {
    const { ctx, calls } = fakeContext();
    await GroupMembersManager.muteUser(ctx, { nickname: 'x' });
    await GroupMembersManager.removeUser(ctx, { nickname: 'x' });
    // Muting throws on the missing id before it reads the client, and removal skips the kick; both
    // still end in a failure toast.
    expect(calls).toEqual([]);
    expect(toasts).toEqual(['error: Failed to mute members', 'error: Failed to remove members']);
  });

  it.each([
    ['the kick succeeds', async () => undefined, [member], 'success: Remove success'],
    ['the kick fails but the member is gone', async () => Promise.reject(new Error('x')), [], 'success: Remove success'],
    ['the kick fails and the member stays', async () => Promise.reject(new Error('x')), [member], 'error: Failed to remove members'],
  ])('reports a removal where %s', async (_name, kick, after, toast) => {
    // The lookup result matters just when the kick fails. In the first row it still lists the
    // member, yet success is reported, so a successful kick is not checked again.
    const { ctx } = fakeContext({ client: { kickGroupMember: kick, getGroupMembersInfo: async () => after } });
    await GroupMembersManager.removeUser(ctx, member);
    expect(toasts).toEqual([toast]);
  });

  it('sends a guest to sign in and does nothing else', async () => {
    const { ctx, calls, push } = fakeContext({ signedIn: false });
    await GroupMembersManager.muteUser(ctx, member);
    await GroupMembersManager.removeUser(ctx, member);
    expect(push).toHaveBeenCalledWith('/signin');
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
