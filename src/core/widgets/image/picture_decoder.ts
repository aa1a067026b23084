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

/**
 * Decodes picture bytes once, off the main thread (the image element's asynchronous decode), so
 * the <img> that shows the same object address paints at once. Pictures are not scaled here: a
 * picture shown at a known width is asked from the CDN at that width (`toSizedImageUrl`).
 */
export async function decodePicture(blob: Blob): Promise<DecodedPicture> {
  const src = URL.createObjectURL(blob);
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  return { src, width, height, bytes: width * height * 4, release: () => URL.revokeObjectURL(src) };
}
