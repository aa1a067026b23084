// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { GroupMoreWidget, type GroupMoreProps } from './chat_panels';

// The tests find entries by their English labels, so the texts have to be loaded before the first
// render.
beforeAll(async () => {
  await loadAppLocalizations('en');
});
afterEach(() => cleanup());

const wrap = (node: ReactNode) => render(<AppLocalizationsProvider locale={{ languageCode: 'en' }}>{node}</AppLocalizationsProvider>);

/**
 * The overrides are spread last and so win over the defaults. Each call makes new mocks, so no
 * call counts carry over between tests.
 */
function props(over: Partial<GroupMoreProps> = {}): GroupMoreProps {
  return {
    groupID: 'g1',
    isJoinGroup: true,
    onJoin: vi.fn(async () => {}),
    onQuit: vi.fn(async () => {}),
    onMembers: vi.fn(),
    onOpenSearch: vi.fn(),
    onReport: vi.fn(),
    onClear: vi.fn(),
    owner: null,
    ...over,
  };
}

describe('the group panel', () => {
  it('offers the owner entries only with the owner role', () => {
    wrap(<GroupMoreWidget {...props()} />);
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['Search', 'Members', 'Clear', 'Report', 'Leave Group']);
    // Takes the first panel off the page. Otherwise the next query would list the entries of both
    // panels together.
    cleanup();
    wrap(<GroupMoreWidget {...props({ owner: { isNeedVerification: true, setJoinMode: async () => {}, onPaidGroup: () => {} } })} />);
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['Search', 'Members', 'Clear', 'Report', 'Leave Group', 'Close invitation', 'Paid Group']);
  });

  it('writes the opposite join mode once, whatever the taps while it runs', async () => {
    // A promise runs its executor at once, so after the first click this holds the function that
    // ends the pending write.
    let finish: () => void = () => {};
    const setJoinMode = vi.fn(() => new Promise<void>((r) => (finish = r)));
    wrap(<GroupMoreWidget {...props({ owner: { isNeedVerification: false, setJoinMode } })} />);
    const entry = screen.getByRole('menuitem', { name: 'Open invitation' });
    fireEvent.click(entry);
    // The first write is still pending here, so this tap meets the lock in useBusy and is dropped.
    fireEvent.click(entry);
    expect(setJoinMode).toHaveBeenCalledTimes(1);
    // The group starts without verification, so the entry asks for the opposite mode, which is
    // sent as 1.
    expect(setJoinMode).toHaveBeenCalledWith(1);
    // Ending the write inside act lets the state update that follows it settle before the test
    // finishes.
    await act(async () => finish());
  });

  it('a panel without a group id only closes on Members', () => {
    const onMembers = vi.fn();
    wrap(<GroupMoreWidget {...props({ groupID: '', onMembers })} />);
    // The empty group id stops the callback after the pop-up has been dismissed.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Members' }));
    expect(onMembers).not.toHaveBeenCalled();
  });
});
