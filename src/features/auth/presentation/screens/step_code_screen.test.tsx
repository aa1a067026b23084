// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { AuthMethod, verificationStateProvider } from '../../domain/verification_state';
import { ok, refused, renderAccountScreen, type FakeRepository } from '../../../../test_support/screen_test_rig';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { StepCodeScreen } from './step_code_screen';

beforeAll(() => loadAppLocalizations('en'));
beforeEach(() => {
  // Only timeouts and intervals are faked. Promises and animation frames keep running for real, so
  // awaited replies still arrive without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the screen clears its timers with the same
  // functions that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders first and fills the form afterwards, so the screen has to pick the values up from the
 * state it watches. The capitals in the address let the tests see that it is sent in lower case.
 */
async function openCodeStep(repository: FakeRepository, language?: string) {
  const rig = await renderAccountScreen(() => <StepCodeScreen onBack={() => {}} />, { repository, language });
  await act(async () => {
    const form = rig.container.read(verificationStateProvider.notifier);
    form.setAuthMethod(AuthMethod.email);
    form.setEmail('New@Example.com');
    form.setCaptchaToken('captcha-token');
  });
  return rig;
}

/**
 * Moves the clock inside act, so the state changes made by the timers are rendered before the next
 * expectation.
 */
const tick = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const input = () => screen.getByTestId('code-input') as HTMLInputElement;

describe('StepCodeScreen', () => {
  it('counts down five minutes before the resend, which goes out in the language the user chose', async () => {
    const sendRegisterCode = vi.fn(async () => ok({ success: true }));
    await openCodeStep({ isExistsEmail: async () => ok(false), sendRegisterCode }, 'ja');
    expect(screen.getByTestId('resend-waiting').textContent).toBe('Resend in 5:00');
    await tick(1000);
    expect(screen.getByTestId('resend-waiting').textContent).toBe('Resend in 4:59');
    // Together with the first second this makes 299 of 300, leaving 0:01. The resend button must
    // still be absent then and appear one second later.
    await tick(298_000);
    expect(screen.getByTestId('resend-waiting').textContent).toBe('Resend in 0:01');
    expect(screen.queryByRole('button', { name: 'Resend' })).toBeNull();

    await tick(1000);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend' })));
    // An address without an account gets a registration code, with the captcha token held.
    expect(sendRegisterCode).toHaveBeenCalledWith('captcha-token', 'new@example.com', false, 'ja');
    // The tap itself starts the countdown again from the full five minutes.
    expect(screen.getByTestId('resend-waiting').textContent).toBe('Resend in 5:00');
  });

  // The rows fail at different points: when sending the code, when checking the account, and with
  // a gateway error whose text is not fit for the user and is replaced.
  it.each([
    ['the reason the server gives for refusing the code', { isExistsEmail: async () => ok(true), sendLoginCode: async () => refused(429, 'Too many codes, wait a minute') }, 'Too many codes, wait a minute'],
    ['why the account check failed', { isExistsEmail: async () => refused(503, 'Sign-in is down for maintenance') }, 'Sign-in is down for maintenance'],
    ['its own words when the server gives no reason', { isExistsEmail: async () => ok(true), sendLoginCode: async () => refused(502, 'Error 502: Bad gateway') }, 'Send code failed'],
  ])('a failed resend shows %s', async (_, repository, shown) => {
    const toast = vi.spyOn(ToastUtils, 'custom').mockImplementation(() => {});
    await openCodeStep(repository);
    // Runs the whole countdown down, because the button to tap exists only after it.
    await tick(300_000);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend' })));
    expect(toast).toHaveBeenCalledWith(shown);
    toast.mockRestore();
  });

  it('submits at the sixth digit and, refused, shows the error for 3 seconds before emptying the boxes', async () => {
    const loginWithCode = vi.fn(async () => refused(400, 'Invalid verification code'));
    await openCodeStep({ loginWithCode });
    // The blank and the letter are dropped, which leaves five digits, one too few to submit.
    await act(async () => fireEvent.change(input(), { target: { value: '12 34a5' } }));
    expect(input().value).toBe('12345');
    expect(loginWithCode).not.toHaveBeenCalled();

    // Seven digits are cut to six, and reaching six sends the code without a button.
    await act(async () => fireEvent.change(input(), { target: { value: '1234567' } }));
    expect(loginWithCode).toHaveBeenCalledWith('new@example.com', false, '123456');
    // The text is the screen's own, not the 'Invalid verification code' of the reply.
    expect(screen.getByText('Wrong code, please try again.')).toBeTruthy();
    // The refused digits stay visible together with the error until the three seconds are over.
    expect(input().value).toBe('123456');

    await tick(3000);
    expect(screen.queryByText('Wrong code, please try again.')).toBeNull();
    expect(input().value).toBe('');
  });
});
