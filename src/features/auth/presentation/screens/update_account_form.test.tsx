// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { ok, refused, renderAccountScreen } from '../../../../test_support/screen_test_rig';
import { UpdatePhoneScreen } from './update_phone_screen';
import { UpdateEmailScreen } from './update_email_screen';
import { VerifyCurrentAccountScreen } from './verify_current_account_screen';

// The verify screen takes its field label from the loaded localizations, and the queries below
// look it up by its English text. The promise is returned, so no case starts before the texts are
// there.
beforeAll(() => loadAppLocalizations('en'));
// Unmounts the last screen, so the next case's queries cannot match two fields or buttons of the
// same name.
afterEach(() => cleanup());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act also lets the faked request settle, so the state set after its await is rendered
 * before the next expectation.
 */
const tap = (name: string) => act(async () => fireEvent.click(button(name)));

describe('UpdatePhoneScreen and UpdateEmailScreen', () => {
  // Both samples survive the field's own filter and enable the button, so it is the pattern check
  // on sending that refuses them: 415555 has six digits where seven are needed, and
  // someone@example has no dotted ending.
  it.each([
    ['phone', '415555', 'Please enter a valid phone number'],
    ['e-mail', 'someone@example', 'Please enter a valid email address'],
  ])('refuses an invalid %s without a request', async (kind, text, message) => {
    const send = vi.fn(async () => ok());
    const phone = kind === 'phone';
    await renderAccountScreen(() => (phone ? <UpdatePhoneScreen isAddPhone /> : <UpdateEmailScreen isAddEmail />), {
      repository: phone ? { addPhoneSendCode: send } : { addEmailSendCode: send },
    });
    const field = screen.getByRole('textbox', { name: phone ? 'Phone number' : 'Your Email address' });
    await act(async () => fireEvent.change(field, { target: { value: text } }));
    await tap(phone ? 'Add Phone Number' : 'Add Email');
    expect(screen.getByText(message)).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends at most three codes per opening; going back keeps the number', async () => {
    const send = vi.fn(async () => ok());
    await renderAccountScreen(() => <UpdatePhoneScreen isAddPhone={false} />, { repository: { updatePhoneSendCode: send } });
    const field = () => screen.getByRole('textbox', { name: 'Phone number' }) as HTMLInputElement;
    // The field drops everything but digits, which leaves eleven here, under its limit of 13.
    await act(async () => fireEvent.change(field(), { target: { value: '+1 (415) 555-0199' } }));
    expect(field().value).toBe('14155550199');
    // The national number alone, because the form puts the calling code 1 in front of it; with the
    // eleven digits the request would get +114155550199.
    await act(async () => fireEvent.change(field(), { target: { value: '4155550199' } }));

    // Going back and sending again is not held up by the running countdown, so only the send
    // counter can stop this loop.
    for (let i = 0; i < 3; i++) {
      await tap('Add Phone Number');
      expect(screen.getByText('Resend (59s)')).toBeTruthy();
      await tap('Back');
      expect(field().value).toBe('4155550199');
    }
    expect(send).toHaveBeenCalledTimes(3);
    expect(send).toHaveBeenCalledWith('+14155550199');

    // The fourth tap meets a counter of 3 and ends before the request, so the form stays on the
    // address step and shows the limit there.
    await tap('Add Phone Number');
    expect(screen.getByText('Too many requests, please try again later')).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['gives a reason', refused(403, 'Please verify your account first'), 'Please verify your account first'],
    ['gives none', refused(500), 'Invalid verification code'],
  ])('a refused change shows the reason when the server %s', async (_, answer, text) => {
    await renderAccountScreen(() => <UpdatePhoneScreen isAddPhone={false} />, {
      repository: { updatePhoneSendCode: async () => ok(), updatePhone: async () => answer },
    });
    await act(async () => fireEvent.change(screen.getByRole('textbox', { name: 'Phone number' }), { target: { value: '4155550777' } }));
    await tap('Add Phone Number');
    // The code input carries the code step's title as its label. Six digits are needed, or Confirm
    // stays disabled.
    await act(async () => fireEvent.change(screen.getByLabelText('Verify New Phone Number'), { target: { value: '123456' } }));
    await tap('Confirm');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('VerifyCurrentAccountScreen', () => {
  it.each([
    ['the reason the check gave', { success: false, message: 'The code has expired' }, 'The code has expired'],
    ['its own text when the check gave none', { success: false }, 'Invalid verification code. Please try again.'],
  ])('shows %s under a refused code', async (_n, body, text) => {
    // The second flag picks the e-mail requests, so only those two are faked.
    await renderAccountScreen(() => <VerifyCurrentAccountScreen verifyEmail updateEmail />, {
      repository: { addEmailSendCode: async () => ok(), addEmailVerifyCode: async () => ok(body) },
    });
    const field = screen.getByRole('textbox', { name: 'Verification code' });
    // The sixth digit starts the check by itself; there is no button to tap.
    await act(async () => fireEvent.change(field, { target: { value: '123456' } }));
    expect(screen.getByText(text)).toBeTruthy();
  });
});
