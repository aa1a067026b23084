/*
 * Tests the upload notifier in three respects: operations its status guards must refuse, the
 * handling of start callbacks, and the display texts. Uploads run through the real service on
 * in-memory files and a fake tus server, while the guard and text tests force a status directly.
 */
import { describe, expect, it } from 'vitest';
import { VideoUploadNotifier } from './video_upload_provider';
import { createTusClient, type TusClientOptions } from '../data/upload/video_upload_service';
import { UploadRecordsService } from '../data/upload/upload_records_service';
import { TusUrlStorage } from '../data/upload/tus_url_storage';
import { FakeTusServer, MemoryFiles } from '../../../test_support/upload_test_support';
import { VideoUploadStateModel, VideoUploadStatus } from '../data/upload/video_upload_state';

function notifier(server = new FakeTusServer()) {
  const files = new MemoryFiles();
  const records = new UploadRecordsService(files, 'r.json');
  return new VideoUploadNotifier({
    files,
    records: () => records,
    urlStorage: new TusUrlStorage(files, 't.json'),
    // Keeps the options the service passes and swaps only the HTTP stack, so the real client code
    // runs without a network.
    createClient: (o: TusClientOptions) => createTusClient({ ...o, httpStack: server }),
  });
}

/** Puts the notifier into a status without a transfer. */
function force(n: VideoUploadNotifier, fields: Partial<VideoUploadStateModel>) {
  // Writes the notifier's state through a cast; the service knows nothing of the forced status.
  // Without a given status it is idle.
  (n as unknown as { state: VideoUploadStateModel }).state = new VideoUploadStateModel({ ...fields, status: fields.status ?? VideoUploadStatus.idle });
}

describe('VideoUploadNotifier guards', () => {
  // Each row pairs an operation with a status it must not act on; resuming, for instance, needs
  // paused, so both error and uploading are refused.
  it.each([
    ['pauseUpload', VideoUploadStatus.starting],
    ['resumeUpload', VideoUploadStatus.error],
    ['cancelUpload', VideoUploadStatus.completed],
    ['resumeUpload', VideoUploadStatus.uploading],
  ] as const)('%s while %s changes nothing', async (op, status) => {
    const n = notifier();
    force(n, { status });
    const calls: string[] = [];
    // Replaced on the instance, so a call that slips past the guard shows up in calls.
    n.service.pauseUpload = async () => void calls.push('pause');
    n.service.resumeUpload = () => void calls.push('resume');
    n.service.cancelUpload = async () => void calls.push('cancel');
    await n[op]();
    expect(calls).toEqual([]);
    expect(n.state.status).toBe(status);
  });

  it('a start while idle only stores the callbacks; a second start without callbacks empties them', async () => {
    const n = notifier();
    const seen: string[] = [];
    n.startUpload({ error: (m) => seen.push(m) });
    expect(seen).toEqual([]);
    const blob = new Blob([new Uint8Array(10)]);
    await n.initializeUpload({ file: { name: 'a', path: 'a', blob }, headers: {}, metadata: {}, postId: 'p', uploadUrl: 'http://h/u' });
    n.startUpload({ progress: (f) => seen.push(`p${f}`), complete: () => seen.push('done') });
    // Follows in the same turn as the first start and empties its callbacks, so the upload
    // completes while seen stays empty.
    n.startUpload();
    // Gives the transfer real time to finish; the status check depends on it.
    await new Promise((r) => setTimeout(r, 50));
    expect(n.state.status).toBe(VideoUploadStatus.completed);
    expect(seen).toEqual([]);
  });
});

describe('VideoUploadNotifier texts', () => {
  // 0.4375 is 43.75 percent and rounds to 43.8; 1536 / 1024 gives 1.5 KB. The last row has no
  // fileSize, so its size text is '--' even though bytes were sent.
  it.each([
    [{}, '0%', '--', 'Ready'],
    [{ progress: 0.4375, uploadedBytes: 1536, fileSize: 5_242_880, status: VideoUploadStatus.uploading }, '43.8%', '1.5 KB / 5.0 MB', 'Uploading...'],
    [{ progress: 1, uploadedBytes: 10, status: VideoUploadStatus.completed }, '100.0%', '--', 'Completed'],
  ])('%o reads %s, %s, %s', (fields, progress, size, status) => {
    const n = notifier();
    force(n, fields);
    expect([n.progressText, n.uploadedSizeText, n.statusText]).toEqual([progress, size, status]);
    expect(n.speedText).toBe('--');
    expect(n.remainingTimeText).toBe('--');
  });
});
