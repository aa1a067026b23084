/*
 * Exercises blocking and unblocking through a real BlockProvider over in-memory fakes. Each test
 * builds fresh fakes with setup, runs one operation, then looks at the blacklist set and the
 * recorded calls. The set shows the net result after any rollback, while the mocks show what
 * reached the platform and the feeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlockProvider, type BlockedAuthorPosts, type MessagingBlacklist } from './block_provider';

function setup(restSuccess: boolean, messagingFails = false) {
  const blacklist = new Set<string>();
  const messaging: MessagingBlacklist = {
    addBlacklist: vi.fn(async (id: string) => {
      // Throws before the set is touched, so a failed add leaves no entry behind.
      if (messagingFails) throw new Error('messaging offline');
      blacklist.add(id);
    }),
    removeBlacklist: vi.fn(async (id: string) => void blacklist.delete(id)),
  };
  // A refusal is a resolved answer with success false, not a rejection; that sends the provider
  // into its rollback branch instead of out through an exception.
  const authors = {
    blockUser: vi.fn(async () => ({ success: restSuccess })),
    unblockUser: vi.fn(async () => ({ success: restSuccess })),
  };
  const feeds: BlockedAuthorPosts[] = [{ removePostWithAuthorId: vi.fn() }, { removePostWithAuthorId: vi.fn() }];
  return { blacklist, authors, feeds, block: new BlockProvider(authors, feeds, messaging) };
}

describe('BlockProvider', () => {
  it('blocks on both services and drops the author from both feeds', async () => {
    const t = setup(true);
    expect(await t.block.blockUser('u_bruno', 'im_bruno')).toBe(true);
    expect(t.blacklist.has('im_bruno')).toBe(true);
    expect(t.authors.blockUser).toHaveBeenCalledWith('u_bruno');
    for (const feed of t.feeds) expect(feed.removePostWithAuthorId).toHaveBeenCalledWith('u_bruno');
  });

  it('takes the messaging block back when the platform refuses, and leaves the feeds', async () => {
    const t = setup(false);
    expect(await t.block.blockUser('u_bruno', 'im_bruno')).toBe(false);
    // The id was added before the platform was asked, so its absence here is the work of the
    // rollback.
    expect(t.blacklist.has('im_bruno')).toBe(false);
    for (const feed of t.feeds) expect(feed.removePostWithAuthorId).not.toHaveBeenCalled();
  });

  it('puts the messaging block back when a platform unblock is refused', async () => {
    const t = setup(false);
    // Unblocking starts by removing the id, so it has to be listed beforehand for the restored
    // entry to mean anything.
    t.blacklist.add('im_bruno');
    expect(await t.block.unblockUser('u_bruno', 'im_bruno')).toBe(false);
    expect(t.blacklist.has('im_bruno')).toBe(true);
  });

  it('unblocks without touching the feeds', async () => {
    const t = setup(true);
    t.blacklist.add('im_bruno');
    expect(await t.block.unblockUser('u_bruno', 'im_bruno')).toBe(true);
    expect(t.blacklist.has('im_bruno')).toBe(false);
    for (const feed of t.feeds) expect(feed.removePostWithAuthorId).not.toHaveBeenCalled();
  });

  it('sends nothing to the platform when the messaging block fails', async () => {
    // The platform would accept here, so the missing platform call can only come from the
    // messaging failure ending blockUser first.
    const t = setup(true, true);
    await expect(t.block.blockUser('u_bruno', 'im_bruno')).rejects.toThrow('messaging offline');
    expect(t.authors.blockUser).not.toHaveBeenCalled();
  });
});
