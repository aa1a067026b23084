/*
 * Runs the publish notifier against a fake pipeline, poll service, post repository and effects,
 * then checks its state, the announced events and the toasts. Uploads that must stay open are held
 * by callbacks or promises which the test finishes itself, so the notifier can be inspected
 * midway. A second suite feeds plain queues to the functions that derive the banner's status and
 * average progress.
 */
import { describe, expect, it, vi } from 'vitest';
import { CollectionType } from '../../../models/collection_model';
import { ImageModel } from '../../../models/image_model';
import { VideoModel } from '../../../models/video_model';
import { fakeFeedEffects } from '../../../test_support/fake_feed_effects';
import {
  UploadDisplayStatus,
  UploadProviderNotifier,
  UploadType,
  queueProgress,
  unavailablePublishPipeline,
  uploadDisplayStatus,
  type PublishPipeline,
  type PublishPostArgs,
  type PublishQueueItem,
} from './upload_progress_provider';

/**
 * Has neither a poll nor a price: attachPoll then returns false without calling the poll service,
 * and a test adds only the field it is about.
 */
const args: PublishPostArgs = { title: 'T', description: 'D', tags: ['a'], coverPath: 'cover.jpg', requestId: 'r1' };

/**
 * Overrides in `pipeline` are spread last, so they replace the spies, and the merged object is
 * returned for assertions.
 */
function setup({ pollOk = true, beneficiaries = [] as unknown[], pipeline = {} as Partial<PublishPipeline>, fetchFails = false } = {}) {
  // One log shared by the poll, beneficiary and fetch fakes, so a single comparison proves their
  // relative order.
  const order: string[] = [];
  const timers: (() => void)[] = [];
  const full: PublishPipeline = {
    ...unavailablePublishPipeline,
    markFirstUploading: vi.fn(),
    resetQueue: vi.fn(),
    uploadImage: vi.fn(async () => 'p1'),
    uploadVideo: vi.fn(async () => ['v1']),
    beneficiaries: () => beneficiaries,
    updateBeneficiary: vi.fn(async () => order.push('beneficiaries')),
    ...pipeline,
  };
  // The comma expression logs the call first, then resolves to `pollOk`.
  const polls = { createPostVote: vi.fn(async () => (order.push('poll'), pollOk)) };
  const posts = {
    getPostIdByImage: vi.fn(async (id: string) => {
      // Logged before the possible throw, so a failed fetch still counts as attempted.
      order.push('fetch');
      if (fetchFails) throw new Error('Post not found');
      return ImageModel.fromJson({ id, binding_token_info: { token_symbol: 'HRBR', token_address: '0xa' } });
    }),
    getPostIdByVideo: vi.fn(async (id: string) => VideoModel.fromJson({ id })),
  };
  const effects = fakeFeedEffects();
  const notifier = new UploadProviderNotifier({
    pipeline: full,
    polls,
    posts,
    effects,
    errorText: () => 'Something went wrong',
    // Keeps the callback for the test to fire by hand. `push` returns the new length, so the first
    // handle is 1 and never undefined, which the notifier reads as no timer pending.
    setTimer: (fn) => timers.push(fn),
    // Cancelling does nothing here: a cancelled callback stays in `timers`.
    clearTimer: () => {},
  });
  return { notifier, pipeline: full, polls, posts, effects, order, timers };
}

describe('publish progress', () => {
  it('after the upload creates the poll, stores the beneficiaries, reads the post and announces it', async () => {
    const { notifier, order, effects, pipeline } = setup({ beneficiaries: [{ id: 'b' }] });
    // A price of 0 is not above 0, so it is tracked as 'Free', just like an absent price.
    await notifier.uploadImg({ ...args, pollConfig: { title: 'Q', options: ['a', 'b'] }, priceUsd: 0 });
    expect(order).toEqual(['poll', 'beneficiaries', 'fetch']);
    expect([notifier.state.postId, notifier.state.imageModel?.id, notifier.state.pollFailed]).toEqual(['p1', 'p1', false]);
    expect(pipeline.resetQueue).toHaveBeenCalledWith(CollectionType.image);
    expect(effects.emit).toHaveBeenCalledWith('create_post_success', notifier.state.imageModel);
    expect(effects.track).toHaveBeenCalledWith('publish_post', {
      post_id: 'p1',
      post_meme_name: 'HRBR',
      post_meme_id: '0xa',
      post_type: 'Image',
      post_payment_type: 'Free',
    });
  });

  it('reports a poll that could not be created instead of a plain success', async () => {
    const { notifier } = setup({ pollOk: false });
    await notifier.uploadImg({ ...args, pollConfig: { title: 'Q', options: ['a', 'b'] } });
    // A refused poll resolves to false rather than throwing, so the post is still fetched and
    // kept.
    expect([notifier.state.imageModel?.id, notifier.state.pollFailed]).toEqual(['p1', true]);
  });

  it('clears the banner and shows the error text when the queue is empty', async () => {
    // The borrowed method throws, which sends uploadImg to its catch before uploadImage is
    // reached.
    const { notifier, effects, pipeline } = setup({ pipeline: { markFirstUploading: unavailablePublishPipeline.markFirstUploading } });
    await notifier.uploadImg(args);
    expect(notifier.state.isVisible).toBe(false);
    expect(pipeline.uploadImage).not.toHaveBeenCalled();
    expect(effects.showToast).toHaveBeenCalledWith('Something went wrong');
  });

  it('a failing post fetch announces nothing', async () => {
    const { notifier, effects } = setup({ fetchFails: true });
    await notifier.uploadImg({ ...args, priceUsd: 3 });
    expect(effects.emit).not.toHaveBeenCalled();
    // The catch replaces the whole state, so even the type set at the start is gone.
    expect(notifier.state.type).toBeUndefined();
    expect(effects.showToast).toHaveBeenCalledWith('Something went wrong');
  });

  it('refuses a second image publication while one runs, and hides the banner 3 s after the end', async () => {
    let finish: (id: string) => void = () => {};
    // The promise stays pending until `finish` runs, which keeps the image flag raised.
    const { notifier, effects, timers } = setup({ pipeline: { uploadImage: () => new Promise((r) => (finish = r)) } });
    // Not awaited: uploadImg runs synchronously up to the pending upload, so `finish` is already
    // assigned when this line returns.
    const first = notifier.uploadImg(args);
    // The refusal returns before the try block, so its finally neither lowers the first call's
    // flag nor schedules a dismissal.
    await notifier.uploadImg(args);
    expect(effects.showToast).toHaveBeenCalledWith('Image upload already in progress');
    finish('p1');
    await first;
    expect(notifier.state.isVisible).toBe(true);
    // Only the first publication scheduled a dismissal, in its finally.
    expect(timers).toHaveLength(1);
    timers[0]();
    expect(notifier.state.isVisible).toBe(false);
  });

  it('finishes a video when its upload completes, as a premium post', async () => {
    let complete: (ids: readonly string[]) => void = () => {};
    const { notifier, effects } = setup({
      pipeline: {
        uploadVideo: vi.fn(async (_a, onComplete) => {
          // Held back so that uploadVideo resolves before the video is complete, as two separate
          // events.
          complete = onComplete;
          return ['v1'];
        }),
      },
    });
    await notifier.uploadVideo({ ...args, priceUsd: 2, height: 1920, width: 1080 });
    expect(notifier.state.videoModel).toBeUndefined();
    complete(['v1']);
    // The completion callback returns no promise to await, so the state is polled. The tracking
    // call follows the state change without an await between them, so it has happened once the
    // model is visible.
    await vi.waitFor(() => expect(notifier.state.videoModel?.id).toBe('v1'));
    expect(effects.track).toHaveBeenCalledWith('publish_post', expect.objectContaining({ post_type: 'Video', post_payment_type: 'Premium' }));
    await notifier.uploadVideo({ ...args, height: 1, width: 1 });
    expect(effects.showToast).not.toHaveBeenCalledWith('Video upload already in progress');
  });

  it('shows a video whose upload or processing mark failed as a failure with the error toast, never as a finished post', async () => {
    let fail: (error: string) => void = () => {};
    const { notifier, effects } = setup({
      pipeline: {
        uploadVideo: vi.fn(async (_a, _onComplete, onError) => {
          fail = onError!;
          return ['v1'];
        }),
      },
    });
    await notifier.uploadVideo({ ...args, height: 1, width: 1 });
    // The reason passed here is dropped; the toast takes its words from `errorText`.
    fail('The post could not be marked processing');
    expect(notifier.state).toMatchObject({ isError: true, videoModel: undefined });
    expect(effects.emit).not.toHaveBeenCalledWith('create_post_success', expect.anything());
    // The banner hides with the idle queue item: the failure is told in the catalogue's words.
    expect(effects.showToast).toHaveBeenCalledWith('Something went wrong');
    // A new video may be published after the failure.
    await notifier.uploadVideo({ ...args, height: 1, width: 1 });
    // The error callback lowers the video flag itself, since uploadVideo has no finally to do so.
    expect(effects.showToast).not.toHaveBeenCalledWith('Video upload already in progress');
  });

  it('marks a resumed upload that reports an error and says it failed, and clears the mark on retry', async () => {
    const resumeUpload = vi.fn();
    // Reports the error before the resume call resolves, so the mark is already set when the await
    // below ends.
    const { notifier, effects } = setup({
      pipeline: { resumeVideoUpload: vi.fn(async (_id, _done, onError) => onError('paused')), resumeUpload },
    });
    await notifier.resumeVideoUpload({ postId: 'v1', coverLocalPath: 'c.jpg' });
    // The error update carries only `isError`; copyWith keeps the cover set when the resume began.
    expect([notifier.state.isError, notifier.state.coverLocalPath]).toEqual([true, 'c.jpg']);
    expect(effects.showToast).toHaveBeenCalledWith('Something went wrong');
    notifier.retryVideoUpload();
    expect(notifier.state.isError).toBe(false);
    expect(resumeUpload).toHaveBeenCalled();
  });
});

describe('banner status', () => {
  // Only the video kind gets the items; the other kinds see an empty queue.
  const queue = (items: PublishQueueItem[]) => (type: CollectionType) => (type === CollectionType.video ? items : []);
  // An idle item at 0.5 is neither uploading nor complete, hence none. An empty queue counts as
  // completed because `every` holds on an empty list, which is also why the image row completes
  // despite the half-done video item.
  it.each([
    [UploadType.video, [{ progress: 0.3, isUploading: true }], UploadDisplayStatus.uploading],
    [UploadType.video, [{ progress: 1, isUploading: false }], UploadDisplayStatus.completed],
    [UploadType.video, [], UploadDisplayStatus.completed],
    [UploadType.video, [{ progress: 0.5, isUploading: false }], UploadDisplayStatus.none],
    [UploadType.image, [{ progress: 0.5, isUploading: false }], UploadDisplayStatus.completed],
    [undefined, [{ progress: 0.5, isUploading: true }], UploadDisplayStatus.none],
  ])('type %s with the video queue %j shows %s', (type, items, status) => {
    expect(uploadDisplayStatus(type, queue(items))).toBe(status);
  });

  it('averages the progress of the queue', () => {
    // Without the guard for an empty queue this would be 0 / 0, which is NaN.
    expect(queueProgress([])).toBe(0);
    // (1 + 0.5) / 2 = 0.75: finished items count in the average too.
    expect(queueProgress([{ progress: 1, isUploading: false }, { progress: 0.5, isUploading: true }])).toBe(0.75);
  });
});
