/** A picture decoded in memory and ready for an <img>: its object address and decoded size. */
export interface DecodedPicture {
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** Bytes the decoded bitmap takes (width × height × 4). */
  readonly bytes: number;
  /** Frees the object address once nothing shows the picture any more. */
  readonly release: () => void;
}

async function decodeBlob(blob: Blob): Promise<{ image: HTMLImageElement; src: string }> {
  const src = URL.createObjectURL(blob);
  const image = new Image();
  image.src = src;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
  return { image, src };
}

async function downscale(image: HTMLImageElement, width: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null;
  const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
  const bitmap = await createImageBitmap(image, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.92 });
  } finally {
    bitmap.close();
  }
}

async function isGif(blob: Blob): Promise<boolean> {
  if (blob.type === 'image/gif') return true;
  const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
  return head[0] === 0x47 && head[1] === 0x49 && head[2] === 0x46 && head[3] === 0x38;
}

/**
 * Decodes picture bytes. With a decode width, a wider still picture is kept only that wide in
 * memory (the aspect ratio stays); animated GIFs keep their frames and their size.
 */
export async function decodePicture(blob: Blob, decodeWidth: number | undefined): Promise<DecodedPicture> {
  let { image, src } = await decodeBlob(blob);
  if (decodeWidth && image.naturalWidth > decodeWidth && !(await isGif(blob))) {
    const smaller = await downscale(image, decodeWidth).catch(() => null);
    if (smaller) {
      const decoded = await decodeBlob(smaller).catch(() => null);
      if (decoded) {
        URL.revokeObjectURL(src);
        ({ image, src } = decoded);
      }
    }
  }
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  return { src, width, height, bytes: width * height * 4, release: () => URL.revokeObjectURL(src) };
}
