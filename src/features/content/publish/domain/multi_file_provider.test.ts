/*
 * Runs the image publishing pipeline against in-memory fakes, then checks the queue edits and the
 * request body on their own. `setup` builds a notifier with queued pictures and records the draft
 * requests, the put attempts per address and the status updates. Its defaults let every step
 * succeed, and a test overrides what it needs to break one step. Several failure cases also check
 * what was not sent afterwards, since a post must not be marked posted after a failed step. No
 * timers are faked, so the pipeline's zero-delay tasks really run.
 */
import { describe, expect, it, vi } from 'vitest';
import { CollectionType } from '../../../../models/collection_model';
import { ImageContentInfoModel } from '../../../../models/image_content_model';
import { PostStatus } from '../../../../models/post_enums';
import type { PostUploadAnswer } from '../../data/repositories/image_repository';
import { premiumCents, uploadImageRequestToJson, type UploadImageRequest } from '../data/upload_requests';
import type { ImageDescriber } from './image_describer';
import { CREATE_DRAFT_FAILED, IMAGE_UPLOAD_FAILED, MARK_POSTED_FAILED, MultiFileNotifier, MultiFileType, NO_DESCRIBABLE_IMAGE } from './multi_file_provider';

/**
 * The fake describer never reads the bytes; the name is what tells the pictures apart.
 */
const picture = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], name, { type: 'image/jpeg' });
const describer = (broken: readonly string[] = []): ImageDescriber => ({
  size: async (f) => {
    // One rejected part is enough: `describeImage` awaits size, MD5 and type together and turns
    // any rejection into null.
    if (broken.includes(f.name)) throw new Error('not a picture');
    return { width: 1080, height: 1920 };
  },
  // Not a hash, just the name padded to 32 characters: "a.jpg" is followed by 27 zeros.
  md5: async (f) => `${f.name.padEnd(32, '0')}`.slice(0, 32),
  // Has to start with "image/", or `describeImage` would return null for every picture.
  mimeType: async () => 'image/jpeg',
});
/**
 * A slot without an address stands for a picture the server gave no place to upload to.
 */
const slot = (url: string | undefined) => new ImageContentInfoModel(url);

/**
 * The default answer puts each file name at the end of its slot address, so a test can pick one
 * picture with `endsWith`.
 */
function setup({
  names = ['a.jpg', 'b.jpg', 'c.jpg'],
  broken = [] as string[],
  answer = (req: UploadImageRequest): PostUploadAnswer | null => ({ id: 'p1', imagesData: req.images.map((i) => slot(`https://store/${i.name}`)) }),
  puts = (_url: string, _attempt: number): boolean => true,
  status = true,
} = {}) {
  const requests: UploadImageRequest[] = [];
  const attempts = new Map<string, number>();
  const statuses: [string, PostStatus][] = [];
  const notifier = new MultiFileNotifier(CollectionType.image, {
    describer: describer(broken),
    images: {
      getPostUploadImageURL: async (req) => {
        requests.push(req);
        return answer(req);
      },
      uploadImageAction: async (_file, onProgress, url) => {
        // Attempts count from 1 per address and are handed to `puts`, which lets a test fail the
        // first try only.
        const n = (attempts.get(url) ?? 0) + 1;
        attempts.set(url, n);
        // Reported before the outcome is known, so a failed put leaves a visible 0.5 behind.
        onProgress(0.5);
        return puts(url, n);
      },
    },
    videos: {
      updatePostStatus: async (id, s) => {
        // Recorded even when the update is then refused, so `statuses` shows attempts and not
        // successes.
        statuses.push([id, s]);
        return status;
      },
      getPostUploadVideoURL: vi.fn(),
    },
  });
  notifier.addFiles(names.map((n) => new MultiFileType({ file: picture(n) })));
  return { notifier, requests, attempts, statuses };
}

/**
 * Has no price, collection or token; a test that needs them adds them.
 */
const args = { title: 't', description: 'd #x', tags: ['x'], requestId: 'r1' };

describe('publishing an image post', () => {
  it('creates the draft, puts every picture and marks the post posted', async () => {
    const { notifier, requests, statuses } = setup();
    // The price of 2.5 USD has to arrive in the draft request as 250 cents.
    await expect(notifier.uploadImage({ ...args, priceUsd: 2.5, collectionId: 'c1', tokenAddress: '0xT' })).resolves.toBe('p1');
    expect(requests[0].images.map((i) => [i.name, i.width, i.height])).toEqual([
      ['a.jpg', 1080, 1920],
      ['b.jpg', 1080, 1920],
      ['c.jpg', 1080, 1920],
    ]);
    expect(requests[0]).toMatchObject({ holdviewAmount: 250, collectionId: 'c1', bindingToken: '0xT', requestId: 'r1' });
    expect(statuses).toEqual([['p1', PostStatus.posted]]);
    // The fake reports no more than 0.5, so the final 1 comes from the notifier itself after a
    // successful put.
    expect(notifier.state.files.map((f) => [f.progress, f.isUploading])).toEqual([
      [1, false],
      [1, false],
      [1, false],
    ]);
  });

  it('sends nothing for an empty queue', async () => {
    const { notifier, requests } = setup({ names: [] });
    // An empty queue is not an error: the call resolves without an id before anything is
    // described.
    await expect(notifier.uploadImage(args)).resolves.toBeUndefined();
    expect(requests).toEqual([]);
  });

  it.each([
    ['one picture cannot be read', ['b.jpg']],
    ['no picture can be read', ['a.jpg', 'b.jpg', 'c.jpg']],
  ])('refuses before any request when %s', async (_name, broken) => {
    const { notifier, requests, statuses } = setup({ broken });
    // One unreadable picture among three stops the whole post, just as three do.
    await expect(notifier.uploadImage(args)).rejects.toThrow(NO_DESCRIBABLE_IMAGE);
    expect(requests).toEqual([]);
    expect(statuses).toEqual([]);
  });

  it('fails without marking the post when the draft cannot be created', async () => {
    const { notifier, statuses } = setup({ answer: () => null });
    await expect(notifier.uploadImage(args)).rejects.toThrow(CREATE_DRAFT_FAILED);
    expect(statuses).toEqual([]);
  });

  it('retries a failed put once, and a picture whose retry works ends stored', async () => {
    // Only the first put of b.jpg fails; its second try gets n = 2 and succeeds.
    const { notifier, attempts } = setup({ puts: (url, n) => !(url.endsWith('b.jpg') && n === 1) });
    await expect(notifier.uploadImage(args)).resolves.toBe('p1');
    expect(attempts.get('https://store/b.jpg')).toBe(2);
    // A picture stored at the first try is not sent again when another one needs a retry.
    expect(attempts.get('https://store/a.jpg')).toBe(1);
    expect(notifier.state.files[1]).toMatchObject({ progress: 1, isUploading: false });
  });

  it('leaves the post drafted when a picture fails twice', async () => {
    const { notifier, attempts, statuses } = setup({ puts: (url) => !url.endsWith('c.jpg') });
    // The other two pictures are stored by then, yet a single failure rejects the publish before
    // the status update.
    await expect(notifier.uploadImage(args)).rejects.toThrow(IMAGE_UPLOAD_FAILED);
    expect(attempts.get('https://store/c.jpg')).toBe(2);
    expect(statuses).toEqual([]);
    // A failed retry clears the uploading flag but keeps the last reported progress.
    expect(notifier.state.files[2]).toMatchObject({ progress: 0.5, isUploading: false });
  });

  it('fails when the post cannot be marked posted', async () => {
    // All puts succeed here, so the error can only come from the last step.
    const { notifier } = setup({ status: false });
    await expect(notifier.uploadImage(args)).rejects.toThrow(MARK_POSTED_FAILED);
  });

  it('skips a null slot and fails for a slot without an address', async () => {
    // Slots pair with pictures by position. The null at index 1 starts no put, and the third slot
    // still belongs to c.jpg.
    const skipped = setup({ answer: () => ({ id: 'p1', imagesData: [slot('https://store/a'), null, slot('https://store/c')] }) });
    await expect(skipped.notifier.uploadImage(args)).resolves.toBe('p1');
    expect([...skipped.attempts.keys()]).toEqual(['https://store/a', 'https://store/c']);

    // Unlike null, a slot that exists but has no address counts as a failed upload, without any
    // put being tried.
    const noAddress = setup({ answer: () => ({ id: 'p1', imagesData: [slot('https://store/a'), slot(undefined), slot('https://store/c')] }) });
    await expect(noAddress.notifier.uploadImage(args)).rejects.toThrow(IMAGE_UPLOAD_FAILED);
  });
});

describe('queue editing', () => {
  it('removes by index and refuses an index outside the list; other edits ignore it', () => {
    const { notifier } = setup();
    // The title is set at index 1 before index 0 is removed, which shows that a file keeps its
    // texts when it moves up.
    notifier.updateFile(1, notifier.state.files[1].copyWith({ title: 'second' }));
    notifier.removeFile(0);
    expect(notifier.state.files.map((f) => [f.path, f.title])).toEqual([
      ['b.jpg', 'second'],
      ['c.jpg', ''],
    ]);
    // Two files are left after the removal, so 2 is the first index outside the list.
    expect(() => notifier.removeFile(2)).toThrow(RangeError);
    const before = notifier.state.files;
    notifier.setProgress(2, 0.5);
    notifier.updateFile(2, before[0]);
    // Compared by content, because `setProgress` builds a new array even when no index matches.
    expect(notifier.state.files).toEqual(before);
  });
});

describe('request bodies', () => {
  // 0.29 and 19.99 do not give whole cents in binary arithmetic, so cutting off the fraction would
  // yield 28 and 1998. Zero stays a price of 0, distinct from no price.
  it.each([
    [0.29, 29],
    [2.5, 250],
    [19.99, 1999],
    [0, 0],
    [undefined, undefined],
  ])('a price of %s USD is %s cents', (price, cents) => {
    expect(premiumCents(price)).toBe(cents);
  });

  it('leaves out the optional keys that are not set', () => {
    const json = uploadImageRequestToJson({ title: 't', description: 'd', tagsList: [], images: [], requestId: 'r' });
    // Object keys keep their insertion order, so this pins the order of the body as well as which
    // keys are present.
    expect(Object.keys(json)).toEqual(['title', 'description', 'tags_list', 'images', 'upload_url_expired_seconds', 'request_id', 'status']);
    expect(json).toMatchObject({ upload_url_expired_seconds: 300, status: 'drafted' });
    // An amount of 0 must still be sent; testing it for truthiness, as the strings are tested,
    // would drop it.
    const full = uploadImageRequestToJson({ title: 't', description: 'd', tagsList: [], images: [], requestId: 'r', bindingToken: '0x', holdviewAmount: 0, collectionId: 'c' });
    expect(Object.keys(full)).toEqual([
      'title', 'description', 'tags_list', 'images', 'upload_url_expired_seconds', 'binding_token', 'holdview_amount', 'request_id', 'status', 'collection_id',
    ]);
  });
});
