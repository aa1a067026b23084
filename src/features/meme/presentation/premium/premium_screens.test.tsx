// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ProviderScope } from '../../../../core/state';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { AppRouter } from '../../../../navigation/app_router';
import { MemoryHistory } from '../../../../navigation/memory_history';
import { RouterView } from '../../../../navigation/page_stack_view';
import { useNavigator } from '../../../../navigation/navigator_context';
import { PremiumSettingsScreen, PremiumTurnOffScreen, sadMouthPath } from './premium_screens';

beforeAll(() => loadAppLocalizations('en'));
afterEach(cleanup);

/**
 * A page to start from and to return to, so that the settings can be opened more than once in a
 * test.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push('/premium_settings')}>
      open settings
    </button>
  );
}

/**
 * Mounts the real router on an in-memory history with just the pages of this flow. The turn-off
 * route hands its extra over as onConfirm, which is how the settings screen passes its callback.
 */
async function app() {
  const router = new AppRouter({
    routes: [
      { pattern: '/home', build: () => <Home /> },
      { pattern: '/premium_settings', build: () => <PremiumSettingsScreen /> },
      { pattern: '/premium_turn_off', build: (s) => <PremiumTurnOffScreen onConfirm={s.extra as () => void} /> },
    ],
    redirect: () => null,
    history: new MemoryHistory('/home'),
  });
  render(
    <ProviderScope>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <RouterView router={router} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  // Lets pending effects and promises settle inside act, so the first page is there before a test
  // queries it.
  await act(async () => {});
}

const tap = async (el: HTMLElement) => act(async () => void fireEvent.click(el));
/**
 * Waits until no settings page is mounted, because a closed page may stay in the tree for a
 * moment. The next opening then starts from the saved values and not from old component state.
 */
const saveAndClose = async () => {
  await tap(top('premium-save'));
  await waitFor(() => expect(screen.queryAllByTestId('premium-settings')).toHaveLength(0));
};
/**
 * Pages lower in the stack can be mounted together with the one above, so the last match is taken
 * as the visible one.
 */
const top = <T extends HTMLElement>(testId: string) => screen.getAllByTestId(testId).at(-1) as T;

describe('premium settings', () => {
  it('starts on with an empty price and Save disabled; blanks keep it disabled', async () => {
    await app();
    await tap(screen.getByText('open settings'));
    const save = top<HTMLButtonElement>('premium-save');
    expect(top('premium-switch').getAttribute('aria-checked')).toBe('true');
    expect(save.disabled).toBe(true);
    // The price is trimmed before it is judged, so three blanks count as empty.
    await act(async () => void fireEvent.change(top('premium-price'), { target: { value: '   ' } }));
    expect(top<HTMLButtonElement>('premium-save').disabled).toBe(true);
  });

  it('switches off only through "Turn Off", and keeps the saved price while off', async () => {
    await app();
    await tap(screen.getByText('open settings'));
    // The blanks around 100 are there to show that saving trims them: the reopened field reads
    // "100".
    await act(async () => void fireEvent.change(top('premium-price'), { target: { value: ' 100 ' } }));
    await saveAndClose();
    await tap(screen.getByText('open settings'));
    expect(top<HTMLInputElement>('premium-price').value).toBe('100');

    // Cancelling the turn-off page leaves premium on.
    await tap(top('premium-switch'));
    await tap(screen.getAllByText('Cancel').at(-1)!);
    expect(top('premium-switch').getAttribute('aria-checked')).toBe('true');

    await tap(top('premium-switch'));
    await tap(top('premium-turn-off-confirm'));
    expect(top('premium-switch').getAttribute('aria-checked')).toBe('false');
    // The price field exists only while the switch is on.
    expect(screen.queryAllByTestId('premium-price')).toHaveLength(0);
    // Saving while off passes no price, so the 100 found at the end shows that the stored one was
    // kept.
    await saveAndClose();

    await tap(screen.getByText('open settings'));
    expect(top('premium-switch').getAttribute('aria-checked')).toBe('false');
    // Switching on needs no confirmation, so the field is back after a single tap.
    await tap(top('premium-switch'));
    expect(top<HTMLInputElement>('premium-price').value).toBe('100');
  });

  it('draws the mouth as one arch bent towards the top centre', () => {
    // The ends sit at 20 * 0.3 = 6, and the control point at 40 / 2 = 20 on the top edge.
    expect(sadMouthPath(40, 20)).toBe('M 0 6 Q 20 0 40 6');
  });
});
