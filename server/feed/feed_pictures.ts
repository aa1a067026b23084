/*
 * Turns a picture's numbers into an SVG text and then a JPEG. A seed starts a random generator,
 * whose draws pick the colours and shapes, and sharp rasterises the result. Registration hands the
 * registry one drawing function per picture. The same seed, size and kind give the same SVG,
 * provided the order of the draws stays as it is.
 */
import sharp from 'sharp';
import type { SeedPictures } from '../media/seed_pictures';

/** One picture of the seeded feed, drawn from its numbers alone. */
export interface FeedPicture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly seed: number;
  readonly kind: 'scene' | 'avatar';
}

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so dividing by 2^32 below gives a value
  // from 0 up to but excluding 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n: number) => n.toFixed(1);

/** Gradients with shapes: a scene for posts, a head-and-shoulders silhouette for avatars. */
export function feedPictureSvg(p: FeedPicture): string {
  // Every draw advances one shared sequence, so adding, removing or reordering a `rnd()` call
  // changes everything drawn after it.
  const rnd = seededRandom(p.seed);
  const { width: w, height: h } = p;
  const hue = rnd() * 360;
  // The second hue lies 40 to 140 degrees further on and wraps: 300 with a draw of 0.5 gives 390,
  // so 30.
  const hue2 = (hue + 40 + rnd() * 100) % 360;
  const angle = rnd() * 360;
  const sat = 55 + rnd() * 30;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="bg" gradientTransform="rotate(${f(angle)} 0.5 0.5)">`,
    `<stop offset="0" stop-color="hsl(${f(hue)},${f(sat)}%,62%)"/>`,
    `<stop offset="1" stop-color="hsl(${f(hue2)},${f(sat)}%,32%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
  ];
  if (p.kind === 'avatar') {
    const skin = `hsl(${f(hue2)},35%,88%)`;
    parts.push(`<circle cx="${f(w / 2)}" cy="${f(h * 0.4)}" r="${f(w * 0.2)}" fill="${skin}" fill-opacity="0.92"/>`);
    // The centre sits below the bottom edge, so only the top of the ellipse shows: at height 100
    // it starts at 68.
    parts.push(`<ellipse cx="${f(w / 2)}" cy="${f(h * 1.02)}" rx="${f(w * 0.38)}" ry="${f(h * 0.34)}" fill="${skin}" fill-opacity="0.92"/>`);
  } else {
    const count = 4 + Math.floor(rnd() * 5);
    for (let i = 0; i < count; i++) {
      const x = rnd() * w;
      const y = rnd() * h;
      const size = (0.08 + rnd() * 0.3) * Math.min(w, h);
      const color = `hsl(${f((hue + rnd() * 180) % 360)},${f(50 + rnd() * 40)}%,${f(45 + rnd() * 40)}%)`;
      // Rounding to one decimal leaves opacities from 0.3 to 0.7.
      const alpha = f(0.25 + rnd() * 0.45);
      const shape = Math.floor(rnd() * 3);
      if (shape === 0) parts.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(size)}" fill="${color}" fill-opacity="${alpha}"/>`);
      else if (shape === 1) {
        const rot = f(rnd() * 90);
        parts.push(
          `<rect x="${f(x - size)}" y="${f(y - size / 2)}" width="${f(size * 2)}" height="${f(size)}" rx="${f(size * 0.2)}" ` +
            `fill="${color}" fill-opacity="${alpha}" transform="rotate(${rot} ${f(x)} ${f(y)})"/>`,
        );
      } else {
        const pts = [0, 1, 2].map((k) => {
          // Corners are 120 degrees apart and each shifts by less than one radian (about 57
          // degrees), so they keep their order around the centre.
          const a = (k / 3) * Math.PI * 2 + rnd();
          return `${f(x + Math.cos(a) * size)},${f(y + Math.sin(a) * size)}`;
        });
        parts.push(`<polygon points="${pts.join(' ')}" fill="${color}" fill-opacity="${alpha}"/>`);
      }
    }
    // A soft horizon band gives the scenes some depth.
    parts.push(`<rect y="${f(h * 0.72)}" width="${w}" height="${f(h * 0.28)}" fill="hsl(${f(hue2)},30%,18%)" fill-opacity="0.35"/>`);
  }
  parts.push('</svg>');
  return parts.join('');
}

export function renderFeedPicture(p: FeedPicture): Promise<Buffer> {
  return sharp(Buffer.from(feedPictureSvg(p))).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

/** Makes the seed's pictures ones the server can draw. */
export function registerFeedPictures(registry: SeedPictures, pictures: readonly FeedPicture[]): void {
  // Passes a function, not a finished image: drawing starts when the registry calls it.
  for (const p of pictures) registry.add(p.name, () => renderFeedPicture(p));
}
