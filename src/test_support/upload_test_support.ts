import type { HttpRequest, HttpResponse, HttpStack } from 'tus-js-client';
import type { UploadFileStore } from '../features/content/data/upload/upload_files';

/** An in-memory file store; `failWrites` makes every write throw. */
export class MemoryFiles implements UploadFileStore {
  readonly texts = new Map<string, string>();
  readonly blobs = new Map<string, Blob>();
  failWrites = false;
  /** Delay of each write, to let writes overlap. */
  writeDelayMs = 0;

  async readText(path: string) {
    return this.texts.get(path) ?? null;
  }
  async writeText(path: string, text: string) {
    // The delay is random up to `writeDelayMs`, so overlapping writes may land in any order.
    // `failWrites` is read after it, so a change made during the wait counts.
    if (this.writeDelayMs) await new Promise((r) => setTimeout(r, this.writeDelayMs * Math.random()));
    if (this.failWrites) throw new Error('disk full');
    this.texts.set(path, text);
  }
  async exists(path: string) {
    return this.blobs.has(path) || this.texts.has(path);
  }
  async open(path: string) {
    // Only blobs can be opened: a path holding just text exists, yet opens as null.
    return this.blobs.get(path) ?? null;
  }
}

interface StoredUpload {
  length: number;
  offset: number;
}

/** A TUS 1.0.0 server in memory, behind tus-js-client's HTTP stack interface. */
export class FakeTusServer implements HttpStack {
  readonly uploads = new Map<string, StoredUpload>();
  readonly log: { method: string; url: string; offset?: number; bytes?: number }[] = [];
  /** Answers the next PATCH requests with this status (once each). */
  refusePatch: number[] = [];
  /** Lets `patchesAllowed` PATCHes through, then answers 460. */
  patchesAllowed = Infinity;
  /** Answers PATCH with this offset instead of the right one. */
  wrongOffset: number | undefined;
  /** Never answers PATCH. */
  hangPatch = false;
  private next = 1;

  getName() {
    return 'fake';
  }

  createRequest(method: string, url: string): HttpRequest {
    const headers: Record<string, string> = {};
    // `headers` is shared with setHeader and read at send time; names are lower-cased on both
    // sides, so case never matters.
    const answer = (body: unknown) => this.answer(method, url, headers, body as Blob | null);
    return {
      getMethod: () => method,
      getURL: () => url,
      setHeader: (h, v) => void (headers[h.toLowerCase()] = v),
      getHeader: (h) => headers[h.toLowerCase()],
      setProgressHandler: () => {},
      abort: async () => {},
      getUnderlyingObject: () => null,
      send: answer,
    };
  }

  private async answer(method: string, url: string, headers: Record<string, string>, body: Blob | null): Promise<HttpResponse> {
    const res = (status: number, h: Record<string, string> = {}): HttpResponse => ({
      getStatus: () => status,
      getHeader: (name) => h[name.toLowerCase()],
      getBody: () => '',
      getUnderlyingObject: () => null,
    });
    if (method === 'POST') {
      const id = `u${this.next++}`;
      this.uploads.set(id, { length: Number(headers['upload-length']), offset: 0 });
      this.log.push({ method, url });
      // The query is cut off before the id is added: `/files?x=1` gives `/files/u1`.
      return res(201, { location: `${url.split('?')[0]}/${id}` });
    }
    const id = url.split('/').pop()!;
    const upload = this.uploads.get(id);
    if (method === 'HEAD') {
      this.log.push({ method, url, offset: upload?.offset });
      if (!upload) return res(404);
      return res(200, { 'upload-offset': String(upload.offset), 'upload-length': String(upload.length) });
    }
    if (method === 'PATCH') {
      const offset = Number(headers['upload-offset']);
      // Logged before any refusal, so failed and hanging attempts appear too, with the offset the
      // client claimed.
      this.log.push({ method, url, offset, bytes: body?.size });
      if (this.hangPatch) return new Promise<HttpResponse>(() => {});
      // Queued refusals come before the allowance and do not use it up.
      const refused = this.refusePatch.shift();
      if (refused) return res(refused);
      if (this.patchesAllowed <= 0) return res(460);
      // Spent even when the offset check then answers 409. With 1 allowed, the first PATCH gets
      // through and the second gets 460.
      this.patchesAllowed -= 1;
      if (!upload || offset !== upload.offset) return res(409);
      upload.offset += body?.size ?? 0;
      // Only the answer is falsified: 5 bytes sent at offset 0 with `wrongOffset` 3 report 3,
      // while 5 is stored and a later HEAD says 5.
      return res(204, { 'upload-offset': String(this.wrongOffset ?? upload.offset) });
    }
    if (method === 'DELETE') {
      // An unknown id also gets 204, and deletions are not logged.
      this.uploads.delete(id);
      return res(204);
    }
    return res(405);
  }
}
