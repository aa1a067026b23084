/*
 * Tests the post, upload, save, report and author-list clients, plus the price conversion, without
 * a network. A scripted API answers each request and records it in sent, while recordingPut stands
 * in for the store that receives the file. A full upload test therefore follows two steps: the
 * address request seen in sent, then the PUT seen in puts. Many paths and bodies are compared
 * literally, so a renamed key, a changed page size or a lost escape fails here.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, type SentRequest } from '../../../../test_support/fake_api';
import { AuthorRepository } from '../../../feed/data/repositories/author_repository';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences/preference_store';
import { ImageModel } from '../../../../models/image_model';
import { VideoModel } from '../../../../models/video_model';
import { ArticleModel } from '../../../../models/article_model';
import { FileRespository, ImageRepository } from './image_repository';
import { priceToCents } from './price_cents';
import type { PresignedPut } from './presigned_put';
import { SaveRepository } from './save_repository';
import { ComplaintType, ModerationRepository, complaintTypeOf } from './moderation_repository';

const file = (name: string, text = 'abc', type = 'image/png') => new File([text], name, { type });
/**
 * No type is passed to File here, so the image/png that the upload test expects has to come from
 * the name or the bytes, not from a declared type.
 */
const pngFile = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])], name);

/** A PUT transport that records each PUT and answers the next scripted status. */
function recordingPut(statuses: number[]) {
  const puts: PresignedPut[] = [];
  return {
    puts,
    transport: async (put: PresignedPut) => {
      puts.push(put);
      put.onProgress(1);
      // Each call takes the next status off the list it was given; once that is used up, further
      // PUTs answer 200. A scripted 0 is kept, since ?? replaces only null and undefined.
      return statuses.shift() ?? 200;
    },
  };
}

describe('price in cents', () => {
  // Cents are cut off, not rounded: '4.999' gives 499, not 500. The rows 19.99 and 0.29 catch
  // plain multiplication: in binary floating point 19.99 * 100 is slightly less than 1999 and 0.29
  // * 100 slightly less than 29, so cutting them off would give 1998 and 28. A null or negative
  // price becomes 0.
  it.each([
    [12.5, 1250],
    [19.99, 1999],
    [0.29, 29],
    ['4.999', 499],
    [0, 0],
    [null, 0],
    [-3, 0],
  ] as const)('%s gives %i', (price, cents) => {
    expect(priceToCents(price)).toBe(cents);
  });
});

describe('post client', () => {
  it('pages an author\'s posts by kind with 50 per page and a query map', async () => {
    const { api, sent } = fakeApi(() => ({ body: { items: [{ id: 'a', url: 'v' }], page: 3, size: 50, total: 101 } }));
    const repo = new ImageRepository(api);
    expect((await repo.getPostImagesByAuthorId('u&1', 3)).items[0]).toBeInstanceOf(ImageModel);
    expect((await repo.getPostVideosByAuthorId('u1', 1)).items[0]).toBeInstanceOf(VideoModel);
    expect((await repo.getPostArticlesByAuthorId('u1', 1)).items[0]).toBeInstanceOf(ArticleModel);
    // The & inside the author id has to arrive as %26; unescaped it would end the author_id value
    // after u and start another parameter.
    expect(sent[0].path).toBe('/v2/posts/images?author_id=u%261&page=3&size=50');
    expect(sent.map((s) => s.path.split('?')[0])).toEqual(['/v2/posts/images', '/v2/posts/videos', '/v2/posts/articles']);
    await expect(new ImageRepository(fakeApi(() => ({ status: 500 })).api).getPostFilesByAuthorId('u', 1)).rejects.toThrow();
  });

  it('reads one post or null, escaping the id', async () => {
    const ok = fakeApi(() => ({ body: { id: 'p/1' } }));
    expect((await new ImageRepository(ok.api).getImageById('p/1'))?.id).toBe('p/1');
    expect(ok.sent[0].path).toBe('/v2/posts/images/p%2F1');
    expect(await new ImageRepository(fakeApi(() => ({ status: 404, body: { detail: 'gone' } })).api).getImageById('x')).toBeNull();
  });

  it('edits with the price in cents, deletes and hides posts with escaped ids', async () => {
    const { api, sent } = fakeApi(() => ({ body: {} }));
    const repo = new ImageRepository(api);
    await repo.editPost('p/1', { title: 't', description: 'd', tags: ['a'], price: 19.99 });
    await repo.editPost('p1', { tags: [], price: null });
    await repo.deletePost('p/1');
    await repo.hidePost('c/1', ['p1', 'p2']);
    // toEqual treats a key holding undefined as absent, so the second edit matches although
    // editPost passes title and description as undefined. binding_token is different: it is sent
    // as an explicit null when the caller gives none.
    expect(sent).toEqual<SentRequest[]>([
      { method: 'PUT', path: '/v2/posts/p%2F1', body: { tags_list: ['a'], title: 't', description: 'd', binding_token: null, holdview_amount: 1999 } },
      { method: 'PUT', path: '/v2/posts/p1', body: { tags_list: [], binding_token: null, holdview_amount: 0 } },
      { method: 'DELETE', path: '/v2/posts/p%2F1', body: undefined },
      { method: 'POST', path: '/v2/posts/collections/c%2F1/remove', body: { post_ids: ['p1', 'p2'] } },
    ]);
  });
});

describe('uploads', () => {
  it('asks for an address with name, type, 120 s and MD5, then PUTs the file with exactly its type and MD5', async () => {
    const { api, sent } = fakeApi(() => ({ body: { upload_url: 'http://store/put/1', file_url: 'http://store/a.png' } }));
    const put = recordingPut([200]);
    const progress: number[] = [];
    const url = await new ImageRepository(api, put.transport).uploadImage(pngFile('photo.png'), (p) => progress.push(p));
    expect(url).toBe('http://store/a.png');
    const path = new URL(sent[0].path, 'http://x');
    expect(path.pathname).toBe('/v2/mediacore/upload_image');
    expect([...path.searchParams.keys()]).toEqual(['image_name', 'content_type', 'expires_seconds', 'md5']);
    expect(path.searchParams.get('content_type')).toBe('image/png');
    expect(path.searchParams.get('expires_seconds')).toBe('120');
    // The store gets the very MD5 and type that the address was requested with, although
    // uploadImage works them out separately for the two steps.
    expect(put.puts[0]).toMatchObject({ url: 'http://store/put/1', contentType: 'image/png', md5: path.searchParams.get('md5') });
    expect(put.puts[0].md5).toMatch(/^[0-9a-f]{32}$/);
    expect(progress).toEqual([1]);
  });

  // Of these statuses only 200 and 201 count as stored; 204 does not, although it is a success
  // status in HTTP.
  it.each([
    [200, true],
    [201, true],
    [204, false],
    [403, false],
    [0, false],
  ])('a PUT answered %i counts as stored: %s', async (status, stored) => {
    const put = recordingPut([status]);
    expect(await new ImageRepository(fakeApi().api, put.transport).uploadImageAction(file('a.png'), () => {}, 'http://store/put')).toBe(stored);
  });

  it('gives null when the address request fails, and throws when the answer lacks upload_url', async () => {
    // An empty script would answer 200 to a PUT, so the null has to come from the failed address
    // request.
    const failing = new ImageRepository(fakeApi(() => ({ status: 500 })).api, recordingPut([]).transport);
    expect(await failing.uploadImage(file('a.png'), () => {})).toBeNull();
    const noUrl = new ImageRepository(fakeApi(() => ({ body: { file_url: 'x' } })).api, recordingPut([]).transport);
    await expect(noUrl.uploadImage(file('a.png'), () => {})).rejects.toThrow();
  });

  it('uploads a batch at once, failing the batch when an address is missing', async () => {
    // The second slot can be uploaded to but has no file_url. Both PUTs succeed, so the batch
    // counts as stored, yet the result holds one address for two files.
    const two = fakeApi(() => ({ body: { urls: [{ upload_url: 'u1', file_url: 'f1' }, { upload_url: 'u2' }] } }));
    const put = recordingPut([200, 200]);
    expect(await new ImageRepository(two.api, put.transport).uploadBatchImage([file('a.png'), file('b.png')], () => {})).toEqual(['f1']);
    // The \1 requires the second name to end in the same suffix as the first, which shows one id
    // shared by the batch.
    expect(two.sent[0].path).toMatch(/^\/v2\/mediacore\/batch_upload_image\?image_names=a\.png(\w+)&image_names=b\.png\1&content_type=image%2Fpng&expires_seconds=120$/);

    // One address for two files: a.png is still sent to u1, b.png has nowhere to go and counts as
    // failed, so the whole batch gives null.
    const one = fakeApi(() => ({ body: { urls: [{ upload_url: 'u1', file_url: 'f1' }] } }));
    const onePut = recordingPut([200]);
    expect(await new ImageRepository(one.api, onePut.transport).uploadBatchImage([file('a.png'), file('b.png')], () => {})).toBeNull();
    expect(onePut.puts.map((p) => p.url)).toEqual(['u1']);
  });

  it('uploads a file under its own name with the type from its extension', async () => {
    const { api, sent } = fakeApi(() => ({ body: { upload_url: 'http://store/f', file_url: 'http://store/f.pdf' } }));
    const put = recordingPut([200]);
    // The File is called x and declared as image/png by the helper, so the application/pdf
    // expected below can only come from the filename argument.
    const url = await new FileRespository(api, put.transport).uploadFile({ file: file('x', '%PDF'), filename: 'notes.pdf', onProgress: () => {} });
    expect(url).toBe('http://store/f.pdf');
    expect(sent[0].path).toContain('/v2/mediacore/upload_file?file_name=notes.pdf&content_type=application%2Fpdf&expires_seconds=120&md5=');
    expect(put.puts[0].contentType).toBe('application/pdf');
  });
});

describe('saves and reports', () => {
  it('pages saved posts by kind and answers save flags without throwing', async () => {
    const { api, sent } = fakeApi((req) => (req.method === 'GET' ? { body: { items: [{ id: 'a', type: 'Image' }, { id: 'b', type: 'Video' }], page: 1, size: 50, total: 2 } } : { status: 500 }));
    const repo = new SaveRepository(api);
    // The type text of each item picks its class, so one page can mix pictures and videos.
    expect((await repo.getSaves(2)).items.map((p) => p.constructor)).toEqual([ImageModel, VideoModel]);
    expect(await repo.createSave('a/b')).toBe(false);
    expect(await repo.cancelSave('a')).toBe(false);
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /v2/posts/favorites?page=2&size=50', 'POST /v2/posts/favorites/a%2Fb', 'DELETE /v2/posts/favorites/a']);
  });

  it('a refused page of saved posts throws the refusal with its status and reason', async () => {
    const { api } = fakeApi(() => ({ status: 403, body: { detail: 'Saved posts are closed to this account' } }));
    await expect(new SaveRepository(api).getSaves(1)).rejects.toMatchObject({ name: 'RequestFailure', statusCode: 403, message: 'Saved posts are closed to this account' });
  });

  it('files a report with its proof photos, an empty list when none', async () => {
    const { api, sent } = fakeApi(() => ({ body: { id: 'r1' } }));
    await new ModerationRepository(api).createComplaint({ comment: '', proofPhotos: [], reason: 'SCAM', targetId: 'p1', type: ComplaintType.post });
    expect(sent[0]).toEqual({ method: 'POST', path: '/v2/reports/', body: { target_id: 'p1', reason: 'SCAM', type: 'post', comment: '', ex: { proof_photos: [] } } });
    // A text that is not a known type, such as 'grop', falls back to 'post' instead of failing.
    expect([complaintTypeOf('group'), complaintTypeOf('grop'), complaintTypeOf('')]).toEqual(['group', 'post', 'post']);
  });
});

describe('author lists', () => {
  it('asks for 20 per page, sends "filter" only for a search, and reads missing items as empty', async () => {
    const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
    const { api, sent } = fakeApi((req) => ({ body: req.path.includes('subscribed') ? {} : { items: [{ id: 'x' }] } }));
    const repo = new AuthorRepository(api, prefs);
    expect((await repo.getFollowing('me', { search: '' })).map((a) => a.id)).toEqual(['x']);
    await repo.getFollowers('me/1', { page: 2, search: 'ann' });
    expect(await repo.getSubscriptions('me')).toEqual([]);
    // An empty search leaves filter out, as in the first path. Subscriptions are asked for without
    // page or size.
    expect(sent.map((s) => s.path)).toEqual([
      '/v2/authors/me/following?page=1&size=20',
      '/v2/authors/me%2F1/followers?page=2&size=20&filter=ann',
      '/v2/authors/me/subscribed',
    ]);
    PreferenceStore.resetForTests();
  });
});
