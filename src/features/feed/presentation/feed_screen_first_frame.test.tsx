// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { isAppLocalizationsComplete, loadFirstScreenLocalizations } from '../../../generated/app_localizations';
import { FeedScreen } from './feed_screen';
import { flush, phoneLayoutInEachTest, imagePost, page, renderFeedApp, requestsTo } from '../../../test_support/feed_test_harness';

// The list's module arrives only when the test lets it.
const listCode = vi.hoisted(() => {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, arrived, requested: false };
});
vi.mock('./feed_body', async (importOriginal) => {
  listCode.requested = true;
  await listCode.arrived;
  return importOriginal();
});

// The first photo loads only when the test says so (pictures never load in this document).
const photo = vi.hoisted(() => {
  let show!: () => void;
  const shown = new Promise<void>((resolve) => (show = resolve));
  return { show, shown };
});
vi.mock('../../../core/init/first_photo', () => ({
  markFirstPhotoShown: () => undefined,
  afterFirstPhoto: () => photo.shown,
}));

// As at start-up on the guest feed: only the first screen's texts (any other one read throws here).
beforeAll(() => loadFirstScreenLocalizations('en'));
phoneLayoutInEachTest();

describe('FeedScreen before its list has loaded', () => {
  it("draws the top bar and the loading grid, then the same feed as ever once the list's code is in, the other texts after the first photo", async () => {
    // Pictures asked for ahead of any view (`new Image()`), and whether a tile was drawn by then.
    const asked: { src: string; tileDrawn: boolean }[] = [];
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      if (!this.isConnected) asked.push({ src: value, tileDrawn: document.querySelector('[data-testid="post-tile"]') !== null });
      src.set!.call(this, value);
    });
    let batches = 0;
    const { sent } = await renderFeedApp({
      routes: [{ pattern: '/feed', build: () => <FeedScreen /> }],
      location: '/feed',
      reply: (req) => {
        if (req.path.startsWith('/v2/refactor/recommendations')) return { body: page(batches++ === 0 ? [imagePost('p1', { cover: `${location.origin}/media/p1.jpg` })] : []) };
        if (req.path.startsWith('/v2/posts/metadata')) return { body: [] };
        return { body: page([]) };
      },
    });
    // The screen asks for the list's code as it first draws; on a busy machine the request is on its way a moment later.
    await waitFor(() => expect(listCode.requested).toBe(true), { timeout: 5_000 });
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByTestId('masonry-skeleton')).toBeTruthy();
    expect(requestsTo(sent, '/v2/refactor/recommendations')).toHaveLength(0);

    listCode.arrive();
    // The real module still has to be compiled here.
    await waitFor(() => expect(screen.getByText('Post p1')).toBeTruthy(), { timeout: 4_000 });
    await flush();
    // The list drew with the first screen's texts alone (any other one read throws here).
    expect(isAppLocalizationsComplete('en')).toBe(false);
    expect(screen.getByText('Post p1')).toBeTruthy();
    expect(screen.queryByTestId('masonry-skeleton')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Sign in' })).toHaveLength(1);
    // The first tile's photo was asked for before the tile was drawn, at the address the tile shows.
    const tilePhoto = screen.getByTestId('post-tile').querySelector('img')?.getAttribute('src');
    expect(tilePhoto).toMatch(/width=\d+.*\/media\/p1\.jpg$/);
    expect(asked).toContainEqual({ src: tilePhoto, tileDrawn: false });

    // The next batch (here empty, so the list ends) and the other texts wait for the first photo.
    photo.show();
    await waitFor(() => expect(screen.getByText('No more posts')).toBeTruthy());
    await waitFor(() => expect(isAppLocalizationsComplete('en')).toBe(true));
  });
});
