/*
 * Checks the video upload service end to end against a fake TUS server and in-memory files, then
 * the speed, time and size figures on their own. The transfer tests run the real TUS client: a
 * helper builds the service with recorded callbacks, another prepares an upload, and a third waits
 * for a callback to show up before the assertions run. Continuing an upload is played by building
 * a second service over the same server and files. The figures are tested with fixed clocks, so no
 * result depends on how fast the test runs.
 */
import { describe, expect, it } from 'vitest';
import { createTusClient, NOT_INITIALIZED, VideoUploadService, type TusClientOptions } from './video_upload_service';
import { UploadRecordsService } from './upload_records_service';
import { TusUrlStorage } from './tus_url_storage';
import { FakeTusServer, MemoryFiles } from '../../../../test_support/upload_test_support';
import { formatDuration, formatFileSize, formatSpeed, VideoUploadStateModel, VideoUploadStatus } from './video_upload_state';

const ENDPOINT = 'http://127.0.0.1/uploads/videos?post=p1&cap=abc';
/**
 * Two full chunks of 5,242,880 bytes and a shorter third one of 1,514,240.
 */
const SIZE = 12_000_000;

/**
 * Passing the server and files of an earlier setup gives a new service that finds what the earlier
 * one stored.
 */
function setup(server = new FakeTusServer(), files = new MemoryFiles(), timeoutMs?: number, now?: () => Date) {
  const records = new UploadRecordsService(files, 'records.json');
  const service = new VideoUploadService({
    now,
    files,
    records: () => records,
    urlStorage: new TusUrlStorage(files, 'tus.json'),
    // Only the HTTP stack and, if given, the time-out are replaced; the rest of the client is the
    // one the service uses by default.
    createClient: (o: TusClientOptions) => createTusClient({ ...o, httpStack: server, timeoutMs: timeoutMs ?? o.timeoutMs }),
  });
  const seen = { progress: [] as number[], errors: [] as string[], complete: 0, timeouts: 0, states: [] as VideoUploadStatus[] };
  // Rounded to three places so that 5,242,880 / 12,000,000 = 0.43690… can be compared as 0.437.
  service.onProgress = (_s, _t, f) => seen.progress.push(Math.round(f * 1000) / 1000);
  service.onError = (m) => seen.errors.push(m);
  service.onComplete = () => (seen.complete += 1);
  service.onTimeout = () => (seen.timeouts += 1);
  service.onStateChanged = (s) => seen.states.push(s.status);
  return { server, files, records, service, seen };
}

async function settle(check: () => boolean) {
  // Polls every 5 ms, at most 200 times. It returns quietly when the check never holds, so the
  // assertions after it are what fail.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

async function prepare(t: ReturnType<typeof setup>, size = SIZE) {
  const blob = new Blob([new Uint8Array(size)]);
  // The blob is also stored under its path, because a resume opens the file from the store and not
  // from the arguments given here.
  t.files.blobs.set('videos/a.mp4', blob);
  await t.service.initializeUpload({
    file: { name: 'a.mp4', path: 'videos/a.mp4', blob },
    headers: { Authorization: 'Bearer secret' },
    metadata: { name: 'a.mp4', 'x-amz-meta-md5': 'f'.repeat(32) },
    postId: 'p1',
    uploadUrl: ENDPOINT,
    coverLocalPath: 'covers/c.jpg',
  });
}

describe('VideoUploadService transfer', () => {
  it('sends 12,000,000 bytes in three chunks and reports 0, 0.437, 0.874 and 1', async () => {
    const t = setup();
    await prepare(t);
    t.service.startUpload();
    await settle(() => t.seen.complete > 0);
    const patches = t.server.log.filter((l) => l.method === 'PATCH');
    expect(patches.map((p) => [p.offset, p.bytes])).toEqual([
      [0, 5_242_880],
      [5_242_880, 5_242_880],
      [10_485_760, 1_514_240],
    ]);
    expect(t.seen.progress).toEqual([0, 0.437, 0.874, 1]);
    expect(t.service.state).toMatchObject({ status: VideoUploadStatus.completed, progress: 1, uploadedBytes: SIZE });
    // The state holds the upload's own address, while the record below holds the creation address.
    expect(t.service.state.uploadUrl).toMatch(/\/u1$/);
    const [stored] = t.records.all;
    expect(stored).toMatchObject({ status: 'completed', postId: 'p1', coverLocalPath: 'covers/c.jpg', uploadUrl: ENDPOINT });
    // Credentials never reach the plain records file; the file metadata stays out of the record.
    expect(stored.headers).toEqual({});
    // The filename and filetype that the service adds for the client are not part of the stored
    // metadata.
    expect(stored.metadata).toEqual({ name: 'a.mp4', 'x-amz-meta-md5': 'f'.repeat(32) });
  });

  it('continues a failed upload from its record at the offset the server confirms', async () => {
    const first = setup();
    // The first chunk is accepted and the second refused, so exactly one chunk is confirmed.
    first.server.patchesAllowed = 1;
    await prepare(first);
    first.service.startUpload();
    await settle(() => first.seen.errors.length > 0);
    expect(first.seen.errors).toEqual(['Unexpected status code (460) while uploading chunk']);
    // The count comes from the progress report made just before the refused second chunk, which
    // starts at 5,242,880.
    expect(first.service.state).toMatchObject({ status: VideoUploadStatus.error, uploadedBytes: 5_242_880 });

    // A new process: the same files, a new service.
    first.server.patchesAllowed = Infinity;
    // The shared files hold the record, the client's stored upload address and the video itself;
    // the resume needs all three.
    const second = setup(first.server, first.files);
    const [record] = await second.service.getIncompleteUploads();
    expect(record).toMatchObject({ postId: 'p1', status: 'error', uploadedBytes: 5_242_880 });
    await second.service.resumeFromRecord(record);
    // Before any request the progress is the recorded one, 5,242,880 / 12,000,000.
    expect(second.service.state).toMatchObject({ status: VideoUploadStatus.starting, progress: record.uploadedBytes / SIZE });
    second.service.startUpload();
    await settle(() => second.seen.complete > 0);
    // Cuts off the first service's requests: it created its upload with a POST, so the first HEAD
    // belongs to the second service.
    const after = first.server.log.slice(first.server.log.findIndex((l) => l.method === 'HEAD'));
    expect(after.map((l) => [l.method, l.offset])).toEqual([
      ['HEAD', 5_242_880],
      ['PATCH', 5_242_880],
      ['PATCH', 10_485_760],
    ]);
    // A single creation across both services proves that the second continued the same upload
    // instead of making a new one.
    expect(first.server.log.filter((l) => l.method === 'POST')).toHaveLength(1);
    expect(second.service.state.status).toBe(VideoUploadStatus.completed);
  });

  it.each([
    ['a refused chunk', (s: FakeTusServer) => void (s.refusePatch = [500]), 'Unexpected status code (500) while uploading chunk'],
    [
      'another offset',
      (s: FakeTusServer) => void (s.wrongOffset = 7),
      'Response contains different Upload-Offset value (7) than expected (5242880)',
    ],
  ])('ends %s in the error status with its text', async (_name, arrange, text) => {
    const t = setup();
    arrange(t.server);
    await prepare(t);
    t.service.startUpload();
    await settle(() => t.seen.errors.length > 0);
    expect(t.seen.errors).toEqual([text]);
    // The same text must reach the callback, the state and the stored record.
    expect(t.service.state).toMatchObject({ status: VideoUploadStatus.error, errorMessage: text });
    expect(t.records.all[0].errorMessage).toBe(text);
  });

  it('reports a chunk that never answers as a time-out, then as status 408', async () => {
    // 30 ms replaces the service's own limit of a minute, so the hanging chunk fails within the
    // polling time.
    const t = setup(new FakeTusServer(), new MemoryFiles(), 30);
    t.server.hangPatch = true;
    await prepare(t);
    t.service.startUpload();
    await settle(() => t.seen.errors.length > 0);
    // A time-out calls both callbacks: onTimeout first, then onError with the 408 text.
    expect(t.seen.timeouts).toBe(1);
    expect(t.seen.errors).toEqual(['Unexpected status code (408) while uploading chunk']);
  });
});

describe('VideoUploadService preparation', () => {
  it('refuses to start before preparation, also after a reset, and keeps the chunk size', async () => {
    const t = setup();
    t.service.startUpload();
    expect(t.seen.errors).toEqual([NOT_INITIALIZED]);
    // A refused start reports through onError alone and leaves the state untouched.
    expect(t.seen.states).toEqual([]);
    await prepare(t);
    t.service.reset();
    expect(t.service.state.status).toBe(VideoUploadStatus.idle);
    t.service.startUpload();
    expect(t.seen.errors).toEqual([NOT_INITIALIZED, NOT_INITIALIZED]);
    expect(t.service.chunkSize).toBe(5_242_880);
  });

  it('fails a resume whose file was deleted, naming the path', async () => {
    const t = setup();
    await prepare(t);
    const [record] = t.records.all;
    t.files.blobs.clear();
    // The path still stands in the record, but the store no longer has a blob for it.
    await t.service.resumeFromRecord(record.copyWith({ status: 'error' }));
    expect(t.service.state.status).toBe(VideoUploadStatus.error);
    expect(t.seen.errors).toEqual(['Failed to resume upload: Original file no longer exists: videos/a.mp4']);
  });
});

describe('upload figures', () => {
  const start = new Date(2026, 0, 1, 0, 0, 0);
  const at = (ms: number) => new Date(start.getTime() + ms);
  const sending = { status: VideoUploadStatus.uploading, startTime: start, sendingSince: start };

  it.each([
    ['in its first second', { ...sending, uploadedBytes: 1000 }, 999, undefined],
    ['before a byte is sent', { ...sending, uploadedBytes: 0 }, 5000, undefined],
    ['while sending', { ...sending, uploadedBytes: 3000 }, 2500, 1500],
    ['a minute after it completed in 2 s', { status: VideoUploadStatus.completed, startTime: start, sendingSince: start, sendingMs: 2000, uploadedBytes: 3000 }, 60_000, 1500],
    ['a minute into a pause after 2 s of sending', { status: VideoUploadStatus.paused, startTime: start, sendingSince: start, sendingMs: 2000, uploadedBytes: 3000 }, 60_000, 1500],
    ['sending again after a 1 s stretch', { ...sending, sendingMs: 1000, uploadedBytes: 4000 }, 1000, 2000],
    ['continued from a record that held 1000 bytes', { ...sending, bytesAtStart: 1000, uploadedBytes: 3000 }, 2000, 1000],
  ])('the speed %s', (_what, fields, ms, speed) => {
    // Elapsed time is cut to whole seconds: 3000 bytes after 2500 ms count as 3000 / 2 = 1500.
    // Bytes held at the start are taken off first: (3000 - 1000) / 2 = 1000.
    expect(new VideoUploadStateModel(fields).uploadSpeedAt(at(ms))).toBe(speed);
  });

  it.each([
    [{ uploadedBytes: 100, fileSize: 100 }, 0],
    [{ uploadedBytes: 100, fileSize: 350 }, 3],
    [{ uploadedBytes: 100, fileSize: 250 }, 2],
    [{ uploadedBytes: 100 }, undefined],
  ])('remaining time of %o at 100 B/s is %s', (fields, left) => {
    // One second for 100 bytes gives 100 B/s. With 350 bytes in all, 250 are left, and 2.5 s
    // rounds to 3; without a file size there is no answer.
    expect(new VideoUploadStateModel({ ...sending, ...fields }).remainingTimeAt(at(1000))).toBe(left);
  });

  it('a completed upload keeps the speed it was sent at, and a paused one its remaining time', async () => {
    // The service reads this variable as its clock, so time moves only when the test changes it.
    let clock = start.getTime();
    const t = setup(new FakeTusServer(), new MemoryFiles(), undefined, () => new Date(clock));
    await prepare(t);
    // Each chunk takes a second.
    t.service.onProgress = () => void (clock += 1000);
    t.service.startUpload();
    await settle(() => t.service.state.status === VideoUploadStatus.completed);
    const speed = t.service.state.uploadSpeedAt(new Date(clock));
    // Progress is reported four times, before each of the three chunks and once at the end, so
    // four seconds have passed when the upload completes.
    expect(speed).toBe(SIZE / 4);
    expect(t.service.state.uploadSpeedAt(new Date(clock + 60_000))).toBe(speed);

    // 100 bytes in one second leave 1000 bytes at 100 B/s, hence 10 s, however long the pause
    // lasts.
    const paused = new VideoUploadStateModel({ ...sending, uploadedBytes: 100, fileSize: 1100 }).stopSending(at(1000), { status: VideoUploadStatus.paused });
    expect(paused.remainingTimeAt(at(1000))).toBe(10);
    expect(paused.remainingTimeAt(at(120_000))).toBe(10);
    // Going on after the pause keeps the first second: 100 bytes over 1 + 1 seconds is 50. A fresh
    // start would count those 100 bytes as already held and give no speed.
    expect(paused.startSending(at(120_000), false).uploadSpeedAt(at(121_000))).toBe(50);
  });

  it.each([
    [512, '512 B'],
    [1536, '1.5 KB'],
    [5_242_880, '5.0 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('formatFileSize(%i) = %s', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));

  // The speed is rounded to whole bytes before formatting: 1535.6 becomes 1536, which is 1.5 KB.
  it.each([
    [1535.6, '1.5 KB/s'],
    [100.4, '100 B/s'],
  ])('formatSpeed(%f) = %s', (speed, text) => expect(formatSpeed(speed)).toBe(text));

  // From an hour up the seconds are dropped, so 3661 shows as 1h 1m.
  it.each([
    [59, '59s'],
    [61, '1m 1s'],
    [3661, '1h 1m'],
  ])('formatDuration(%i) = %s', (s, text) => expect(formatDuration(s)).toBe(text));
});
