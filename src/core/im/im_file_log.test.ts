/*
 * Runs ImFileLog against the app's file functions with a fixed clock: one test reads the day file
 * back after two flushes, the other expects a flush to resolve even when its write fails.
 */
import { describe, expect, it } from 'vitest';
import { readAppFile } from '../../platform/files/app_files';
import { ImFileLog } from './im_file_log';

describe('messaging file log', () => {
  it('appends the lines of later writes to the same day file', async () => {
    const at = Date.UTC(2025, 4, 6, 12, 0, 0);
    const log = new ImFileLog('documents/openim_logs_test', () => at);
    log.line('first');
    log.line('second');
    await log.flush();
    log.line('third');
    await log.flush();
    const d = new Date(at);
    const name = `openim_${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}.log`;
    const text = await (await readAppFile(`documents/openim_logs_test/${name}`))!.text();
    // Each stored line starts with an ISO timestamp, which holds no space, so dropping the first
    // word leaves the text given to `line`.
    expect(text.split('\n').filter(Boolean).map((l) => l.split(' ').slice(1).join(' '))).toEqual(['first', 'second', 'third']);
  });

  it('drops its lines, without throwing, when the file cannot be written', async () => {
    const log = new ImFileLog('../outside', () => 0);
    log.line('lost');
    await expect(log.flush()).resolves.toBeUndefined();
  });
});
