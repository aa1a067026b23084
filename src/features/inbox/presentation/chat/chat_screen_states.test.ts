import { describe, expect, it, vi } from 'vitest';
import type { ConversationInfo, Message } from '../../../../core/im/im_models';
import { chatCollectionProvider } from '../../../meme/public/memes';
import { groupInfoProvider } from '../../domain/group_info_service';
import { GroupChatScreenState, SingleChatScreenState } from './chat_screen_states';
import { ME, single, providedRef, fakeListView } from '../../../../test_support/chat_fixtures';

const group: ConversationInfo = { conversationID: 'sg_g1', conversationType: 3, groupID: 'g1', unreadCount: 0 };

describe('a chat screen starting', () => {
  it.each([
    ['a one-to-one chat', single, (a: never, d: never) => new SingleChatScreenState(a, d)],
    ['a group chat', group, (a: never, d: never) => new GroupChatScreenState(a, d)],
  ])('%s reloads the memes panel\'s list, whatever it already holds', async (_name, conversation, make) => {
    const loadMemes = vi.fn(async () => {});
    const client = {
      getAdvancedHistoryMessageList: vi.fn(async () => ({ messageList: [] as Message[], isEnd: true, errMsg: '' })),
      getSelfUserInfo: vi.fn(async () => ({ userID: ME })),
      getBlacklist: vi.fn(async () => []),
      getLoginUserID: () => ME,
    };
    const ref = providedRef(client, [
      [chatCollectionProvider.notifier, { loadMemes }],
      // The group's record cannot be had: the start-up still goes on to the memes.
      [groupInfoProvider, { getGroupInfo: async () => null }],
    ]);
    const state = make({ conversation, unreadMsgCount: 0 } as never, {
      ref,
      prefs: { getString: () => null, setString: async () => {}, remove: async () => {}, getKeys: () => [] },
      l10n: () => null,
      navigator: { push: async () => undefined, pop: () => {} },
      afterFrame: async () => {},
    } as never);
    state.messageWindow.view = fakeListView();
    state.mount();
    await vi.waitFor(() => expect(loadMemes).toHaveBeenCalledWith(true));
    expect(loadMemes).toHaveBeenCalledOnce();
    state.dispose();
  });
});
