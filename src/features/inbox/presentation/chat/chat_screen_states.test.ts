/*
 * Opens three chat screens in turn, one-to-one, group and one-to-one again, over one shared memes
 * panel. A meme is added between openings, and each screen must bring the panel's list up to date
 * after mounting. The panel outlives the screens, so a start-up that skipped the reload would
 * leave the previous list in place and fail the wait.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConversationInfo, Message } from '../../../../core/im/im_models';
import { MemeModel } from '../../../../models/meme_model';
import { ChatCollectionNotifier, chatCollectionProvider } from '../../../meme/public/memes';
import { groupInfoProvider } from '../../domain/group_info_service';
import { GroupChatScreenState, SingleChatScreenState } from './chat_screen_states';
import { ME, single, providedRef, fakeListView } from '../../../../test_support/chat_fixtures';

const group: ConversationInfo = { conversationID: 'sg_g1', conversationType: 3, groupID: 'g1', unreadCount: 0 };

describe('a chat screen starting', () => {
  it("reloads the memes panel's list, so a meme made after the last chat opened is in the next one's, one-to-one or group", async () => {
    const made = [new MemeModel({ tokenSymbol: 'HRBR', collectionId: 'c1' })];
    // The loader copies `made` on each call, so a later push reaches the panel's state only
    // through another load.
    const panel = new ChatCollectionNotifier({ getProfileMemes: async () => [...made] }, ME);
    const client = {
      getAdvancedHistoryMessageList: vi.fn(async () => ({ messageList: [] as Message[], isEnd: true, errMsg: '' })),
      getSelfUserInfo: vi.fn(async () => ({ userID: ME })),
      getBlacklist: vi.fn(async () => []),
      getLoginUserID: () => ME,
      getGroupOwnerAndAdmin: vi.fn(async () => []),
    };
    const ref = providedRef(client, [
      [chatCollectionProvider.notifier, panel],
      // The group's record cannot be had: the start-up still goes on to the memes.
      [groupInfoProvider, { getGroupInfo: async () => null }],
    ]);
    const deps = {
      ref,
      prefs: { getString: () => null, setString: async () => {}, remove: async () => {}, getKeys: () => [] },
      l10n: () => null,
      navigator: { push: async () => undefined, pop: () => {} },
      afterFrame: async () => {},
    } as never;
    // The view is attached before `mount`. The reload finishes some time after `mount` returns, so
    // the expectation is retried until the symbols match, and only then is the screen disposed.
    const open = async (state: SingleChatScreenState | GroupChatScreenState, symbols: string[]) => {
      state.messageWindow.view = fakeListView();
      state.mount();
      await vi.waitFor(() => expect(panel.state.collections.map((m) => m.tokenSymbol)).toEqual(symbols));
      state.dispose();
    };
    await open(new SingleChatScreenState({ conversation: single, unreadMsgCount: 0 }, deps), ['HRBR']);
    made.push(new MemeModel({ tokenSymbol: 'NEWM', collectionId: 'c2' }));
    // Still showing `['HRBR']` here would mean the group screen had not reloaded, or had stopped
    // at its null group record.
    await open(new GroupChatScreenState({ conversation: group, unreadMsgCount: 0 }, deps), ['HRBR', 'NEWM']);
    made.push(new MemeModel({ tokenSymbol: 'MORE', collectionId: 'c3' }));
    // A second one-to-one chat shows that the reload belongs to every opening, not just the first
    // of its kind.
    await open(new SingleChatScreenState({ conversation: single, unreadMsgCount: 0 }, deps), ['HRBR', 'NEWM', 'MORE']);
  });
});
