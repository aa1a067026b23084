import { createHash, randomUUID } from 'node:crypto';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { demoPosts } from '../feed/feed_seed';
import { mediaStore } from './media_store';

const run = promisify(execFile);

/** One test video of the seed: a counting test pattern with a tone. */
export interface SeedVideoSpec {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly seconds: number;
  /** Hue turn of the pattern, so the videos are told apart at a glance. */
  readonly hue: number;
  readonly tone: number;
}

export const SEED_VIDEO_SPECS: readonly SeedVideoSpec[] = [
  { id: 'portrait_1', width: 720, height: 1280, seconds: 10, hue: 0, tone: 440 },
  { id: 'portrait_2', width: 720, height: 1280, seconds: 8, hue: 120, tone: 550 },
  { id: 'landscape_1', width: 1280, height: 720, seconds: 9, hue: 240, tone: 660 },
];

/** The addresses of one seeded video, relative to the backend's origin unless one is given. */
export interface SeededVideo {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly seconds: number;
  readonly orientation: 'portrait' | 'landscape';
  /** H.264/AAC MP4 with its index first; answers byte ranges. */
  readonly mp4: string;
  /** HLS master playlist with two renditions. */
  readonly hls: string;
  /** The first frame as a JPEG. */
  readonly poster: string;
}

export const VIDEO_URL_PREFIX = '/media/videos/';
const FPS = 15;
/** Key frames every two seconds, so the HLS segments are cut from the MP4 without encoding again. */
const SEGMENT_SECONDS = 2;
/** The HLS renditions: the MP4's own stream and one at half size. */
export const RENDITIONS = ['hi', 'lo'] as const;
/** Bumped when the encoding changes, so cached files are made again. */
const ENCODING_VERSION = 1;

export function seededVideoUrls(spec: SeedVideoSpec, origin = ''): SeededVideo {
  const base = `${origin}${VIDEO_URL_PREFIX}${spec.id}`;
  return {
    id: spec.id,
    width: spec.width,
    height: spec.height,
    seconds: spec.seconds,
    orientation: spec.width > spec.height ? 'landscape' : 'portrait',
    mp4: `${base}.mp4`,
    hls: `${base}/index.m3u8`,
    poster: `${base}/poster.jpg`,
  };
}

/**
 * The seeded test videos and their addresses; pass the origin (e.g. `publicOrigin(ctx)`)
 * for absolute addresses. The files exist once `ensureSeedVideos` has resolved; a request
 * for one before that waits for it.
 */
export function seededVideos(origin = ''): SeededVideo[] {
  return SEED_VIDEO_SPECS.map((spec) => seededVideoUrls(spec, origin));
}

function ffmpegPath(): string {
  const require = createRequire(import.meta.url);
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

function encodingKey(spec: SeedVideoSpec): string {
  return createHash('sha256').update(JSON.stringify({ spec, FPS, SEGMENT_SECONDS, ENCODING_VERSION })).digest('hex').slice(0, 16);
}

/** The files of one video as they lie in its folder. */
export const VIDEO_FILES = ['video.mp4', 'poster.jpg', 'index.m3u8', 'hi/index.m3u8', 'lo/index.m3u8'] as const;

function isComplete(dir: string): boolean {
  return VIDEO_FILES.every((f) => existsSync(join(dir, f)));
}

async function encode(spec: SeedVideoSpec, dir: string): Promise<void> {
  const ff = ffmpegPath();
  const quiet = ['-hide_banner', '-loglevel', 'error', '-y'];
  const mp4 = join(dir, 'video.mp4');
  const gop = String(FPS * SEGMENT_SECONDS);
  await run(ff, [
    ...quiet,
    '-f', 'lavfi', '-i', `testsrc=size=${spec.width}x${spec.height}:rate=${FPS}:duration=${spec.seconds},hue=h=${spec.hue}`,
    '-f', 'lavfi', '-i', `sine=frequency=${spec.tone}:duration=${spec.seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', gop, '-keyint_min', gop, '-sc_threshold', '0',
    '-b:v', '1200k', '-c:a', 'aac', '-b:a', '64k', '-shortest', '-movflags', '+faststart', mp4,
  ], { timeout: 120_000 });
  await run(ff, [...quiet, '-i', mp4, '-frames:v', '1', '-q:v', '4', join(dir, 'poster.jpg')], { timeout: 60_000 });
  const hls = (name: string) => [
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(dir, name, 'seg_%03d.ts'), join(dir, name, 'index.m3u8'),
  ];
  await mkdir(join(dir, 'hi'));
  await mkdir(join(dir, 'lo'));
  await run(ff, [...quiet, '-i', mp4, '-c', 'copy', '-bsf:v', 'h264_mp4toannexb', ...hls('hi')], { timeout: 60_000 });
  const half = `scale=${spec.width / 2}:${spec.height / 2}`;
  await run(ff, [
    ...quiet, '-i', mp4, '-vf', half, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', gop, '-keyint_min', gop,
    '-sc_threshold', '0', '-b:v', '400k', '-c:a', 'copy', ...hls('lo'),
  ], { timeout: 120_000 });
  const master = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-STREAM-INF:BANDWIDTH=1300000,RESOLUTION=${spec.width}x${spec.height}`,
    'hi/index.m3u8',
    `#EXT-X-STREAM-INF:BANDWIDTH=470000,RESOLUTION=${spec.width / 2}x${spec.height / 2}`,
    'lo/index.m3u8',
    '',
  ].join('\n');
  await writeFile(join(dir, 'index.m3u8'), master);
}

/** Moves a finished folder into place; another process that got there first wins. */
async function publish(temp: string, target: string): Promise<void> {
  try {
    await rename(temp, target);
  } catch (error) {
    if (!isComplete(target)) throw error;
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}

/**
 * Encoded videos are kept in a cache shared by every database on the machine
 * (ZORVANE_VIDEO_CACHE, else node_modules/.cache), keyed by what was encoded, so
 * fresh test databases copy them instead of encoding again.
 */
export function videoCacheDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZORVANE_VIDEO_CACHE ? resolve(env.ZORVANE_VIDEO_CACHE) : resolve('node_modules', '.cache', 'zorvane-seed-videos');
}

export class SeedVideos {
  readonly #pending = new Map<string, Promise<void>>();

  constructor(
    /** Where the served files live: "videos" beside the database's media. */
    readonly dir: string,
    private readonly cacheDir: string,
  ) {}

  folderOf(id: string): string {
    return join(this.dir, id);
  }

  /** Makes one video's files unless they are there; callers at the same time share the work. */
  ensure(spec: SeedVideoSpec): Promise<void> {
    let pending = this.#pending.get(spec.id);
    if (!pending) {
      pending = this.#make(spec);
      // A failure is not kept: the next request tries again.
      pending.catch(() => this.#pending.delete(spec.id));
      this.#pending.set(spec.id, pending);
    }
    return pending;
  }

  ensureAll(): Promise<void> {
    return Promise.all(SEED_VIDEO_SPECS.map((s) => this.ensure(s))).then(() => undefined);
  }

  async #make(spec: SeedVideoSpec): Promise<void> {
    const target = this.folderOf(spec.id);
    if (isComplete(target)) return;
    const cached = join(this.cacheDir, `${spec.id}-${encodingKey(spec)}`);
    if (!isComplete(cached)) {
      await mkdir(this.cacheDir, { recursive: true });
      const temp = join(this.cacheDir, `.${randomUUID()}.tmp`);
      await mkdir(temp);
      try {
        await encode(spec, temp);
      } catch (error) {
        await rm(temp, { recursive: true, force: true });
        throw error;
      }
      await publish(temp, cached);
    }
    await mkdir(this.dir, { recursive: true });
    const temp = join(this.dir, `.${randomUUID()}.tmp`);
    await cp(cached, temp, { recursive: true });
    await publish(temp, target);
  }

  /** Names inside a video's folder, for tests and tools. */
  async files(id: string): Promise<string[]> {
    return (await readdir(this.folderOf(id), { recursive: true })).map(String).sort();
  }
}

export function seedVideos(ctx: ServerContext): SeedVideos {
  let service = ctx.services.get('seed-videos') as SeedVideos | undefined;
  if (!service) {
    service = new SeedVideos(join(mediaStore(ctx).dir, 'videos'), videoCacheDir());
    ctx.services.set('seed-videos', service);
  }
  return service;
}

/** Makes every missing seeded video (the server listens already; a request waits for its own). */
export async function ensureSeedVideos(ctx: ServerContext): Promise<void> {
  try {
    await seedVideos(ctx).ensureAll();
  } catch (error) {
    console.warn('Seed videos failed:', error instanceof Error ? error.message : error);
  }
}

/**
 * Which seeded video each demo video post plays: portrait and landscape, MP4 and
 * HLS in turn. Deterministic, so tests can name the landscape post.
 */
export function seedVideoAssignments(): { postId: string; video: SeedVideoSpec; urlType: 'mp4' | 'm3u8' }[] {
  const posts = demoPosts().filter((p) => p.type === 'Video');
  return posts.map((p, k) => {
    const video = SEED_VIDEO_SPECS[[0, 1, 2, 0][k % 4]];
    return { postId: p.id, video, urlType: k % 2 === 0 ? 'mp4' : 'm3u8' };
  });
}

/** Gives the seeded video posts their files; posts that have a video already keep it. */
export function assignSeedVideos(db: Db): void {
  const update = db.prepare(
    "UPDATE posts SET video_url = ?, url_type = ?, width = ?, height = ? WHERE id = ? AND type = 'Video' AND video_url IS NULL",
  );
  db.transaction(() => {
    for (const a of seedVideoAssignments()) {
      const urls = seededVideoUrls(a.video);
      update.run(a.urlType === 'mp4' ? urls.mp4 : urls.hls, a.urlType, a.video.width, a.video.height, a.postId);
    }
  })();
}
