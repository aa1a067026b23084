/*
 * Drives the video pipeline with a real queue notifier and fake server and upload parts. The fake
 * upload sends nothing: it keeps the callbacks it is given, and each test plays the uploader by
 * calling progress, complete or error itself. Results are then read from the queue's state, the
 * recorded requests and statuses, and the arrays the tests pass in as callbacks.
 */
import { describe, expect, it } from 'vitest';
import { CollectionType } from '../../../../models/collection_model';
import { VideoContentModel, type UploadVideoRequest } from '../data/upload_requests';
import { MultiFileNotifier, MultiFileType } from './multi_file_provider';
import { MARK_PROCESSING_FAILED, NO_UPLOAD_ADDRESS, VideoPublishPipeline } from './video_pipeline';
import type { UploadCallbacks } from '../../domain/video_upload_provider';

/**
 * By default one 10-byte file is queued, the draft has an upload address and the server accepts
 * the status. Passing null as the answer would stand for a failed draft, and files: 0 leaves the
 * queue empty.
 */
function setup({ answer = { id: 'p1', upload_url: 'http://h/uploads/videos?cap=x' } as Record<string, unknown> | null, statusOk = true, files = 1 } = {}) {
  const queue = new MultiFileNotifier(CollectionType.video, { images: {} as never, videos: {} as never });
  for (let i = 0; i < files; i++) queue.addFiles([new MultiFileType({ file: new File([new Uint8Array(10)], 'v.mp4'), path: 'documents/videos/v.mp4' })]);
  const requests: UploadVideoRequest[] = [];
  const statuses: string[] = [];
  let callbacks: UploadCallbacks = {};
  const inits: unknown[] = [];
  const pipeline = new VideoPublishPipeline({
    queue,
    videos: {
      getPostUploadVideoURL: async (r) => {
        requests.push(r);
        return answer ? VideoContentModel.fromJson(answer) : null;
      },
      updatePostStatus: async (id, s) => {
        statuses.push(`${id}:${s}`);
        return statusOk;
      },
    },
    upload: {
      initializeUpload: async (a) => void inits.push(a),
      // Each start replaces the kept callbacks, so a test always drives the most recent upload.
      startUpload: (c = {}) => void (callbacks = c),
      resumeUpload: () => {},
    },
    userId: () => 'u_alice',
    md5: async () => 'a'.repeat(32),
  });
  const args = { title: 't', description: 'd', tags: ['x'], coverPath: '', requestId: 'r', width: 720, height: 1280 };
  // cb is a function because callbacks is reassigned when the upload starts; returning the
  // variable itself would hand out the empty object from before.
  return { queue, pipeline, requests, statuses, inits, args, cb: () => callbacks };
}

/**
 * The status update settles in promise callbacks that complete() does not return. A zero timeout
 * runs after those, so the assertions that follow see the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('video pipeline', () => {
  it('returns nothing for an empty queue and sends no request', async () => {
    const t = setup({ files: 0 });
    expect(await t.pipeline.uploadVideo(t.args, () => {})).toEqual([]);
    expect(t.requests).toEqual([]);
  });

  // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the fraction would send 28
  // instead of 29. Zero must stay zero and not turn into undefined, which means no price was
  // given.
  it.each([
    [0.29, 29],
    [0, 0],
    [undefined, undefined],
  ])('sends a price of %s USD as %s cents', async (priceUsd, cents) => {
    const t = setup();
    await t.pipeline.uploadVideo({ ...t.args, priceUsd }, () => {});
    expect(t.requests[0].holdviewAmount).toBe(cents);
  });

  it('uploads without credentials or a creator, and completes only after the post took processing', async () => {
    const t = setup();
    const done: (readonly string[])[] = [];
    expect(await t.pipeline.uploadVideo(t.args, (ids) => done.push(ids))).toEqual(['p1']);
    expect(t.inits[0]).toMatchObject({ headers: {}, metadata: { name: 'v.mp4', 'x-amz-meta-md5': 'a'.repeat(32) }, postId: 'p1' });
    // Searching the serialised arguments also covers nested keys, such as those in the metadata.
    expect(JSON.stringify(t.inits[0])).not.toContain('creator');
    expect(t.queue.state.files[0].isUploading).toBe(true);
    t.cb().progress?.(0.5);
    expect(t.queue.state.files[0].progress).toBe(0.5);
    t.cb().complete?.();
    await tick();
    expect(t.statuses).toEqual(['p1:processing']);
    expect(done).toEqual([['p1']]);
    // uploadVideo had already returned the id while the item was still uploading; only complete()
    // clears the flag.
    expect(t.queue.state.files[0].isUploading).toBe(false);
  });

  it('reports a refused processing status as a failure, not a finished post', async () => {
    // The fake resolves with false rather than rejecting, so this covers the refusal and not a
    // network failure.
    const t = setup({ statusOk: false });
    const done: unknown[] = [];
    const errors: string[] = [];
    await t.pipeline.uploadVideo(t.args, (ids) => done.push(ids), (e) => errors.push(e));
    t.cb().complete?.();
    await tick();
    expect(done).toEqual([]);
    expect(errors).toEqual([MARK_PROCESSING_FAILED]);
  });

  it('fails a draft without an upload address and leaves the item not uploading', async () => {
    // The draft has an id but no upload_url, so the pipeline throws before initializeUpload and
    // inits stays empty.
    const t = setup({ answer: { id: 'p1' } });
    await expect(t.pipeline.uploadVideo(t.args, () => {})).rejects.toThrow(NO_UPLOAD_ADDRESS);
    expect(t.queue.state.files[0].isUploading).toBe(false);
    expect(t.inits).toEqual([]);
  });

  it('passes a resumed upload failure to the resume error callback', async () => {
    const t = setup();
    const errors: string[] = [];
    // No uploadVideo call comes first, so the error callback can only be the one given to the
    // resume.
    await t.pipeline.resumeVideoUpload('p9', () => {}, (e) => errors.push(e));
    expect(t.queue.state.files[0].isUploading).toBe(true);
    t.cb().error?.('Unexpected status code (503) while uploading chunk');
    expect(t.queue.state.files[0].isUploading).toBe(false);
    expect(errors).toEqual(['Unexpected status code (503) while uploading chunk']);
  });
});
