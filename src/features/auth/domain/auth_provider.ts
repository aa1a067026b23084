import { Notifier, notifierProvider, provider } from '../../../core/state';
import { apiServiceProvider, restartScopeProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import type { ApiService } from '../../../core/network/api_service';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { NavigationService } from '../../../navigation/navigation_service';
import { sessionStorage } from '../data/session_storage';
import { userFromJson, userToJson, type User } from '../data/user';
import { copyAuthState, initialAuthState, type AuthState } from './auth_state';
import { signOutHooks } from './sign_out_hooks';

const LOGIN_FAILED = '登录失败，请重试';
const LOGOUT_FAILED = '登出失败，请重试';

/** Preference keys removed at sign-out (the user record and token live in the secure store). */
export const SIGN_OUT_PREFERENCE_KEYS = [
  'notifications',
  'chats',
  'recommendations:Article',
  'recommendations:Image',
  'recommendations:Video',
  'recommendations:Collection',
  'apple_id',
  'user_email',
] as const;

export class AuthNotifier extends Notifier<AuthState> {
  constructor(
    private readonly api: ApiService,
    private readonly prefs: PreferenceStore,
    private readonly restart: (() => void) | undefined,
  ) {
    super(initialAuthState);
    this.restore();
  }

  /** Restores the stored session synchronously, so the first redirect sees it. */
  private restore(): void {
    const stored = sessionStorage.storedUserJson;
    if (!stored) {
      this.state = copyAuthState(this.state, { isLoading: false });
      return;
    }
    try {
      const user = userFromJson(JSON.parse(stored) as Record<string, unknown>);
      void this.api.updateAuthToken(user.accessToken);
      this.state = copyAuthState(this.state, { user, isLoading: false });
    } catch {
      this.state = copyAuthState(this.state, { isLoading: false });
    }
  }

  async login(user: User): Promise<void> {
    try {
      await sessionStorage.writeUser(JSON.stringify(userToJson(user)));
      await signOutHooks.clearMessagingCaches();
      await this.api.updateAuthToken(user.accessToken);
      this.state = copyAuthState(this.state, { user });
    } catch {
      throw new Error(LOGIN_FAILED);
    }
    if (this.restart) queueMicrotask(this.restart);
  }

  async logout(): Promise<void> {
    try {
      await Promise.all([
        sessionStorage.removeUser(),
        this.api.clearAuthToken(),
        ...SIGN_OUT_PREFERENCE_KEYS.map((key) => this.prefs.remove(key)),
        ...signOutHooks.preferenceKeys().map((key) => this.prefs.remove(key)),
      ]);
      await signOutHooks.clearMessagingCaches();
      await signOutHooks.removePushDevice(this.api);
    } catch {
      // Whatever failed above, the local session must not survive: the token
      // is forgotten and the state reset even when a store call threw.
      void this.api.clearAuthToken();
      this.state = initialAuthState;
      if (this.mounted) this.state = copyAuthState(this.state, { isLoading: false, error: LOGOUT_FAILED });
      if (this.restart) queueMicrotask(this.restart);
      throw new Error(LOGOUT_FAILED);
    }
    void this.api.clearAuthToken();
    this.state = initialAuthState;
    void signOutHooks.messagingLogout();
    if (this.restart) queueMicrotask(this.restart);
    NavigationService.instance.navigateToAndClearStack();
  }
}

export const authProvider = notifierProvider<AuthNotifier, AuthState>(
  (ref) =>
    new AuthNotifier(ref.watch(apiServiceProvider), ref.watch(sharedPreferencesProvider), ref.watch(restartScopeProvider)),
  { name: 'authProvider' },
);

/** True on the first launch of the installation; records the launch at once. */
export const onboardingProvider = provider<boolean>((ref) => {
  const prefs = ref.watch(sharedPreferencesProvider);
  if (prefs.getBool('hasLaunched') === true) return false;
  void prefs.setBool('hasLaunched', true);
  return true;
}, { name: 'onboardingProvider' });
