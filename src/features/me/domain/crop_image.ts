/** The crop's rectangle in the pixels of the image as turned by `rotation`. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const AVATAR_ASPECT = 1;
export const COVER_ASPECT = 5 / 2;
export const CROP_JPEG_QUALITY = 0.9;

/** The size of the box that holds a width-by-height picture turned by `degrees`. */
export function rotatedSize(width: number, height: number, degrees: number): { width: number; height: number } {
  const r = (degrees * Math.PI) / 180;
  return {
    width: Math.abs(Math.cos(r) * width) + Math.abs(Math.sin(r) * height),
    height: Math.abs(Math.sin(r) * width) + Math.abs(Math.cos(r) * height),
  };
}

/** A quarter turn clockwise; four bring the picture back. */
export function nextRotation(degrees: number): number {
  return (degrees + 90) % 360;
}

/** The cache name of a downloaded picture: a hash of the whole address, query included. */
export async function cacheNameFor(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  return `crop_cache/${[...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = src;
  });
}

/** The cropped part of the picture, turned as shown, as a JPEG file. */
export async function cropToJpeg(src: string, area: PixelArea, rotation: number, name = 'cropped.jpg'): Promise<File> {
  const image = await loadImage(src);
  const box = rotatedSize(image.naturalWidth, image.naturalHeight, rotation);
  const turned = document.createElement('canvas');
  turned.width = Math.round(box.width);
  turned.height = Math.round(box.height);
  const tctx = turned.getContext('2d');
  if (!tctx) throw new Error('No canvas');
  tctx.translate(turned.width / 2, turned.height / 2);
  tctx.rotate((rotation * Math.PI) / 180);
  tctx.drawImage(image, -image.naturalWidth / 2, -image.naturalHeight / 2);
  const out = document.createElement('canvas');
  out.width = Math.max(1, Math.round(area.width));
  out.height = Math.max(1, Math.round(area.height));
  const octx = out.getContext('2d');
  if (!octx) throw new Error('No canvas');
  octx.drawImage(turned, area.x, area.y, area.width, area.height, 0, 0, out.width, out.height);
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/jpeg', CROP_JPEG_QUALITY));
  if (!blob) throw new Error('The picture could not be encoded');
  return new File([blob], name, { type: 'image/jpeg' });
}
