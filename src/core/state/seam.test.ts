import { describe, expect, it, vi } from 'vitest';
import { seam, setUnfilledSeamHandler, UnfilledSeamError, type UnfilledSeamReport } from './seam';

interface Dialogs {
  open(id: string): string;
  close(): void;
}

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
    expect(dialogs.isFilled()).toBe(false);
    expect(() => dialogs.port.open('b')).toThrow(UnfilledSeamError);
    expect(reports.map((r) => r.member)).toEqual(['close', 'open']);
  });

  it('calls the member filled at call time, even through a reference taken before the fill', () => {
    capture();
    const dialogs = seam<Dialogs>('dialogs');
    const { open } = dialogs.port;
    dialogs.fill({ open: () => 'late' });
    expect(open('x')).toBe('late');
  });

  it('is not taken for a promise, so awaiting the port itself reports nothing', async () => {
    const reports = capture();
    const dialogs = seam<Dialogs>('dialogs');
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
