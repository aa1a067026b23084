// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import type { ApiResponse } from '../../../../core/network/api_response';
import { ok, refused, renderAccountScreen } from '../../../../test_support/screen_test_rig';
import { SignUpScreen } from './sign_up_screen';

beforeAll(() => loadAppLocalizations('en'));
afterEach(() => cleanup());

/** Answers each username check when the test says so. */
function pendingChecks() {
  // Holds the resolver of each open check under its name, so a test can answer in any order. A
  // second check of the same name would replace the first resolver.
  const waiting = new Map<string, (res: ApiResponse<unknown>) => void>();
  const isExistsUsername = vi.fn(
    (name: string) => new Promise<ApiResponse<unknown>>((resolve) => waiting.set(name, resolve)),
  );
  // Resolving inside act lets the screen finish its state updates before the next expectation. A
  // name that was never asked about has no resolver and makes this throw.
  const answer = (name: string, res: ApiResponse<unknown>) => act(async () => waiting.get(name)!(res));
  return { isExistsUsername, answer };
}

const field = () => screen.getByRole('textbox', { name: 'Username' }) as HTMLInputElement;
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
/**
 * Gives null when no indicator is drawn, which is how an empty field shows.
 */
const indicator = () => screen.queryByTestId('username-state')?.getAttribute('data-state') ?? null;
/**
 * Replaces the whole text in one change event, so a call starts one check at most, not one for
 * each letter.
 */
const type = (value: string) => act(async () => fireEvent.change(field(), { target: { value } }));

describe('SignUpScreen username step', () => {
  // Each row holds the title, the reply, the expected indicator state and the expected
  // aria-disabled. The reply says whether the name exists, so ok(true) means taken.
  it.each([
    ['free', ok(false), 'available', 'false'],
    ['taken', ok(true), 'taken', 'true'],
    // A check that got no answer must not offer the name as free.
    ['not checked', refused(500, 'Server error'), 'taken', 'true'],
  ])('shows a name that is %s', async (_, reply, state, disabled) => {
    const checks = pendingChecks();
    // With isOauth the screen opens at the username, so no registration code has to be faked
    // first.
    await renderAccountScreen(() => <SignUpScreen isOauth />, { repository: { isExistsUsername: checks.isExistsUsername } });
    await type('new_name');
    expect(indicator()).toBe('checking');
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    await checks.answer('new_name', reply);
    expect(indicator()).toBe(state);
    // An enabled button may carry no aria-disabled at all, so a missing attribute is read as
    // 'false'.
    expect(confirm().getAttribute('aria-disabled') ?? 'false').toBe(disabled);
  });

  it('keeps only the allowed characters, and the answer for the latest text wins', async () => {
    const checks = pendingChecks();
    await renderAccountScreen(() => <SignUpScreen isOauth />, { repository: { isExistsUsername: checks.isExistsUsername } });
    // The blank and the dot are filtered out, and the check goes out for 'alice', not for the raw
    // text.
    await type('al i.ce');
    expect(field().value).toBe('alice');
    await type('alice-2');
    // The older reply arrives last: it says nothing about the name now in the field.
    await checks.answer('alice-2', ok(false));
    // This reply says taken. If it were accepted, the indicator would turn from available to
    // taken.
    await checks.answer('alice', ok(true));
    expect(indicator()).toBe('available');

    await type('');
    expect(indicator()).toBeNull();
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    // Two calls for three edits: emptying the field resets the indicator without asking the
    // server.
    expect(checks.isExistsUsername.mock.calls.map((c) => c[0])).toEqual(['alice', 'alice-2']);
  });

  it.each([
    // Taken by someone else between the check and the tap.
    ['the server\'s reason for a refusal', refused(409, 'Username already taken'), 'Username already taken'],
    ['its own words for a server fault', refused(500, 'Internal Server Error'), 'Registration failed'],
  ])('a refused registration shows %s and stays on the step', async (_, reply, text) => {
    const toast = vi.spyOn(ToastUtils, 'custom').mockImplementation(() => {});
    await renderAccountScreen(() => <SignUpScreen isOauth />, {
      repository: { isExistsUsername: async () => ok(false), registrationWithCode: async () => reply },
    });
    await type('late_name');
    // The faked check answers at once, so the button is already enabled when the click comes.
    await act(async () => fireEvent.click(confirm()));
    expect(toast).toHaveBeenCalledWith(text);
    // The username field still being there with its text shows that the step did not change and
    // nothing was cleared.
    expect(field().value).toBe('late_name');
    toast.mockRestore();
  });
});
