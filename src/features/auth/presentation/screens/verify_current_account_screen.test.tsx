// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { ok, renderAccountScreen } from '../../../../test_support/screen_test_rig';
import { VerifyCurrentAccountScreen } from './verify_current_account_screen';

// The field below is found by its English label, which comes from the loaded localizations.
beforeAll(() => loadAppLocalizations('en'));
afterEach(() => cleanup());

describe('VerifyCurrentAccountScreen', () => {
  it.each([
    ['with the reason the server gives', { success: false, message: 'Verification code has expired' }, 'Verification code has expired'],
    ['with its own words when the server gives none', { success: false }, 'Wrong code, please try again.'],
  ])('shows a refused code %s', async (_, body, text) => {
    // The two flags are independent: verifyEmail picks the e-mail texts, while updateEmail set to
    // false picks the phone requests, so those are the ones to fake.
    await renderAccountScreen(() => <VerifyCurrentAccountScreen verifyEmail updateEmail={false} />, {
      repository: { addPhoneSendCode: async () => ok(), addPhoneVerifyCode: async () => ok(body) },
    });
    const field = screen.getByRole('textbox', { name: 'Verification code' });
    // Six digits start the check without a button, and the async act waits for the faked answer
    // before the text is looked up.
    await act(async () => fireEvent.change(field, { target: { value: '123456' } }));
    expect(screen.getByText(text)).toBeTruthy();
  });
});
