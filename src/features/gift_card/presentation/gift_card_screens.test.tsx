// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProviderScope } from '../../../core/state';
import { AppLocalizationsProvider } from '../../../core/localization/app_localizations_context';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { PageContext } from '../../../navigation/navigator_context';
import type { Navigator, Page } from '../../../navigation/navigator';
import { giftCardRepositoryProvider, type GiftCardRepository } from '../data/gift_card_repository';
import { GiftCardModel } from '../data/gift_card_models';
import { GiftCardSuccessScreen } from './gift_card_flow_screens';
import { GiftCardActivationScreen } from './gift_card_activation_screens';
import { WsGiftCardActivateToast, WsGiftCardCreateToast } from './gift_card_toasts';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import checkIcon from '../../../assets/icons/icon_check.svg';
import closeIcon from '../../../assets/icons/icon_close.svg';
import blockIcon from '../../../assets/icons/icon_block.svg';

// The tests compare English texts, so the catalogue must be loaded before the first render.
// Returning the promise makes vitest wait for it.
beforeAll(() => loadAppLocalizations('en'));

/**
 * Renders the node inside the provider scope, the localisation provider and the page context, then
 * returns the fake navigator so that a test can inspect its calls. The repository may be partial:
 * a test supplies just the methods its path uses, and calling one it left out would fail because
 * it is undefined.
 */
function mount(node: React.ReactNode, repository: Partial<GiftCardRepository> = {}) {
  const navigator = { pop: vi.fn(), push: vi.fn(async () => undefined), canPop: () => false, top: { location: '/main' } } as unknown as Navigator;
  render(
    <ProviderScope overrides={[giftCardRepositoryProvider.overrideWithValue(repository as GiftCardRepository)]}>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <PageContext.Provider value={{ navigator, page: {} as Page }}>{node}</PageContext.Provider>
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  return navigator;
}

// Unmounting matters because the tests query the whole document, where icons left by an earlier
// case would be counted again. Restoring the mocks puts the real `ToastUtils.custom` back after a
// spy.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('batch result screen', () => {
  // The rows cover a partly failed batch, a fully failed one, one without a fail count and one
  // without counts. Eight successes and two failures put 8 in the title and 2 in the banner;
  // without a fail count the title carries no number and no banner may appear.
  it.each([
    [{ successCount: 8, failCount: 2 }, checkIcon, '8 gift cards are ready!', '2 gift cards encountered issues during processing', 'Download'],
    [{ successCount: 0, failCount: 5 }, closeIcon, 'Failed', '5 gift cards encountered issues during processing', 'Check wallet'],
    [{ successCount: 3 }, checkIcon, 'Your gift cards are ready!', null, 'Download'],
    [{}, checkIcon, 'Your gift cards are ready!', null, 'Download'],
  ])('%j shows its mark, %s', (args, mark, title, banner, button) => {
    mount(<GiftCardSuccessScreen {...args} />);
    // The screen may draw other icons too, so the filter counts just the expected mark, which must
    // occur exactly once.
    expect([...document.querySelectorAll('[data-icon]')].filter((e) => e.getAttribute('data-icon') === mark)).toHaveLength(1);
    expect(screen.getByText(title)).toBeTruthy();
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so absence has
    // to be tested with it.
    if (banner) expect(screen.getByRole('status').textContent).toContain(banner);
    else expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: new RegExp(button) })).toBeTruthy();
  });
});

describe('activation screen', () => {
  it('takes letters and digits only, in upper case, and sends the code once it has eight', async () => {
    const activateGiftCard = vi.fn(async () => new GiftCardModel({ faceValue: '9.90' }));
    const navigator = mount(<GiftCardActivationScreen />, { activateGiftCard });
    const field = screen.getByRole('textbox', { name: 'Activation code' }) as HTMLInputElement;
    const button = screen.getByRole('button', { name: 'Activate' });
    // Dropping the dash, the space and the star leaves ABCD123, seven characters and so one short
    // of a full code; the button must still be disabled.
    fireEvent.change(field, { target: { value: 'ab-cd 12*3' } });
    expect(field.value).toBe('ABCD123');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // This input strips to ABCD12345, nine characters, and the field keeps the first eight.
    fireEvent.change(field, { target: { value: 'ab-cd 12*345' } });
    expect(field.value).toBe('ABCD1234');
    fireEvent.click(button);
    // The route is pushed after the asynchronous activation has resolved, so the check is retried
    // until it holds.
    await vi.waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/gift_card_activation_success', { extra: expect.any(GiftCardModel) }));
    expect(activateGiftCard).toHaveBeenCalledWith('ABCD1234');
  });
});

describe('gift card toasts', () => {
  // The last row leaves out both `created` and `failed`, which must read as a success with 0
  // cards.
  it.each([
    [{ created: 9, failed: 1, left: 0 }, '1 Gift cards generation failed', blockIcon, 'var(--color-danger)'],
    [{ created: 10, failed: 0, left: 0 }, '10 Gift cards created!', checkIcon, 'currentcolor'],
    [{ left: 0 }, '0 Gift cards created!', checkIcon, 'currentcolor'],
  ])('a final message %j says %j with its icon in its colour', (model, text, icon, colour) => {
    // The spy does nothing, so no toast appears; the test takes text, config and widget from the
    // recorded arguments instead.
    const custom = vi.spyOn(ToastUtils, 'custom').mockImplementation(() => {});
    WsGiftCardCreateToast.show(model);
    expect(custom).toHaveBeenCalledTimes(1);
    expect(custom.mock.calls[0][0]).toBe(text);
    expect(custom.mock.calls[0][1]?.config?.duration).toBe(5000);
    // The widget is rendered here without a localisation provider around it, so the row must be
    // able to draw itself without one.
    render(<>{custom.mock.calls[0][1]?.widget}</>);
    const shown = document.querySelector('[data-icon]') as HTMLElement;
    expect(shown.getAttribute('data-icon')).toBe(icon);
    // Lower-casing makes the check independent of how the style object keeps the capital in
    // `currentColor`.
    expect(shown.style.backgroundColor.toLowerCase()).toBe(colour);
  });

  it('a redemption says the deposit is complete', () => {
    const custom = vi.spyOn(ToastUtils, 'custom').mockImplementation(() => {});
    WsGiftCardActivateToast.show();
    expect(custom.mock.calls[0][0]).toBe('Deposit complete!');
  });
});
