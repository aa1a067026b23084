/*
 * Checks that a call through a seam either reaches the function filled for it or is reported and
 * fails, and that owner loaders run when first needed. Tests that look at reports call `capture`
 * first, because the handler it installs is shared by the whole module and the latest one wins.
 * With no loader pending a call throws at once; with one pending it answers a promise, so those
 * tests assert on rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import { ownerLoaders, seam, setUnfilledSeamHandler, UnfilledSeamError, type UnfilledSeamReport } from './seam';

interface Dialogs {
  open(id: string): string;
  close(): void;
}

/**
 * Each call returns a fresh array and replaces the previous handler, so a test sees only its own
 * reports. The console is muted because an unfilled call also logs there outside production.
 */
function capture(): UnfilledSeamReport[] {
  const reports: UnfilledSeamReport[] = [];
  setUnfilledSeamHandler((r) => reports.push(r));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return reports;
}

describe('seam', () => {
  it('reports and throws on a call to a member nobody filled, and logs it', () => {
    const reports = capture();
    const dialogs = seam<Dialogs>('dialogs');
    expect(() => dialogs.port.open('a')).toThrow(UnfilledSeamError);
    expect(reports).toEqual([{ seam: 'dialogs', member: 'open', notice: undefined }]);
    expect(console.error).toHaveBeenCalledWith('Unfilled seam reached: dialogs.open');
  });

  it('lets owners fill members one by one, and undo their fill', () => {
    const reports = capture();
    const dialogs = seam<Dialogs>('dialogs');
    const undo = dialogs.fill({ open: (id) => `opened ${id}` });
    expect(dialogs.port.open('a')).toBe('opened a');
    expect([dialogs.isFilled('open'), dialogs.isFilled('close')]).toEqual([true, false]);
    expect(() => dialogs.port.close()).toThrow(UnfilledSeamError);
    dialogs.fill({ close: () => {} });
    dialogs.port.close();
    undo();
    // Undo puts back the members as they were before its own fill, here none, so the later fill of
    // `close` goes too.
    expect(dialogs.isFilled()).toBe(false);
    expect(() => dialogs.port.open('b')).toThrow(UnfilledSeamError);
    expect(reports.map((r) => r.member)).toEqual(['close', 'open']);
  });

  it('calls the member filled at call time, even through a reference taken before the fill', () => {
    capture();
    const dialogs = seam<Dialogs>('dialogs');
    // The port hands out a wrapper that looks the member up when called, so the destructured
    // `open` finds the later fill.
    const { open } = dialogs.port;
    dialogs.fill({ open: () => 'late' });
    expect(open('x')).toBe('late');
  });

  it('is not taken for a promise, so awaiting the port itself reports nothing', async () => {
    const reports = capture();
    const dialogs = seam<Dialogs>('dialogs');
    // Resolving a value probes its `then`. The port answers undefined for that name; a wrapper
    // there would be called and reported as an unfilled member.
    await expect(Promise.resolve(dialogs.port)).resolves.toBe(dialogs.port);
    expect(reports).toEqual([]);
  });

  it('hands the seam its own user text', () => {
    const reports = capture();
    const notice = () => 'locked';
    const locked = seam<Dialogs>('locked', { notice });
    expect(() => locked.port.close()).toThrow();
    expect(reports[0].notice).toBe(notice);
  });
});

interface Sheets {
  show(id: string): Promise<string>;
  hide(): void;
}

describe('seam with an owner loaded on first use', () => {
  it('loads the owner once for the calls made before it loaded, then each goes through in order', async () => {
    const reports = capture();
    const sheets = seam<Sheets>('sheets');
    const shown: string[] = [];
    const loader = vi.fn(async () => {
      await Promise.resolve();
      sheets.fill({ show: async (id) => (shown.push(id), `shown ${id}`), hide: () => void shown.push('hidden') });
    });
    sheets.ownedBy(loader);
    expect(sheets.isFilled('show')).toBe(false);
    // All three calls come before anything is filled and share the loader's one running promise.
    // Each looks its member up again after the load, in call order.
    const first = sheets.port.show('a');
    const second = sheets.port.show('b');
    sheets.port.hide();
    await expect(Promise.all([first, second])).resolves.toEqual(['shown a', 'shown b']);
    await sheets.load();
    expect(shown).toEqual(['a', 'b', 'hidden']);
    expect(loader).toHaveBeenCalledTimes(1);
    // Once loaded, a call goes straight to the owner.
    sheets.port.hide();
    expect(shown.at(-1)).toBe('hidden');
    expect(reports).toEqual([]);
  });

  // The first case is reported by the load itself, the second by the lookup after a load that
  // succeeded. Both must give one report naming `show`.
  it.each([
    ['the loader fails', () => Promise.reject(new Error('chunk missing'))],
    ['the owner it loads does not fill the member', () => Promise.resolve()],
  ])('reports the call as an unfilled seam when %s', async (_case, load) => {
    const reports = capture();
    const sheets = seam<Sheets>('sheets', { notice: () => 'later' });
    sheets.ownedBy(load);
    await expect(sheets.port.show('a')).rejects.toBeInstanceOf(UnfilledSeamError);
    expect(reports.map((r) => [r.seam, r.member, r.notice?.({} as never)])).toEqual([['sheets', 'show', 'later']]);
  });

  it('tries a failed loader again on the next call', async () => {
    capture();
    const sheets = seam<Sheets>('sheets');
    const loader = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => void sheets.fill({ show: async (id) => id }));
    sheets.ownedBy(loader);
    await expect(sheets.port.show('a')).rejects.toBeInstanceOf(UnfilledSeamError);
    // A failed run is forgotten but its loader stays on the waiting list, so this call starts it
    // afresh.
    await expect(sheets.port.show('b')).resolves.toBe('b');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('ownerLoaders', () => {
  it('awaits every registered loader, each once, before a hook runner goes on', async () => {
    const hooks: string[] = [];
    const owners = ownerLoaders('hooks');
    const loaders = ['messaging', 'push'].map((name) => vi.fn(async () => void hooks.push(name)));
    loaders.forEach((l) => owners.add(l));
    expect(owners.pending).toBe(true);
    // The two loads overlap and share each loader's running promise; the one after them finds
    // nothing waiting.
    await Promise.all([owners.load(), owners.load()]);
    await owners.load();
    expect(hooks).toEqual(['messaging', 'push']);
    expect(loaders.map((l) => l.mock.calls.length)).toEqual([1, 1]);
    expect(owners.pending).toBe(false);
  });

  it('loads the others when one fails, and reports the failure', async () => {
    const reports = capture();
    const owners = ownerLoaders('hooks');
    const loaded = vi.fn(async () => {});
    owners.add(() => Promise.reject(new Error('gone')));
    owners.add(loaded);
    // Every load settles before the failure is thrown, so the second loader still runs. Only the
    // failed one stays waiting, which keeps `pending` true.
    await expect(owners.load()).rejects.toBeInstanceOf(UnfilledSeamError);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(reports.map((r) => r.seam)).toEqual(['hooks']);
    expect(owners.pending).toBe(true);
  });
});
