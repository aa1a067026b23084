/*
 * Checks the share sheet's helpers without rendering any screen: the name search, the card and
 * link built from a post, the message sent through the chat client, the choice of recipients and
 * the queue of toasts. Posts come from the real models' `fromJson`, while the chat client is a
 * pair of mocks put into a `ProviderContainer`, so the send is judged by the arguments those mocks
 * receive. The toast test runs on fake timers, because the queue moves only as promises settle and
 * waits end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../../core/state';
import { imClientProvider } from '../../../../core/im/im_providers';
import { ImageModel } from '../../../../models/image_model';
import { VideoModel } from '../../../../models/video_model';
import { ArticleModel } from '../../../../models/article_model';
import { ToastTurns, buildShareCard, filterConversations, handleSharePost, shareLink, takeRecipients } from './share_search_logic';

describe('share sheet', () => {
  it('finds names in any case and never a conversation without one', () => {
    const list = [{ conversationID: 'a', showName: 'Bruno Tanaka' }, { conversationID: 'b' }, { conversationID: 'c', showName: 'chen' }];
    // "TAN" is lowered to "tan" and found in "bruno tanaka"; b has no name to search, so it drops
    // out.
    expect(filterConversations(list, 'TAN').map((c) => c.conversationID)).toEqual(['a']);
    // An empty search returns before any name is looked at, so the nameless b is counted too.
    expect(filterConversations(list, '')).toHaveLength(3);
  });

  // The expected type is the position in `POST_TYPE_ORDER`: article 0, video 1, image 2.
  // Reordering that list changes what is sent. Only images and videos carry their size; an article
  // gets 0 by 0.
  it.each([
    ['a video', () => VideoModel.fromJson({ id: 'v', type: 'Video', width: 1080, height: 1920 }), { type: 1, width: 1080, height: 1920 }],
    ['an image', () => ImageModel.fromJson({ id: 'i', type: 'Image', width: 640, height: 480 }), { type: 2, width: 640, height: 480 }],
    ['an article', () => ArticleModel.fromJson({ id: 'a', type: 'Article' }), { type: 0, width: 0, height: 0 }],
  ])('writes the card of %s', (_name, post, expected) => {
    const card = buildShareCard(post(), 'look', 'Alice');
    expect(card).toMatchObject({ ...expected, coverUrl: '', desc: 'look', duration: 0, status: 0, commitId: '', commitName: 'Alice' });
  });

  it('builds the link with the invitation only when there is one', () => {
    const post = { id: 'p1', type: ImageModel.fromJson({ type: 'Image' }).type };
    expect(shareLink(post, '', 'https://z.example/')).toBe('https://z.example/image/p1');
    expect(shareLink(post, '?invitation_id=ALICE001', 'https://z.example/')).toBe('https://z.example/image/p1?invitation_id=ALICE001');
  });

  it('creates the card message and sends it with blank ids as none', async () => {
    const created = { clientMsgID: 'x' };
    const client = { createCustomMessage: vi.fn(async () => created), sendMessage: vi.fn(async () => created) };
    const container = new ProviderContainer({ overrides: [imClientProvider.overrideWithValue(client as never)] });
    const card = buildShareCard(ImageModel.fromJson({ id: 'i', type: 'Image' }), '', 'A');
    // The group id is two spaces, which must reach the client as null, while the user id passes
    // unchanged.
    await handleSharePost(container, { conversationID: 'c', userID: '2', groupID: '  ' }, card);
    expect(client.createCustomMessage).toHaveBeenCalledWith({ data: expect.stringMatching(/^\[\{"id":"i","coverUrl":""/), extension: 'showPost', description: 'share post' });
    expect(client.sendMessage).toHaveBeenCalledWith({ message: created, userID: '2', groupID: null, offlinePushInfo: {} });
    container.dispose();
  });

  it('takes the selected conversations from the list, from a refreshed list when none is there, and none when the refresh has none either', async () => {
    const bruno = { conversationID: 'si_b', showName: 'Bruno' };
    const lounge = { conversationID: 'sg_l', showName: 'Lounge' };
    // Reassigned by `refresh`, which is why `takeRecipients` is given a function: it has to read
    // the list again after the refresh, not keep the first array.
    let list: { conversationID: string; showName: string }[] = [bruno];
    const refresh = vi.fn(async () => {
      list = [bruno, lounge];
    });
    expect(await takeRecipients(() => list, refresh, new Set(['si_b']))).toEqual([bruno]);
    expect(refresh).not.toHaveBeenCalled();
    expect(await takeRecipients(() => list, refresh, new Set(['sg_l']))).toEqual([lounge]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // A group chat missing while a refresh already running leaves the list as it is.
    list = [bruno];
    expect(await takeRecipients(() => list, async () => {}, new Set(['sg_l']))).toEqual([]);
  });

  describe('toasts of a send into several chats', () => {
    afterEach(() => void vi.useRealTimers());

    it('shows each in turn for its full time, the failure after the successes, and goes on past a toast that throws', async () => {
      vi.useFakeTimers();
      const shown: string[] = [];
      const turns = new ToastTurns();
      turns.show(() => shown.push('Bruno'), 2000);
      turns.show(() => shown.push('Chen'), 2000);
      turns.show(() => {
        throw new Error('no host');
      }, 2000);
      turns.show(() => shown.push('failed'), 2000);
      // `show` only chains onto a promise, so nothing has been shown yet; advancing by 0 lets the
      // first toast run.
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toEqual(['Bruno']);
      await vi.advanceTimersByTimeAsync(1999);
      expect(shown).toEqual(['Bruno']);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown).toEqual(['Bruno', 'Chen']);
      // Chen's time ends at 4000 ms, when the next toast throws. Its wait still runs to 6000 ms,
      // and only then does the failure appear, exactly at the end of this step.
      await vi.advanceTimersByTimeAsync(4000);
      expect(shown).toEqual(['Bruno', 'Chen', 'failed']);
    });
  });
});
