import { Notifier, notifierProvider } from '../../../core/state';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { defaultFolders, DOCUMENTS, type AppFolders, type FolderEntry } from '../data/app_folders';

/** The messaging client's own log folder, under the documents folder. */
export const LOG_FOLDER = `${DOCUMENTS}/openim_logs`;
/** Where messaging logs may lie, in the order they are looked for. */
export const CANDIDATE_LOG_FOLDERS = ['/openim_logs', '/tmp/logs', '/tmp', '/logs'].map((d) => DOCUMENTS + d);

export interface OpenIMLogState {
  readonly logFiles: readonly FolderEntry[];
  readonly selectedLogContent: string | null;
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const initialOpenIMLogState: OpenIMLogState = Object.freeze({ logFiles: [], selectedLogContent: null, isLoading: false, error: null });

/** Whether an entry counts as a log file: a file whose path ends in .log or .txt or mentions log or debug. */
export function isLogFile(entry: FolderEntry): boolean {
  if (!entry.isFile) return false;
  const p = entry.path;
  return p.endsWith('.log') || p.endsWith('.txt') || p.includes('log') || p.includes('debug');
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)}MB`;
  return `${(bytes / 1024).toFixed(1)}KB`;
}

export function formatAge(modified: number, now: number): string {
  const minutes = Math.floor((now - modified) / 60000);
  if (!Number.isFinite(minutes)) return '未知';
  if (minutes >= 1440) return `${Math.floor(minutes / 1440)}天前`;
  if (minutes >= 60) return `${Math.floor(minutes / 60)}小时前`;
  if (minutes >= 1) return `${minutes}分钟前`;
  return '刚刚';
}

const text = (e: unknown) => (e instanceof Error ? e.message : String(e));

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms / 1000} s`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The messaging log files on the device: list, read, delete one, clear them all. */
export class OpenIMLogNotifier extends Notifier<OpenIMLogState> {
  constructor(
    private readonly folders: AppFolders = defaultFolders(),
    private readonly now: () => number = Date.now,
  ) {
    super(initialOpenIMLogState);
  }

  private set(next: Partial<OpenIMLogState>): void {
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  /** The first candidate folder that exists; the client's own folder, created, when none does. */
  async getLogDir(): Promise<string | null> {
    try {
      for (const dir of CANDIDATE_LOG_FOLDERS) if (await this.folders.exists(dir)) return dir;
      await this.folders.create(CANDIDATE_LOG_FOLDERS[0]);
      return CANDIDATE_LOG_FOLDERS[0];
    } catch {
      return null;
    }
  }

  private async logFilesOf(dir: string): Promise<FolderEntry[]> {
    return (await this.folders.list(dir)).filter(isLogFile);
  }

  async refreshLogFiles(): Promise<void> {
    this.set({ isLoading: true, error: null });
    try {
      const dir = await withTimeout(this.getLogDir(), 10_000, 'Finding the log folder');
      if (!dir) return this.set({ isLoading: false, error: '日志目录不存在' });
      const files = (await this.logFilesOf(dir)).sort((a, b) => b.modified - a.modified);
      this.set({ logFiles: files, isLoading: false });
    } catch (e) {
      this.set({ isLoading: false, error: `刷新日志文件列表失败: ${text(e)}` });
    }
  }

  async readLogFile(entry: FolderEntry): Promise<void> {
    this.set({ isLoading: true, error: null });
    if (!entry.isFile) return this.set({ isLoading: false, error: '选择的不是文件' });
    try {
      const blob = await withTimeout(this.folders.read(entry.path), 15_000, 'Reading the log file');
      const content = new TextDecoder('utf-8', { fatal: true }).decode(await blob.arrayBuffer());
      this.set({ selectedLogContent: content, isLoading: false });
    } catch (e) {
      this.set({ isLoading: false, error: `读取日志文件失败: ${text(e)}` });
    }
  }

  clearLogContent(): void {
    this.set({ selectedLogContent: null });
  }

  async deleteLogFile(entry: FolderEntry): Promise<void> {
    if (!entry.isFile) {
      ToastUtils.error('选择的不是文件');
      return;
    }
    try {
      await this.folders.remove(entry.path);
      ToastUtils.success('删除日志文件成功');
      await this.refreshLogFiles();
    } catch (e) {
      ToastUtils.error(`删除日志文件失败: ${text(e)}`);
    }
  }

  /**
   * Deletes the log files of the client's own folder only. Deleting in whichever candidate
   * exists would, with only "tmp" present, take every file there whose name mentions "log".
   */
  async clearAllLogs(): Promise<void> {
    try {
      if (!(await this.folders.exists(LOG_FOLDER))) {
        ToastUtils.error('日志目录不存在');
        return;
      }
      for (const file of await this.logFilesOf(LOG_FOLDER)) await this.folders.remove(file.path);
      ToastUtils.success('清空所有日志文件成功');
      await this.refreshLogFiles();
    } catch (e) {
      ToastUtils.error(`清空所有日志文件失败: ${text(e)}`);
    }
  }

  getFileSize(entry: FolderEntry): string {
    return entry.isFile ? formatFileSize(entry.size) : '0B';
  }

  getFileModifiedTime(entry: FolderEntry): string {
    return formatAge(entry.modified, this.now());
  }
}

/** Lives for the application run: the list and a shown text are still there when the page opens again. */
export const openIMLogProvider = notifierProvider<OpenIMLogNotifier, OpenIMLogState>(() => new OpenIMLogNotifier(), { name: 'openIMLogProvider' });

/** The report of the folders where messaging logs may lie. */
export async function directoryReport(folders: AppFolders): Promise<string> {
  const out: string[] = ['=== OpenIM 日志目录信息 ===', `应用文档目录: ${DOCUMENTS}`, ''];
  for (const dir of [...CANDIDATE_LOG_FOLDERS, `${DOCUMENTS}/debug`]) {
    out.push(`检查目录: ${dir}`);
    const exists = await folders.exists(dir);
    out.push(`  存在: ${exists}`);
    if (exists) {
      try {
        const entries = await folders.list(dir);
        out.push(`  文件数量: ${entries.filter((e) => e.isFile).length}`);
        out.push(`  子目录数量: ${entries.filter((e) => !e.isFile).length}`);
        const logs = entries.filter(isLogFile);
        if (logs.length > 0) {
          out.push('  日志文件:');
          for (const f of logs.slice(0, 5)) out.push(`    - ${f.name} (${f.size} bytes)`);
        }
      } catch (e) {
        out.push(`  读取失败: ${text(e)}`);
      }
    }
    out.push('');
  }
  try {
    out.push('=== 系统临时目录 ===', `路径: tmp`, `存在: ${await folders.exists('tmp')}`, '');
  } catch (e) {
    out.push(`获取系统临时目录失败: ${text(e)}`);
  }
  return `${out.join('\n')}\n`;
}
