/*
 * Puts a small file into a test app's storage through the same two requests a client makes, both
 * sent with inject. The bytes are made first, because the second request carries their MD5 in a
 * header.
 */
import { createHash, randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { sessionHeaders, type testApp } from './test_app';

type TestApp = Awaited<ReturnType<typeof testApp>>;

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

/**
 * Uploads a small picture or a text file as the user does: asks for a presigned
 * address, then puts the bytes there. Answers the stored file's address.
 */
export async function uploadAs(app: TestApp, userId: string, kind: 'image' | 'file'): Promise<string> {
  // Random content, a red value from 0 to 255 or 32 random bytes, makes repeated uploads likely to
  // differ.
  const bytes =
    kind === 'image'
      ? await sharp({ create: { width: 4, height: 4, channels: 3, background: { r: randomBytes(1)[0], g: 10, b: 20 } } }).png().toBuffer()
      : randomBytes(32);
  const type = kind === 'image' ? 'image/png' : 'application/octet-stream';
  const query = kind === 'image' ? `upload_image?image_name=a.png&content_type=${type}` : `upload_file?file_name=a.bin&content_type=${type}`;
  const slot = await app.app.inject({ method: 'POST', url: `/v2/mediacore/${query}&expires_seconds=120`, headers: await sessionHeaders(app, userId) });
  const { upload_url: uploadUrl, file_url: fileUrl } = slot.json() as { upload_url: string; file_url: string };
  // Only the path and query go to inject, since no real host is contacted; the query must stay
  // because it belongs to the presigned address.
  const target = new URL(uploadUrl);
  const put = await app.app.inject({ method: 'PUT', url: target.pathname + target.search, headers: { 'content-type': type, 'x-amz-meta-md5': md5(bytes) }, payload: bytes });
  if (put.statusCode !== 200) throw new Error(`upload failed: ${put.statusCode} ${put.body}`);
  return fileUrl;
}
