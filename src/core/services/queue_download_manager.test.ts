/*
 * Drives the download queue with a downloader that never ends a download by itself, so each case
 * decides when and how one finishes and then looks at which addresses were started. The last cases
 * check the reduction of file names separately.
 */
import { describe, expect, it } from 'vitest';
import { QueueDownloadManager } from './queue_download_manager';
import { safeFileName, type BackgroundDownloadTask, type BackgroundDownloader, type DownloadResult } from './background_downloader';

/** A downloader whose downloads finish when the test says so. */
function controlledDownloader() {
  const started: string[] = [];
  const finishers: ((r: DownloadResult | Error) => void)[] = [];
  const downloader: BackgroundDownloader = {
    download: (task) =>
      new Promise<DownloadResult>((resolve, reject) => {
        started.push(task.url);
        // Pushed together with the address, so index i here is the download that started[i] names.
        finishers.push((r) => (r instanceof Error ? reject(r) : resolve(r)));
      }),
  };
  const settle = async () => {
    // The queue goes on in a promise callback; a few microtask turns let it run before the next
    // expectation.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { downloader, started, finish: async (i: number, r: DownloadResult | Error) => (finishers[i](r), settle()) };
}

const task = (url: string): { task: BackgroundDownloadTask; onProgress: null } => ({
  task: { url, filename: 'f', directory: 'files' },
  onProgress: null,
});

describe('QueueDownloadManager', () => {
  it('runs downloads one after another in the order added, whatever each ends with', async () => {
    const { downloader, started, finish } = controlledDownloader();
    const queue = new QueueDownloadManager(downloader);
    queue.addTask(task('a'));
    // Needs no await: an idle queue calls the downloader inside addTask itself.
    expect(started).toEqual(['a']);
    queue.addTask(task('b'));
    queue.addTask(task('c'));
    queue.addTask(task('d'));
    expect(started).toEqual(['a']);
    await finish(0, { status: 'notFound' });
    expect(started).toEqual(['a', 'b']);
    // A rejection takes the queue's other handler, which has to start the next task as well.
    await finish(1, new Error('network down'));
    expect(started).toEqual(['a', 'b', 'c']);
    await finish(2, { status: 'complete', fileSize: 3 });
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['../../secret.txt', 'secret.txt'],
    ['.hidden', 'hidden'],
    ['a<b>:c?.pdf', 'a_b_c_.pdf'],
    ['', 'download'],
    ['фото 1.jpg', 'фото 1.jpg'],
  ])('reduces the file name %j to %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
