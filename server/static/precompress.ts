import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm|txt|map|webmanifest|xml)$/i;
const MIN_BYTES = 1024;

function isFresh(target: string, sourceMtime: number): boolean {
  try {
    return statSync(target).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every compressible
 * file of `dir` that lacks a fresh one, so the server sends them as they are
 * instead of compressing on each request. Answers how many copies it wrote.
 */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      written += precompressDir(path);
      continue;
    }
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const stat = statSync(path);
    if (stat.size < MIN_BYTES) continue;
    let source: Buffer | undefined;
    const encodings: [string, (b: Buffer) => Buffer][] = [
      [
        '.br',
        (b) =>
          brotliCompressSync(b, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
              [constants.BROTLI_PARAM_MODE]: /\.wasm$/i.test(entry.name) ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
            },
          }),
      ],
      ['.gz', (b) => gzipSync(b, { level: 9 })],
    ];
    for (const [extension, compress] of encodings) {
      const target = path + extension;
      if (isFresh(target, stat.mtimeMs)) continue;
      source ??= readFileSync(path);
      const packed = compress(source);
      // A copy that saves nothing is not worth a second request path.
      if (packed.length >= source.length) continue;
      writeFileSync(target, packed);
      written++;
    }
  }
  return written;
}
