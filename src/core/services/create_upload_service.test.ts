/*
 * Runs CreateUploadService.upload against a fake navigator, provider reader and API, and checks
 * which side effects happen and in what order. The setup function swaps most of the shared
 * createUploadPorts for recorders that write to one events list, so a single comparison covers
 * both the calls and their sequence. The commit port stays real and ends in the fake API's post.
 * After each test the original ports are put back, since the object is shared by all tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionProvider } from '../session';
import { apiServiceProvider } from '../providers/core_providers';
import type { Navigator } from '../../navigation/navigator';
import { setUnfilledSeamHandler, type UnfilledSeamReport } from '../state';
import { CreateUploadService, createUploadPorts, type PickedMedia, type UploadQueueFile } from './create_upload_service';

/**
 * Copied at module load, before a test changes anything; a plain reference would change along with
 * the ports.
 */
const original = { ...createUploadPorts };
afterEach(() => Object.assign(createUploadPorts, original));

const l10n = {
  generalError: 'Error',
  uploadMediaMixedTypeError: 'Please select either images or videos, not both.',
  uploadMediaVideoLimitError: 'You can only select one video at a time.',
  uploadMediaButtonOK: 'OK',
};

/**
 * The names become the picked files, and publishResult is what the publishing screen hands back
 * when it closes.
 */
function setup(names: string[], { signedIn = true, publishResult = 'post_9' as unknown } = {}) {
  const events: string[] = [];
  const queued: UploadQueueFile[] = [];
  const posted: unknown[] = [];
  const navigator = {
    push: vi.fn(async (location: string, _options?: { extra?: unknown }) =>
      (events.push(`push ${location}`), location === '/publish/image' ? publishResult : undefined)),
    pop: vi.fn(() => (events.push('pop'), true)),
  };
  // Assigned onto the existing object because upload reads its ports from there on each call.
  Object.assign(createUploadPorts, {
    pickMedia: vi.fn(async (): Promise<PickedMedia[]> => {
      events.push('pick');
      return names.map((path) => ({ path, file: new File(['x'], path) }));
    }),
    showLoading: () => events.push('loading on'),
    hideLoading: () => events.push('loading off'),
    showAlert: async (content: string) => void events.push(`alert ${content}`),
    addImageFiles: (_ref: unknown, files: UploadQueueFile[]) => void queued.push(...files),
  });
  const api = { post: vi.fn(async (_path: string, opts: { data: unknown }) => (posted.push(opts.data), { success: true })) };
  const ref = {
    // Answers just the two providers the flow reads and throws for others, so a new dependency
    // shows up in the tests.
    read: <T,>(p: unknown): T => {
      if (p === sessionProvider) return { user: signedIn ? { id: 'u_alice' } : null } as T;
      if (p === apiServiceProvider) return api as T;
      throw new Error('unexpected provider');
    },
  };
  const context = { navigator: navigator as unknown as Navigator, l10n };
  return { events, queued, posted, navigator, ref, context };
}

describe('CreateUploadService.upload', () => {
  it('does nothing for a guest', async () => {
    const { events, ref, context } = setup(['a.jpg'], { signedIn: false });
    await CreateUploadService.upload(context, ref);
    // Not even a pop is recorded: the session is checked before the caller's route is closed.
    expect(events).toEqual([]);
  });

  it.each([
    [['a.mp4', 'b.mov'], 'alert You can only select one video at a time.'],
    [['a.png', 'b.mp4'], 'alert Please select either images or videos, not both.'],
  ])('%j shows one dialog and opens nothing', async (names, alert) => {
    const { events, navigator, ref, context } = setup(names);
    await CreateUploadService.upload(context, ref, { isClose: false });
    // The overlay is gone before the alert appears, so the dialog is not covered by it.
    expect(events).toEqual(['loading on', 'pick', 'loading off', alert]);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('opens the video preview with the one picked video and the meme', async () => {
    // The upper-case extension checks that names are lower-cased before matching.
    const { events, navigator, ref, context } = setup(['clip.MP4']);
    await CreateUploadService.upload(context, ref, { meme: { id: 'm1' } });
    // isClose is left out and defaults to true, hence the pop ahead of everything else.
    expect(events).toEqual(['pop', 'loading on', 'pick', 'loading off', 'push /video_preview']);
    const extra = navigator.push.mock.calls[0][1] as { extra: Record<string, unknown> };
    expect(extra.extra.savedMeme).toEqual({ id: 'm1' });
    // The path is an object URL that differs on each run, so only its type is checked.
    expect(typeof extra.extra.videoPath).toBe('string');
  });

  it('queues three pictures, publishes, commits to the collection and closes the page', async () => {
    // A .heic name does not match the image pattern, yet the whole pick is queued once at least
    // one file does match and none is a video.
    const { events, queued, posted, ref, context } = setup(['1.jpg', 'photo.JPG', '3.heic']);
    await CreateUploadService.upload(context, ref, { collectionId: 'c_1', isClose: false });
    expect(queued.map((f) => f.path)).toEqual(['1.jpg', 'photo.JPG', '3.heic']);
    expect(queued[0]).toMatchObject({ title: '', description: '', tags: [], progress: 0, isUploading: false });
    // With isClose false, this pop is the one that closes the page after publishing into a
    // collection.
    expect(events).toEqual(['loading on', 'pick', 'loading off', 'push /publish/image', 'pop']);
    // The commit is not awaited by upload, but its post call is reached synchronously, so it is
    // already recorded here.
    expect(posted).toEqual([{ post_id: 'post_9', collection_id: 'c_1' }]);
  });

  it('commits nothing when publishing ends without a post id, and leads nowhere for unknown files', async () => {
    const none = setup(['1.png'], { publishResult: null });
    await CreateUploadService.upload(none.context, none.ref, { collectionId: 'c_1', isClose: false });
    expect(none.posted).toEqual([]);
    expect(none.events).not.toContain('pop');
    // Alone, the same kind of file counts as neither image nor video, and the flow ends without a
    // dialog.
    const heic = setup(['only.heic']);
    await CreateUploadService.upload(heic.context, heic.ref, { isClose: false });
    expect(heic.events).toEqual(['loading on', 'pick', 'loading off']);
  });

  it('hides the overlay when the picker fails', async () => {
    const { events, ref, context } = setup([]);
    createUploadPorts.pickMedia = async () => {
      throw new Error('no picker');
    };
    await CreateUploadService.upload(context, ref, { isClose: false });
    // The second event comes from the finally block, as the picker's error skips the normal hide.
    expect(events).toEqual(['loading on', 'loading off']);
  });

  it('tells the user, and opens nothing, while no publish queue takes the pictures', async () => {
    const { events, ref, context } = setup(['1.jpg']);
    // Puts the real port back, which forwards to the publish queue seam that this test leaves
    // unfilled.
    createUploadPorts.addImageFiles = original.addImageFiles;
    const reports: UnfilledSeamReport[] = [];
    setUnfilledSeamHandler((r) => reports.push(r));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await CreateUploadService.upload(context, ref, { isClose: false });
    expect(events).toEqual(['loading on', 'pick', 'loading off']);
    // The report names the seam, and its notice, given the texts, yields the general error. The
    // missing push above shows that the failed queueing stopped the navigation.
    expect(reports.map((r) => [r.seam, r.notice?.(l10n as never)])).toEqual([['imagePublishQueue', 'Error']]);
  });
});
