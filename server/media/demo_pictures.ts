import sharp from 'sharp';
import type { Db } from '../db/database';
import { seedSteps } from '../db/seed';
import type { SeedPictures } from './seed_pictures';

interface DemoPicture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Sky and ground colours of the drawing. */
  readonly top: readonly [number, number, number];
  readonly bottom: readonly [number, number, number];
  readonly sun: readonly [number, number, number];
}

/** Demo pictures of the seeded content; drawn from numbers alone, so every run makes the same bytes. */
export const demoPictures: readonly DemoPicture[] = [
  { name: 'demo_sunrise.png', width: 1200, height: 800, top: [255, 183, 94], bottom: [38, 70, 123], sun: [255, 244, 214] },
  { name: 'demo_harbor.png', width: 800, height: 1200, top: [120, 190, 235], bottom: [20, 60, 90], sun: [250, 250, 250] },
];

const SETTING_KEY = 'media_demo_pictures';

function draw(p: DemoPicture): Buffer {
  const { width, height } = p;
  const pixels = Buffer.alloc(width * height * 3);
  const sunX = width * 0.68;
  const sunY = height * 0.38;
  const sunR = Math.min(width, height) * 0.12;
  const horizon = height * 0.62;
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      let r = p.top[0] + (p.bottom[0] - p.top[0]) * t;
      let g = p.top[1] + (p.bottom[1] - p.top[1]) * t;
      let b = p.top[2] + (p.bottom[2] - p.top[2]) * t;
      const d = Math.hypot(x - sunX, y - sunY);
      if (d < sunR) [r, g, b] = p.sun;
      // A wavy band of hills below the horizon.
      const hill = horizon + Math.sin(x / (width / 9)) * height * 0.04;
      if (y > hill) {
        r *= 0.55;
        g *= 0.65;
        b *= 0.6;
      }
      const i = (y * width + x) * 3;
      pixels[i] = Math.round(r);
      pixels[i + 1] = Math.round(g);
      pixels[i + 2] = Math.round(b);
    }
  }
  return pixels;
}

export async function renderDemoPicture(p: DemoPicture): Promise<Buffer> {
  return sharp(draw(p), { raw: { width: p.width, height: p.height, channels: 3 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Names of the demo pictures the seed asked for (none on a database seeded without them). */
export function seededDemoPictures(db: Db): string[] {
  const row = db.prepare('SELECT value FROM app_settings WHERE key = ?').get(SETTING_KEY) as { value: string } | undefined;
  if (!row) return [];
  try {
    const names = JSON.parse(row.value) as unknown;
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

/** Makes every seeded demo picture one the server can draw. */
export function registerDemoPictures(db: Db, pictures: SeedPictures): void {
  for (const name of seededDemoPictures(db)) {
    const picture = demoPictures.find((p) => p.name === name);
    if (picture) pictures.add(name, () => renderDemoPicture(picture));
  }
}

// The seed runs inside one synchronous transaction, so it only records the pictures;
// the server draws them once it listens.
seedSteps.push((db) => {
  db.prepare('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)').run(
    SETTING_KEY,
    JSON.stringify(demoPictures.map((p) => p.name)),
  );
});
