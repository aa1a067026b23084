/*
 * Tests the blurred cover generator without a real canvas or network. A recording platform
 * replaces the browser one: it serves pictures that are only a name and a size, and it logs what
 * is drawn on each canvas. The tests then check the crop arithmetic, the order and arguments of
 * the drawing calls, the files written and the null result when a picture cannot be loaded. The
 * generator keeps its platform in static state, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlurImageGenerator, browserBlurPlatform, coverCrop, squareCrop, type BlurPlatform, type Picture, type Surface } from './blur_image_generator';

afterEach(() => BlurImageGenerator.setPlatform(browserBlurPlatform));

interface Recorded {
  op: string;
  args: unknown[];
}

let current: BlurPlatform;
/**
 * Reads `current` when called, so a test gets the platform installed last.
 */
const platformOf = () => current;

/** A platform whose canvases record what is drawn and whose pictures are named sizes. */
function recordingPlatform(pictures: Record<string, { width: number; height: number } | number>) {
  // One list of calls per canvas, in the order the canvases are created; tests pick a canvas by
  // that index.
  const surfaces: Recorded[][] = [];
  const written: string[] = [];
  let id = 0;
  const platform: BlurPlatform = {
    fetch: async (url) => {
      const p = pictures[url];
      if (p === undefined) throw new TypeError('Failed to fetch');
      // A number in `pictures` is served as a bare HTTP status. A size gives a 200 whose body is
      // the URL itself, and a URL that is not listed throws like a failed connection.
      return typeof p === 'number' ? new Response('', { status: p }) : new Response(url, { status: 200 });
    },
    readFile: async (path) => (typeof pictures[path] === 'object' ? new Blob([path]) : null),
    decode: async (data) => {
      // The data holds the picture's own key as text, which is how its size is found again. The
      // name also becomes the drawing source, so a recorded drawImage shows which picture it used.
      const name = await data.text();
      const size = pictures[name] as { width: number; height: number };
      return { ...size, source: { name } as unknown as CanvasImageSource } satisfies Picture;
    },
    createSurface: (width) => {
      const calls: Recorded[] = [];
      surfaces.push(calls);
      const context = new Proxy({} as Record<string, unknown>, {
        // Reading any property yields a function that logs its call and returns undefined, so this
        // context suits code that does not use what a drawing method returns.
        get: (_t, op: string) => (...args: unknown[]) => void calls.push({ op, args }),
        // Assignments are logged as "set filter" and the like, in sequence with the calls. The
        // trap has to return true, because strict mode turns a false result into a TypeError.
        set: (_t, op: string, value) => (calls.push({ op: `set ${op}`, args: [value] }), true),
      });
      return { context, source: { surface: width } as unknown as CanvasImageSource, toPng: async () => new Blob(['png']) } as unknown as Surface;
    },
    writeFile: async (path) => void written.push(path),
    uniqueId: () => `id${++id}`,
  };
  BlurImageGenerator.setPlatform(platform);
  current = platform;
  return { surfaces, written };
}

const fileOptions = {
  backgroundSource: 'https://cdn.test/bg.jpg',
  size: { width: 400, height: 800 },
  blurSigma: 40,
  circleRadius: 40,
  overlayOpacity: 0.1,
  highQualityCircle: true,
};

describe('crops', () => {
  it('crops a wider picture left and right equally, a taller one top and bottom', () => {
    // A square target takes the full height of 500, so the width is also 500 and the remaining 500
    // is split into 250 on each side.
    expect(coverCrop(1000, 500, 100, 100)).toEqual({ sx: 250, sy: 0, sw: 500, sh: 500 });
    // The target is twice as wide as high, so the full width of 500 needs a height of 250, and
    // (1000 - 250) / 2 = 375 is cut off at the top.
    expect(coverCrop(500, 1000, 100, 50)).toEqual({ sx: 0, sy: 375, sw: 500, sh: 250 });
    expect(squareCrop(300, 100)).toEqual({ sx: 100, sy: 0, sw: 100, sh: 100 });
    expect(squareCrop(100, 300)).toEqual({ sx: 0, sy: 100, sw: 100, sh: 100 });
  });
});

describe('BlurImageGenerator', () => {
  it.each([
    ['an unreachable background', 'https://cdn.test/none.jpg'],
    ['a status other than 200', 'https://cdn.test/404.jpg'],
    ['a missing local file', 'tmp/missing.png'],
  ])('%s gives none and writes no file', async (_name, backgroundSource) => {
    // Only the 404 address is listed, so the other two sources fail by a thrown fetch and by a
    // null file read.
    const { written } = recordingPlatform({ 'https://cdn.test/404.jpg': 404 });
    expect(await BlurImageGenerator.generateBlurredImage({ ...fileOptions, backgroundSource })).toBeNull();
    expect(await BlurImageGenerator.generateBlurredImageBytes({ ...fileOptions, backgroundSource, pixelRatio: 2 })).toBeNull();
    expect(written).toEqual([]);
  });

  it('draws the background sharp, then blurred, the veil, the circle from the background, and the ring', async () => {
    const { surfaces } = recordingPlatform({ 'https://cdn.test/bg.jpg': { width: 1000, height: 1000 } });
    expect(await BlurImageGenerator.generateBlurredImage(fileOptions)).not.toBeNull();
    const out = surfaces[0];
    const ops = out.map((c) => c.op);
    expect(out.find((c) => c.op === 'set filter')?.args).toEqual(['blur(40px)']);
    expect(out.find((c) => c.op === 'set fillStyle')?.args).toEqual(['rgba(255, 255, 255, 0.1)']);
    // Draws 0 and 1 are the sharp and the blurred background, so index 2 is the circle. The canvas
    // centre is (200, 400); less the radius of 40, the square starts at (160, 360).
    const draws = out.filter((c) => c.op === 'drawImage');
    // The circle is the background's centred square in the 80-pixel square around the centre.
    expect(draws[2].args).toEqual([{ name: 'https://cdn.test/bg.jpg' }, 0, 0, 1000, 1000, 160, 360, 80, 80]);
    // The ring must come after the last picture, or the circle could paint over it.
    expect(ops.indexOf('stroke')).toBeGreaterThan(ops.lastIndexOf('drawImage'));
  });

  it('draws no veil at opacity 0 in the file variant; the bytes variant always has its 0.4 veil', async () => {
    const { surfaces } = recordingPlatform({ 'https://cdn.test/bg.jpg': { width: 100, height: 100 } });
    await BlurImageGenerator.generateBlurredImage({ ...fileOptions, overlayOpacity: 0 });
    expect(surfaces[0].some((c) => c.op === 'fillRect')).toBe(false);
    const bytes = await BlurImageGenerator.generateBlurredImageBytes({ ...fileOptions, pixelRatio: 2 });
    expect(bytes).toBeInstanceOf(Uint8Array);
    // The list runs on across both calls, so the bytes variant's canvas comes after those of the
    // file variant.
    const bytesSurface = surfaces[2];
    // The options ask for 0.1, so 0.4 shows that this variant ignores them. The blur below is the
    // sigma of 40 times the pixel ratio of 2.
    expect(bytesSurface.find((c) => c.op === 'set fillStyle')?.args).toEqual(['rgba(255, 255, 255, 0.4)']);
    expect(bytesSurface.find((c) => c.op === 'set filter')?.args).toEqual(['blur(80px)']);
  });

  it('two covers made in the same millisecond get different files', async () => {
    // With the clock fixed, the time part of both names is equal, so only the unique part can tell
    // them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { written } = recordingPlatform({ 'https://cdn.test/bg.jpg': { width: 10, height: 10 } });
    // Brings back the real id function in place of the counting one. The copy keeps the recording
    // writeFile, so `written` still fills.
    BlurImageGenerator.setPlatform({ ...platformOf(), uniqueId: browserBlurPlatform.uniqueId });
    const a = await BlurImageGenerator.generateBlurredImage(fileOptions);
    const b = await BlurImageGenerator.generateBlurredImage(fileOptions);
    expect(a).not.toBe(b);
    expect(written).toEqual([a, b]);
    expect(a).toMatch(/^tmp\/blurred_image_[0-9a-z]+1700000000000\.png$/);
  });

  it('uses a separate circle picture when given, and none when it cannot load', async () => {
    const { surfaces } = recordingPlatform({ 'https://cdn.test/bg.jpg': { width: 10, height: 10 }, 'tmp/avatar.png': { width: 20, height: 10 } });
    await BlurImageGenerator.generateBlurredImage({ ...fileOptions, circleSource: 'tmp/avatar.png' });
    const draws = surfaces[0].filter((c) => c.op === 'drawImage');
    expect((draws[2].args[0] as { name: string }).name).toBe('tmp/avatar.png');
    // The background does load here, so the null comes from the circle picture alone; the
    // generator does not fall back to a circle cut from the background.
    expect(await BlurImageGenerator.generateBlurredImage({ ...fileOptions, circleSource: 'tmp/nothing.png' })).toBeNull();
  });
});
