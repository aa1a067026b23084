// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { MemeModel } from '../../../../models/meme_model';
import { flush, phoneLayoutInEachTest, renderFeedApp } from '../../../../test_support/feed_test_harness';
import { PublishVideoScreen } from './publish_video_screen';

// The platform's player and thumbnailer stand in: the clip plays from a blob and has no still.
vi.mock('../../../video/data/video_editor', () => ({
  playableUrl: async () => ({ url: 'blob:clip', release: () => {} }),
  videoThumbnail: async () => null,
  frameBlob: () => null,
  releaseFrame: () => {},
  openVideoEditor: async () => {
    throw new Error('no editor here');
  },
}));

beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();

const meme = MemeModel.fromJson({ collection_id: 'c1', token_address: '0xtoken', token_name: 'Tok', token_symbol: 'TOK' });

describe('the video composer options', () => {
  it.each(['normal', 'moderate'] as const)('in app mode %s the premium row shows for a meme with a token, and a price reads "Price: $5.0 >"', async (mode) => {
    await renderFeedApp({
      userId: 'u_me',
      mode,
      location: '/video',
      reply: () => ({ body: { token_amount: '1' } }),
      routes: [{ pattern: '/video', build: () => <PublishVideoScreen videoPath="documents/clip.mp4" savedMeme={meme} /> }],
    });
    await flush(40);
    expect(screen.getByTestId('premium-subtitle').textContent).toBe('Only holders will see this post');

    fireEvent.click(screen.getByRole('switch', { name: 'Publish as Premium' }));
    await screen.findByRole('button', { name: 'Confirm' });
    // The price sheet's field is the last one on the page.
    fireEvent.change(screen.getAllByRole('textbox').at(-1)!, { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.getByTestId('premium-subtitle').textContent).toBe('Price: $5.0 >'));
    // Naming beneficiaries still needs web3.
    expect(screen.queryByTestId('beneficiary-row') !== null).toBe(mode === 'normal');
  });
});
