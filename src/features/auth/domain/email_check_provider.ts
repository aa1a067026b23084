import { provider } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { buildSetting } from '../../../core/services/build_setting';
import { NavigationService } from '../../../navigation/navigation_service';
import { authProvider, USER_EMAIL_KEY } from './auth_provider';

/**
 * The mail domains of Apple's sign-in (its own, the Apple-ID and the
 * private-relay domain), a list setting; an address containing one of them
 * cannot be written to.
 */
export function vendorMailDomains(): string[] {
  return buildSetting('VITE_VENDOR_MAIL_DOMAINS', 'apple.com,appleid.com,privaterelay.appleid.com')
    .split(',')
    .map((d) => d.trim())
    .filter((d) => d.length > 0);
}

/** What the gate navigates with: the calling screen's navigator, else the root router. */
export interface EmailCheckNavigator {
  push(location: string, options?: { extra?: unknown }): Promise<unknown>;
}

export type EmailCheck = (navigator: EmailCheckNavigator | null | undefined, callback: () => unknown) => Promise<void>;

/**
 * The gate before features that need a reachable account: a guest goes to the
 * sign-in, an account without a usable e-mail address or phone number to the
 * e-mail binding, everyone else runs the callback.
 */
export const emailCheckProvider = provider<EmailCheck>(
  (ref) => {
    const state = ref.watch(authProvider);
    const prefs = ref.watch(sharedPreferencesProvider);
    return async (navigator, callback) => {
      const nav = navigator ?? NavigationService.instance.currentRouter;
      const authorEmail = state.author?.email ?? '';
      const phone = state.author?.phoneNumber ?? '';
      const stored = prefs.getString(USER_EMAIL_KEY) ?? '';
      const email = stored !== '' ? stored : authorEmail;
      if (!state.user?.accessToken) {
        void nav?.push('/signin');
        return;
      }
      const usable = email !== '' && !vendorMailDomains().some((domain) => email.includes(domain));
      if (usable || phone !== '') {
        await callback();
        return;
      }
      void nav?.push('/bind_email', { extra: true });
    };
  },
  { name: 'emailCheckProvider' },
);
