/*
 * Declares the routes of the feed, search, posts, video, publishing, comments, collections and
 * profiles as a table of patterns, screen names, transitions and parsers. A parser turns the route
 * state into the screen's arguments, reading text from the path and query and richer values from
 * the extra. The extra lives in memory only and is gone after a reload, so parsers check what they
 * find there and fall back to a default, undefined or EMPTY_PAGE. Screens and models are given by
 * name, so the table imports no screen or model class directly.
 */
import { PostType } from '../../models/post_enums';
import { extraMap, type RouteState } from '../route';
import { flag, pathParam, queryParam } from '../route_readers';
import { isModel, modelOrNone, newModel, type Model } from './route_models';
import { EMPTY_PAGE, intOrNone, listOf, mapFlag, route, textOr, textOrNone } from './route_entry';
import { VideoPathType, memberOf } from './route_values';

/**
 * listOf takes its element test as a function, where modelOrNone takes a model's name. With this
 * guard a list that holds just a plain { id: 'v1' } comes out as undefined.
 */
const isVideo = (v: unknown): v is Model<'VideoModel'> => isModel('VideoModel', v);

/** The feed and search, posts, video, publishing, comments, collections and profiles. */
const postIdOrEmpty = (s: RouteState) => {
  // The patterns that use this parser end in an optional parameter. "/comments" and "/comments/"
  // both read as the empty text here, so one comparison covers the absent and the empty id.
  const postId = pathParam(s, 'postId');
  return postId === '' ? EMPTY_PAGE : { postId };
};

/**
 * The closing "as const" makes the list a read-only tuple, so each entry keeps the type its own
 * route call gives instead of being merged into one element type.
 */
export const feedRoutes = [
  // Home feed and search
  route({ pattern: '/feed', screen: 'FeedScreen' }),
  route({
    pattern: '/search',
    kind: 'fadeThrough',
    screen: 'SearchScreen',
    // The fallback serves a missing query; "?query=" is already the empty text. isTag is set by
    // exactly "true", so "isTag=True" and no isTag at all both give false.
    parse: (s) => ({ query: queryParam(s, 'query') ?? '', isTag: flag(queryParam(s, 'isTag')) }),
  }),
  route({ pattern: '/search/recent', screen: 'SearchRecentScreen' }),

  // Post content. "postSourceType" and the query "commitId" are accepted and not used.
  route({
    pattern: '/image/:id',
    kind: 'overlayFade',
    durations: { forward: 300, reverse: 300 },
    screen: 'ImageDetailScreen',
    // A post handed over in the extra is used as it is, without comparing its id with the path.
    // Otherwise a model with just the id and the image type is made: "/image/p%201" gives the id
    // "p 1" and no title or image data, so the screen must cope with a post that is not filled in.
    parse: (s) => ({
      image: modelOrNone('ImageModel', extraMap(s).image) ?? newModel('ImageModel', { id: pathParam(s, 'id'), type: PostType.image }),
    }),
  }),
  route({
    pattern: '/report/:id/:type',
    screen: 'ReportReasonScreen',
    // A missing title stays undefined, while a path parameter is read as text. The type is passed
    // on as the path spells it.
    parse: (s) => ({ id: pathParam(s, 'id'), type: pathParam(s, 'type'), title: queryParam(s, 'title') }),
  }),
  route({
    pattern: '/article_detail',
    screen: 'ArticleDetailScreen',
    parse: (s) => {
      // The extra is the article itself, not a map that holds it. The location carries no id to
      // find an article by, so anything but an ArticleModel ends at the empty page.
      const article = modelOrNone('ArticleModel', s.extra);
      return article ? { article } : EMPTY_PAGE;
    },
  }),
  route({ pattern: '/save_post_guide', kind: 'fade', screen: 'SavePostGuideScreen', parse: (s) => ({ post: modelOrNone('BasePostModel', s.extra) }) }),
  route({ pattern: '/saved_post', screen: 'SavedPostScreen' }),

  // Video
  route({
    pattern: '/video_detail',
    screen: 'VideoDetailScreen',
    parse: (s) => {
      // A missing or unsuitable extra gives an empty map, so the reads below need no check of
      // their own and each takes its own fallback. A commitId of 7 is not text and becomes
      // undefined.
      const map = extraMap(s);
      return { video: modelOrNone('VideoModel', map.video), isNeedLoad: mapFlag(map.isNeedLoad), commitId: textOrNone(map.commitId) };
    },
  }),
  route({
    pattern: '/video_feed',
    kind: 'overlayFade',
    durations: { forward: 400, reverse: 300 },
    screen: 'VideoFeedScreen',
    parse: (s) => {
      const map = extraMap(s);
      // Recommendations are on by default: a missing or null enableRecommend gives true before
      // mapFlag is asked, and an explicit false gives false. Dropping the two comparisons would
      // turn them off for callers that pass no extra.
      return {
        video: modelOrNone('VideoModel', map.video),
        activeVideoIndex: intOrNone(map.activeVideoIndex) ?? 0,
        initialVideos: listOf(map.initialVideos, isVideo),
        enableRecommend: map.enableRecommend === undefined || map.enableRecommend === null || mapFlag(map.enableRecommend),
      };
    },
  }),
  route({
    pattern: '/video_player',
    screen: 'VideoPlayerScreen',
    parse: (s) => {
      const map = extraMap(s);
      // Each argument has a fallback, so the screen opens even without an extra. Names are matched
      // with their case, so "LOCAL" gives the remote type, and a size of "10" is text, not a
      // number, and becomes undefined.
      return {
        path: textOr(map.path, ''),
        videoType: memberOf(VideoPathType, map.videoType) ?? VideoPathType.remote,
        title: textOrNone(map.title),
        date: textOrNone(map.date),
        size: intOrNone(map.size),
      };
    },
  }),

  // Publishing
  route({ pattern: '/collection_add_image', kind: 'fade', screen: 'CollectionAddImageScreen' }),
  route({
    pattern: '/publish/video',
    kind: 'fade',
    screen: 'PublishVideoScreen',
    parse: (s) => ({ videoPath: textOr(extraMap(s).videoPath, ''), savedMeme: modelOrNone('MemeModel', extraMap(s).savedMeme) }),
  }),
  route({
    pattern: '/video_preview',
    kind: 'fade',
    screen: 'VideoPreviewScreen',
    // Blob is not a global in every runtime, and instanceof on an undeclared name throws, so the
    // typeof test has to come first. A File picked in a browser is a Blob as well and passes.
    parse: (s) => ({
      videoPath: textOr(extraMap(s).videoPath, ''),
      savedMeme: modelOrNone('MemeModel', extraMap(s).savedMeme),
      // The picked file itself, so the screen can keep a copy in the app's files.
      videoFile: typeof Blob !== 'undefined' && extraMap(s).videoFile instanceof Blob ? (extraMap(s).videoFile as Blob) : undefined,
    }),
  }),
  // A post started from a meme page is saved to that meme ("savedMeme").
  route({
    pattern: '/publish/image',
    kind: 'fade',
    screen: 'PublishImageScreen',
    // A cover that is not a list becomes an empty one, so the screen can loop over it without a
    // check. The postId is the empty text, not undefined, when the caller names no post.
    parse: (s) => {
      const map = extraMap(s);
      return {
        isEdit: mapFlag(map.isEdit),
        title: textOr(map.title, ''),
        description: textOr(map.description, ''),
        postId: textOr(map.postId, ''),
        // Callers may pass URL objects: the screen gets their text forms.
        cover: Array.isArray(map.cover) ? map.cover.map((item: unknown) => String(item)) : [],
        savedMeme: modelOrNone('MemeModel', map.savedMeme),
      };
    },
  }),
  route({ pattern: '/post/add_to_meme', screen: 'AddToMemeScreen', parse: (s) => ({ post: modelOrNone('BasePostModel', s.extra) }) }),

  // Comments and premium earnings
  route({ pattern: '/premium-earnings', screen: 'PremiumEarningsListScreen' }),
  // Without the post's id there is nothing to show: the blank page with its back arrow.
  route({ pattern: '/premium-earning-detail/:postId?', screen: 'PremiumEarningDetailScreen', parse: (s) => postIdOrEmpty(s) }),
  route({ pattern: '/comments/:postId?', screen: 'CommentsScreen', parse: (s) => postIdOrEmpty(s) }),

  // Collections
  route({ pattern: '/collection/:collectionId', screen: 'CollectionDetailScreen', parse: (s) => ({ collectionId: pathParam(s, 'collectionId') }) }),
  route({
    pattern: '/collection_subscribers/:collectionId',
    screen: 'CollectionSubscribersScreen',
    parse: (s) => ({ collectionId: pathParam(s, 'collectionId') }),
  }),
  route({
    pattern: '/collection_edit/:collectionId',
    screen: 'EditCollectionScreen',
    // The id is in the address and survives a reload; the collection comes with the extra and may
    // be undefined, also when a caller passes a plain object such as { id: 'c1' }.
    parse: (s) => ({ collectionId: pathParam(s, 'collectionId'), collection: modelOrNone('CollectionModel', s.extra) }),
  }),

  // Profiles. "isSingleChat" is the text "true" from the chat screens; a boolean is not.
  route({
    pattern: '/profile/:authorId',
    screen: 'ProfileScreen',
    parse: (s) => ({ authorId: pathParam(s, 'authorId'), isSingleChat: flag(extraMap(s).isSingleChat) }),
  }),
  route({ pattern: '/about_profile', screen: 'AboutProfileScreen', parse: (s) => ({ author: modelOrNone('Author', s.extra) }) }),
  route({ pattern: '/subscribers/:profileId', screen: 'SubscribersScreen', parse: (s) => ({ profileId: pathParam(s, 'profileId') }) }),
  route({ pattern: '/subscriptions/:profileId', screen: 'SubscriptionsScreen', parse: (s) => ({ profileId: pathParam(s, 'profileId') }) }),
  route({
    pattern: '/followed/:profileId/:tab',
    screen: 'FollowedScreen',
    // The tab is handed on as plain text: "/followed/u1/people" gives the profileId "u1" and the
    // tab "people".
    parse: (s) => ({ profileId: pathParam(s, 'profileId'), tab: pathParam(s, 'tab') }),
  }),
  route({ pattern: '/followers/:profileId', screen: 'FollowersScreen', parse: (s) => ({ profileId: pathParam(s, 'profileId') }) }),
] as const;
