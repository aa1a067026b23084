import { Notifier, notifierProvider } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';

export const HAS_LAUNCHED_KEY = 'hasLaunched';

/** True while this launch is the installation's first and its introduction has not been closed. */
export class OnboardingNotifier extends Notifier<boolean> {
  constructor(private readonly prefs: PreferenceStore) {
    super(false);
    this.checkFirstLaunch();
  }

  /** Records the launch; a later call (the introduction closing) finds it and ends the first launch. */
  checkFirstLaunch(): void {
    if (this.prefs.getBool(HAS_LAUNCHED_KEY) !== true) {
      void this.prefs.setBool(HAS_LAUNCHED_KEY, true);
      this.state = true;
    } else {
      this.state = false;
    }
  }
}

export const onboardingProvider = notifierProvider<OnboardingNotifier, boolean>(
  (ref) => new OnboardingNotifier(ref.watch(sharedPreferencesProvider)),
  { name: 'onboardingProvider' },
);
