import { execFile } from 'node:child_process';
import { appendFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * A short H.264 MP4 made with the bundled ffmpeg, for tests. `padToBytes` appends
 * a "free" box so the file reaches that size and stays a valid MP4.
 */
export async function makeTestMp4(
  path: string,
  { seconds = 2, width = 320, height = 568, padToBytes }: { seconds?: number; width?: number; height?: number; padToBytes?: number } = {},
): Promise<void> {
  const ff = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  await run(ff, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=15:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '15',
    '-c:a', 'aac', '-b:a', '64k', '-shortest', '-movflags', '+faststart', path,
  ], { timeout: 120_000 });
  if (padToBytes) {
    const { size } = await import('node:fs/promises').then((fs) => fs.stat(path));
    const box = padToBytes - size;
    if (box >= 8) {
      const bytes = Buffer.alloc(box);
      bytes.writeUInt32BE(box, 0);
      bytes.write('free', 4, 'ascii');
      await appendFile(path, bytes);
    }
  }
}
