/*
 * Checks the pure helpers behind suggesting a post to a meme: the two title searches, the state of
 * a followed row, the card built from a post and the test for nearing a list's end. The models
 * come from fromJson, so raw field names and status strings are exercised along with the helpers.
 */
import { describe, expect, it } from 'vitest';
import { ArticleModel } from '../../../models/article_model';
import { CollectionModel } from '../../../models/collection_model';
import { VideoModel } from '../../../models/video_model';
import { commitCard, followRowStatus, nearScrollEnd, passesFollowSearch, passesMineSearch } from './add_to_meme_logic';

/**
 * The title doubles as the id, because neither the searches nor the row status read the id.
 */
const titled = (title: string, status?: string) => CollectionModel.fromJson({ id: title, type: 'Collection', title, post_commit_status: status });

describe('searches', () => {
  it('the mine tab matches the exact case; the following tab ignores it', () => {
    expect(passesMineSearch(titled('Catwalk'), 'Cat')).toBe(true);
    expect(passesMineSearch(titled('catwalk'), 'Cat')).toBe(false);
    expect(passesFollowSearch(titled('catwalk'), 'Cat')).toBe(true);
    expect(passesMineSearch(titled('anything'), '')).toBe(true);
  });
});

describe('followed meme rows', () => {
  it.each([
    ['new', 'awaiting'],
    ['accepted', 'added'],
    ['rejected', 'choosable'],
    ['not_submitted', 'choosable'],
    [undefined, 'choosable'],
  ])('status %s is %s', (status, row) => expect(followRowStatus(titled('m', status))).toBe(row));
});

describe('the commit card', () => {
  const author = { id: 'u1', name: 'Bruno', avatar: 'a.png' };

  it('a video sends its own size and type 1', () => {
    const video = VideoModel.fromJson({ id: '42', type: 'Video', cover: 'c.jpg', width: 540, height: 960, author });
    // The 1 × 1 cover size is a decoy: a card that took it instead of the video's 540 × 960 would
    // fail the comparison.
    expect(commitCard(video, { message: 'look', commitName: 'Chen', memeCoverSize: { width: 1, height: 1 } })).toEqual({
      id: '42',
      coverUrl: 'c.jpg',
      type: 1,
      width: 540,
      height: 960,
      avatar: 'a.png',
      name: 'Bruno',
      desc: 'look',
      duration: 0,
      status: 0,
      commitId: '',
      commitName: 'Chen',
    });
  });

  it('an article sends the meme cover size and type 0; missing texts are empty', () => {
    const article = ArticleModel.fromJson({ id: '7', type: 'Article' });
    expect(commitCard(article, { message: '', commitName: '', memeCoverSize: { width: 720, height: 742 } })).toMatchObject({
      type: 0,
      width: 720,
      height: 742,
      coverUrl: '',
      avatar: '',
      name: '',
    });
  });
});

describe('nearScrollEnd', () => {
  // A plain object is enough, since nearScrollEnd reads just these three properties and no layout
  // is needed.
  const el = (scrollTop: number) => ({ scrollTop, clientHeight: 500, scrollHeight: 1000 }) as HTMLElement;
  // The edge counts as near: 300 + 500 reaches 1000 - 200 exactly, while 299 + 500 is one pixel
  // short.
  it.each([
    [299, false],
    [300, true],
    [500, true],
  ])('scrolled to %i of a 1000 high list in a 500 high view, 200 from the end: %s', (top, near) => {
    expect(nearScrollEnd(el(top), 200)).toBe(near);
  });
});
