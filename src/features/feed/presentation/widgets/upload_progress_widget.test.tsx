// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Notifier, ProviderScope } from '../../../../core/state';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { AppRouter } from '../../../../navigation/app_router';
import { MemoryHistory } from '../../../../navigation/memory_history';
import { RouterView } from '../../../../navigation/page_stack_view';
import { CollectionType } from '../../../../models/collection_model';
import { ImageModel } from '../../../../models/image_model';
import {
  publishPipelineProvider,
  unavailablePublishPipeline,
  uploadProgressProvider,
  UploadProgressState,
  UploadType,
  type PublishPipeline,
  type PublishQueueItem,
  type UploadProviderNotifier,
} from '../../domain/upload_progress_provider';
import { UploadProgressWidget } from './upload_progress_widget';

// The tests find elements by their literal English texts, so these must be loaded before the first
// render.
beforeAll(() => loadAppLocalizations('en'));
afterEach(cleanup);

/**
 * Takes the place of the upload notifier without uploading anything. `reset` really swaps in a
 * blank state as well as recording the call, so the banner reacts as it would in use;
 * `retryVideoUpload` only records that it was called.
 */
class FakeUpload extends Notifier<UploadProgressState> {
  reset = vi.fn(() => {
    this.state = new UploadProgressState();
  });
  retryVideoUpload = vi.fn();
  show(next: UploadProgressState): void {
    this.state = next;
  }
}

/**
 * Renders the banner at `/home` inside a real router, with the notifier and the pipeline
 * overridden. The upload state and the queue are separate inputs because the widget reads them
 * from two providers, and tests combine them freely.
 */
function setup(state: UploadProgressState, queue: PublishQueueItem[]) {
  const upload = new FakeUpload(state);
  let items = queue;
  const listeners = new Set<() => void>();
  const pipeline: PublishPipeline = {
    ...unavailablePublishPipeline,
    // Reads `items` at call time, so a queue assigned later by `setQueue` is seen on the next
    // call. Types other than image see an empty queue.
    queue: (type) => (type === CollectionType.image ? items : []),
    // The comma expression registers the listener and returns its remover, which the widget's
    // effect uses as its cleanup.
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
  };
  const router = new AppRouter({
    routes: [
      { pattern: '/home', build: () => <UploadProgressWidget /> },
      { pattern: '/image/:id', build: () => <div data-testid="image-page" /> },
    ],
    // No location is redirected, so the path a test reads is the one the widget pushed.
    redirect: () => null,
    history: new MemoryHistory('/home'),
  });
  render(
    <ProviderScope
      overrides={[
        uploadProgressProvider.overrideWith(() => upload as unknown as UploadProviderNotifier),
        publishPipelineProvider.overrideWithValue(pipeline),
      ]}
    >
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <RouterView router={router} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  const setQueue = (next: PublishQueueItem[]) =>
    act(() => {
      // The new queue must be in place before the listeners run, since each of them makes the
      // widget redraw and read the queue again. `act` applies that redraw before the next
      // assertion.
      items = next;
      for (const l of listeners) l();
    });
  return { upload, router, setQueue };
}

const post = new ImageModel({ id: 'p9' });

describe('UploadProgressWidget', () => {
  it('takes no space while an idle queue item is below full progress', () => {
    setup(new UploadProgressState({ type: UploadType.image, isVisible: true }), [{ progress: 0.5, isUploading: false }]);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('shows the publishing text and follows the queue', () => {
    const { setQueue } = setup(new UploadProgressState({ type: UploadType.image, isVisible: true }), [{ progress: 0.2, isUploading: true }]);
    expect(screen.getByText('Post publishing…')).toBeTruthy();
    setQueue([{ progress: 0.6, isUploading: true }]);
    // The bar is scaled, not sized: a progress of 0.6 is already within 0 to 1, so it reaches the
    // style unchanged.
    expect(screen.getByTestId('upload-progress').innerHTML).toContain('scaleX(0.6)');
  });

  it.each([false, true])('reports a published post (poll failed: %s) and opens it from its link', async (pollFailed) => {
    // The queue is empty here, so the success text comes from the upload state alone.
    const { upload, router } = setup(new UploadProgressState({ type: UploadType.image, isVisible: true, postId: 'p9', imageModel: post, pollFailed }), []);
    expect(screen.getByText('Published successfully')).toBeTruthy();
    // A poll that could not be created is said, not passed over as a plain success.
    expect(screen.queryByText('Create Vote Error') !== null).toBe(pollFailed);
    fireEvent.click(screen.getByText('View'));
    // Lets pending promise work from the tap finish before the router is read.
    await act(async () => {});
    expect(router.currentLocation).toBe('/image/p9');
    // The extra carries the model itself, so the image page receives the post along with its id in
    // the path.
    expect(router.top.extra).toEqual({ image: post, postSourceType: 'profile' });
    expect(upload.reset).toHaveBeenCalled();
  });

  it('offers a retry after a resumed upload failed', () => {
    // With `isError` set the same place in the row holds the retry button instead of the link to
    // the post.
    const { upload } = setup(new UploadProgressState({ type: UploadType.image, isVisible: true, imageModel: post, isError: true }), []);
    fireEvent.click(screen.getByText('Retry'));
    expect(upload.retryVideoUpload).toHaveBeenCalled();
  });
});
