/*
 * Checks the crop arithmetic behind thumbnails, and that picture and video jobs settle with null
 * when there is nothing to decode.
 */
import { describe, expect, it } from 'vitest';
import { appFileThumbnail, appVideoThumbnail, centreSquare } from './app_file_thumbnails';

describe('centreSquare', () => {
  // The side is the shorter edge and the longer one is trimmed at both ends: 4000×3000 gives sx =
  // (4000 − 3000) / 2 = 500. Offsets are whole, so 5×2 gives 1, not 1.5.
  it.each([
    // width, height, size: the centre square and the side it is drawn at
    [4000, 3000, 300, { sx: 500, sy: 0, side: 3000, out: 300 }],
    [3000, 4000, 300, { sx: 0, sy: 500, side: 3000, out: 300 }],
    [300, 300, 300, { sx: 0, sy: 0, side: 300, out: 300 }],
    // A small picture is never enlarged.
    [64, 48, 300, { sx: 8, sy: 0, side: 48, out: 48 }],
    [5, 2, 300, { sx: 1, sy: 0, side: 2, out: 2 }],
  ])('%i×%i at %i', (width, height, size, expected) => {
    expect(centreSquare(width, height, size)).toEqual(expected);
  });
});

describe('thumbnails without a worker', () => {
  it.each([
    ['a picture', appFileThumbnail],
    ['a video', appVideoThumbnail],
  ])('%s is answered on this thread: no rendition where its file is missing or nothing decodes', async (_, make) => {
    const job = make('documents/photo_library/missing', 300);
    await expect(job.result).resolves.toBeNull();
    expect(() => job.cancel()).not.toThrow();
  });
});
