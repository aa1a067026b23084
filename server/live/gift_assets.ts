import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * The gift icons and animations, made once per machine with ffmpeg and shared by
 * every database (like the seeded videos). An animation is an H.264 MP4 whose
 * left half is the colour picture and right half the alpha mask.
 */
export interface GiftArt {
  /** File stem, e.g. "rose". */
  readonly key: string;
  /** Colour of the icon and of the animation's burst, as ffmpeg reads it. */
  readonly color: string;
  /** The animation's shape: a growing disc or a rising ring. */
  readonly motion: 'burst' | 'rise';
}

/** Bumped when the drawing changes, so cached files are made again. */
const ART_VERSION = 'v1';
export const GIFT_ASSET_PREFIX = '/media/gifts/';
const SIDE = 192;
const FPS = 24;
const SECONDS = 1.5;

export function giftAssetDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.ZORVANE_VIDEO_CACHE ? resolve(env.ZORVANE_VIDEO_CACHE) : resolve('node_modules', '.cache');
  return join(base, `zorvane-gift-art-${ART_VERSION}`);
}

function ffmpegPath(): string {
  const require = createRequire(import.meta.url);
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

const QUIET = ['-hide_banner', '-loglevel', 'error', '-y'];

async function drawIcon(art: GiftArt, out: string): Promise<void> {
  const r = SIDE / 2;
  // A coloured disc on a transparent square.
  await run(ffmpegPath(), [
    ...QUIET,
    '-f', 'lavfi', '-i', `color=c=${art.color}:s=${SIDE}x${SIDE}`,
    '-vf', `format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lt(hypot(X-${r},Y-${r}),${r - 8}),255,0)'`,
    '-frames:v', '1', out,
  ], { timeout: 60_000 });
}

async function drawAnimation(art: GiftArt, out: string): Promise<void> {
  const r = SIDE / 2;
  const radius = art.motion === 'burst' ? `T*${Math.round(r / SECONDS)}` : `${r / 2}`;
  const cy = art.motion === 'burst' ? `${r}` : `(${SIDE}-T*${Math.round(SIDE / SECONDS)})`;
  const inside = art.motion === 'burst' ? `lt(hypot(X-${r},Y-${cy}),${radius})` : `lt(abs(hypot(X-${r},Y-${cy})-${radius}),14)`;
  const duration = `duration=${SECONDS}:rate=${FPS}`;
  await run(ffmpegPath(), [
    ...QUIET,
    '-f', 'lavfi', '-i', `color=c=${art.color}:s=${SIDE}x${SIDE}:${duration}`,
    '-f', 'lavfi', '-i', `color=c=black:s=${SIDE}x${SIDE}:${duration}`,
    '-filter_complex',
    `[1:v]format=gray,geq=lum='if(${inside},255,0)'[mask];[0:v]format=yuv420p[rgb];[rgb][mask]hstack=inputs=2,format=yuv420p[v]`,
    '-map', '[v]', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', out,
  ], { timeout: 120_000 });
}

export interface GiftArtFiles {
  readonly icon: string;
  readonly animation: string;
  readonly animationMd5: string;
}

async function publish(temp: string, target: string): Promise<void> {
  try {
    await rename(temp, target);
  } catch {
    // Another process made it first.
    await rm(temp, { force: true });
  }
}

/** Makes (or finds) one gift's files; callers at the same time share the work. */
export class GiftArtStore {
  readonly #pending = new Map<string, Promise<GiftArtFiles>>();

  constructor(readonly dir: string = giftAssetDir()) {}

  iconName(art: GiftArt): string {
    return `icon_${art.key}.png`;
  }

  animationName(art: GiftArt): string {
    return `animation_${art.key}.mp4`;
  }

  ensure(art: GiftArt): Promise<GiftArtFiles> {
    let pending = this.#pending.get(art.key);
    if (!pending) {
      pending = this.#make(art);
      pending.catch(() => this.#pending.delete(art.key));
      this.#pending.set(art.key, pending);
    }
    return pending;
  }

  async #make(art: GiftArt): Promise<GiftArtFiles> {
    await mkdir(this.dir, { recursive: true });
    const icon = join(this.dir, this.iconName(art));
    const animation = join(this.dir, this.animationName(art));
    for (const [target, draw] of [
      [icon, drawIcon],
      [animation, drawAnimation],
    ] as const) {
      if (existsSync(target)) continue;
      const temp = join(this.dir, `.${randomUUID()}${target.slice(target.lastIndexOf('.'))}`);
      try {
        await draw(art, temp);
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      }
      await publish(temp, target);
    }
    const animationMd5 = createHash('md5').update(await readFile(animation)).digest('hex');
    return { icon, animation, animationMd5 };
  }

  /** The file a "/media/gifts/" name stands for, when it is one of ours. */
  fileOf(name: string, arts: readonly GiftArt[]): { art: GiftArt; path: string; type: string } | null {
    for (const art of arts) {
      if (name === this.iconName(art)) return { art, path: join(this.dir, name), type: 'image/png' };
      if (name === this.animationName(art)) return { art, path: join(this.dir, name), type: 'video/mp4' };
    }
    return null;
  }
}
