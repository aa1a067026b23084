/*
 * Checks the log file texts, the rule for what counts as a log file, the notifier's list, read,
 * delete and clear operations, and the directory report. Folders live in memory and the clock is
 * fixed, so ages and sort order do not depend on when the tests run. Each notifier test fills its
 * own folders, awaits the operations in turn and then looks at the state, the remaining files or
 * the toast calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { MemoryFolders } from '../data/app_folders';
import { directoryReport, formatAge, formatFileSize, isLogFile, OpenIMLogNotifier } from './openim_log_notifier';

const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);

beforeEach(() => {
  // Earlier spies are removed before new ones are set, so toast calls recorded in one test do not
  // count in the next.
  vi.restoreAllMocks();
  vi.spyOn(ToastUtils, 'success').mockImplementation(() => {});
  vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
});

describe('log file texts', () => {
  // The pairs sit on both sides of each unit boundary. 1048575 is one byte short of a megabyte, so
  // it stays in KB and 1023.999 rounds to 1024.0.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [5 * 1048576 + 104858, '5.1MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // Ages are cut down to whole units, not rounded: 61 minutes give 1 hour, and 49 hours are 2940
  // minutes, which over 1440 give 2 days.
  it.each([
    [59 * 1000, '刚刚'],
    [60 * 1000, '1分钟前'],
    [59 * 60 * 1000, '59分钟前'],
    [61 * 60 * 1000, '1小时前'],
    [25 * 3600 * 1000, '1天前'],
    [49 * 3600 * 1000, '2天前'],
  ])('a file changed %i ms ago reads %s', (age, text) => {
    expect(formatAge(NOW - age, NOW)).toBe(text);
  });
});

describe('which entries are log files', () => {
  const file = (path: string) => ({ path, name: path.slice(path.lastIndexOf('/') + 1), isFile: true, size: 1, modified: 0 });
  // The whole path is searched, not just the name, so the last picture counts because its folder's
  // name contains "log".
  it.each([
    ['documents/tmp/a.log', true],
    ['documents/tmp/notes.txt', true],
    ['documents/tmp/image.png', false],
    ['documents/tmp/debug_dump.bin', true],
    ['documents/openim_logs/image.png', true],
  ])('%s: %s', (path, expected) => {
    expect(isLogFile(file(path))).toBe(expected);
  });

  it('never counts a folder', () => {
    // The path contains "log" and would match, but isFile is checked first.
    expect(isLogFile({ path: 'documents/tmp/logs', name: 'logs', isFile: false, size: 0, modified: 0 })).toBe(false);
  });
});

describe('OpenIMLogNotifier', () => {
  it('creates the client log folder when no candidate exists and lists nothing', async () => {
    const folders = new MemoryFolders();
    const n = new OpenIMLogNotifier(folders, () => NOW);
    await n.refreshLogFiles();
    expect(await folders.exists('documents/openim_logs')).toBe(true);
    expect(n.state).toMatchObject({ logFiles: [], isLoading: false, error: null });
  });

  // The tmp folder is used because the two candidates before it do not exist. The picture and the
  // nested file carry the newest time, so they would lead the list if they were not left out.
  it('lists the log files of the first existing folder, newest first', async () => {
    const folders = new MemoryFolders();
    folders.addFile('documents/tmp/a.log', 'a', NOW - 5000);
    folders.addFile('documents/tmp/notes.txt', 'b', NOW - 1000);
    folders.addFile('documents/tmp/image.png', 'c', NOW);
    folders.addFile('documents/tmp/sub/deep.log', 'd', NOW);
    const n = new OpenIMLogNotifier(folders, () => NOW);
    await n.refreshLogFiles();
    expect(n.state.logFiles.map((f) => f.name)).toEqual(['notes.txt', 'a.log']);
  });

  it('reports a file that is not UTF-8, and lists again on retry', async () => {
    const folders = new MemoryFolders();
    // These bytes are not valid UTF-8, and the fatal decoder throws on them instead of putting in
    // replacement characters.
    folders.addFile('documents/openim_logs/bad.log', new Uint8Array([0xff, 0xfe, 0xfd]));
    const n = new OpenIMLogNotifier(folders, () => NOW);
    await n.refreshLogFiles();
    await n.readLogFile(n.state.logFiles[0]);
    // Only the prefix is compared, since the rest is the decoder's own message.
    expect(n.state.error).toMatch(/^读取日志文件失败: /);
    expect(n.state.selectedLogContent).toBeNull();
    await n.refreshLogFiles();
    expect(n.state.error).toBeNull();
    expect(n.state.logFiles).toHaveLength(1);
  });

  it('shows a file and keeps the text after the file is deleted', async () => {
    const folders = new MemoryFolders();
    folders.addFile('documents/openim_logs/sdk.log', 'line 1\n');
    const n = new OpenIMLogNotifier(folders, () => NOW);
    await n.refreshLogFiles();
    await n.readLogFile(n.state.logFiles[0]);
    expect(n.state.selectedLogContent).toBe('line 1\n');
    // Deleting also refreshes the list, which is why it is empty next without another call; the
    // refresh does not touch the text being shown.
    await n.deleteLogFile(n.state.logFiles[0]);
    expect(n.state.logFiles).toEqual([]);
    expect(n.state.selectedLogContent).toBe('line 1\n');
    n.clearLogContent();
    expect(n.state.selectedLogContent).toBeNull();
  });

  it('clears only inside the client log folder, never the files of the messaging data folder', async () => {
    const folders = new MemoryFolders();
    folders.addFile('documents/tmp/a.log', 'a');
    // "catalog" contains "log", so this database passes the log file rule and would be deleted if
    // clearing used the first existing candidate, as listing does.
    folders.addFile('documents/tmp/catalog.db', 'db');
    const n = new OpenIMLogNotifier(folders, () => NOW);
    await n.clearAllLogs();
    expect([...folders.files.keys()].sort()).toEqual(['documents/tmp/a.log', 'documents/tmp/catalog.db']);
    expect(ToastUtils.error).toHaveBeenCalledWith('日志目录不存在');

    folders.addFile('documents/openim_logs/sdk.log', 'x');
    // The picture is deleted too, because its path includes the folder name "openim_logs".
    folders.addFile('documents/openim_logs/picture.png', 'y');
    await n.clearAllLogs();
    expect([...folders.files.keys()].sort()).toEqual(['documents/tmp/a.log', 'documents/tmp/catalog.db']);
    expect(ToastUtils.success).toHaveBeenCalledWith('清空所有日志文件成功');
  });
});

describe('directory report', () => {
  it('with only the client log folder has five blocks, four of them absent', async () => {
    const folders = new MemoryFolders();
    folders.addFile('documents/openim_logs/sdk.log', '12345');
    const report = await directoryReport(folders);
    // Five blocks come from the four candidate folders plus the debug folder; only one of them
    // exists here.
    expect(report.match(/^检查目录: /gm)).toHaveLength(5);
    expect(report.match(/^ {2}存在: false$/gm)).toHaveLength(4);
    expect(report).toContain('  文件数量: 1\n  子目录数量: 0\n  日志文件:\n    - sdk.log (5 bytes)\n');
  });
});
