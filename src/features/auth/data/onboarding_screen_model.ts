import type { AppLocalizations } from '../../../generated/app_localizations';

/** The pages of the first-launch introduction; `email` has no page. */
export enum OnboardingScreenType {
  welcome = 'welcome',
  creation = 'creation',
  build = 'build',
  rewards = 'rewards',
  email = 'email',
}

export const onboardingScreenTypes: readonly OnboardingScreenType[] = [
  OnboardingScreenType.welcome,
  OnboardingScreenType.creation,
  OnboardingScreenType.build,
  OnboardingScreenType.rewards,
  OnboardingScreenType.email,
];

/** One page: its image, and its header and description in the current language. */
export interface ScreenContentData {
  readonly imagePath: string;
  readonly header: (l10n: AppLocalizations) => string;
  readonly description: (l10n: AppLocalizations) => string;
  readonly type: OnboardingScreenType;
}

/** A new list of the four pages, in order. */
export function getOnboardingScreenContent(): ScreenContentData[] {
  return [
    {
      imagePath: 'assets/images/onboarding/ImageWelcome.png',
      header: (l) => l.onboardingScreenHeaderWelcomeToQuilmo,
      description: (l) => l.onboardingScreenDescriptionWelcome,
      type: OnboardingScreenType.welcome,
    },
    {
      imagePath: 'assets/images/onboarding/ImageCreation.png',
      header: (l) => l.onboardingScreenHeaderEffortlessImageCreation,
      description: (l) => l.onboardingScreenDescriptionCreation,
      type: OnboardingScreenType.creation,
    },
    {
      imagePath: 'assets/images/onboarding/ImageBuild.png',
      header: (l) => l.onboardingScreenHeaderBuildShareCollections,
      description: (l) => l.onboardingScreenDescriptionBuildShare,
      type: OnboardingScreenType.build,
    },
    {
      imagePath: 'assets/images/onboarding/ImageRewards.png',
      header: (l) => l.onboardingScreenHeaderBeActiveAndGetRewards,
      description: (l) => l.onboardingScreenDescriptionRewards,
      type: OnboardingScreenType.rewards,
    },
  ];
}
