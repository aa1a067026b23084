import { UploadRecordModel } from './upload_record_model';
import { appUploadFiles, UPLOAD_RECORDS_FILE, type UploadFileStore } from './upload_files';
import { localIsoTime } from './video_upload_state';

/**
 * The records of resumable uploads, kept in one JSON file so an interrupted
 * upload can be found again after a reload. A record that cannot be read is
 * skipped alone; writes run one after another and each replaces the file whole.
 */
export class UploadRecordsService {
  private records: UploadRecordModel[] = [];
  private opened = false;
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: UploadFileStore = appUploadFiles,
    private readonly path: string = UPLOAD_RECORDS_FILE,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Loads the file once; callers that come while it loads wait for it. */
  initialize(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  get all(): readonly UploadRecordModel[] {
    return this.records;
  }

  private async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.files.readText(this.path);
      this.opened = true;
    } catch (error) {
      console.warn('[UploadRecords] The records file cannot be opened', error);
      return;
    }
    if (!text || text.trim() === '') return;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      console.warn('[UploadRecords] The records file is not JSON; starting empty');
      return;
    }
    if (!Array.isArray(list)) return;
    const loaded: UploadRecordModel[] = [];
    for (const item of list) {
      try {
        loaded.push(UploadRecordModel.fromJson(item));
      } catch (error) {
        console.warn('[UploadRecords] Skipping an unreadable record', error instanceof Error ? error.message : error);
      }
    }
    // Records saved while the file loaded stay; the loaded ones come first.
    const saved = new Set(this.records.map((r) => r.id));
    this.records = [...loaded.filter((r) => !saved.has(r.id)), ...this.records];
  }

  async saveRecord(record: UploadRecordModel): Promise<void> {
    await this.initialize();
    const index = this.records.findIndex((r) => r.id === record.id);
    const next = [...this.records];
    if (index < 0) next.push(record);
    else next[index] = record.copyWith({ updatedAt: localIsoTime(this.now()) });
    this.records = next;
    await this.write();
  }

  async deleteRecord(uploadId: string): Promise<void> {
    await this.initialize();
    this.records = this.records.filter((r) => r.id !== uploadId);
    await this.write();
  }

  async clearAllRecords(): Promise<void> {
    await this.initialize();
    this.records = [];
    await this.write();
  }

  /** The records that can be continued and whose file is still there, in file order. */
  async getIncompleteRecords(): Promise<UploadRecordModel[]> {
    await this.initialize();
    const out: UploadRecordModel[] = [];
    for (const record of this.records) {
      if (record.isResumable && (await this.fileExists(record))) out.push(record);
    }
    return out;
  }

  async fileExists(record: UploadRecordModel): Promise<boolean> {
    try {
      return await this.files.exists(record.filePath);
    } catch {
      return false;
    }
  }

  /** Queued after the writes before it; each writes the list as it is when its turn comes. */
  private write(): Promise<void> {
    const run = async () => {
      if (!this.opened) return;
      try {
        await this.files.writeText(this.path, JSON.stringify(this.records.map((r) => r.toJson())));
      } catch (error) {
        console.warn('[UploadRecords] Writing the records failed', error);
      }
    };
    this.writes = this.writes.then(run, run);
    return this.writes;
  }
}
