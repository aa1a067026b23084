/*
 * Pins the wire contract of authors, posts and the post kinds by feeding small JSON objects to
 * their readers and checking the fields, the written JSON or the error. Several cases compare key
 * order as well as values, since a plain toEqual on objects ignores order. The last group goes
 * through the list decoder and the cache reader, which treat a live stream differently. Each case
 * builds its own models and shares only constant input, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProviderCacheService } from '../core/services/provider_cache_service';
import { ArticleModel } from './article_model';
import { Author } from './author_model';
import { BasePostModel } from './base_post_model';
import { CollectionModel, CollectionType } from './collection_model';
import { FileModel } from './file_model';
import { ImageModel } from './image_model';
import type { Json } from './json_fields';
import { LiveChannelModel } from './live_channel_model';
import { decodePost } from './post_decoder';
import { PostStatus, PostStatusConverter, PostType, PostTypeConverter, postTypeFromType } from './post_enums';
import { VideoModel } from './video_model';

/**
 * Shared input, not a shared model: reading it twice gives two Author objects, which the equality
 * case of BasePostModel relies on.
 */
const author: Json = { id: 'u1', name: 'Ana', username: 'ana' };

describe('Author', () => {
  it('fills the counters and flags that are missing and writes them back, never nulls', () => {
    // The time has no zone, yet the expected output is the same clock time with Z, so it must be
    // read as UTC whatever zone the machine uses. A null name counts as missing: toEqual overlooks
    // a key holding undefined, but a written null would fail.
    const a = Author.fromJson({ id: 'u1', name: null, created_at: '2024-05-01T10:00:00' });
    expect(a.toJson()).toEqual({
      id: 'u1',
      created_at: '2024-05-01T10:00:00.000Z',
      likes_count: 0,
      citations_count: 0,
      follower_count: 0,
      following_count: 0,
      posts_count: 0,
      followed_memes_count: 0,
      is_following: false,
      original_avatar: '',
    });
  });

  it('reads every wire key into its field', () => {
    // No id or name is sent, so the read must not demand them. The fractional count 4.8 is cut to
    // 4 rather than refused.
    const a = Author.fromJson({
      phone_number: '+1',
      im_id: 'im1',
      invitation_id_owned: 'X',
      is_beta_user: true,
      followed_memes_count: 4.8,
      is_blocked: false,
    });
    expect([a.phoneNumber, a.imId, a.invitationIdOwned, a.isBetaUser, a.followedMemesCount, a.isBlocked]).toEqual([
      '+1',
      'im1',
      'X',
      true,
      4,
      false,
    ]);
  });

  it('writes back every wire key it reads, in its own order, and copies keep them', () => {
    const json = {
      id: 'u1',
      name: 'Ana',
      username: 'ana',
      avatar: 'a.png',
      region: 'EU',
      dedication: 'd',
      description: 'about',
      location: 'Lisbon',
      email: 'a@x.io',
      phone_number: '+1',
      created_at: '2024-05-01T10:00:00.000Z',
      likes_count: 1,
      citations_count: 2,
      follower_count: 3,
      following_count: 4,
      posts_count: 5,
      followed_memes_count: 6,
      is_following: true,
      original_avatar: 'o.png',
      is_blocked: false,
      im_id: 'im1',
      invitation_id: 'I',
      invitation_id_owned: 'X',
      is_beta_user: true,
      test: 't',
    };
    const a = Author.fromJson(json);
    // Comparing entries as arrays makes the key order part of the check; toEqual on the two
    // objects would accept any order.
    expect(Object.entries(a.toJson())).toEqual(Object.entries(json));
    // Overriding is_following after the spread keeps the key in its original position, so the
    // expected order stays that of the input.
    expect(Object.entries(a.copyWith({ isFollowing: false }).toJson())).toEqual(Object.entries({ ...json, is_following: false }));
    expect(Object.isFrozen(a)).toBe(true);
  });

  // An empty name is treated like a missing one and falls through to the username. With neither
  // usable the result is an empty text, never undefined.
  it.each([
    [{ name: 'Ana', username: 'ana' }, 'Ana'],
    [{ name: '', username: 'ana' }, 'ana'],
    [{ username: 'ana' }, 'ana'],
    [{ name: '', username: '' }, ''],
    [{}, ''],
  ])('shows %j as %j', (json, name) => expect(Author.fromJson(json).getAuthorName()).toBe(name));

  // A value of the wrong type is refused, not converted: the text '3' does not become the count 3.
  // Type errors must name the offending key, while a bad date is recognised by its own message.
  it.each([
    [{ likes_count: '3' }, /likes_count/],
    [{ name: 5 }, /name/],
    [{ is_following: 'yes' }, /is_following/],
    [{ created_at: 'soon' }, /Invalid date/],
  ])('refuses %j', (json, message) => expect(() => Author.fromJson(json)).toThrow(message));
});

describe('post type and status', () => {
  // Lower-case 'video' lands on image because it differs from the wire text 'Video', the same
  // outcome as for the unknown 'Podcast'. Neither of them throws.
  it.each([
    ['Video', PostType.video],
    ['LiveRoom', PostType.live],
    ['Collection', PostType.collection],
    ['video', PostType.image],
    ['Podcast', PostType.image],
  ])('reads the type %j as %s', (text, type) => {
    expect(PostTypeConverter.fromJson(text)).toBe(type);
    expect(postTypeFromType(text)).toBe(type);
  });

  it.each([
    ['drafted', PostStatus.drafted],
    ['review', PostStatus.review],
    ['Drafted', PostStatus.posted],
    ['archived', PostStatus.posted],
  ])('reads the status %j as %s', (text, status) => expect(PostStatusConverter.fromJson(text)).toBe(status));

  it('writes the wire texts', () => {
    // The type is written as its enum value, which differs from the member name here: live becomes
    // 'LiveRoom'. For a status the two are the same text.
    expect(PostTypeConverter.toJson(PostType.live)).toBe('LiveRoom');
    expect(PostStatusConverter.toJson(PostStatus.scheduled)).toBe('scheduled');
  });
});

describe('BasePostModel', () => {
  it('gives the defaults of missing keys and writes only present fields, "type" always', () => {
    // The null title leaves no key in the output, and 3.9 likes are cut to 3. A plain post also
    // defaults collections_count and view_count to 0, which the image and video writers leave out.
    const post = BasePostModel.fromJson({ type: 'Comment', title: null, likes_count: 3.9 });
    expect(post.type).toBe(PostType.comment);
    expect(post.status).toBe(PostStatus.posted);
    expect(post.toJson()).toEqual({
      type: 'Comment',
      likes_count: 3,
      comments_count: 0,
      is_liked: false,
      is_in_collection: false,
      collections_count: 0,
      view_count: 0,
      is_locked: false,
      status: 'posted',
      is_favorite: false,
      is_pin: false,
    });
  });

  it('reads nested records and dates and writes them in declared key order', () => {
    const json = {
      id: 'p1',
      type: 'Image',
      title: 't',
      text: 'x',
      description: 'd',
      cover: 'c',
      author,
      tags: ['a', 'b'],
      created_at: '2024-05-01T10:00:00Z',
      updated_at: '2024-05-02T10:00:00Z',
      holdview_amount: '1.5',
      binding_token_info: { token_address: '0xa', token_symbol: 'AAA' },
      status: 'scheduled',
      publish_at: '2024-06-01T00:00:00Z',
      collection_id: 'c1',
    };
    const post = BasePostModel.fromJson(json);
    expect(post.author?.getAuthorName()).toBe('Ana');
    expect(post.bindingTokenInfo?.tokenSymbol).toBe('AAA');
    // The input has 15 keys, and the writer adds nine defaults for counters and flags that were
    // not sent, which gives the 24 listed here. The defaults sit at their declared places, not at
    // the end.
    expect(Object.keys(post.toJson())).toEqual([
      'id', 'type', 'title', 'text', 'description', 'cover', 'author', 'tags', 'created_at', 'updated_at',
      'likes_count', 'comments_count', 'is_liked', 'is_in_collection', 'collections_count', 'view_count',
      'holdview_amount', 'is_locked', 'binding_token_info', 'status', 'publish_at', 'is_favorite', 'is_pin', 'collection_id',
    ]);
    expect(post.props).toHaveLength(24);
  });

  // The base reader has no fallback for a missing, null or non-text type, unlike the kinds that
  // supply one. For a bad list element the message carries its index, so the number at the second
  // place is reported as tags[1].
  it.each([
    [{}, /type/],
    [{ type: null }, /type/],
    [{ type: 3 }, /type/],
    [{ type: 'Image', tags: 'a,b' }, /tags/],
    [{ type: 'Image', tags: ['a', 1] }, /tags\[1\]/],
    [{ type: 'Image', author: 'u1' }, /author/],
    [{ type: 'Image', binding_token_info: [] }, /binding_token_info/],
    [{ type: 'Image', likes_count: '2' }, /likes_count/],
  ])('refuses %j', (json, message) => expect(() => BasePostModel.fromJson(json)).toThrow(message));

  // The price is a decimal text and must be above zero: '0.00' is free although it is not empty,
  // and '0.01' is enough. Unreadable or negative text means not premium and does not throw.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['0.00', false],
    ['abc', false],
    ['-1', false],
    ['0.01', true],
    ['12', true],
  ])('a price of %j is premium: %s', (amount, premium) => {
    expect(BasePostModel.fromJson({ type: 'Image', holdview_amount: amount }).isPremium).toBe(premium);
  });

  // Two reads of the same JSON are equal as long as no author is present. Adding one makes them
  // unequal, because each read builds its own Author and posts compare authors by identity.
  it('compares the common fields by value, authors and bound tokens by identity', () => {
    const plain = { type: 'Image', id: 'p1', tags: ['a'], created_at: '2024-05-01T10:00:00Z' };
    expect(BasePostModel.fromJson(plain).equals(BasePostModel.fromJson(plain))).toBe(true);
    expect(BasePostModel.fromJson(plain).equals(BasePostModel.fromJson({ ...plain, tags: ['b'] }))).toBe(false);
    const withAuthor = { ...plain, author };
    expect(BasePostModel.fromJson(withAuthor).equals(BasePostModel.fromJson(withAuthor))).toBe(false);
  });
});

describe('post kinds', () => {
  // These kinds fill in their own type, so an object without one can be read directly through the
  // matching class.
  it.each([
    [ImageModel, PostType.image],
    [VideoModel, PostType.video],
    [LiveChannelModel, PostType.live],
  ])('%o takes a missing "type" as its own kind', (kind, type) => {
    expect(kind.fromJson({ id: 'p' }).type).toBe(type);
  });

  // Here the type does not follow the class: without a sent type an article or file calls itself
  // Image, and also writes that out. A sent type is kept even when it names another kind, so a
  // FileModel can hold the type Article.
  it.each([ArticleModel, FileModel])('%o reads a missing "type" as Image and keeps a sent one', (kind) => {
    expect(kind.fromJson({ id: 'p' }).type).toBe(PostType.image);
    expect(kind.fromJson({ id: 'p' }).toJson().type).toBe('Image');
    expect(kind.fromJson({ id: 'p', type: 'Article' }).type).toBe(PostType.article);
    expect(kind.fromJson({ id: 'p', type: 'File' }).type).toBe(PostType.file);
  });

  it('an image post keeps only its own keys, in its writer order', () => {
    const image = ImageModel.fromJson({
      id: 'p1',
      type: 'Image',
      text: 'dropped',
      view_count: 5,
      updated_at: '2024-05-01T10:00:00Z',
      width: 720.9,
      height: 960,
      images_data: [{ url: 'u', width: 720, height: 960, name: 'n', content_type: 'image/jpeg' }],
    });
    // The dropped keys were valid input, so undefined shows that this kind does not read them. The
    // width 720.9 is cut to 720.
    expect([image.text, image.viewCount, image.width]).toEqual([undefined, undefined, 720]);
    expect(Object.keys(image.toJson())).toEqual([
      'id', 'type', 'likes_count', 'comments_count', 'is_liked', 'is_in_collection', 'is_locked', 'status',
      'is_favorite', 'is_pin', 'width', 'height', 'images_data',
    ]);
    expect(image.imagesData?.[0].contentType).toBe('image/jpeg');
    // A numeric text is refused rather than parsed, so a width has to arrive as a number.
    expect(() => ImageModel.fromJson({ width: '720' })).toThrow(/width/);
  });

  it('an empty video object reads as a posted video and writes exactly the defaults', () => {
    expect(VideoModel.fromJson({}).toJson()).toEqual({
      type: 'Video',
      likes_count: 0,
      comments_count: 0,
      is_liked: false,
      is_in_collection: false,
      is_locked: false,
      status: 'posted',
      is_favorite: false,
      is_pin: false,
    });
  });

  it('a video reads its file fields, refuses an unknown processing status and compares by the common fields only', () => {
    const v = VideoModel.fromJson({ id: 'v', url: 'a.m3u8', url_type: 'hls', free_seconds: 9.5, processing_status: 'completed' });
    expect([v.url, v.urlType, v.freeSeconds, v.processingStatus]).toEqual(['a.m3u8', 'hls', 9, 'completed']);
    // The two videos differ in url and still count as equal, because equals looks at the common
    // post fields. Code that must notice a changed url has to compare it itself.
    expect(v.equals(VideoModel.fromJson({ id: 'v', url: 'b.m3u8' }))).toBe(true);
    // Unlike a post status, an unknown processing status has no fallback. The error quotes the bad
    // value first and then the accepted ones in that order, as the pattern requires.
    expect(() => VideoModel.fromJson({ id: 'v', processing_status: 'failed' })).toThrow(/"failed".*"processing", "completed"/);
    // Null means absent, not unknown: it neither throws nor leaves a key in the output.
    expect(VideoModel.fromJson({ processing_status: null }).toJson()).not.toHaveProperty('processing_status');
  });

  it('an article keeps its text and translation record', () => {
    const a = ArticleModel.fromJson({ type: 'Article', text: 'body', translations: { language: 'en', original: true, post_id: 'p' }, is_locked: true });
    expect(a.toJson()).toMatchObject({ type: 'Article', text: 'body', translations: { language: 'en', original: true, post_id: 'p' } });
    // The lock flag was sent as true but an article does not read it, so it stays undefined
    // instead of taking the default false of a plain post.
    expect(a.isLocked).toBeUndefined();
    // The translation is a single record. A list is refused whether it is empty or holds a
    // well-formed record.
    expect(() => ArticleModel.fromJson({ translations: [] })).toThrow(/translations/);
    expect(() => ArticleModel.fromJson({ translations: [{ language: 'en' }] })).toThrow(/translations/);
  });

  it('a collection reads none of the price, status and bound-token keys', () => {
    const c = CollectionModel.fromJson({
      id: 'c1',
      type: 'Collection',
      holdview_amount: '5',
      status: 'drafted',
      content_type: 'Podcast',
      contents: ['x'],
      subscriber_count: 3.2,
    });
    // A price of '5' would make a plain post premium; a collection skips the key, so isPremium is
    // false. The unknown content type falls back to image, and 3.2 subscribers become 3.
    expect([c.holdviewAmount, c.status, c.isPremium, c.contentType, c.subscriberCount]).toEqual([
      undefined,
      undefined,
      false,
      CollectionType.image,
      3,
    ]);
    expect(c.toJson()).not.toHaveProperty('status');
  });

  it('a collection writes back every key of its own it reads, in its own order, after the common ones', () => {
    const json = {
      id: 'c1',
      type: 'Collection',
      title: 'Memes',
      likes_count: 2,
      is_subscribed: true,
      content_type: 'Video',
      contents_count: 4,
      subscriber_count: 5,
      contributor_count: 6,
      original_cover: 'o.png',
      is_contributor: false,
      can_commit: true,
      contents: ['a', 'b'],
      is_post_in_collection: true,
      chat_join_threshold: 7,
      avatar: 'av.png',
      post_commit_status: 'accepted',
    };
    const c = CollectionModel.fromJson(json);
    // The output is the input plus three defaults for common counters and flags that were not
    // sent.
    expect(c.toJson()).toEqual({ ...json, comments_count: 0, is_liked: false, collections_count: 0 });
    // Of the 17 input keys the first four are common and the last 13 belong to the collection, so
    // only the tail is compared for order.
    expect(Object.keys(c.toJson()).slice(-13)).toEqual(Object.keys(json).slice(-13));
    // The writer must hand out a new array, so that changing the JSON cannot change the model's
    // own list.
    expect(c.toJson().contents).not.toBe(c.contents);
    // An unknown commit status falls back to 'not_submitted', in contrast to a video's processing
    // status, which throws.
    expect(CollectionModel.fromJson({ type: 'Collection', post_commit_status: 'later' }).postCommitStatus).toBe('not_submitted');
  });

  // A collection has no default type, so even an otherwise usable object fails without it.
  it.each([[{ id: 'c1', title: 'Memes' }], [{ id: 'c1', type: null }]])('a collection without its type fails the read: %o', (json) => {
    expect(() => CollectionModel.fromJson(json)).toThrow(/"type"/);
  });

  it.each([
    [
      'a live stream',
      LiveChannelModel,
      {
        channel_id: 'ch',
        broadcaster_id: 'u1',
        broadcaster_uid: 7,
        broadcaster_name: 'Ana',
        broadcaster_username: 'ana',
        broadcaster_avatar: 'a.png',
        current_audience: 12,
        expires_at: 'x',
        started_at: 's',
        ended_at: 'e',
        token_name: 'T',
        token_address: '0x1',
        source: 'obs',
        token_amount: 150,
        live_channel_id: 9,
      },
    ],
    ['a video', VideoModel, { url: 'v.m3u8', url_type: 'hls', width: 720, height: 1280, free_seconds: 5, processing_status: 'completed' }],
  ] as const)('%s writes back every key of its own it reads, in its own order, after the common ones', (_kind, Model, own) => {
    // Taking as many keys from the end as the kind has of its own, 15 for the live stream and six
    // for the video, proves that they follow the common ones. The stream's times 'x', 's' and 'e'
    // pass through because it keeps them as plain text.
    const json = Model.fromJson({ id: 'p1', ...own }).toJson();
    expect(json).toMatchObject(own);
    expect(Object.keys(json).slice(-Object.keys(own).length)).toEqual(Object.keys(own));
  });

  it('a live stream is premium by its price in cents and blurs its cover while locked', () => {
    const cover = 'http://127.0.0.1:8080/media/live.jpg';
    // The two prices disagree on purpose: token_amount is 150 while holdview_amount is '0'. A live
    // stream goes by token_amount, and the reverse pair further down, 0 against '9', is not
    // premium.
    const locked = LiveChannelModel.fromJson({ channel_id: 'ch', token_amount: 150, is_locked: true, cover, holdview_amount: '0' });
    expect(locked.isPremium).toBe(true);
    expect(locked.showCover).toContain('/cdn-cgi/image/blur=60/media/live.jpg');
    // Same price and cover as above with the lock off, so the original address comes back without
    // the blur segment.
    expect(LiveChannelModel.fromJson({ token_amount: 150, is_locked: false, cover }).showCover).toBe(cover);
    expect(LiveChannelModel.fromJson({ token_amount: 0, is_locked: true, cover, holdview_amount: '9' }).isPremium).toBe(false);
    expect(LiveChannelModel.fromJson({}).showCover).toBe('');
    const json = locked.toJson();
    expect(json).toMatchObject({ type: 'LiveRoom', channel_id: 'ch', token_amount: 150 });
    expect(json).not.toHaveProperty('status');
  });
});

describe('list decoding', () => {
  it.each([
    ['Image', ImageModel],
    ['Video', VideoModel],
    ['Collection', CollectionModel],
    ['Article', ArticleModel],
  ])('a %s element becomes its kind', (type, kind) => expect(decodePost({ type })).toBeInstanceOf(kind));

  it.each(['File', 'LiveRoom', 'Podcast'])('a %s element stays a plain post in the paged lists', (type) => {
    // The constructor is compared exactly, because toBeInstanceOf would also accept a subclass.
    // LiveRoom is a plain post in this decoder even though the cached reader turns it into a live
    // stream.
    expect(decodePost({ type }).constructor).toBe(BasePostModel);
  });

  it('a cached list reads back every kind with its own fields', () => {
    const posts = [
      VideoModel.fromJson({ id: 'v', url: 'a.mp4', created_at: '2024-05-01T10:00:00' }),
      LiveChannelModel.fromJson({ id: 'l', channel_id: 'ch' }),
      ImageModel.fromJson({ id: 'i', images_data: [{ url: 'x' }] }),
    ];
    // Going through JSON text turns the models into plain data, as in a real cache, so the kind
    // can be recovered from the written type alone.
    const back = (JSON.parse(JSON.stringify(posts.map((p) => p.toJson()))) as Json[]).map((j) => ProviderCacheService.deserializePost(j));
    expect(back.map((p) => p.constructor)).toEqual([VideoModel, LiveChannelModel, ImageModel]);
    expect(back.every((p, i) => p.equals(posts[i]))).toBe(true);
    // Equality of two videos ignores their own fields, so the url and the channel id are checked
    // separately.
    expect((back[0] as VideoModel).url).toBe('a.mp4');
    expect((back[1] as LiveChannelModel).channelId).toBe('ch');
  });
});
