/*
 * Runs the version notifier with a stubbed repository, in-memory preferences and a fixed clock, to
 * pin when the update dialog appears and what it carries. The helper replays one answer at several
 * times and collects the dialog requests. It builds a new notifier for each time but keeps the
 * preferences, so the stored day is what links one check to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { NewVersionNotifier, UPDATE_DIALOG_TIME_KEY, type UpdateDialogRequest } from './new_version_provider';
import type { NewVersionRepository } from '../data/new_version_repository';
import type { NewVersionModel } from '../data/new_version_model';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';

async function check(model: NewVersionModel, times: Date[]) {
  PreferenceStore.resetForTests();
  const prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  const repo = { requestNewVersion: vi.fn(async () => model) } as unknown as NewVersionRepository;
  const shown: UpdateDialogRequest[] = [];
  for (const t of times) {
    const notifier = new NewVersionNotifier(repo, prefs, () => t);
    await notifier.requestNewVersion({ isMounted: () => true, showUpdateDialog: (r) => shown.push(r) });
    // requestNewVersion resolves before the answer is handled, so a zero timeout lets the pending
    // promise callbacks finish before the next check or the count.
    await new Promise((r) => setTimeout(r, 0));
  }
  return { shown, prefs };
}

describe('version check', () => {
  // The first row is only two minutes apart yet shows twice, because the calendar date counts and
  // not the time elapsed. The times carry no zone and are read as local, so midnight falls in the
  // same place on any machine.
  it.each([
    ['optional update across midnight shows twice', { needUpdate: true, forceUpdate: false }, ['2026-03-01T23:59:00', '2026-03-02T00:01:00'], 2],
    ['optional update twice at noon shows once', { needUpdate: true, forceUpdate: false }, ['2026-03-01T12:00:00', '2026-03-01T12:05:00'], 1],
    ['forced update shows every time', { needUpdate: true, forceUpdate: true }, ['2026-03-01T12:00:00', '2026-03-01T12:05:00'], 2],
    ['no force flag: no daily limit', { needUpdate: true }, ['2026-03-01T12:00:00', '2026-03-01T12:05:00'], 2],
    ['no need_update shows nothing', {}, ['2026-03-01T12:00:00'], 0],
  ])('%s', async (_name, model, times, count) => {
    const { shown } = await check(model as NewVersionModel, times.map((t) => new Date(t)));
    expect(shown).toHaveLength(count);
  });

  it('falls back to the web site for an empty download address and records the day', async () => {
    const { shown, prefs } = await check({ needUpdate: true, forceUpdate: false, downloadUrl: '', latestVersion: '2.0.0' }, [
      new Date('2026-03-05T09:00:00'),
    ]);
    // Without a release date or notes, the first and third of the three content lines are empty,
    // which leaves a line break on either side of the version.
    expect(shown[0]).toMatchObject({ forced: false, content: '\n2.0.0\n' });
    // The empty address is falsy, so the web base address takes its place; this pins its trailing
    // slash.
    expect(shown[0].url).toMatch(/\/$/);
    expect(prefs.getString(UPDATE_DIALOG_TIME_KEY)).toBe('2026-03-05');
  });
});
