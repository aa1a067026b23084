/*
 * Checks the records service against an in-memory file store, together with the record model it
 * relies on. The helpers build a valid record, a service with a fixed clock, and the list of ids
 * in the file. Many tests compare `s.all`, the list in memory, with `stored(files)`, the list on
 * file, since the two can differ after a failed write.
 */
import { describe, expect, it } from 'vitest';
import { UploadRecordsService } from './upload_records_service';
import { recordToState, UploadRecordModel, type UploadRecordFields } from './upload_record_model';
import { MemoryFiles } from '../../../../test_support/upload_test_support';
import { VideoUploadStatus } from './video_upload_state';

const PATH = 'records.json';

/**
 * The defaults form a resumable record, 10 of 100 bytes with status "error"; `over` replaces
 * single fields.
 */
function record(id: string, over: Partial<UploadRecordFields> = {}): UploadRecordModel {
  return new UploadRecordModel({
    id,
    postId: `post-${id}`,
    fileName: 'a.mp4',
    filePath: `videos/${id}.mp4`,
    fileSize: 100,
    uploadUrl: 'http://h/uploads',
    uploadedBytes: 10,
    chunkSize: 5,
    createdAt: '2026-12-22T05:00:00.000',
    updatedAt: '2026-12-22T05:00:00.000',
    status: 'error',
    ...over,
  });
}

/**
 * Months count from 0, so 11 is December; the clock reads 06:30:00.005, later than the 05:00 in
 * the records, which makes a renewed `updatedAt` visible.
 */
function service(files: MemoryFiles, now = new Date(2026, 11, 22, 6, 30, 0, 5)) {
  return new UploadRecordsService(files, PATH, () => now);
}

const stored = (files: MemoryFiles) => (JSON.parse(files.texts.get(PATH) ?? '[]') as { id: string }[]).map((r) => r.id);

describe('UploadRecordsService loading', () => {
  it('skips an unreadable record alone, and the next save keeps the others', async () => {
    const files = new MemoryFiles();
    const bad = { ...record('b').toJson(), fileSize: 'big' };
    // Two entries break the rules in different ways: `b` has a text where a number belongs, and
    // the last one isn't an object at all.
    files.texts.set(PATH, JSON.stringify([record('a').toJson(), bad, record('c').toJson(), 'text']));
    const s = service(files);
    await s.initialize();
    expect(s.all.map((r) => r.id)).toEqual(['a', 'c']);
    await s.saveRecord(record('d'));
    expect(stored(files)).toEqual(['a', 'c', 'd']);
  });

  // The third text is valid JSON, so it passes the parser and is turned away only because it isn't
  // an array.
  it.each([
    ['empty', ''],
    ['not JSON', '{oops'],
    ['not a list', '{"id":"a"}'],
  ])('a file that is %s loads as no records; a save writes only what came since', async (_name, text) => {
    const files = new MemoryFiles();
    files.texts.set(PATH, text);
    const s = service(files);
    // No `initialize` call is needed first, as `getIncompleteRecords` loads the file itself.
    expect(await s.getIncompleteRecords()).toEqual([]);
    await s.saveRecord(record('n'));
    expect(stored(files)).toEqual(['n']);
  });

  it('refuses a record whose times are not times', () => {
    expect(() => UploadRecordModel.fromJson({ ...record('a').toJson(), createdAt: 'yesterday' })).toThrow();
    // Six fraction digits are accepted and come back unshortened.
    expect(UploadRecordModel.fromJson({ ...record('a').toJson(), createdAt: '2026-12-22T05:00:00.123456' }).createdAt).toBe(
      '2026-12-22T05:00:00.123456',
    );
  });
});

describe('UploadRecordsService saving', () => {
  it('replaces a known id in place with a new updatedAt and appends a new one', async () => {
    const files = new MemoryFiles();
    const s = service(files);
    await s.saveRecord(record('a'));
    await s.saveRecord(record('b'));
    // Only this save meets a known id, so `a` keeps its first place and gets the clock's time,
    // while `b` keeps the `updatedAt` it was saved with.
    await s.saveRecord(record('a', { uploadedBytes: 50 }));
    expect(s.all.map((r) => [r.id, r.uploadedBytes, r.updatedAt])).toEqual([
      ['a', 50, '2026-12-22T06:30:00.005'],
      ['b', 10, '2026-12-22T05:00:00.000'],
    ]);
    expect(stored(files)).toEqual(['a', 'b']);
  });

  it('keeps every record when saves overlap', async () => {
    const files = new MemoryFiles();
    // Slow writes make the twenty saves below overlap; a save that worked from an outdated list
    // would lose records.
    files.writeDelayMs = 5;
    const s = service(files);
    await Promise.all(Array.from({ length: 20 }, (_, i) => s.saveRecord(record(`r${i}`))));
    expect(stored(files).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `r${i}`).sort());
    // A second service starts with an empty memory, so its twenty records must come from the file.
    const again = service(files);
    await again.initialize();
    expect(again.all).toHaveLength(20);
  });

  it('keeps a change in memory when the write fails, and deletes and clears', async () => {
    const files = new MemoryFiles();
    const s = service(files);
    await s.saveRecord(record('a'));
    files.failWrites = true;
    // The save still resolves: the service logs the failed write and keeps `b` in memory.
    await s.saveRecord(record('b'));
    expect(s.all.map((r) => r.id)).toEqual(['a', 'b']);
    expect(stored(files)).toEqual(['a']);
    files.failWrites = false;
    await s.deleteRecord('a');
    // Each write stores the whole current list, so deleting `a` also brings `b` to the file, which
    // its own save had failed to do.
    expect(stored(files)).toEqual(['b']);
    await s.clearAllRecords();
    expect(stored(files)).toEqual([]);
  });
});

// The last row separates the two results: the record itself is resumable, but it isn't listed
// because its video file is gone.
describe('incomplete records', () => {
  it.each([
    ['starting', 10, true, false, false],
    ['error', 0, true, true, true],
    ['paused', 10, true, true, true],
    ['uploading', 10, true, true, true],
    ['completed', 100, true, false, false],
    ['error', -1, true, false, false],
    ['error', 10, false, true, false],
  ] as const)('status %s, %i bytes, file there %s: resumable %s, listed %s', async (status, bytes, present, resumable, listed) => {
    const files = new MemoryFiles();
    const r = record('a', { status, uploadedBytes: bytes });
    // `record` derives the path from the id, so the blob lies at `videos/a.mp4`, where the service
    // looks for it.
    if (present) files.blobs.set(r.filePath, new Blob(['x']));
    files.texts.set(PATH, JSON.stringify([r.toJson()]));
    const s = service(files);
    expect(r.isResumable).toBe(resumable);
    expect((await s.getIncompleteRecords()).length > 0).toBe(listed);
  });

  // The second record keeps the default 10 of 100 bytes, hence 0.1, and its `tusUploadUrl`
  // reappears as the state's `uploadUrl`.
  it('turns an unknown status into idle and a zero size into progress 0', () => {
    expect(recordToState(record('a', { status: 'weird', fileSize: 0 }))).toMatchObject({ status: VideoUploadStatus.idle, progress: 0 });
    expect(recordToState(record('a', { status: 'paused', tusUploadUrl: 'http://u/1' }))).toMatchObject({
      status: VideoUploadStatus.paused,
      progress: 0.1,
      uploadUrl: 'http://u/1',
    });
  });
});
