/*
 * Holds the two pages around the create form: the explanation shown before it and the waiting
 * notice shown after it. Both are static apart from their navigation. The first gives up its own
 * place to the form, and the second leaves by unwinding the stack down to its first route.
 */
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import type { Navigator } from '../../../../../navigation/navigator';
import { useNavigator } from '../../../../../navigation/navigator_context';
import { FlatAppBar } from '../../../../../core/widgets/common/flat_app_bar';
import { SvgIcon } from '../../../../../core/widgets/common/svg_icon';
import bulbIcon from '../../../../../assets/icons/icon_bulb.svg';
import peopleIcon from '../../../../../assets/icons/icon_people.svg';
import coinsIcon from '../../../../../assets/icons/icon_coins.svg';
import chartIcon from '../../../../../assets/icons/icon_chart_up.svg';
import checkIcon from '../../../../../assets/icons/icon_check.svg';
import css from './meme_create.module.css';

/** Closes routes until the navigator's first one is on top; a screen that is the first closes as the only page does. */
export function backToFirst(navigator: Navigator): void {
  // With a single route the loop below would do nothing, so that route is popped here by itself.
  if (!navigator.canPop()) navigator.pop();
  // Three open routes take two pops: the loop ends when the first one has nothing under it.
  while (navigator.canPop()) navigator.pop();
}

export function CreateMemeAgreementScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Each entry is icon, title and description. The title also serves as the React key, so the four
  // titles must differ in every language.
  const items: [string, string, string][] = [
    [bulbIcon, l10n.createMemeExplanationWhatIsMemeTitle, l10n.createMemeExplanationWhatIsMemeDesc],
    [peopleIcon, l10n.createMemeExplanationGrowCommunityTitle, l10n.createMemeExplanationGrowCommunityDesc],
    [coinsIcon, l10n.createMemeExplanationTokenizeTitle, l10n.createMemeExplanationTokenizeDesc],
    [chartIcon, l10n.createMemeExplanationFreeToStartTitle, l10n.createMemeExplanationFreeToStartDesc],
  ];
  return (
    <div className={css.page} data-testid="create-meme-agreement">
      <FlatAppBar title={l10n.createMemeTitle} onBack={() => navigator.pop()} />
      <div className={css.body}>
        {items.map(([icon, title, desc]) => (
          <div key={title} className={css.item}>
            <SvgIcon className={css.itemIcon} src={icon} size={28} color="#090a0b" />
            <div>
              <h2 className={css.itemTitle}>{title}</h2>
              <p className={css.itemDesc}>{desc}</p>
            </div>
          </div>
        ))}
      </div>
      <div className={css.bottom}>
        <button
          type="button"
          className={css.primary}
          onClick={() => {
            // Popped before the push, so the form takes this page's place. Going back from the
            // form then leads to whatever was open before the explanation, not to the explanation
            // again.
            navigator.pop();
            void navigator.push('/create_meme');
          }}
        >
          {l10n.buttonContinue}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows fixed texts and watches no progress: nothing here changes when the meme is ready. Its
 * button goes through backToFirst, so routes lying between the first one and this page are closed
 * as well.
 */
export function MemeCreateResultScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className={css.page} data-testid="meme-create-result">
      <div className={css.center}>
        <div className={css.check} aria-hidden="true">
          <SvgIcon src={checkIcon} size={36} color="#00c265" />
        </div>
        <div className={css.resultTitle}>{l10n.createMemeResultCreating}</div>
        <p className={css.resultText}>{l10n.createMemeResultPleaseWait}</p>
      </div>
      <div className={css.bottom}>
        <button type="button" className={css.secondary} onClick={() => backToFirst(navigator)}>
          {l10n.createMemeResultMaybeLetter}
        </button>
      </div>
    </div>
  );
}
