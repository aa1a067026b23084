/*
 * Shows the introduction as a horizontal strip of pages and slides it to the active one. The state
 * holds only the active page's type; position, dots, background and button label are derived from
 * it. The next button steps through the ordered list of types, and both the close button and the
 * last page's button end in the same finishing step, which leaves for the feed.
 */
import { useMemo, useState } from 'react';
import { useRead } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../../navigation/navigator_context';
import { OnboardingScreenType, getOnboardingScreenContent, onboardingScreenTypes } from '../../data/onboarding_screen_model';
import { onboardingProvider } from '../../domain/onboarding_provider';
import imageWelcome from '../assets/onboarding/image_welcome.svg';
import imageCreation from '../assets/onboarding/image_creation.svg';
import imageBuild from '../assets/onboarding/image_build.svg';
import imageRewards from '../assets/onboarding/image_rewards.svg';
import styles from './onboarding_screen.module.css';

/** The bundled picture of each page. */
const IMAGES: Readonly<Record<string, string>> = {
  [OnboardingScreenType.welcome]: imageWelcome,
  [OnboardingScreenType.creation]: imageCreation,
  [OnboardingScreenType.build]: imageBuild,
  [OnboardingScreenType.rewards]: imageRewards,
};

/** The first-launch introduction: four pages moved only by the button, then the feed. */
export function OnboardingScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const onboarding = useRead(onboardingProvider.notifier);
  // Built once per mount. The entries hold functions that take the localizations at render time,
  // so the texts still follow a change of language.
  const pages = useMemo(() => getOnboardingScreenContent(), []);
  const [activeScreen, setActiveScreen] = useState(OnboardingScreenType.welcome);
  // A type that isn't found gives -1, which would push the strip to +100% and out of view; the
  // clamp shows the first page instead.
  const index = Math.max(0, pages.findIndex((p) => p.type === activeScreen));
  // Has to name the final entry of onboardingScreenTypes, because the step in handleNext relies on
  // another entry following whenever this is false.
  const isLast = activeScreen === OnboardingScreenType.rewards;

  // Also runs from the close button, so skipping the introduction counts as finishing it.
  const finish = () => {
    // Navigate first: ending the first launch rebuilds the router, and the new
    // one starts where the address bar is.
    navigator.go('/feed');
    onboarding.checkFirstLaunch();
  };

  const handleNext = () => {
    // Returns before the lookup below, where an index past the end of the list would make the
    // active page undefined.
    if (isLast) {
      finish();
      return;
    }
    // This order comes from onboardingScreenTypes but the slide position from pages, so both must
    // list the types in the same order for each press to move one page.
    setActiveScreen(onboardingScreenTypes[onboardingScreenTypes.indexOf(activeScreen) + 1]);
  };

  // The strip moves by whole widths: index 2 gives translateX(-200%). Pages out of view stay
  // rendered so the strip can slide, while inert and aria-hidden keep them away from the keyboard
  // focus and screen readers.
  return (
    <div className={styles.screen} style={{ background: activeScreen === OnboardingScreenType.welcome ? '#ffffff' : '#f0f2f4' }}>
      <div className={styles.top}>
        <button type="button" className={styles.close} aria-label="Close" onClick={finish}>
          <CloseIcon size={24} color="#090a0b" />
        </button>
      </div>
      <div className={styles.viewport}>
        <div className={styles.track} style={{ transform: `translateX(${-index * 100}%)` }}>
          {pages.map((p, i) => (
            <section key={p.type} className={styles.page} aria-hidden={i !== index} inert={i !== index} data-page={p.type}>
              <div className={styles.imageBox}>
                <img className={styles.image} src={IMAGES[p.type]} alt="" />
              </div>
              <div className={styles.panel}>
                <h2 className={styles.header}>{p.header(l10n)}</h2>
                <p className={styles.description}>{p.description(l10n)}</p>
              </div>
            </section>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <div className={styles.dots} aria-hidden="true">
          {pages.map((p, i) => (
            <span key={p.type} className={i === index ? `${styles.dot} ${styles.dotActive}` : styles.dot} />
          ))}
        </div>
        <button type="button" className={styles.next} onClick={handleNext}>
          {isLast ? (
            l10n.onboardingScreenButtonGetStart
          ) : (
            <>
              {l10n.onboardingScreenButtonNext}
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M5 12h13M13 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </>
          )}
        </button>
      </div>
    </div>
  );
}
