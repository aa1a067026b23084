// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { FeedbackHost, ToastLayers } from './feedback_host';
import { ToastConfig, ToastUtils } from './toast_utils';

// On a slow connection the snack bar's code arrives after the toast's own time would have run out.
let arrive: () => void = () => {};
const arrived = new Promise<void>((resolve) => (arrive = resolve));
vi.mock('./snack_bar_view', async () => {
  const actual = await vi.importActual<typeof import('./snack_bar_view')>('./snack_bar_view');
  await arrived;
  return actual;
});

afterEach(cleanup);

describe('the feedback host while the snack bar\'s code is on its way', () => {
  it('shows the waiting toast for its whole time once the code arrives, then closes it', async () => {
    render(
      <>
        <FeedbackHost />
        <ToastLayers />
      </>,
    );
    const onDismissed = vi.fn();
    act(() => ToastUtils.show('Saved successfully', { config: new ToastConfig({ duration: 300 }) }));
    act(() => ToastUtils.custom('Saved', { config: new ToastConfig({ duration: 300 }), onDismissed }));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(onDismissed).not.toHaveBeenCalled();
    arrive();
    // A loaded machine may take a while to bring the code in once it is there.
    expect(await screen.findByText('Saved', undefined, { timeout: 5_000 })).toBeTruthy();
    // Only the newest waiting toast shows.
    expect(screen.queryByText('Saved successfully')).toBeNull();
    await vi.waitFor(() => expect(onDismissed).toHaveBeenCalledOnce(), { timeout: 2_000 });
  });
});
