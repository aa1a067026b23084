/*
 * Serves the seeded videos' files, making them first if a request comes before they exist. A
 * request path is parsed into a video id and a file, the id is looked up among the seed specs, and
 * the handler waits for that video's files before sending one. Sending honours a single byte range
 * and otherwise answers the whole file. Registering the routes also gives the seeded posts their
 * video addresses.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { assignSeedVideos, RENDITIONS, SEED_VIDEO_SPECS, seedVideos } from './seed_videos';

const CACHE = 'public, max-age=86400';

/**
 * "<id>.mp4", "<id>/poster.jpg", "<id>/index.m3u8", "<id>/<rendition>/index.m3u8" and
 * "<id>/<rendition>/seg_NNN.ts"; the file inside the video's folder, or null.
 */
export function videoFileOf(path: string): { id: string; file: string } | null {
  // Neither pattern lets ".." through, so the joined path stays inside the video's folder.
  const mp4 = /^([a-z0-9_]{1,40})\.mp4$/.exec(path);
  if (mp4) return { id: mp4[1], file: 'video.mp4' };
  const inner = /^([a-z0-9_]{1,40})\/(poster\.jpg|index\.m3u8|([a-z]{2})\/(index\.m3u8|seg_\d{3}\.ts))$/.exec(path);
  if (!inner) return null;
  // Group 3 is set only for paths inside a rendition folder; the poster and master playlist skip
  // this check.
  if (inner[3] && !(RENDITIONS as readonly string[]).includes(inner[3])) return null;
  return { id: inner[1], file: inner[2] };
}

function typeOf(file: string): string {
  if (file.endsWith('.mp4')) return 'video/mp4';
  if (file.endsWith('.jpg')) return 'image/jpeg';
  if (file.endsWith('.m3u8')) return 'application/vnd.apple.mpegurl';
  // Of the names videoFileOf lets through, only the .ts segments are left here.
  return 'video/mp2t';
}

/** One "bytes=" range of a file of `size` bytes; null when absent or unreadable, 'unsatisfiable' past the end. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // "bytes=-N": the last N bytes.
    const n = Number(match[2]);
    if (n === 0) return 'unsatisfiable';
    // A suffix longer than the file means all of it: "bytes=-5000" of 1000 bytes starts at 0.
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Also catches an empty file, where start 0 already equals the size.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, path: string, file: string) {
  // A missing file fails here with ENOENT, before any header is set, and the route turns that into
  // a 404.
  const size = (await stat(path)).size;
  reply.header('cache-control', CACHE).header('accept-ranges', 'bytes').type(typeOf(file));
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
  const bytes = await readFile(path);
  if (!range) return reply.send(bytes);
  // The range's end is inclusive but subarray's is exclusive, hence the + 1: 0-99 sends 100 bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .send(bytes.subarray(range.start, range.end + 1));
}

/** The seeded test videos under "/media/videos/", made at first start and kept beside the database. */
export const videoMediaRoutes: RouteModule = {
  name: 'video-media',
  root(app, ctx) {
    // Fills only posts without a video address, so repeating it at each start changes nothing
    // already set.
    assignSeedVideos(ctx.db);
    const videos = seedVideos(ctx);
    app.get<{ Params: { '*': string } }>('/media/videos/*', async (request, reply) => {
      // The query (HLS low-latency hints and the like) is ignored.
      const target = videoFileOf(request.params['*']);
      const spec = target && SEED_VIDEO_SPECS.find((s) => s.id === target.id);
      if (!target || !spec) return reply.code(404).send({ detail: 'Not found' });
      // Outside the try, so a failed encoding is passed on as an error and not answered as a 404.
      await videos.ensure(spec);
      const path = join(videos.folderOf(spec.id), target.file);
      try {
        // The await matters: without it a rejection would bypass the catch below.
        return await sendFile(request, reply, path, target.file);
      } catch (error) {
        // Reached by a well-formed segment name beyond the video's last one, such as
        // "hi/seg_999.ts".
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return reply.code(404).send({ detail: 'Not found' });
        throw error;
      }
    });
  },
};
