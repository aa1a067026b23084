/*
 * Checks the sign-in form and the first-launch flag by driving their notifiers directly, with no
 * screen involved. The form case follows input from the setters to the account text, and the
 * onboarding case opens the preferences twice on one in-memory backend to play a second launch.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { OnboardingNotifier } from './onboarding_provider';
import { accountText, AuthMethod, VerificationNotifier } from './verification_state';

describe('VerificationNotifier', () => {
  it('keeps only the digits of a pasted number and builds the account texts', () => {
    const form = new VerificationNotifier();
    form.setCountry('TW', '886');
    form.setPhone('+886 (912) 345-678');
    expect(form.state.phone).toBe('886912345678');
    form.setPhone('912345678');
    // The text is "+", then 886, then 912345678.
    expect(accountText(form.state)).toBe('+886912345678');
    form.setAuthMethod(AuthMethod.email);
    form.setEmail('Bob@Example.COM');
    expect(accountText(form.state)).toBe('bob@example.com');
    // Lower-casing happens only when the account text is built; the state keeps the case as typed.
    expect(form.state.email).toBe('Bob@Example.COM');
    form.reset();
    expect(form.state).toMatchObject({ authMethod: AuthMethod.phone, phone: '', countryCode: 'US', callingCode: '1' });
  });
});

describe('OnboardingNotifier', () => {
  it('is true on the first launch only, until the introduction ends', async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = await PreferenceStore.open(backend);
    const first = new OnboardingNotifier(prefs);
    expect(first.state).toBe(true);
    // Creating the notifier already stores the flag, while its own state stays true until the
    // introduction ends.
    expect(prefs.getBool('hasLaunched')).toBe(true);
    first.checkFirstLaunch();
    expect(first.state).toBe(false);
    expect(new OnboardingNotifier(await PreferenceStore.open(backend)).state).toBe(false);
  });
});
