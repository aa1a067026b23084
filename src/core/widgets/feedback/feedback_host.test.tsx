// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import { AppLocalizationsProvider } from '../../localization/app_localizations_context';
import { AppRouter } from '../../../navigation/app_router';
import { RouterView } from '../../../navigation/page_stack_view';
import { FeedbackHost, ToastLayers, preloadModalLayers } from './feedback_host';
import { ToastConfig, ToastUtils, TopToastUtils, hostSystemToastPlatform, showErrorToast, ToastPosition, type SystemToastItem } from './toast_utils';
import { LoadingButton, LoadingUtils } from './loading_utils';
import { PopupAnimationType, PopupMenuTool } from './popup_menu_tool';
import { AlertButton, AlertUtils, GeneralDialogUtil } from './alert_utils';

beforeAll(async () => {
  // Page transitions end at once here; the DOM double's cancelled animations reject unobserved.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
  // The snack-bar layer and the popup's and overlay's load on first use; load them here so the
  // first one's wait is not its download.
  await Promise.all([loadAppLocalizations('en'), import('./snack_bar_view'), preloadModalLayers()]);
});

// The overlay's store is a module value that outlives an unmount, so an overlay left open would
// show in the next test. The layers are closed while the host is still mounted, inside act because
// closing re-renders it; only then does cleanup unmount the tree.
afterEach(() => {
  act(() => {
    LoadingUtils.hide();
    PopupMenuTool.dismiss();
    ToastUtils.cancel();
  });
  cleanup();
  TopToastUtils.setPlatform(hostSystemToastPlatform);
  vi.useRealTimers();
});

/**
 * Renders the pages, the popup and overlay host and the toast layers. ToastLayers is what
 * registers a host, so a test that skips mount sees feedbackHostPresence.mounted as false. The
 * router is returned so that tests can read its stack, which starts at length 1.
 */
function mount() {
  const router = new AppRouter({
    routes: [
      { pattern: '/home', build: () => <div>home page</div> },
      { pattern: '/other', build: () => <div>other page</div> },
    ],
    initialLocation: '/home',
    launchLocation: () => '/home',
    redirect: () => null,
  });
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <RouterView router={router} />
      <FeedbackHost />
      <ToastLayers />
    </AppLocalizationsProvider>,
  );
  return router;
}

/**
 * Snack bars are matched by role inside a region; a red system toast has the role status and is
 * not counted.
 */
const snackBars = () => [...document.querySelectorAll('[role="region"] [role="alertdialog"], [role="region"] [role="dialog"]')];

describe('toasts', () => {
  it('a new toast replaces the one on screen; the first never comes back', async () => {
    mount();
    act(() => ToastUtils.success('first'));
    await screen.findByText('first');
    act(() => ToastUtils.error('second'));
    await waitFor(() => expect(screen.queryByText('first')).toBeNull());
    expect(snackBars()).toHaveLength(1);
    expect(snackBars()[0].textContent).toBe('second');
  });

  it('a toast shown just before the app\'s scope restarts stays on screen, the same one', async () => {
    const app = (scope: string) => (
      <>
        <AppLocalizationsProvider key={scope} locale={{ languageCode: 'en' }}>
          <FeedbackHost />
        </AppLocalizationsProvider>
        <ToastLayers />
      </>
    );
    const view = render(app('scope-1'));
    act(() => ToastUtils.custom('Account deleted successfully'));
    const toast = await screen.findByText('Account deleted successfully');
    // The new key makes React discard the provider and the FeedbackHost in it and mount fresh
    // ones, while ToastLayers keeps its place in the fragment and with it its state.
    view.rerender(app('scope-2'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // toBe compares the element itself, so a toast drawn anew with the same text would fail here.
    expect(screen.getByText('Account deleted successfully')).toBe(toast);
  });

  it('custom is black whatever its configuration says, and calls back after the duration', async () => {
    mount();
    const onDismissed = vi.fn();
    act(() => ToastUtils.custom('bolt', { config: new ToastConfig({ backgroundColor: '#808080', duration: 400 }), onDismissed }));
    const text = await screen.findByText('bolt');
    const bar = text.closest('[style*="background"]') as HTMLElement;
    // The colour may be read back as written or as rgb, depending on the DOM; the configured grey
    // #808080 would match neither form.
    expect(bar.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/);
    expect(onDismissed).not.toHaveBeenCalled();
    await waitFor(() => expect(onDismissed).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it('the undo toast says "Undo" for an empty label and closes before the callback runs', async () => {
    mount();
    const seen: (string | null)[] = [];
    act(() => ToastUtils.showWithUndo('Member unmuted', () => seen.push(document.body.textContent), ''));
    fireEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    expect(seen).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Member unmuted')).toBeNull());
  });

  it('shows nothing and calls nothing back without a mounted host', async () => {
    vi.useFakeTimers();
    const onDismissed = vi.fn();
    ToastUtils.custom('nowhere', { onDismissed });
    vi.advanceTimersByTime(5000);
    expect(onDismissed).not.toHaveBeenCalled();
  });
});

describe('red system toasts', () => {
  it('queue: three messages reach the platform one after another, in order; empty ones are ignored', async () => {
    const shown: string[] = [];
    const pending: (() => void)[] = [];
    // Each show stays pending until the test resolves it, so the test decides when a message is
    // over and the queue may go on.
    TopToastUtils.setPlatform({
      show: (item: SystemToastItem) => {
        shown.push(item.message);
        return new Promise<void>((resolve) => pending.push(resolve));
      },
    });
    showErrorToast('one');
    showErrorToast('');
    showErrorToast('two', { position: ToastPosition.top });
    showErrorToast('three');
    expect(shown).toEqual(['one']);
    pending.shift()!();
    await vi.waitFor(() => expect(shown).toEqual(['one', 'two']));
    pending.shift()!();
    await vi.waitFor(() => expect(shown).toEqual(['one', 'two', 'three']));
    pending.shift()!();
  });

  it('a refused toast is dropped and the queue goes on', async () => {
    const shown: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    TopToastUtils.setPlatform({
      // An async function turns the throw into a rejected promise, so the queue meets the refusal
      // as a rejection, not as an exception from the call.
      show: async (item) => {
        shown.push(item.message);
        if (item.message === 'bad') throw new Error('refused');
      },
    });
    showErrorToast('bad');
    showErrorToast('good');
    await vi.waitFor(() => expect(shown).toEqual(['bad', 'good']));
  });

  it('the host shows them in dark red, each for its two seconds', async () => {
    vi.useFakeTimers();
    mount();
    act(() => {
      showErrorToast('Network error');
      showErrorToast('Try again');
    });
    const first = screen.getByText('Network error');
    expect(first.style.background).toMatch(/#c62828|rgb\(198, 40, 40\)/);
    expect(screen.queryByText('Try again')).toBeNull();
    // The async form also lets promise callbacks run between timers, which the queue needs to hand
    // over from the first message to the second.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('Network error')).toBeNull();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});

describe('loading overlay', () => {
  it('hide without show changes nothing', () => {
    const router = mount();
    // The store already holds null, so set returns early and no listener runs. The stack length
    // shows that hide does not pop a page.
    act(() => LoadingUtils.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(router.stack).toHaveLength(1);
  });

  it('two shows leave exactly one overlay, and one hide removes it', () => {
    mount();
    // The second opening finds the first in the store, hides it and sets its own entry under a new
    // id. The store holds one value, so the overlay drawn is the one with the text.
    act(() => {
      LoadingUtils.show();
      LoadingUtils.showWithText('Uploading');
    });
    // The layers' code was loaded in beforeAll, so FeedbackHost has it from its first render and
    // the overlay is there as soon as act ends.
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(screen.getByText('Uploading')).toBeTruthy();
    act(() => LoadingUtils.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(LoadingUtils.isShowing).toBe(false);
  });

  it('hide closes only the overlay, never a page pushed meanwhile', async () => {
    const router = mount();
    act(() => LoadingUtils.show());
    act(() => void router.push('/other'));
    await screen.findByText('other page');
    // The overlay lives in loadingStore, not in the router's stack, so setting it to null leaves
    // both pages, /home and /other, in place.
    act(() => LoadingUtils.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(router.currentLocation).toBe('/other');
    expect(router.stack).toHaveLength(2);
  });

  it('without a host nothing is shown and the flag stays clear', () => {
    // With no host attached, open returns before it writes to the store; otherwise the flag would
    // stay set with nothing on screen.
    LoadingUtils.show();
    expect(LoadingUtils.isShowing).toBe(false);
  });
});

describe('LoadingButton', () => {
  it('runs its action once however often it is tapped, and shows a spinner meanwhile', async () => {
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<LoadingButton onPressed={action}>Send</LoadingButton>);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(button.style.opacity).toBe('0.4');
    // The async act lets the finally block run, which clears the running ref and the loading
    // state; the next click can then run the action again.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ends loading before a failure travels on', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    render(<LoadingButton onPressed={() => Promise.reject(new Error('failed'))}>Send</LoadingButton>);
    // The rejection passes handleTap's finally first, which ends the loading state, and then
    // reaches reportUncaught through the click handler's catch.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'failed' }));
    vi.unstubAllGlobals();
  });

  it('a disabled button does not run onTap', () => {
    const onTap = vi.fn();
    render(
      <LoadingButton onTap={onTap} disabled>
        Go
      </LoadingButton>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('popups', () => {
  const open = (label: string, onDismiss?: () => void) =>
    act(() =>
      PopupMenuTool.show({
        backdropColor: 'rgba(0, 0, 0, 0.5)',
        builder: (dismiss) => (
          <button type="button" onClick={dismiss}>
            {label}
          </button>
        ),
        placementBuilder: (content) => <div style={{ position: 'absolute', top: 100 }}>{content}</div>,
        animationType: PopupAnimationType.scaleIn,
        animationDuration: 250,
        onDismiss,
      }),
    );

  it('dismiss with no popup does nothing', () => {
    mount();
    expect(() => act(() => PopupMenuTool.dismiss())).not.toThrow();
  });

  it('a second popup closes the first, running its onDismiss first', () => {
    mount();
    const order: string[] = [];
    open('first', () => order.push('first dismissed'));
    open('second', () => order.push('second dismissed'));
    // Checked right after the second opening: the first callback has run as part of it, and the
    // second popup's has not, since that popup is still open.
    expect(order).toEqual(['first dismissed']);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByTestId('popup-content')).toHaveLength(1);
  });

  it('a tap inside the content keeps it; a tap on the backdrop closes it, calling back once', () => {
    mount();
    const onDismiss = vi.fn();
    act(() =>
      PopupMenuTool.show({
        backdropColor: 'rgba(0, 0, 0, 0.5)',
        builder: () => <span>menu</span>,
        placementBuilder: (content) => content,
        onDismiss,
      }),
    );
    fireEvent.click(screen.getByText('menu'));
    expect(screen.getByText('menu')).toBeTruthy();
    fireEvent.click(screen.getByTestId('popup-backdrop'));
    expect(screen.queryByText('menu')).toBeNull();
    act(() => PopupMenuTool.dismiss());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a dismiss or close kept by an old popup does not close the new one; close of the one on screen does', () => {
    mount();
    let oldDismiss!: () => void;
    let oldId = -1;
    act(() => {
      oldId = PopupMenuTool.show({
        backdropColor: 'black',
        // The comma expression keeps the dismiss that the builder is given while rendering, then
        // returns the content.
        builder: (dismiss) => ((oldDismiss = dismiss), <span>old</span>),
        placementBuilder: (c) => c,
      });
    });
    let newId = -1;
    act(() => {
      newId = PopupMenuTool.show({ backdropColor: 'black', builder: () => <span>new</span>, placementBuilder: (c) => c });
    });
    // Three late closes that must miss: the old popup's own dismiss, its id, and no id at all.
    // Each popup has its own id, so only newId matches the one on screen.
    act(() => oldDismiss());
    act(() => PopupMenuTool.close(oldId));
    act(() => PopupMenuTool.close(undefined));
    expect(screen.getByText('new')).toBeTruthy();
    act(() => PopupMenuTool.close(newId));
    expect(screen.queryByText('new')).toBeNull();
  });
});

describe('dialogs from code without a screen', () => {
  it('a custom alert answers the tapped index and runs its callback after it has closed', async () => {
    const router = mount();
    let stackWhenCalled = -1;
    let answer: Promise<number | undefined>;
    // The braces keep act from receiving the promise, which settles only after a button is tapped;
    // act would otherwise become asynchronous and wait for it.
    act(() => {
      answer = AlertUtils.showCustomAlert({
        title: 'Delete?',
        content: 'This cannot be undone',
        buttons: [AlertButton.cancel('Keep'), AlertButton.primary(() => (stackWhenCalled = router.stack.length), 'Delete')],
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    // Buttons count from 0, so Keep is 0 and Delete is 1. The dialog is a page of the router: the
    // stack is 2 while it is open, and a recorded 1 means it had closed before the callback ran.
    await expect(answer!).resolves.toBe(1);
    expect(stackWhenCalled).toBe(1);
  });

  it('a tap outside closes a confirm dialog with false', async () => {
    const router = mount();
    let answer: Promise<boolean>;
    act(() => {
      answer = AlertUtils.showConfirmDialog({ title: 'Leave?', content: 'Really', confirmText: 'Leave', cancelText: 'Stay' });
    });
    await screen.findByText('Really');
    // The dialog is the router's top page, so its key finds its element; the barrier is the first
    // div directly inside.
    const barrier = document.querySelector(`[data-page-key="${router.top.key}"] > div`) as HTMLElement;
    fireEvent.click(barrier);
    await expect(answer!).resolves.toBe(false);
  });

  it('the centre dialog shows the plain content for an empty rich text and confirms after closing', async () => {
    const router = mount();
    // The length is checked inside the callback since only that moment shows the order: 1 is the
    // home page alone, 2 would mean the dialog is still open.
    const onConfirm = vi.fn(() => expect(router.stack).toHaveLength(1));
    act(() => GeneralDialogUtil.showCustomCenterDialog({ content: 'Open the link?', richText: '', onConfirm }));
    const text = await screen.findByText('Open the link?');
    expect(text.querySelector('b')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('fails without a mounted router', async () => {
    // cleanup has unmounted the earlier tests' routers and this test mounts none, so there is no
    // page stack to put the dialog on and the promise rejects.
    await expect(AlertUtils.showAlert('content', 'title')).rejects.toThrow(/navigator/i);
  });
});
