// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { CollectionType } from '../../../../models/collection_model';
import { MemeModel } from '../../../../models/meme_model';
import { multiFileProvider, MultiFileType } from '../domain/multi_file_provider';
import { flush, phoneLayoutInEachTest, renderFeedApp } from '../../../../test_support/feed_test_harness';
import { PublishVideoScreen } from './publish_video_screen';
import css from './publish.module.css';

// The platform's player and thumbnailer stand in: the clip plays from a blob and has no still.
const playable = vi.hoisted(() => vi.fn(async (_path: string): Promise<{ url: string; release: () => void } | null> => ({ url: 'blob:clip', release: () => {} })));
// Vitest lifts this factory above the imports, so it can only reach a variable made in vi.hoisted;
// a plain const would not exist yet when the screen module loads.
vi.mock('../../../video/data/video_editor', () => ({
  playableUrl: playable,
  // With no still, the screen skips saving a cover file and goes straight on to queueing the clip.
  videoThumbnail: async () => null,
  frameBlob: () => null,
  releaseFrame: () => {},
  openVideoEditor: async () => {
    throw new Error('no editor here');
  },
}));

// The queries below look controls up by their English labels, such as "Confirm", so the texts must
// be loaded before the first render.
beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();

const meme = MemeModel.fromJson({ collection_id: 'c1', token_address: '0xtoken', token_name: 'Tok', token_symbol: 'TOK' });

describe('the video composer options', () => {
  it.each(['normal', 'moderate'] as const)('in app mode %s the premium row shows for a meme with a token, and a price reads "Price: $5.0 >"', async (mode) => {
    await renderFeedApp({
      userId: 'u_me',
      mode,
      location: '/video',
      // One answer serves every request this test makes, whatever its address.
      reply: () => ({ body: { token_amount: '1' } }),
      routes: [{ pattern: '/video', build: () => <PublishVideoScreen videoPath="documents/clip.mp4" savedMeme={meme} /> }],
    });
    // The screen prepares the clip in a chain of awaits after mounting, and these have to settle
    // before the page is checked.
    await flush(40);
    expect(screen.getByTestId('premium-subtitle').textContent).toBe('Only holders will see this post');

    fireEvent.click(screen.getByRole('switch', { name: 'Publish as Premium' }));
    await screen.findByRole('button', { name: 'Confirm' });
    // The price sheet's field is the last one on the page.
    fireEvent.change(screen.getAllByRole('textbox').at(-1)!, { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The row changes only after the sheet has handed its price back, hence the wait. The typed 5
    // is expected with one decimal, the form doubleText gives a whole number.
    await waitFor(() => expect(screen.getByTestId('premium-subtitle').textContent).toBe('Price: $5.0 >'));
    // Naming beneficiaries still needs web3.
    expect(screen.queryByTestId('beneficiary-row') !== null).toBe(mode === 'normal');
  });
});

/**
 * Opens the composer without a saved meme and lets its start-up work settle. The app is returned
 * so a test can reach the same container the screen watches.
 */
async function openComposer() {
  const app = await renderFeedApp({
    userId: 'u_me',
    location: '/video',
    reply: () => ({ body: {} }),
    routes: [{ pattern: '/video', build: () => <PublishVideoScreen videoPath="documents/clip.mp4" /> }],
  });
  await flush(40);
  return app;
}

describe('the video composer preview', () => {
  // The smaller of 180/width and 320/height sets the scale. For 1920 by 1080 that is 0.09375, so
  // the height is 101.25, rounded to 101; for 1080 by 3240 it is about 0.0988, so the width is
  // 106.67, rounded to 107.
  it.each([
    [1080, 1920, '180px', '320px'],
    [1920, 1080, '180px', '101px'],
    [1080, 3240, '107px', '320px'],
  ])('a %ix%i video is shown in a box of %s by %s', async (width, height, boxWidth, boxHeight) => {
    await openComposer();
    const video = screen.getByTestId('composer-video');
    // The test DOM decodes no video, and these sizes are read-only getters on the element's class.
    // Own properties on this one element shadow them, and must be in place before loadedData
    // fires, because the handler reads them then.
    Object.defineProperties(video, { videoWidth: { value: width }, videoHeight: { value: height } });
    fireEvent.loadedData(video);
    await flush();
    const box = screen.getByTestId('composer-preview');
    expect([box.style.width, box.style.height]).toEqual([boxWidth, boxHeight]);
  });

  it('a cover shows a spinner until it is drawn, and a newly applied cover replaces one that failed', async () => {
    const app = await openComposer();
    const queue = app.container().read(multiFileProvider(CollectionType.video).notifier);
    const apply = (coverUrl: string) =>
      act(() => {
        // The screen draws only the first queued file, so the queue is reset before the entry with
        // the new cover goes in.
        queue.reset();
        queue.addFiles([new MultiFileType({ file: new File(['v'], 'clip.mp4', { type: 'video/mp4' }), coverUrl })]);
      });
    apply('https://cdn.test/a.jpg');
    await flush();
    // The image is already mounted while the spinner shows, since it has to load; it is only
    // hidden until its load event.
    expect(screen.getByTestId('composer-cover').hidden).toBe(true);
    fireEvent.error(screen.getByTestId('composer-cover'));
    await flush();
    expect(screen.getByTestId('composer-cover-broken')).toBeTruthy();

    // The address has to differ from the failed one: the screen remembers a failure by address, so
    // the same address would keep the broken mark.
    apply('https://cdn.test/b.jpg');
    await flush();
    expect(screen.queryByTestId('composer-cover-broken')).toBeNull();
    fireEvent.load(screen.getByTestId('composer-cover'));
    await flush();
    expect(screen.getByTestId('composer-cover').hidden).toBe(false);
  });
});

describe('the video composer without a video', () => {
  it('opened with no readable file (its address alone) queues nothing, and Publish stays on the page and sends nothing', async () => {
    // Only the next call gives null; later ones fall back to the blob clip, so other tests are not
    // affected.
    playable.mockResolvedValueOnce(null);
    const app = await renderFeedApp({
      userId: 'u_me',
      location: '/video',
      reply: () => ({ body: {} }),
      routes: [{ pattern: '/video', build: () => <PublishVideoScreen videoPath="" /> }],
    });
    await flush(40);
    expect(app.container().read(multiFileProvider(CollectionType.video)).files).toEqual([]);
    // Requests made while the page opened are cut off by this count, and reads are filtered out
    // below, so what is left is what the tap itself tried to send.
    const before = app.sent.length;
    fireEvent.click(screen.getByTestId('publish-button'));
    await flush(40);
    expect(screen.getByTestId('publish-video-screen')).toBeTruthy();
    expect(app.sent.slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

describe('the cover sheet of the video composer', () => {
  it('dims the page lightly behind it, and its top corners are 16 round', async () => {
    await openComposer();
    fireEvent.click(screen.getByTestId('edit-cover'));
    await flush(40);
    // The panel is found as the barrier's next sibling, so this test also depends on the sheet
    // rendering the two side by side in that order.
    const barrier = screen.getByTestId('sheet-barrier');
    expect(barrier.classList).toContain(css.captionBarrier);
    expect((barrier.nextElementSibling as HTMLElement).classList).toContain(css.captionPanel);
  });
});
