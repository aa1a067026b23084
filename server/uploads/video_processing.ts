import { createHash } from 'node:crypto';
import { execFile } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, rm, rename } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { ServerContext } from '../context';
import { isPremiumAmount, nowIso } from '../feed/feed_common';
import { folderToken, signedMediaAddress } from '../media/media_access';
import { HttpError } from '../auth/sessions';
import { mediaStore, mediaUrlPath } from '../media/media_store';

const run = promisify(execFile);

/** Where the received bytes and the transcoded renditions lie, beside the database. */
export function uploadDirs(ctx: ServerContext): { incoming: string; processed: string } {
  const base = mediaStore(ctx).dir;
  return { incoming: join(base, 'video_uploads'), processed: join(base, 'uploaded_videos') };
}

/** The public path of a processed video's file. */
export const PROCESSED_PREFIX = '/media/videos/up/';
/** "<post id>/<file>" of a processed video's folder. */
export const PROCESSED_FILE = /^(post_v[0-9a-f]{16})\/(video\.mp4|poster\.jpg|index\.m3u8|seg_\d{3}\.ts)$/;

/** The token scope of an uploaded video's folder. */
export const folderScope = (postId: string) => `up/${postId}`;

export function isPaidPost(ctx: ServerContext, postId: string): boolean {
  const row = ctx.db.prepare('SELECT holdview_amount FROM posts WHERE id = ?').get(postId) as { holdview_amount: string | null } | undefined;
  return isPremiumAmount(row?.holdview_amount);
}

/**
 * The address of a processed file for a viewer: a free post's plain address; a paid
 * post's signed one, bound to the viewer (who must be entitled to it: its author or
 * someone who unlocked it). Other addresses are returned as they are.
 */
export function processedAddressFor(ctx: ServerContext, address: string, viewerId: string | null): string {
  const match = address.startsWith(PROCESSED_PREFIX) ? PROCESSED_FILE.exec(address.slice(PROCESSED_PREFIX.length)) : null;
  if (!match || viewerId === null || !isPaidPost(ctx, match[1])) return address;
  return `${PROCESSED_PREFIX}s/${folderToken(ctx, folderScope(match[1]), viewerId)}/${match[1]}/${match[2]}`;
}

/**
 * The address of paid content for a viewer entitled to it: a processed file's is bound to the
 * viewer, any other file of ours is signed and short-lived.
 */
export function paidContentAddress(ctx: ServerContext, address: string, viewerId: string | null): string {
  return address.startsWith(PROCESSED_PREFIX) ? processedAddressFor(ctx, address, viewerId) : signedMediaAddress(ctx, address);
}

export interface VideoUploadRow {
  post_id: string;
  author_id: string;
  request_id: string;
  length: number;
  md5: string;
  upload_id: string | null;
  state: 'pending' | 'received' | 'completed' | 'failed';
  failure_reason: string | null;
}

export function uploadRow(ctx: ServerContext, postId: string): VideoUploadRow | undefined {
  return ctx.db.prepare('SELECT * FROM video_uploads WHERE post_id = ?').get(postId) as VideoUploadRow | undefined;
}

function ffmpegPath(): string {
  const require = createRequire(import.meta.url);
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

async function md5Of(path: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

function jobs(ctx: ServerContext): Map<string, Promise<void>> {
  let map = ctx.services.get('video-processing') as Map<string, Promise<void>> | undefined;
  if (!map) {
    map = new Map();
    ctx.services.set('video-processing', map);
  }
  return map;
}

/** Resolves once every running transcode has ended (tests and shutdown wait for it). */
export async function videoProcessingIdle(ctx: ServerContext): Promise<void> {
  while (jobs(ctx).size > 0) await Promise.allSettled([...jobs(ctx).values()]);
}

function finish(ctx: ServerContext, postId: string, state: 'completed' | 'failed', reason: string | null, poster?: string): void {
  const now = nowIso();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE video_uploads SET state = ?, failure_reason = ?, updated_at = ? WHERE post_id = ?').run(state, reason, now, postId);
    if (state === 'completed') {
      const base = `${PROCESSED_PREFIX}${postId}`;
      // A post the author already marked processing goes live now; a draft waits for that mark.
      ctx.db
        .prepare(
          `UPDATE posts SET processing_status = 'completed', video_url = ?, url_type = 'mp4',
             cover = COALESCE(NULLIF(cover, ''), ?), status = CASE WHEN status = 'processing' THEN 'posted' ELSE status END,
             updated_at = ? WHERE id = ?`,
        )
        .run(`${base}/video.mp4`, poster ?? `${base}/poster.jpg`, now, postId);
    } else {
      ctx.db.prepare("UPDATE posts SET processing_status = 'failed', updated_at = ? WHERE id = ?").run(now, postId);
    }
  })();
}

/**
 * The demuxer for an upload, told by the container's own signature: MP4 and QuickTime,
 * Matroska and WebM, AVI, MPEG-TS. Anything else (a playlist, a concat list, a text
 * that names other files, an image sequence) is not a video upload and gets null.
 */
export function containerOf(head: Buffer): 'mov' | 'matroska' | 'avi' | 'mpegts' | null {
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') return 'mov';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'matroska';
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'AVI ') return 'avi';
  if (head.length >= 377 && head[0] === 0x47 && head[188] === 0x47 && head[376] === 0x47) return 'mpegts';
  return null;
}

async function fileHead(path: string, bytes = 512): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await file.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/**
 * ffmpeg's input options for one of our files: its demuxer named (never guessed from the
 * content), and no protocol but reading that file, so nothing inside it can make
 * ffmpeg open another file or address.
 */
function inputOf(path: string, format: string): string[] {
  return ['-protocol_whitelist', 'file', '-f', format, '-i', `file:${path}`];
}

async function transcode(input: string, format: string, dir: string): Promise<void> {
  const ff = ffmpegPath();
  const quiet = ['-hide_banner', '-loglevel', 'error', '-y'];
  const mp4 = join(dir, 'video.mp4');
  // The probe: one video frame must decode before anything is written.
  await run(ff, [...quiet, ...inputOf(input, format), '-map', '0:v:0', '-frames:v', '1', '-f', 'null', '-'], { timeout: 60_000 });
  await run(ff, [
    ...quiet, ...inputOf(input, format), '-map', '0:v:0', '-map', '0:a:0?', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
    '-g', '30', '-keyint_min', '30', '-sc_threshold', '0', '-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart', mp4,
  ], { timeout: 600_000 });
  await run(ff, [...quiet, ...inputOf(mp4, 'mov'), '-frames:v', '1', '-q:v', '4', join(dir, 'poster.jpg')], { timeout: 60_000 });
  await run(ff, [
    ...quiet, ...inputOf(mp4, 'mov'), '-c', 'copy', '-bsf:v', 'h264_mp4toannexb', '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(dir, 'seg_%03d.ts'), join(dir, 'index.m3u8'),
  ], { timeout: 300_000 });
}

/** Checks the received file against the draft's MD5, then transcodes it to MP4 and HLS with a poster. */
export function processUpload(ctx: ServerContext, postId: string, uploadId: string): Promise<void> {
  const job = (async () => {
    const row = uploadRow(ctx, postId);
    if (!row) return;
    const { incoming, processed } = uploadDirs(ctx);
    const input = join(incoming, uploadId);
    try {
      if ((await md5Of(input)) !== row.md5) {
        finish(ctx, postId, 'failed', 'The MD5 does not match the file');
        return;
      }
      const format = containerOf(await fileHead(input));
      if (!format) {
        finish(ctx, postId, 'failed', 'The file is not a video');
        return;
      }
      const temp = join(processed, `.${postId}.tmp`);
      await rm(temp, { recursive: true, force: true });
      await mkdir(temp, { recursive: true });
      try {
        await transcode(input, format, temp);
        await rm(join(processed, postId), { recursive: true, force: true });
        await rename(temp, join(processed, postId));
      } finally {
        await rm(temp, { recursive: true, force: true });
      }
      // The poster joins the stored pictures, so a post without its own cover shows it through the image renditions too.
      const poster = mediaUrlPath(await mediaStore(ctx).saveImage(await readFile(join(processed, postId, 'poster.jpg'))));
      finish(ctx, postId, 'completed', null, poster);
    } catch (error) {
      console.warn(`[uploads] processing ${postId} failed:`, error instanceof Error ? error.message.split('\n')[0] : error);
      finish(ctx, postId, 'failed', 'The video could not be transcoded');
    }
  })();
  const map = jobs(ctx);
  const tracked = job.finally(() => map.delete(postId));
  map.set(postId, tracked);
  return tracked;
}

/**
 * PUT "/posts/{id}" with "status" "processing" for a video draft: taken only once
 * its file has arrived whole; a finished transcode makes the post live at once.
 */
export function markProcessing(ctx: ServerContext, postId: string): void {
  const row = uploadRow(ctx, postId);
  if (!row || row.state === 'pending') {
    throw new HttpError(409, 'The upload has not completed');
  }
  const live = row.state === 'completed';
  ctx.db
    .prepare(
      `UPDATE posts SET status = ?, processing_status = COALESCE(processing_status, 'processing'), updated_at = ?
       WHERE id = ? AND status IN ('drafted', 'processing')`,
    )
    .run(live ? 'posted' : 'processing', nowIso(), postId);
}
