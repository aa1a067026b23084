/*
 * Feeds downloads to a downloader one at a time. An added task goes to the end of a waiting list;
 * one flag tells whether a download is running, and the end of each download clears it and pulls
 * the next task, so the list drains itself without a loop.
 */
import { webBackgroundDownloader, type BackgroundDownloadTask, type BackgroundDownloader, type DownloadResult } from './background_downloader';

export interface QueueTask {
  readonly task: BackgroundDownloadTask;
  readonly onProgress: ((progress: number) => void) | null;
  /** Told how the task ended: its result, or null when the downloader threw. */
  readonly onDone?: (result: DownloadResult | null) => void;
}

function log(message: string): void {
  if (!import.meta.env.PROD) console.info(`download queue: ${message}`);
}

/** Runs downloads strictly one after another, in the order they were added. */
export class QueueDownloadManager {
  private static shared?: QueueDownloadManager;
  private readonly waiting: QueueTask[] = [];
  private running = false;

  constructor(private readonly downloader: BackgroundDownloader = webBackgroundDownloader) {}

  static get instance(): QueueDownloadManager {
    QueueDownloadManager.shared ??= new QueueDownloadManager();
    return QueueDownloadManager.shared;
  }

  addTask(task: QueueTask): void {
    this.waiting.push(task);
    this.startNext();
  }

  private startNext(): void {
    if (this.running) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.running = true;
    this.downloader.download(next.task, next.onProgress).then(
      (result) => {
        log(result.status === 'complete' ? `complete, ${result.fileSize ?? 0} bytes` : result.status);
        try {
          // Runs while the flag is still set, so a task added from here joins the end of the list
          // instead of starting at once. A throw is swallowed, since otherwise the queue would
          // stop here.
          next.onDone?.(result);
        } catch {}
        // Must come before startNext, which returns at once while the flag is set.
        this.running = false;
        this.startNext();
      },
      (error: unknown) => {
        log(`error: ${error instanceof Error ? error.message : String(error)}`);
        try {
          next.onDone?.(null);
        } catch {}
        this.running = false;
        this.startNext();
      },
    );
  }
}
