// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { FeedbackHost, ToastLayers } from './feedback_host';
import { LoadingUtils } from './loading_utils';
import { PopupAnimationType, PopupMenuTool } from './popup_menu_tool';

// The popup's and the overlay's code arrives only when the test lets it.
let arrive: () => void = () => {};
/**
 * The executor runs synchronously, so `arrive` already holds the real resolver when the test body
 * starts; resolving it is one-way, so the code stays in afterwards.
 */
const arrived = new Promise<void>((resolve) => (arrive = resolve));
// The real module is returned, only held back, so the assertions below run against the actual
// layers.
vi.mock('./modal_layers', async () => {
  const actual = await vi.importActual<typeof import('./modal_layers')>('./modal_layers');
  await arrived;
  return actual;
});

afterEach(cleanup);

describe('the feedback host before the popup\'s and the overlay\'s code is in', () => {
  it('shows what was opened meanwhile once the code arrives, and what closed meanwhile not at all', async () => {
    render(
      <>
        <FeedbackHost />
        <ToastLayers />
      </>,
    );
    act(() => LoadingUtils.show());
    act(() =>
      PopupMenuTool.show({
        backdropColor: 'rgba(0, 0, 0, 0.5)',
        builder: () => <p>menu</p>,
        placementBuilder: (content) => <div>{content}</div>,
        animationType: PopupAnimationType.slideFromBottom,
        animationDuration: 250,
      }),
    );
    // The overlay is opened and closed while its code is pending, whereas the popup stays open, so
    // one arrival covers both outcomes.
    act(() => LoadingUtils.hide());
    expect(screen.queryByText('menu')).toBeNull();
    arrive();
    // Loading finishes asynchronously, so this has to wait. Once the menu is drawn, the missing
    // overlay below means it was closed, not still loading.
    expect(await screen.findByText('menu')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => LoadingUtils.show());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => {
      LoadingUtils.hide();
      PopupMenuTool.dismiss();
    });
    expect(screen.queryByText('menu')).toBeNull();
  });
});
