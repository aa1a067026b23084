/** How much of a picture has arrived. */
export interface Progress {
  readonly downloaded: number;
  /** Null when the server did not say. */
  readonly total: number | null;
}

/** A picture downloaded for showing: its object address, to be released when it is no longer shown. */
export interface DownloadedPicture {
  readonly src: string;
  readonly release: () => void;
}

/**
 * Downloads one picture while reporting its progress (the full-screen viewer's ring). The request
 * accepts only pictures, so the network image cache answers it like any `<img>`.
 */
export async function downloadPicture(url: string, onProgress?: (progress: Progress) => void, fetchImpl: typeof fetch = fetch): Promise<DownloadedPicture> {
  const response = await fetchImpl(url, { headers: { Accept: 'image/webp,image/avif,image/*,*/*;q=0.8' }, credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let downloaded = 0;
  onProgress?.({ downloaded, total });
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value as Uint8Array<ArrayBuffer>);
      downloaded += value.byteLength;
      onProgress?.({ downloaded, total });
    }
  }
  if (downloaded === 0) throw new Error('Empty picture');
  const src = URL.createObjectURL(new Blob(chunks, { type: response.headers.get('content-type') ?? '' }));
  return { src, release: () => URL.revokeObjectURL(src) };
}
