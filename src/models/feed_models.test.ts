/*
 * Checks how the followed-meme strip, polls, search results, post counters and authors are read
 * from server JSON and written back. Literal objects go through `fromJson`, then the tests look at
 * the typed fields and at what `toJson` returns. Between them the cases fix how fractional counts,
 * wrong kinds of value, missing keys and times with or without a zone are treated. Each test
 * builds its own data, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { LiveCollectionModel, LiveCollectionsResponse } from './live_collection_model';
import { MetaDataModel } from './meta_data_model';
import { PostVoteModel, postVoteConfigToJson } from './post_vote_model';
import { SearchRespModel, SearchRespType } from './search_resp_model';
import { Author } from './author_model';

describe('followed memes', () => {
  it('reads the strip entries with the creator live stream and writes back only present keys', () => {
    const res = LiveCollectionsResponse.fromJson({
      items: [
        {
          collection_id: 'c1',
          token_address: null,
          name: 'Harbor',
          is_live: true,
          live_channels_count: 2.7,
          has_new_content: true,
          creator_live_info: { channel_id: 'ch1', token_amount: 150 },
        },
      ],
      total: 35.0,
    });
    const item = res.items![0];
    // The count 2.7 is cut to 2, not rounded to 3, and the nested live info is already a model
    // whose fields can be read directly.
    expect([item.liveChannelsCount, item.creatorLiveInfo?.channelId, res.total]).toEqual([2, 'ch1', 35]);
    // `token_address` came as null and has no place in the written object: null and missing read
    // alike, so the null is not sent back.
    expect(item.toJson()).toEqual({
      collection_id: 'c1',
      name: 'Harbor',
      is_live: true,
      live_channels_count: 2,
      has_new_content: true,
      creator_live_info: item.creatorLiveInfo!.toJson(),
    });
    expect(new LiveCollectionsResponse().toJson()).toEqual({});
  });

  // Each row is an argument list, so the last one passes an empty array as the whole answer. The
  // three cases are an object where a list belongs, a number sent as text, and a list at the top
  // level.
  it.each([[{ items: {} }], [{ total: '3' }], [[]]])('refuses %j', (json) => {
    expect(() => LiveCollectionsResponse.fromJson(json)).toThrow(TypeError);
  });

  it('lets only the unread mark change after reading', () => {
    const item = LiveCollectionModel.fromJson({ collection_id: 'c', has_new_content: true });
    // Assigning after the read must work, and `toJson` has to take the current value: the cleared
    // mark is written as false, not dropped and not left at the true it was read with.
    item.hasNewContent = false;
    expect(item.toJson()).toEqual({ collection_id: 'c', has_new_content: false });
  });
});

describe('polls', () => {
  it('reads a poll answer, truncating numbers and keeping the zone of its times', () => {
    const poll = PostVoteModel.fromJson({
      id: 'poll1',
      post_id: 'p1',
      status: 0,
      stake_amount: 10,
      stake_amount_ui: '10',
      ended_at: '2024-05-01T10:00:00+02:00',
      options: [{ id: 'o1', position: 0, text: 'A', votes_count: 1, percentage: 33.3 }],
      total_votes: 3,
      my_vote: 'o1',
      has_voted: true,
    });
    expect(poll.options?.[0].percentage).toBe(33);
    expect(poll.stakeAmount).toBe(10);
    // The +02:00 offset counts: 10:00 there is 08:00 UTC, and that UTC form is also what gets
    // written.
    expect(poll.endedAt?.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    expect([poll.isPledged, poll.isEnded]).toEqual([true, true]);
    // `toMatchObject` compares just the keys named here, so other keys in the written poll do not
    // matter to this check.
    expect(poll.toJson()).toMatchObject({ id: 'poll1', ended_at: '2024-05-01T08:00:00.000Z', options: [{ percentage: 33 }] });
  });

  it('a poll without options has no option list; a wrong type fails the read', () => {
    const poll = PostVoteModel.fromJson({ id: 'x', stake_amount_ui: '0' });
    // A missing option list stays undefined instead of becoming an empty list. A stake text of '0'
    // does not count as pledged, and without an end time or status the poll is not ended.
    expect([poll.options, poll.isPledged, poll.isEnded]).toEqual([undefined, false, false]);
    expect(poll.toJson()).toEqual({ id: 'x', stake_amount_ui: '0' });
    // The pattern requires the error to name the offending key, which lets a failed read be traced
    // to its field.
    expect(() => PostVoteModel.fromJson({ total_votes: '3' })).toThrow(/total_votes/);
  });

  it('writes the composed poll with the wire keys, leaving absent values out', () => {
    // The stake keeps its fraction here: 2.5 is written as 2.5, unlike the counts above, which are
    // truncated on reading.
    expect(postVoteConfigToJson({ title: 'Q', options: ['a', 'b'], stakeAmount: 2.5, memeSymbol: 'HRBR' })).toEqual({
      title: 'Q',
      options: ['a', 'b'],
      stake_amount: 2.5,
      meme_symbol: 'HRBR',
    });
  });
});

describe('search results', () => {
  it.each([
    [{ type: 'AuthorSearchItem', author: { id: 'u1' } }, SearchRespType.author],
    [{ type: 'VideoSearchItem', video: { id: 'v', url: 'a' } }, SearchRespType.video],
    [{ type: 'MemeCoinSearchItem', memecoin: { token_symbol: 'HRBR' } }, SearchRespType.meme],
    [{ id: 'x' }, undefined],
  ])('reads %j and writes the same keys back', (json, type) => {
    // The last row shows that a result without "type" is still readable and simply has no kind; an
    // unknown kind is what fails, as the next test shows.
    const r = SearchRespModel.fromJson(json);
    expect(r.type).toBe(type);
    // Comparing key lists also checks their order, and would reveal a key written with an
    // undefined value, which `toEqual` overlooks. Nested values are left out of the comparison.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(json));
  });

  it('refuses a kind outside the table', () => {
    expect(() => SearchRespModel.fromJson({ type: 'PodcastSearchItem' })).toThrow(/PodcastSearchItem/);
  });

  it('copies with a new author and keeps the rest', () => {
    const r = SearchRespModel.fromJson({ id: 'u1', type: 'AuthorSearchItem', author: { id: 'u1', is_following: false } });
    const fresh = new Author({ id: 'u1', isFollowing: true });
    const copy = r.copyWith({ author: fresh });
    expect([copy.author, copy.id, copy.type]).toEqual([fresh, 'u1', SearchRespType.author]);
  });
});

describe('post metadata', () => {
  it('keeps missing counters absent', () => {
    const m = MetaDataModel.fromJson({ id: 'p', is_liked: true, updated_at: '2024-05-01T10:00:00' });
    // A time without a zone is taken as UTC. Plain `new Date` would read this text as local time,
    // so the expectation would break on a machine in another zone.
    expect([m.likesCount, m.isLiked, m.updatedAt?.toISOString()]).toEqual([undefined, true, '2024-05-01T10:00:00.000Z']);
    expect(m.toJson()).toEqual({ id: 'p', updated_at: '2024-05-01T10:00:00.000Z', is_liked: true });
  });
});

describe('authors', () => {
  it('writes only the fields an author built by code holds; one read from the server has its defaults', () => {
    const edit = new Author({ id: 'u_gita', name: 'Gita', username: 'gita', description: '', location: 'Pune' });
    expect(edit.toJson()).toEqual({ id: 'u_gita', name: 'Gita', username: 'gita', description: '', location: 'Pune' });
    // `fromJson` fills in what the answer lacks, while the constructor adds nothing, so an edit
    // built by code does not send counters it never set.
    const read = Author.fromJson({ id: 'u_gita', follower_count: 12 });
    expect([read.followerCount, read.likesCount, read.isFollowing, read.originalAvatar]).toEqual([12, 0, false, '']);
  });
});
