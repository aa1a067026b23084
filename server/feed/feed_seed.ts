/*
 * Builds a fixed demo feed from constant tables and writes it to the database once. demoPosts
 * derives each post purely from its position, so the inserts, the likes, the polls and the picture
 * list can each call it again and get equal results. seedFeed runs either as a step in seedSteps,
 * added when this module is imported, or through ensureFeedSeed. A marker row in app_settings,
 * written last, stops a second run and also tells registerFeedSeedPictures that there are pictures
 * to register. Rows and registered pictures agree because both take their file names from the same
 * helpers.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import type { ServerContext } from '../context';
import { seedPictures } from '../media/seed_pictures';
import { seedSteps } from '../db/seed';
import { registerFeedPictures, type FeedPicture } from './feed_pictures';

/*
 * The demo content of the feed: authors, about sixty image, video and article
 * posts, six memes with their collections, polls, likes, follows and live
 * streams. Everything follows from the tables below, so every seed is the same.
 */

const SEEDED_KEY = 'feed_seeded';

/**
 * The position of an author in FEED_AUTHORS matters as much as the fields: it picks the avatar
 * seed, the posts the author gets and the posts the author likes. Reordering the list changes all
 * three.
 */
interface DemoAuthor {
  id: string;
  username: string;
  name: string;
  bio: string;
}

/** The seed users of the accounts area, and four more demo creators. */
export const FEED_AUTHORS: readonly DemoAuthor[] = [
  { id: 'u_alice', username: 'alice', name: 'Alice Moreau', bio: 'Street photographer in Lyon.' },
  { id: 'u_bruno', username: 'bruno', name: 'Bruno Tanaka', bio: 'Coffee, bikes and long exposures.' },
  { id: 'u_chen', username: 'chen', name: 'Chen Wei', bio: 'Night markets and neon.' },
  { id: 'u_dara', username: 'dara', name: 'Dara Okafor', bio: 'I cook, I film, I eat.' },
  { id: 'u_emi', username: 'emi', name: 'Emi Sato', bio: 'Illustrator. Cats. Rain.' },
  { id: 'u_farid', username: 'farid', name: 'Farid Haddad', bio: 'Mountains first, coffee second.' },
  { id: 'u_gita', username: 'gita', name: 'Gita Rao', bio: 'Tiny gardens on city balconies.' },
  { id: 'u_hugo', username: 'hugo', name: 'Hugo Lindqvist', bio: 'Synths, sketches and sea swims.' },
];

/**
 * Emi, Farid, Gita and Hugo. The first four authors are not inserted here, so their user rows must
 * already exist for the avatar update in seedFeed to reach them.
 */
const NEW_AUTHORS = FEED_AUTHORS.slice(4);

interface DemoMeme {
  symbol: string;
  title: string;
  /**
   * Id of an author in FEED_AUTHORS. demoPosts looks a meme up by this field and takes the first
   * match, so a second meme of the same creator would never receive posts.
   */
  creator: string;
  description: string;
  /**
   * Decimal strings, stored as written, so small prices keep their exact digits. In the table
   * marketCap is price times 100,000,000: 0.000412 gives 41200.
   */
  price: string;
  marketCap: string;
  /**
   * Signed percentage as a string, stored in price_change_percent.
   */
  change: string;
  progress: number;
}

export const FEED_MEMES: readonly DemoMeme[] = [
  { symbol: 'HRBR', title: 'Harbor Lights', creator: 'u_alice', description: 'Evenings on the water, one frame a day.', price: '0.000412', marketCap: '41200', change: '3.25', progress: 72 },
  { symbol: 'BREW', title: 'Slow Brew Club', creator: 'u_bruno', description: 'Pour-overs, beans and the people behind them.', price: '0.000087', marketCap: '8700', change: '-1.80', progress: 38 },
  { symbol: 'NEON', title: 'Neon Nights', creator: 'u_chen', description: 'Signs, streets and the glow after midnight.', price: '0.001930', marketCap: '193000', change: '12.40', progress: 95 },
  { symbol: 'SPICE', title: 'Spice Route Kitchen', creator: 'u_dara', description: 'One dish a week from a different city.', price: '0.000250', marketCap: '25000', change: '0.65', progress: 54 },
  { symbol: 'PURR', title: 'Rainy Day Cats', creator: 'u_emi', description: 'Sketches of cats waiting for the rain to stop.', price: '0.000033', marketCap: '3300', change: '-4.10', progress: 21 },
  { symbol: 'PEAK', title: 'Peak Season', creator: 'u_farid', description: 'Trails, ridges and thermos coffee.', price: '0.000610', marketCap: '61000', change: '5.05', progress: 83 },
];

/**
 * One id serves three places: the Collection post's own id, the memes row and the collection_id of
 * posts that belong to the meme. HRBR becomes col_hrbr, so symbols that differ only in case would
 * collide.
 */
export const memeCollectionId = (symbol: string) => `col_${symbol.toLowerCase()}`;
/**
 * SHA-1 gives 40 hex digits, so the result has the shape of a 20-byte address. It depends on the
 * symbol alone, which lets a staked poll name the same token as the memes row without reading it
 * back.
 */
export const memeTokenAddress = (symbol: string) => `0x${createHash('sha1').update(`zorvane:${symbol}`).digest('hex')}`;

/**
 * Title and tags of each image post, used in order. The 30 entries are exactly what the 60 posts
 * consume.
 */
const IMAGE_TITLES: readonly [string, string[]][] = [
  ['Morning light over the harbor', ['harbor', 'sunrise']],
  ['Rooftop garden in June', ['garden', 'balcony']],
  ['Latte art, attempt forty-two', ['coffee', 'latte art']],
  ['Neon alley after the rain', ['neon', 'night']],
  ['Market day colors', ['market', 'food']],
  ['Sunset from the ridge', ['sunset', 'mountains']],
  ['Sketchbook: cats on windowsills', ['cats', 'sketch']],
  ['Old tram, new paint', ['city walk', 'tram']],
  ['Tomatoes from the balcony', ['garden', 'food']],
  ['Fog on the lake', ['lake', 'morning']],
  ['Night market dumplings', ['food', 'night']],
  ['Blue hour over the bridge', ['city walk', 'sunset']],
  ['Beach huts in a row', ['sea', 'summer']],
  ['The bakery at six', ['bread', 'morning']],
  ['Mural on Rue Saint-Jean', ['street art', 'city walk']],
  ['Cacti on the kitchen shelf', ['garden', 'home']],
  ['Espresso and a notebook', ['coffee', 'sketch']],
  ['Reflections in a puddle', ['rain', 'street']],
  ['Snow on the pass', ['mountains', 'winter']],
  ['Lanterns for the festival', ['festival', 'night']],
  ['Harbor cranes at dusk', ['harbor', 'sunset']],
  ['A cat who owns the sofa', ['cats', 'home']],
  ['Spices at the souk', ['market', 'spice']],
  ['Synth corner of my desk', ['music', 'home']],
  ['First swim of the year', ['sea', 'swim']],
  ['Herbs drying by the window', ['garden', 'kitchen']],
  ['Sunrise run by the river', ['sunrise', 'river']],
  ['Pink sky over the docks', ['harbor', 'sunset']],
  ['Umbrellas on a grey day', ['rain', 'city walk']],
  ['Late train home', ['night', 'train']],
];

/**
 * Eighteen entries, one for each video post that POST_PATTERN yields over 60 posts.
 */
const VIDEO_TITLES: readonly [string, string[]][] = [
  ['How I pull a ristretto', ['coffee', 'tutorial']],
  ['Ten seconds of harbor waves', ['harbor', 'sea']],
  ['Neon timelapse, Ximending', ['neon', 'timelapse']],
  ['Jollof rice, the long version', ['food', 'cooking']],
  ['Drawing a cat in one line', ['cats', 'sketch']],
  ['Ridge walk at first light', ['mountains', 'sunrise']],
  ['Repotting a monstera', ['garden', 'tutorial']],
  ['Jam session: rainy Sunday', ['music', 'rain']],
  ['Folding dumplings, three ways', ['food', 'tutorial']],
  ['Night ferry crossing', ['harbor', 'night']],
  ['Cold plunge, day thirty', ['sea', 'swim']],
  ['Street food tour in ninety seconds', ['food', 'city walk']],
  ['Watercolor sky in five minutes', ['sketch', 'sunset']],
  ['Bike commute through the old town', ['city walk', 'bike']],
  ['Bread scoring close-up', ['bread', 'kitchen']],
  ['Fireworks over the bay', ['festival', 'sea']],
  ['Balcony tour in spring', ['garden', 'balcony']],
  ['Making a synth patch from scratch', ['music', 'tutorial']],
];

/**
 * Twelve entries, one for each article post. The first tag also appears in the description of the
 * article.
 */
const ARTICLE_TITLES: readonly [string, string[]][] = [
  ['Why I shoot the harbor every evening', ['harbor', 'photography']],
  ['A beginner guide to pour-over coffee', ['coffee', 'guide']],
  ['What neon signs tell you about a city', ['neon', 'city walk']],
  ['Five pantry spices I cannot live without', ['spice', 'kitchen']],
  ['Drawing every day for a year', ['sketch', 'habits']],
  ['Packing light for a ridge walk', ['mountains', 'guide']],
  ['Growing tomatoes on a north balcony', ['garden', 'guide']],
  ['My first synth, and what I wish I knew', ['music', 'guide']],
  ['The etiquette of the night market', ['market', 'night']],
  ['Sea swimming through the winter', ['swim', 'sea']],
  ['How to read a coffee bag label', ['coffee', 'guide']],
  ['The case for slow city walks', ['city walk', 'habits']],
];

/**
 * Each run of ten holds five images, three videos and two articles, so 60 posts need 30, 18 and 12
 * titles. Raising POST_COUNT or shifting the mix without adding titles makes the destructuring in
 * demoPosts throw on an undefined entry.
 */
const POST_PATTERN = ['Image', 'Image', 'Video', 'Image', 'Article', 'Image', 'Video', 'Image', 'Article', 'Video'] as const;
const POST_COUNT = 60;
/**
 * A fixed instant rather than the clock, so timestamps are the same on every seed. Posts, memes,
 * live streams and meme follows all count back from it.
 */
const FEED_START = Date.UTC(2026, 0, 20, 18, 0, 0);
const HOUR = 3_600_000;

interface DemoPost {
  id: string;
  /**
   * Zero-based position in the feed, one less than the number in id. The view, comment and like
   * formulas work from it.
   */
  index: number;
  type: 'Image' | 'Video' | 'Article';
  author: string;
  title: string;
  tags: string[];
  createdAt: string;
  /**
   * Never empty; the first picture is also the cover of the post.
   */
  pictures: FeedPicture[];
  width: number;
  height: number;
  /**
   * Decimal string, or null for a free post.
   */
  price: string | null;
  collection: string | null;
  pinned: boolean;
}

/**
 * Two digits keep post ids sortable as text up to 99 posts.
 */
const pad = (n: number) => String(n).padStart(2, '0');

function scene(name: string, width: number, height: number, seed: number): FeedPicture {
  return { name, width, height, seed, kind: 'scene' };
}

/** The posts of the seed, newest first, with their pictures. */
export function demoPosts(): DemoPost[] {
  // Counts the posts of each type so far, so each title table is read from its start without gaps,
  // whatever the mix of types.
  const counters = { Image: 0, Video: 0, Article: 0 };
  const posts: DemoPost[] = [];
  for (let i = 0; i < POST_COUNT; i++) {
    const type = POST_PATTERN[i % POST_PATTERN.length];
    // The value before the increment is the title index: the videos at i = 2 and i = 6 take
    // entries 0 and 1.
    const n = counters[type]++;
    const [title, tags] = (type === 'Image' ? IMAGE_TITLES : type === 'Video' ? VIDEO_TITLES : ARTICLE_TITLES)[n];
    // Adding n to the stride breaks up a plain rotation of the eight authors. At i = 3 the post is
    // the third image, so n = 2 and (9 + 2) % 8 = 3 picks u_dara.
    const author = FEED_AUTHORS[(i * 3 + n) % FEED_AUTHORS.length].id;
    const id = `post_${pad(i + 1)}`;
    // Steps of 17 leave room for the extra pictures of a post, which add at most 2, so no two
    // posts share a seed. The posts use 1000 to 2003; avatars, memes and live covers have ranges
    // outside that.
    const seed = 1000 + i * 17;
    let pictures: FeedPicture[];
    let width: number;
    let height: number;
    if (type === 'Image') {
      [width, height] = [
        [720, 960],
        [720, 540],
        [720, 720],
      ][i % 3];
      // Among image posts only every tenth position is even, so most have a single picture.
      // Position 0 gets three and position 10 gets two.
      const count = i % 4 === 0 ? 3 : i % 4 === 2 ? 2 : 1;
      pictures = Array.from({ length: count }, (_, k) => scene(`feed_post_${pad(i + 1)}_${k}.jpg`, width, height, seed + k));
    } else if (type === 'Video') {
      // The post carries the video's size, while the poster is drawn at half of it in the same
      // 9:16 ratio.
      [width, height] = [1080, 1920];
      pictures = [scene(`feed_post_${pad(i + 1)}_poster.jpg`, 540, 960, seed)];
    } else {
      [width, height] = [720, 600];
      pictures = [scene(`feed_post_${pad(i + 1)}_cover.jpg`, 720, 600, seed)];
    }
    // Undefined for u_gita and u_hugo, who created no meme; their posts never join a collection.
    const meme = FEED_MEMES.find((m) => m.creator === author);
    // Posts lie five hours apart, newest first, so the last one is 295 hours before FEED_START.
    // Positions 5, 16, 27, 38 and 49 pass the price test, but 38 is an article and stays free; 16
    // costs 4.99 and the odd ones 1.99. Every third post joins its author's meme if there is one:
    // position 3 is by u_dara and goes to col_spice.
    posts.push({
      id,
      index: i,
      type,
      author,
      title,
      tags,
      createdAt: new Date(FEED_START - i * 5 * HOUR).toISOString(),
      pictures,
      width,
      height,
      price: type !== 'Article' && i % 11 === 5 ? (i % 2 === 0 ? '4.99' : '1.99') : null,
      collection: meme && i % 3 === 0 ? memeCollectionId(meme.symbol) : null,
      pinned: i === 0 || i === 13,
    });
  }
  return posts;
}

/**
 * The index must be the author's position in FEED_AUTHORS, as it sets the seed of the drawing.
 */
const avatarPicture = (username: string, i: number): FeedPicture => ({
  name: `feed_avatar_${username}.jpg`,
  width: 256,
  height: 256,
  seed: 500 + i * 31,
  kind: 'avatar',
});

/**
 * The 720 by 742 size is repeated as literals in the Collection post that seedFeed inserts; change
 * both together.
 */
const memeCover = (m: DemoMeme, i: number) => scene(`feed_meme_${m.symbol.toLowerCase()}_cover.jpg`, 720, 742, 3000 + i * 13);
const memeAvatar = (m: DemoMeme, i: number): FeedPicture => ({
  name: `feed_meme_${m.symbol.toLowerCase()}_avatar.jpg`,
  width: 256,
  height: 256,
  seed: 3500 + i * 7,
  kind: 'scene',
});

/**
 * The symbol links the stream to a meme's collection, and price is stored as token_amount, with 0
 * for two of the three streams.
 */
interface DemoLive {
  channel: string;
  broadcaster: string;
  symbol: string;
  title: string;
  audience: number;
  price: number;
}

export const FEED_LIVES: readonly DemoLive[] = [
  { channel: 'live_bruno_brew', broadcaster: 'u_bruno', symbol: 'BREW', title: 'Cupping the new beans', audience: 128, price: 0 },
  { channel: 'live_chen_neon', broadcaster: 'u_chen', symbol: 'NEON', title: 'Neon walk, live', audience: 342, price: 150 },
  { channel: 'live_emi_purr', broadcaster: 'u_emi', symbol: 'PURR', title: 'Drawing cats, ask me anything', audience: 57, price: 0 },
];

const liveCover = (i: number) => scene(`feed_live_${i + 1}.jpg`, 540, 720, 4000 + i * 11);

/** Every picture the seed refers to. */
export function feedPictures(): FeedPicture[] {
  // Must cover each name that seedFeed stores behind media(). A database that is already seeded
  // keeps its old URLs, so renaming a picture here leaves those rows pointing at a name that is no
  // longer registered.
  return [
    ...FEED_AUTHORS.map((a, i) => avatarPicture(a.username, i)),
    ...FEED_MEMES.flatMap((m, i) => [memeCover(m, i), memeAvatar(m, i)]),
    ...FEED_LIVES.map((_, i) => liveCover(i)),
    ...demoPosts().flatMap((p) => p.pictures),
  ];
}

const media = (name: string) => `/media/${name}`;

/**
 * The post field is the one-based number seen in the post id, so 2 means post_02, at position 1.
 * POLL_VOTES counts polls and options from zero instead.
 */
const POLLS: readonly { post: number; title: string; options: string[]; stake?: { symbol: string; amount: number } }[] = [
  { post: 2, title: 'Which frame should I print?', options: ['The first one', 'The second one', 'Both, side by side'] },
  { post: 5, title: 'Your brew method?', options: ['Pour-over', 'Espresso', 'French press', 'Instant, no shame'] },
  { post: 13, title: 'Next city for the night walk?', options: ['Taipei', 'Lagos', 'Lyon'], stake: { symbol: 'NEON', amount: 10 } },
  { post: 23, title: 'Should the next video be longer?', options: ['Yes', 'No'] },
];

// Who votes for which option of each poll (index into the options), by user.
const POLL_VOTES: readonly [number, string, number][] = [
  [0, 'u_bruno', 0],
  [0, 'u_chen', 1],
  [0, 'u_dara', 0],
  [1, 'u_alice', 1],
  [1, 'u_emi', 0],
  [1, 'u_farid', 0],
  [1, 'u_hugo', 2],
  [3, 'u_gita', 0],
];

/**
 * Pairs of follower and followed user, in that direction only: u_alice follows u_emi and u_emi
 * follows back through a pair of its own.
 */
const FOLLOWS: readonly [string, string][] = [
  ['u_alice', 'u_bruno'],
  ['u_alice', 'u_chen'],
  ['u_alice', 'u_emi'],
  ['u_bruno', 'u_alice'],
  ['u_bruno', 'u_dara'],
  ['u_chen', 'u_alice'],
  ['u_chen', 'u_gita'],
  ['u_dara', 'u_farid'],
  ['u_dara', 'u_hugo'],
  ['u_emi', 'u_alice'],
  ['u_farid', 'u_bruno'],
  ['u_gita', 'u_chen'],
  ['u_hugo', 'u_dara'],
];

const MEME_FOLLOWS: readonly [string, string[]][] = [
  ['u_alice', ['BREW', 'NEON', 'SPICE', 'PURR', 'PEAK']],
  ['u_bruno', ['HRBR', 'NEON', 'PEAK']],
  ['u_chen', ['HRBR', 'PURR']],
  ['u_dara', ['BREW', 'NEON']],
];

/**
 * Search text and its count. The text is stored as written, including the # and the capitals.
 */
const TOP_SEARCHES: readonly [string, number][] = [
  ['alice', 12],
  ['harbor', 9],
  ['#sunset', 7],
  ['latte art', 5],
  ['NEON', 4],
  ['city walk', 3],
];

/**
 * Only the first paragraph varies, with the title and the author's bio; blank lines separate the
 * four paragraphs.
 */
function articleText(title: string, author: DemoAuthor): string {
  return [
    `${title}. ${author.bio}`,
    'It started as a small habit: ten minutes, every day, no matter the weather. After a few weeks the ten minutes became the part of the day I looked forward to most.',
    'The trick is to keep it simple. One tool, one place, one question to answer. Everything else can wait until the habit is strong enough to carry it.',
    'If you try it, tell me how it goes. I read every comment.',
  ].join('\n\n');
}

/** Inserts the feed's demo content; runs once. */
export function seedFeed(db: Db): void {
  // The inserts below, apart from the users, are plain INSERTs, so this check is what keeps a
  // repeated call from adding the content again.
  if (db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  const created = new Date(Date.UTC(2026, 0, 1)).toISOString();
  const addUser = db.prepare(
    `INSERT OR IGNORE INTO users (id, username, name, email, phone, avatar, bio, created_at) VALUES (?, ?, ?, ?, ?, '', ?, ?)`,
  );
  // OR IGNORE leaves an existing user with a conflicting row untouched. The index forms the last
  // digit of the phone number, so the format holds for up to ten new authors.
  NEW_AUTHORS.forEach((a, i) => addUser.run(a.id, a.username, a.name, `${a.username}@example.com`, `+1415555011${i}`, a.bio, created));
  // Fills gaps without overwriting a user's own data. The WHERE clause tests the avatar, so a user
  // who already has one is skipped entirely, even when the bio is empty.
  const setAvatar = db.prepare("UPDATE users SET avatar = ?, bio = CASE WHEN bio = '' THEN ? ELSE bio END WHERE id = ? AND avatar = ''");
  FEED_AUTHORS.forEach((a, i) => setAvatar.run(media(avatarPicture(a.username, i).name), a.bio, a.id));

  const addPost = db.prepare(
    `INSERT INTO posts (id, type, author_id, title, description, text, cover, tags, width, height, video_url, url_type,
       free_seconds, processing_status, holdview_amount, collection_id, is_pin, view_count, comments_count, created_at, updated_at)
     VALUES (@id, @type, @author, @title, @description, @text, @cover, @tags, @width, @height, @video, @urlType,
       @freeSeconds, @processing, @price, @collection, @pin, @views, @comments, @created, @created)`,
  );
  const addImage = db.prepare(
    "INSERT INTO post_images (post_id, position, url, width, height, name, content_type) VALUES (?, ?, ?, ?, ?, ?, 'image/jpeg')",
  );
  const addMeme = db.prepare(
    `INSERT INTO memes (collection_id, creator_id, avatar, token_name, token_symbol, token_address, market_cap, price,
       price_change_percent, progress, holdview_amount, launched, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?)`,
  );

  // Each meme becomes two rows with the same id and time: a Collection post and the memes entry.
  // They go in before the ordinary posts, so a collection id named by a post already has its rows.
  FEED_MEMES.forEach((m, i) => {
    const id = memeCollectionId(m.symbol);
    // The extra hour puts each collection just before a post instead of level with it. The first
    // is 16 hours back, between the posts at 15 and 20 hours; the sixth is 241 hours back.
    const at = new Date(FEED_START - (i * 9 + 3) * 5 * HOUR - HOUR).toISOString();
    addPost.run({
      id,
      type: 'Collection',
      author: m.creator,
      title: m.title,
      description: m.description,
      text: null,
      cover: media(memeCover(m, i).name),
      tags: JSON.stringify([m.symbol.toLowerCase()]),
      width: 720,
      height: 742,
      video: null,
      urlType: null,
      freeSeconds: null,
      processing: null,
      price: null,
      collection: null,
      pin: 0,
      views: 400 + i * 53,
      comments: 0,
      created: at,
    });
    addMeme.run(id, m.creator, media(memeAvatar(m, i).name), m.title, m.symbol, memeTokenAddress(m.symbol), m.marketCap, m.price, m.change, m.progress, at);
  });

  const authors = new Map(FEED_AUTHORS.map((a) => [a.id, a]));
  for (const p of demoPosts()) {
    // The assertion holds because demoPosts takes its authors from FEED_AUTHORS, the list this map
    // is built from.
    const author = authors.get(p.author)!;
    // Hashtags lose their spaces, so the tags coffee and latte art end the description with
    // #coffee #latteart, while the tags column keeps the original text. Only priced videos get 10
    // free seconds, here post_17 and post_50. Views and comment counts follow from the position:
    // 10 gives 50 + 370 = 420 views and 70 % 13 = 5 comments.
    addPost.run({
      id: p.id,
      type: p.type,
      author: p.author,
      title: p.title,
      description:
        p.type === 'Article'
          ? `${author.name.split(' ')[0]} on ${p.tags[0]}: notes from the last few weeks.`
          : `${p.title}. #${p.tags.map((t) => t.replace(/\s+/g, '')).join(' #')}`,
      text: p.type === 'Article' ? articleText(p.title, author) : null,
      cover: media(p.pictures[0].name),
      tags: JSON.stringify(p.tags),
      width: p.width,
      height: p.height,
      // The seeded video files are given to these posts at start (media/seed_videos.ts).
      video: null,
      urlType: p.type === 'Video' ? 'mp4' : null,
      freeSeconds: p.type === 'Video' && p.price ? 10 : null,
      processing: p.type === 'Video' ? 'completed' : null,
      price: p.price,
      collection: p.collection,
      pin: p.pinned ? 1 : 0,
      views: 50 + ((p.index * 37) % 900),
      comments: (p.index * 7) % 13,
      created: p.createdAt,
    });
    // Video posters and article covers live only in the cover column. An image post lists all its
    // pictures here, with position 0 repeating the cover.
    if (p.type === 'Image') {
      p.pictures.forEach((pic, k) => addImage.run(p.id, k, media(pic.name), pic.width, pic.height, pic.name));
    }
  }

  const addLike = db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)');
  for (const p of demoPosts()) {
    FEED_AUTHORS.forEach((a, j) => {
      // The test is true when j and the post's index leave the same remainder by 5, so a post gets
      // at most two likes. Position 0 matches u_alice and u_farid, but u_alice wrote it, so only
      // u_farid counts. Position 3 matches only its own author and gets none.
      if (a.id !== p.author && (p.index * 7 + j * 13) % 5 === 0) addLike.run(p.id, a.id, p.createdAt);
    });
  }

  const addPoll = db.prepare(
    `INSERT INTO post_polls (id, post_id, title, stake_token_address, stake_token_symbol, stake_amount, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addOption = db.prepare('INSERT INTO post_poll_options (id, poll_id, position, text) VALUES (?, ?, ?, ?)');
  const addVote = db.prepare(
    'INSERT INTO post_poll_votes (poll_id, user_id, option_id, request_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const posts = demoPosts();
  POLLS.forEach((poll, i) => {
    // Turns the one-based post number into an array position. This relies on demoPosts returning
    // posts in id order.
    const post = posts[poll.post - 1];
    const pollId = `poll_seed_${i + 1}`;
    // A poll without a stake stores null in all three stake columns. The third poll asks for 10
    // NEON, with the address derived from the symbol.
    addPoll.run(
      pollId,
      post.id,
      poll.title,
      poll.stake ? memeTokenAddress(poll.stake.symbol) : null,
      poll.stake?.symbol ?? null,
      poll.stake?.amount ?? null,
      post.createdAt,
      post.createdAt,
    );
    // Option ids combine the one-based poll number and the zero-based option position; the votes
    // below rebuild the same string, so both formats must change together.
    poll.options.forEach((text, k) => addOption.run(`opt_seed_${i + 1}_${k}`, pollId, k, text));
  });
  POLL_VOTES.forEach(([poll, user, option], i) => {
    // The entry [1, 'u_hugo', 2] becomes a vote in poll_seed_2 for opt_seed_2_2, French press,
    // dated like post_05. The running index gives each vote its own request id.
    addVote.run(`poll_seed_${poll + 1}`, user, `opt_seed_${poll + 1}_${option}`, `seed-vote-${i}`, posts[POLLS[poll].post - 1].createdAt);
  });

  const addFollow = db.prepare('INSERT INTO user_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  for (const [a, b] of FOLLOWS) addFollow.run(a, b, created);
  // Followed a while ago and read once, so memes with newer posts show their red dot.
  const followedAt = new Date(FEED_START - 150 * HOUR).toISOString();
  // Both times are set to the same moment, 150 hours before FEED_START. Posts at positions 0 to 29
  // are later than that and count as newer than the last read.
  const addMemeFollow = db.prepare('INSERT INTO meme_follows (user_id, collection_id, followed_at, last_read_at) VALUES (?, ?, ?, ?)');
  for (const [user, symbols] of MEME_FOLLOWS) {
    for (const s of symbols) addMemeFollow.run(user, memeCollectionId(s), followedAt, followedAt);
  }

  const addLive = db.prepare(
    `INSERT INTO live_channels (channel_id, live_channel_id, broadcaster_id, broadcaster_uid, collection_id, title, cover,
       current_audience, token_amount, source, started_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'rtc', ?)`,
  );
  // Both numeric ids grow with the list position, and streams start one, two and three hours
  // before FEED_START, so the first entry is the latest.
  FEED_LIVES.forEach((l, i) =>
    addLive.run(l.channel, 101 + i, l.broadcaster, 20_001 + i, memeCollectionId(l.symbol), l.title, media(liveCover(i).name), l.audience, l.price, new Date(FEED_START - (i + 1) * HOUR).toISOString()),
  );

  const addSearch = db.prepare('INSERT INTO search_queries (query, count, last_at) VALUES (?, ?, ?)');
  for (const [q, n] of TOP_SEARCHES) addSearch.run(q, n, created);

  // Written after everything else, so a seeding that throws partway leaves no marker behind.
  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run(SEEDED_KEY, '1');
}

// Runs on import, so loading this module is enough to add the feed to the seed steps.
seedSteps.push(seedFeed);

/** A database seeded before the feed existed gets the feed's content on its next start. */
export function ensureFeedSeed(db: Db): void {
  const seeded = db.prepare("SELECT 1 FROM app_settings WHERE key = 'seeded'").get();
  // A database without the general seeded marker is left to seedSteps. The transaction makes the
  // late seeding all or nothing: if an insert throws, the earlier ones are rolled back and the
  // next start can try again.
  if (seeded && !db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) db.transaction(() => seedFeed(db))();
}

/** The seed's pictures, drawn once the server listens or when first asked for. */
export function registerFeedSeedPictures(ctx: ServerContext): void {
  // Without the marker no rows refer to these pictures, so nothing is registered.
  if (!ctx.db.prepare('SELECT 1 FROM app_settings WHERE key = ?').get(SEEDED_KEY)) return;
  registerFeedPictures(seedPictures(ctx), feedPictures());
}
