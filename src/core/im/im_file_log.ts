import { readAppFile, writeAppFile } from '../../platform/files/app_files';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The messaging client's log: lines appended to one file a day in the folder the client was
 * started with ("openim_logs"), where the developer log viewer finds them. Writes are queued
 * one after another; a failed write loses its lines, never the client's work.
 */
export class ImFileLog {
  #pending: string[] = [];
  #writing: Promise<void> = Promise.resolve();
  #scheduled = false;

  constructor(
    private readonly folder: string,
    private readonly now: () => number = Date.now,
  ) {}

  line(text: string): void {
    const d = new Date(this.now());
    this.#pending.push(`${d.toISOString()} ${text}`);
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      void this.flush();
    });
  }

  /** Resolves once every line given so far is written (or dropped by a failed write). */
  flush(): Promise<void> {
    const lines = this.#pending;
    this.#pending = [];
    if (lines.length === 0) return this.#writing;
    const d = new Date(this.now());
    const path = `${this.folder}/openim_${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.log`;
    this.#writing = this.#writing.then(async () => {
      try {
        const before = (await readAppFile(path)) ?? new Blob([]);
        await writeAppFile(path, new Blob([before, `${lines.join('\n')}\n`]));
      } catch {
        // The log is a developer aid; losing lines must not touch messaging.
      }
    });
    return this.#writing;
  }
}
