// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { CollectionType } from '../../../../models/collection_model';
import { flush, phoneLayoutInEachTest, renderFeedApp } from '../../../../test_support/feed_test_harness';
import { multiFileProvider } from '../../../content/publish/domain/multi_file_provider';
import { VideoEditScreen } from './video_edit_screen';

const editor = vi.hoisted(() => ({ trims: [] as [number, number][] }));
const toasts = vi.hoisted(() => ({ errors: [] as string[] }));

// The platform's decoder and encoder stand in as a trimmer whose export fails.
vi.mock('../../data/video_editor', () => ({
  playableUrl: async () => ({ url: 'blob:clip', release: () => {} }),
  openVideoEditor: async () => ({
    info: async () => ({ duration: 10_000, width: 720, height: 1280 }),
    frameAt: async (ms: number) => `blob:frame-${ms}`,
    trim: async (start: number, end: number) => {
      editor.trims.push([start, end]);
      return null;
    },
    dispose: () => {},
  }),
  videoThumbnail: async () => null,
  releaseFrame: () => {},
}));
vi.mock('../../../../core/widgets/feedback/toast_utils', async (original) => {
  const actual = await original<typeof import('../../../../core/widgets/feedback/toast_utils')>();
  return { ...actual, ToastUtils: { ...actual.ToastUtils, error: (text: string) => void toasts.errors.push(text) } };
});

beforeAll(() => loadAppLocalizations('en'));
phoneLayoutInEachTest();
beforeEach(() => {
  editor.trims = [];
  toasts.errors = [];
});

describe('trimming a video', () => {
  it('a failed export says so with the general error, queues nothing and leaves Done to try again', async () => {
    const app = await renderFeedApp({ userId: 'u_me', location: '/edit', reply: () => ({ body: {} }), routes: [{ pattern: '/edit', build: () => <VideoEditScreen videoPath="documents/clip.mp4" /> }] });
    await flush(60);
    fireEvent.loadedMetadata(screen.getByTestId('trim-video'));
    // Eight frames, one after another with a pause after each.
    await waitFor(() => expect(screen.getAllByTestId('trim-frame')).toHaveLength(8), { timeout: 5000 });

    fireEvent.click(screen.getByTestId('trim-done'));
    await flush();
    expect(editor.trims).toEqual([[0, 10_000]]);
    expect(toasts.errors).toEqual(['Error']);
    expect(screen.queryByTestId('trim-exporting')).toBeNull();
    expect((screen.getByTestId('trim-done') as HTMLButtonElement).disabled).toBe(false);
    expect(app.router.top.location).toBe('/edit');
    expect(app.container().read(multiFileProvider(CollectionType.video).notifier).state.files).toEqual([]);
  });
});
