import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { stmt } from '../feed/feed_common';
import { onCommitCreated, type CreatedCommit } from '../memecoin/collection_moderation';
import type { ImService, Json } from './im_service';

/** The card's index of each post kind. */
const TYPE_INDEX = ['Article', 'Video', 'Image', 'LiveRoom', 'File', 'Collection', 'Comment', 'Answer'];
/** Kinds whose card takes the post's own size; the others take the size the client measured (the meme's cover). */
const OWN_SIZE = new Set(['Image', 'Video']);
/** The platform stamped on a card the service posts for a user. */
const SERVICE_PLATFORM = 2;
const MAX_SIDE = 100_000;

interface PostFacts {
  id: string;
  type: string;
  cover: string | null;
  width: number | null;
  height: number | null;
  author_name: string | null;
  author_username: string | null;
  author_avatar: string | null;
}

function clientCard(text: string | null): Json {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    const card = Array.isArray(parsed) ? parsed[0] : parsed;
    return typeof card === 'object' && card !== null && !Array.isArray(card) ? (card as Json) : {};
  } catch {
    return {};
  }
}

/**
 * The client's address when it is the stored one (a relative stored address made absolute
 * for the client's origin); otherwise the stored address as it is.
 */
function sameAddress(client: unknown, stored: string | null): string {
  if (!stored) return '';
  if (typeof client !== 'string' || client === stored) return stored;
  if (!stored.startsWith('/')) return stored;
  try {
    const url = new URL(client);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname + url.search === stored ? client : stored;
  } catch {
    return stored;
  }
}

const side = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_SIDE ? v : 0);

/**
 * The card of a suggestion, from what the server holds: the post, its author, the typed
 * message, the commit and the sender's name. Of the client's card only the addresses it
 * resolved for its origin and, for kinds without a size of their own, the size are used.
 */
export function commitCardOf(post: PostFacts, commit: CreatedCommit, senderName: string): Json {
  const client = clientCard(commit.commitMessage);
  const own = OWN_SIZE.has(post.type);
  return {
    id: post.id,
    coverUrl: sameAddress(client.coverUrl, post.cover),
    type: Math.max(0, TYPE_INDEX.indexOf(post.type)),
    width: own ? (post.width ?? 0) : side(client.width),
    height: own ? (post.height ?? 0) : side(client.height),
    avatar: sameAddress(client.avatar, post.author_avatar),
    name: post.author_name || post.author_username || '',
    desc: commit.message,
    duration: 0,
    status: 0,
    commitId: commit.id,
    commitName: senderName,
  };
}

/** Posts a recorded suggestion's card into the meme's group as its sender, when the sender may post there. */
export function postCommitCard(ctx: ServerContext, service: ImService, commit: CreatedCommit): Json | null {
  const post = stmt(
      ctx.db,
      `SELECT p.id, p.type, p.cover, p.width, p.height, u.name AS author_name, u.username AS author_username, u.avatar AS author_avatar
       FROM posts p JOIN users u ON u.id = p.author_id WHERE p.id = ?`,
    )
    .get(commit.postId) as PostFacts | undefined;
  if (!post) return null;
  const sender = service.imIdFor(commit.senderId);
  const card = commitCardOf(post, commit, service.profile(sender).nickname);
  return service.postCommitCard(sender, commit.collectionId, `commit_${commit.id}`, [card], SERVICE_PLATFORM);
}

/** Hears the suggestions recorded by this backend, until it closes. */
export function listenForCommits(app: FastifyInstance, ctx: ServerContext, service: ImService): void {
  const stop = onCommitCreated((from, commit) => {
    if (from === ctx) postCommitCard(ctx, service, commit);
  });
  app.addHook('onClose', async () => stop());
}
