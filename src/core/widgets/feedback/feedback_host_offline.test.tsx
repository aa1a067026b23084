// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { FeedbackHost, ToastLayers } from './feedback_host';
import { snackBarViewWanted, ToastUtils } from './toast_utils';

// Without a connection the snack bar's code does not arrive.
let offline = true;
// The factory runs when the module is first imported, which the host does lazily, so it reads the
// value that offline has by then, not at hoisting.
vi.mock('./snack_bar_view', () => {
  if (offline) throw new TypeError('Failed to fetch dynamically imported module');
  return { default: () => null };
});

afterEach(cleanup);

describe('the feedback host without the snack bar\'s code', () => {
  it('shows the message as a plain toast instead of blanking the app, and asks for the code again with the next one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <p>the page</p>
        <FeedbackHost />
        <ToastLayers />
      </>,
    );
    act(() => ToastUtils.error('Send failed'));
    expect(await screen.findByText('Send failed')).toBeTruthy();
    expect(screen.getByText('the page')).toBeTruthy();
    // The failed load has put the flag back to false, so the slot draws nothing; the next toast
    // can then turn it true and mount the view again.
    expect(snackBarViewWanted.get()).toBe(false);
    offline = false;
    act(() => ToastUtils.error('Sent again'));
    expect(snackBarViewWanted.get()).toBe(true);
  });
});
