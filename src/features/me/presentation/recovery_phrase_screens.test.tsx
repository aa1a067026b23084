// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Notifier, ProviderScope } from '../../../core/state';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import { AppLocalizationsProvider } from '../../../core/localization/app_localizations_context';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { AppRouter } from '../../../navigation/app_router';
import { MemoryHistory } from '../../../navigation/memory_history';
import { RouterView } from '../../../navigation/page_stack_view';
import { meAssetsProvider, type MeAssetsNotifier } from '../../wallet/public/me';
import { MnemonicScreen } from './recovery_phrase_screens';

// Returning the promise makes Vitest wait for the English catalogue before the first render,
// because MnemonicScreen reads its texts through useAppLocalizations.
beforeAll(() => loadAppLocalizations('en'));
// Unmounting and restoring the ToastUtils spies keeps call counts from one test out of the next,
// which matters for the toHaveBeenCalledTimes and not.toHaveBeenCalled checks. The clipboard is
// not restored here; open() replaces it for every test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Implements just decrypt, the one method MnemonicScreen calls on this provider, so the override
 * below has to be cast to MeAssetsNotifier.
 */
class FakeAssets extends Notifier<Record<string, never>> {
  constructor(readonly decrypt: (passphrase: string, mnemonic: string) => Promise<string>) {
    super({});
  }
}

/**
 * Mounts MnemonicScreen through a router whose history already stands at '/mnemonic'. The phrase
 * argument becomes the result of decrypt, whatever passphrase and mnemonic the route passes.
 */
async function open(phrase: string, clipboard: { writeText: (t: string) => Promise<void> }) {
  // Without configurable: true, the second test to call open() would throw when it defines the
  // property again.
  Object.defineProperty(globalThis.navigator, 'clipboard', { value: clipboard, configurable: true });
  const router = new AppRouter({
    routes: [{ pattern: '/mnemonic', build: () => <MnemonicScreen passphrase="p" mnemonic="m" /> }],
    redirect: () => null,
    history: new MemoryHistory('/mnemonic'),
  });
  render(
    <ProviderScope overrides={[meAssetsProvider.overrideWith(() => new FakeAssets(async () => phrase) as unknown as MeAssetsNotifier)]}>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <RouterView router={router} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  // The empty async act lets the decrypt promise settle and its state updates render, so callers
  // find the words and the copy button instead of the spinner.
  await act(async () => {});
}

describe('MnemonicScreen', () => {
  it('numbers the words and says "copied" only once the clipboard has the phrase', async () => {
    const copied = vi.spyOn(ToastUtils, 'custom');
    const writeText = vi.fn(async () => {});
    await open('apple  cherry', { writeText });
    // Two spaces between the words produce an empty second word. It keeps its cell and its number,
    // so cherry is 3 and not 2.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1. apple', '2. ', '3. cherry']);
    await act(async () => fireEvent.click(screen.getByTestId('mnemonic-copy')));
    expect(writeText).toHaveBeenCalledWith('apple  cherry');
    expect(copied).toHaveBeenCalledWith('Recovery phrase copied', { config: expect.objectContaining({ duration: 2000, bottomOffset: 90 }) });
  });

  it('a refused clipboard shows an error, not "copied"', async () => {
    const copied = vi.spyOn(ToastUtils, 'custom');
    const failed = vi.spyOn(ToastUtils, 'error');
    await open('apple banana', { writeText: async () => Promise.reject(new Error('denied')) });
    await act(async () => fireEvent.click(screen.getByTestId('mnemonic-copy')));
    expect(copied).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('a failed unwrap shows the empty grid and no message; Copy copies the empty text', async () => {
    const copied = vi.spyOn(ToastUtils, 'custom');
    const written: string[] = [];
    // The fake resolves with '' instead of rejecting, because the screen turns a rejected decrypt
    // into the same ''.
    await open('', { writeText: async (text: string) => void written.push(text) });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Failed to fetch key')).toBeNull();
    expect(screen.getByTestId('mnemonic-words').children).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByTestId('mnemonic-copy')));
    // An empty string is still written, and a write that resolves counts as copied, so the usual
    // toast follows.
    expect(written).toEqual(['']);
    expect(copied).toHaveBeenCalledWith('Recovery phrase copied', expect.anything());
  });
});
