/*
 * Resolves feed, post, video, publishing, collection and profile locations through the route
 * fixture and checks the arguments each screen would get. One table pairs a location and an extra
 * with the expected arguments, often once with good input and once with input of the wrong kind,
 * which becomes a default or undefined. The tests after it cover the image post made from its
 * location and the routes that answer EMPTY_PAGE. The test models are registered before the cases
 * run, because the parsers ask for models by name.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Author } from '../../models/author_model';
import { ImageModel } from '../../models/image_model';
import { PostType } from '../../models/post_enums';
import { VideoModel } from '../../models/video_model';
import { ArticleModel } from '../../models/article_model';
import { FakeCollection, FakeMeme, registerTestModels, resolve } from './route_fixture';
import { EMPTY_PAGE } from './route_entry';

beforeAll(registerTestModels);

const image = new ImageModel({ id: 'i1', width: 10 });
const video = new VideoModel({ id: 'v1' });
const article = new ArticleModel({ id: 'a1' });
const meme = new FakeMeme('m');
/**
 * Just the id matters to these cases, so the cast lets the author be built without the
 * constructor's other fields.
 */
const author = new Author({ id: 'u1' } as ConstructorParameters<typeof Author>[0]);

// The rows show how strict the readers are. Locations are decoded first, so "%23cats" arrives as
// "#cats" and "red+fox" as "red fox". A flag in a query must be exactly "true", an
// activeVideoIndex of 1.5 is not whole and falls back to 0, and the videoType "LOCAL" matches no
// member and gives "remote".
describe('feed, post, video and publishing routes', () => {
  it.each([
    ['/search', undefined, { query: '', isTag: false }],
    ['/search?query=%23cats&isTag=true', undefined, { query: '#cats', isTag: true }],
    ['/search?query=red+fox&isTag=True', undefined, { query: 'red fox', isTag: false }],
    ['/report/9/post?title=Spam', undefined, { id: '9', type: 'post', title: 'Spam' }],
    ['/report/9/comment', undefined, { id: '9', type: 'comment', title: undefined }],
    ['/save_post_guide', image, { post: image }],
    ['/save_post_guide', { id: 'x' }, { post: undefined }],
    ['/video_detail', { video, commitId: 'c1' }, { video, commitId: 'c1', isNeedLoad: false }],
    ['/video_detail', { isNeedLoad: true, commitId: 7 }, { video: undefined, commitId: undefined, isNeedLoad: true }],
    ['/video_feed', {}, { video: undefined, initialVideos: undefined, activeVideoIndex: 0, enableRecommend: true }],
    ['/video_feed', undefined, { video: undefined, initialVideos: undefined, activeVideoIndex: 0, enableRecommend: true }],
    ['/video_feed', { video, initialVideos: [video], activeVideoIndex: 2, enableRecommend: false }, { video, initialVideos: [video], activeVideoIndex: 2, enableRecommend: false }],
    ['/video_feed', { initialVideos: [{ id: 'v1' }], activeVideoIndex: 1.5 }, { video: undefined, initialVideos: undefined, activeVideoIndex: 0, enableRecommend: true }],
    ['/video_player', {}, { path: '', videoType: 'remote', title: undefined, date: undefined, size: undefined }],
    ['/video_player', { path: '/v.mp4', videoType: 'local', title: 'T', date: 'D', size: 10 }, { path: '/v.mp4', videoType: 'local', title: 'T', date: 'D', size: 10 }],
    ['/video_player', { videoType: 'LOCAL', size: '10' }, { path: '', videoType: 'remote', title: undefined, date: undefined, size: undefined }],
    ['/publish/video', { videoPath: 'a.mp4', savedMeme: meme }, { videoPath: 'a.mp4', savedMeme: meme }],
    ['/video_preview', undefined, { videoPath: '', savedMeme: undefined }],
    ['/publish/image', undefined, { isEdit: false, title: '', description: '', postId: '', cover: [], savedMeme: undefined }],
    [
      '/publish/image',
      { isEdit: true, title: 'T', description: 'D', postId: 'p1', cover: [new URL('https://cdn.test/a.png'), 'b.png'], savedMeme: meme },
      { isEdit: true, title: 'T', description: 'D', postId: 'p1', cover: ['https://cdn.test/a.png', 'b.png'], savedMeme: meme },
    ],
    ['/post/add_to_meme', video, { post: video }],
    ['/comments/p%2F1', undefined, { postId: 'p/1' }],
    ['/collection_edit/c1', new FakeCollection('c'), { collectionId: 'c1', collection: new FakeCollection('c') }],
    ['/collection_edit/c1', { id: 'c1' }, { collectionId: 'c1', collection: undefined }],
    ['/profile/u1', { isSingleChat: 'true' }, { authorId: 'u1', isSingleChat: true }],
    ['/profile/u1', { isSingleChat: true }, { authorId: 'u1', isSingleChat: false }],
    ['/profile/u1', undefined, { authorId: 'u1', isSingleChat: false }],
    ['/about_profile', author, { author }],
    ['/about_profile', { id: 'u1' }, { author: undefined }],
    ['/followed/u1/people', undefined, { profileId: 'u1', tab: 'people' }],
  ])('%s with %o', (location, extra, args) => {
    // The table is about arguments, so the screen may be any string. toEqual treats an undefined
    // value like an absent key: the "/video_preview" row passes although the parser also returns a
    // videoFile that is undefined.
    expect(resolve(location, extra)).toEqual({ screen: expect.any(String), args });
  });

  it('passes the image post on, or makes one that holds only the id and the image type', () => {
    // The sourceRect travels in the same extra but is not among the arguments the parser returns.
    expect(resolve('/image/p1', { image, sourceRect: { x: 0, y: 0, width: 1, height: 1 } })).toEqual({ screen: 'ImageDetailScreen', args: { image } });
    // None of these extras holds an ImageModel; the last has a plain object with an id, which is
    // not enough. The id then comes from the path, with "p%201" decoded to "p 1", and the commitId
    // in the query has no effect.
    for (const extra of [undefined, {}, { image: { id: 'p1' } }]) {
      const outcome = resolve('/image/p%201?commitId=c9', extra) as { args: { image: ImageModel } };
      // toMatchObject compares the listed fields, so the class needs a check of its own.
      expect(outcome.args.image).toBeInstanceOf(ImageModel);
      expect(outcome.args.image).toMatchObject({ id: 'p 1', type: PostType.image, title: undefined, imagesData: undefined });
    }
  });

  it('shows an empty page for an article route without its article, and for comments or an earning without a post id', () => {
    expect(resolve('/article_detail', article)).toEqual({ screen: 'ArticleDetailScreen', args: { article } });
    // The last parameter is optional in both patterns, so the forms with and without the closing
    // slash match and read as an empty id. toBe asks for the one shared EMPTY_PAGE object, not for
    // one that looks like it.
    for (const location of ['/comments', '/comments/', '/premium-earning-detail', '/premium-earning-detail/']) expect(resolve(location)).toBe(EMPTY_PAGE);
    expect(resolve('/article_detail')).toBe(EMPTY_PAGE);
    // An image post is a model too, but of another class, so being some model is not enough for
    // the article route.
    expect(resolve('/article_detail', image)).toBe(EMPTY_PAGE);
  });
});
