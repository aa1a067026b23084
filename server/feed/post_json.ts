import type { ServerContext } from '../context';
import { authorsJson, findUsers } from '../accounts/author_json';
import { absoluteUrl, isPremiumAmount, stmt } from './feed_common';
import { deepFreeze } from './feed_cache';
import { mediaNameOf } from '../media/media_access';
import { paidContentAddress } from '../uploads/video_processing';

/** A row of "posts" with the columns every answer needs. */
export interface PostRow {
  id: string;
  type: string;
  author_id: string;
  title: string | null;
  description: string | null;
  text: string | null;
  cover: string | null;
  tags: string;
  width: number | null;
  height: number | null;
  video_url: string | null;
  url_type: string | null;
  free_seconds: number | null;
  processing_status: string | null;
  holdview_amount: string | null;
  status: string;
  publish_at: string | null;
  collection_id: string | null;
  is_pin: number;
  view_count: number;
  comments_count: number;
  created_at: string;
  updated_at: string;
}

export interface MemeRow {
  collection_id: string;
  creator_id: string;
  avatar: string | null;
  token_name: string | null;
  token_symbol: string | null;
  token_address: string | null;
  market_cap: string | null;
  price: string | null;
  price_change_percent: string | null;
  progress: number;
  holdview_amount: number;
  launched: number;
  created_at: string;
}

export interface LiveChannelRow {
  channel_id: string;
  live_channel_id: number;
  broadcaster_id: string;
  broadcaster_uid: number;
  collection_id: string | null;
  title: string | null;
  cover: string | null;
  current_audience: number;
  token_amount: number;
  source: string | null;
  started_at: string;
  ended_at: string | null;
  expires_at: string | null;
}

/** The followers of a meme whose accounts still exist. */
const MEME_FOLLOWERS = 'SELECT COUNT(*) AS n FROM meme_follows f JOIN users u ON u.id = f.user_id WHERE f.collection_id = ? AND u.deleted_at IS NULL';

/** Posts a viewer may see in lists: posted, published, by an account that exists and that the viewer has not blocked. */
export const VISIBLE_POST = `
  p.status = 'posted'
  AND (p.publish_at IS NULL OR p.publish_at <= @now)
  AND EXISTS (SELECT 1 FROM users u WHERE u.id = p.author_id AND u.deleted_at IS NULL)
  AND (@viewer IS NULL OR NOT EXISTS (SELECT 1 FROM user_blocks b WHERE b.user_id = @viewer AND b.blocked_id = p.author_id))`;

interface ImageRow {
  post_id: string;
  url: string;
  width: number | null;
  height: number | null;
  name: string | null;
  content_type: string | null;
}

/** What a post's answer needs besides its row. */
interface PostFacts {
  likes: number;
  liked: boolean;
  favorite: boolean;
  /** The viewer unlocked it (read for premium posts of others only). */
  unlocked: boolean;
  images: ImageRow[];
  /** Collections only: posted items, followers, and whether the viewer follows it. */
  contents: number;
  subscribers: number;
  subscribed: boolean;
}

/** Per post in `@ids` (a JSON list): its likes, and the viewer's like and favourite. */
const POST_FACTS = `SELECT j.value AS id,
  (SELECT COUNT(*) FROM post_likes WHERE post_id = j.value) AS likes,
  CASE WHEN @viewer IS NULL THEN 0 ELSE EXISTS (SELECT 1 FROM post_likes WHERE post_id = j.value AND user_id = @viewer) END AS liked,
  CASE WHEN @viewer IS NULL THEN 0 ELSE EXISTS (SELECT 1 FROM post_favorites WHERE user_id = @viewer AND post_id = j.value) END AS favorite
  FROM json_each(@ids) j`;

/** Per collection in `@ids`: its posted items, its followers and whether the viewer follows it. */
const COLLECTION_FACTS = `SELECT j.value AS id,
  (SELECT COUNT(*) FROM posts WHERE collection_id = j.value AND status = 'posted') AS contents,
  (SELECT COUNT(*) FROM meme_follows f JOIN users u ON u.id = f.user_id WHERE f.collection_id = j.value AND u.deleted_at IS NULL) AS subscribers,
  CASE WHEN @viewer IS NULL THEN 0 ELSE EXISTS (SELECT 1 FROM meme_follows WHERE collection_id = j.value AND user_id = @viewer) END AS subscribed
  FROM json_each(@ids) j`;

const IN_IDS = '(SELECT value FROM json_each(?))';

/**
 * Builds the answers of one request: what a page of posts needs besides their rows (likes,
 * pictures, memes, authors...) is read once for the whole page, one query per kind, and authors
 * and memes once each; picture addresses are made absolute for the request's origin.
 */
export class FeedJson {
  private readonly authors = new Map<string, Record<string, unknown> | null>();
  private readonly memes = new Map<string, MemeRow | null>();

  constructor(
    private readonly ctx: ServerContext,
    readonly viewerId: string | null,
    readonly origin: string,
  ) {}

  url(address: string | null | undefined): string | null {
    return absoluteUrl(this.origin, address);
  }

  author(id: string): Record<string, unknown> | null {
    if (!this.authors.has(id)) this.loadAuthors([id]);
    return this.authors.get(id) ?? null;
  }

  /** Reads the authors not read yet, together. */
  private loadAuthors(ids: readonly string[]): void {
    const wanted = [...new Set(ids)].filter((id) => !this.authors.has(id));
    if (wanted.length === 0) return;
    const users = findUsers(this.ctx.db, wanted);
    const rows = wanted.map((id) => users.get(id)).filter((r) => r !== undefined);
    const answers = authorsJson(this.ctx, rows, this.viewerId);
    for (const id of wanted) this.authors.set(id, null);
    rows.forEach((row, i) => {
      const json = answers[i];
      json.avatar = this.url(json.avatar as string | null);
      json.original_avatar = this.url(json.original_avatar as string | null) ?? '';
      this.authors.set(row.id, json);
    });
  }

  meme(collectionId: string | null): MemeRow | null {
    if (!collectionId) return null;
    if (!this.memes.has(collectionId)) this.loadMemes([collectionId]);
    return this.memes.get(collectionId) ?? null;
  }

  private loadMemes(ids: readonly string[]): void {
    const wanted = [...new Set(ids)].filter((id) => !this.memes.has(id));
    if (wanted.length === 0) return;
    for (const id of wanted) this.memes.set(id, null);
    const rows = stmt(this.ctx.db, `SELECT * FROM memes WHERE collection_id IN ${IN_IDS}`).all(JSON.stringify(wanted)) as MemeRow[];
    for (const row of rows) this.memes.set(row.collection_id, row);
  }

  /** Reads what the answers of `rows` need besides the rows, one query per kind (authors and memes not read yet). */
  private load(rows: readonly PostRow[]): Map<string, PostFacts> {
    const fresh = [...new Map(rows.map((r) => [r.id, r])).values()];
    const facts = new Map<string, PostFacts>();
    if (fresh.length === 0) return facts;
    const db = this.ctx.db;
    const viewer = this.viewerId;
    const list = (ids: readonly string[]) => JSON.stringify(ids);
    for (const r of stmt(db, POST_FACTS).all({ ids: list(fresh.map((p) => p.id)), viewer }) as { id: string; likes: number; liked: number; favorite: number }[]) {
      facts.set(r.id, {
        likes: r.likes,
        liked: r.liked === 1,
        favorite: r.favorite === 1,
        unlocked: false,
        images: [],
        contents: 0,
        subscribers: 0,
        subscribed: false,
      });
    }
    const ofType = (type: string) => fresh.filter((p) => p.type === type).map((p) => p.id);
    const collections = ofType('Collection');
    if (collections.length > 0) {
      for (const r of stmt(db, COLLECTION_FACTS).all({ ids: list(collections), viewer }) as { id: string; contents: number; subscribers: number; subscribed: number }[]) {
        Object.assign(facts.get(r.id)!, { contents: r.contents, subscribers: r.subscribers, subscribed: r.subscribed === 1 });
      }
    }
    const images = ofType('Image');
    if (images.length > 0) {
      const imageRows = stmt(db, `SELECT post_id, url, width, height, name, content_type FROM post_images WHERE post_id IN ${IN_IDS} ORDER BY post_id, position`).all(
        list(images),
      ) as ImageRow[];
      for (const image of imageRows) facts.get(image.post_id)!.images.push(image);
    }
    const lockable = viewer === null ? [] : fresh.filter((p) => isPremiumAmount(p.holdview_amount) && p.author_id !== viewer).map((p) => p.id);
    if (lockable.length > 0) {
      for (const id of stmt(db, `SELECT DISTINCT post_id FROM post_unlocks WHERE user_id = ? AND post_id IN ${IN_IDS}`).pluck().all(viewer, list(lockable)) as string[]) {
        facts.get(id)!.unlocked = true;
      }
    }
    this.loadMemes(fresh.map((p) => (p.type === 'Collection' ? p.id : p.collection_id)).filter((id): id is string => !!id));
    this.loadAuthors(fresh.map((p) => p.author_id));
    return facts;
  }

  /** Premium content stays locked for everyone but its author and those who unlocked it. */
  isLocked(row: PostRow, facts?: PostFacts): boolean {
    if (!isPremiumAmount(row.holdview_amount)) return false;
    if (this.viewerId === null) return true;
    if (this.viewerId === row.author_id) return false;
    if (facts) return !facts.unlocked;
    return !stmt(this.ctx.db, 'SELECT 1 FROM post_unlocks WHERE post_id = ? AND user_id = ?').get(row.id, this.viewerId);
  }

  /** The address of paid content for a viewer entitled to it: signed and short-lived for our own files. */
  private contentUrl(row: PostRow, address: string | null | undefined): string | null {
    if (!address || !isPremiumAmount(row.holdview_amount)) return this.url(address);
    return this.url(paidContentAddress(this.ctx, address, this.viewerId));
  }

  /** The blurred preview of a locked post's cover; nothing for a cover that is not ours. */
  private lockedCover(address: string | null): string | null {
    const name = mediaNameOf(address);
    return name ? `${this.origin}/cdn-cgi/image/blur=60/media/${name}` : null;
  }

  /**
   * One post of any kind, with the keys its kind's reader takes. A locked
   * premium post carries what its card shows (title, description, the blurred
   * cover, the number and sizes of its pictures) and none of its content.
   */
  post(row: PostRow): Record<string, unknown> {
    return this.posts([row])[0];
  }

  /** Several posts, as `post` answers each, reading what they need together. */
  posts(rows: readonly PostRow[]): Record<string, unknown>[] {
    const facts = this.load(rows);
    return rows.map((row) => this.postJson(row, facts.get(row.id)!));
  }

  /**
   * As `posts`, for rows as stored in the data's current version (`kept`): a guest's answers do
   * not depend on who asks, so each is made once per version and kept, frozen, for every guest.
   */
  keptPosts(rows: readonly PostRow[], kept: Map<string, unknown>): Record<string, unknown>[] {
    if (this.viewerId !== null) return this.posts(rows);
    const key = (row: PostRow) => `guest-post\0${this.origin}\0${row.id}`;
    const missing = rows.filter((row) => !kept.has(key(row)));
    if (missing.length > 0) {
      const facts = this.load(missing);
      for (const row of missing) kept.set(key(row), deepFreeze(this.postJson(row, facts.get(row.id)!)));
    }
    return rows.map((row) => kept.get(key(row)) as Record<string, unknown>);
  }

  private postJson(row: PostRow, facts: PostFacts): Record<string, unknown> {
    const locked = this.isLocked(row, facts);
    const meme = row.type === 'Collection' ? null : this.meme(row.collection_id);
    const json: Record<string, unknown> = {
      id: row.id,
      type: row.type,
      title: row.title,
      text: row.type === 'Article' && !locked ? row.text : null,
      description: row.description,
      cover: locked ? this.lockedCover(row.cover) : this.contentUrl(row, row.cover),
      author: this.author(row.author_id),
      tags: JSON.parse(row.tags) as string[],
      created_at: row.created_at,
      updated_at: row.updated_at,
      likes_count: facts.likes,
      comments_count: row.comments_count,
      is_liked: facts.liked,
      is_in_collection: false,
      collections_count: 0,
      view_count: row.view_count,
      holdview_amount: isPremiumAmount(row.holdview_amount) ? row.holdview_amount : null,
      is_locked: locked,
      binding_token_info: meme?.token_address
        ? { token_address: meme.token_address, token_symbol: meme.token_symbol, image_url: this.url(meme.avatar) }
        : null,
      status: row.status,
      publish_at: row.publish_at,
      is_favorite: facts.favorite,
      is_pin: row.is_pin === 1,
      collection_id: row.collection_id,
    };
    if (row.type === 'Image') {
      json.width = row.width;
      json.height = row.height;
      json.images_data = locked
        ? facts.images.map((i) => ({ width: i.width, height: i.height }))
        : facts.images.map((i) => ({ url: this.contentUrl(row, i.url), width: i.width, height: i.height, name: i.name, content_type: i.content_type }));
    } else if (row.type === 'Video') {
      Object.assign(json, {
        url: locked ? null : this.contentUrl(row, row.video_url),
        url_type: row.url_type,
        width: row.width,
        height: row.height,
        free_seconds: row.free_seconds,
        // A failed transcode is kept in the row only; the wire knows "processing" and "completed".
        processing_status: row.processing_status === 'failed' ? null : row.processing_status,
      });
    } else if (row.type === 'Collection') {
      const meme = this.meme(row.id);
      Object.assign(json, {
        is_subscribed: facts.subscribed,
        // A meme's collection, or a plain collection of its own kind.
        content_type: meme ? 'Meme' : ((row as { content_type?: string | null }).content_type ?? 'Image'),
        contents_count: facts.contents,
        subscriber_count: facts.subscribers,
        contributor_count: 0,
        original_cover: this.url(row.cover),
        avatar: this.url(meme?.avatar),
      });
    }
    return compact(json);
  }

  /** A meme as the token rows read it. */
  memeJson(meme: MemeRow, collection: PostRow): Record<string, unknown> {
    const db = this.ctx.db;
    const contents = (stmt(db, "SELECT COUNT(*) AS n FROM posts WHERE collection_id = ? AND status = 'posted'").get(meme.collection_id) as { n: number }).n;
    const followers = (stmt(db, MEME_FOLLOWERS).get(meme.collection_id) as { n: number }).n;
    const followed =
      this.viewerId !== null &&
      !!stmt(db, 'SELECT 1 FROM meme_follows WHERE collection_id = ? AND user_id = ?').get(meme.collection_id, this.viewerId);
    return {
      token_name: meme.token_name,
      token_symbol: meme.token_symbol,
      token_address: meme.token_address,
      image_url: this.url(meme.avatar),
      cover_url: this.url(collection.cover),
      collection_id: meme.collection_id,
      market_cap: meme.market_cap,
      price_change_percent: meme.price_change_percent,
      contents_count: contents,
      follower_count: followers,
      is_followed_by_current_user: followed,
      price: meme.price,
      progress: meme.progress,
      created_at: Math.floor(Date.parse(meme.created_at) / 1000),
      description: collection.description,
      holdview_amount: meme.holdview_amount,
      creator_id: meme.creator_id,
      has_group_chat: !!stmt(db, 'SELECT 1 FROM im_groups WHERE group_id = ?').get(meme.collection_id),
      has_token: !!meme.token_address,
      meme_status: meme.launched === 1 ? 1 : 0,
    };
  }

  /** A paid live stays locked for everyone but its broadcaster and those who unlocked it. */
  isLiveLocked(row: LiveChannelRow): boolean {
    if (row.token_amount < 1) return false;
    if (this.viewerId === null) return true;
    if (this.viewerId === row.broadcaster_id) return false;
    return !stmt(this.ctx.db, 'SELECT 1 FROM live_unlocks WHERE channel_id = ? AND user_id = ?').get(row.channel_id, this.viewerId);
  }

  /** A live stream standing in a post list. */
  liveChannel(row: LiveChannelRow): Record<string, unknown> {
    const author = this.author(row.broadcaster_id);
    const meme = this.meme(row.collection_id);
    const locked = this.isLiveLocked(row);
    return compact({
      id: row.channel_id,
      type: 'LiveRoom',
      title: row.title,
      cover: this.url(row.cover),
      author,
      likes_count: 0,
      comments_count: 0,
      is_liked: false,
      is_in_collection: false,
      collections_count: 0,
      view_count: row.current_audience,
      is_locked: locked,
      is_favorite: false,
      channel_id: row.channel_id,
      broadcaster_id: row.broadcaster_id,
      broadcaster_uid: row.broadcaster_uid,
      broadcaster_name: (author?.name as string | undefined) ?? null,
      broadcaster_username: (author?.username as string | undefined) ?? null,
      broadcaster_avatar: (author?.avatar as string | undefined) ?? null,
      current_audience: row.current_audience,
      expires_at: row.expires_at,
      started_at: row.started_at,
      ended_at: row.ended_at,
      token_name: meme?.token_name ?? null,
      token_address: meme?.token_address ?? null,
      source: row.source,
      token_amount: row.token_amount,
      live_channel_id: row.live_channel_id,
    });
  }
}

/** Leaves out null values, as the client's writers do. */
export function compact(json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(json)) {
    const value = json[key];
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}
