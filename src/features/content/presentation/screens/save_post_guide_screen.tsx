/*
 * Shows four fixed rules, each with an icon, and leads on to the add-to-meme page. Continue stores
 * a flag in the shared preferences, closes this screen and opens that page with the post it was
 * given; Back just closes the screen and leaves the flag as it was. Texts and icons live in two
 * separate lists that are joined by position when the rules are drawn.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { useContainer } from '../../../../core/state';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { BasePostModel } from '../../../../models/base_post_model';
import styles from '../content.module.css';

/**
 * The preference key under which Continue stores true. It is exported so that other code can test
 * the same flag; changing the string makes flags already stored on devices unreadable, and users
 * who had finished the guide would count as new.
 */
export const SAVE_POST_GUIDE_KEY = 'save_post_guide';

/** A 28-pixel rule icon on a soft round ground. */
function RuleIcon({ name, children }: { readonly name: string; readonly children: React.ReactNode }) {
  // Draws the shared 28 by 28 ground, then the children on top, since later SVG elements cover
  // earlier ones. The children inherit the stroke and the empty fill, so a path passed in needs
  // coordinates within 0 to 28 and no colours of its own. The svg is hidden from screen readers
  // because the rule's title stands beside it.
  return (
    <svg data-icon={name} width={28} height={28} viewBox="0 0 28 28" fill="none" stroke="#090a0b" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="14" cy="14" r="14" fill="#f2f2f2" stroke="none" />
      {children}
    </svg>
  );
}

/** The four rules' icons, in order: keep it, suggest it, wait for approval, earn. */
const RULE_ICONS = [
  // add_save: a bookmark with a plus.
  <RuleIcon key="add_save" name="add_save">
    <path d="M9.5 7.5h9v13l-4.5-3-4.5 3z" />
    <path d="M14 10.5v4M12 12.5h4" />
  </RuleIcon>,
  // add_mail: an envelope.
  <RuleIcon key="add_mail" name="add_mail">
    <rect x="7.5" y="9" width="13" height="10" rx="1.5" />
    <path d="M8 10l6 4.5 6-4.5" />
  </RuleIcon>,
  // add_time: a clock.
  <RuleIcon key="add_time" name="add_time">
    <circle cx="14" cy="14" r="6.5" />
    <path d="M14 10.5V14l2.5 1.8" />
  </RuleIcon>,
  // add_money: a coin with a dollar sign.
  <RuleIcon key="add_money" name="add_money">
    <circle cx="14" cy="14" r="6.5" />
    <path d="M16 11.6c-.4-.6-1.1-.9-2-.9-1.2 0-2 .6-2 1.5 0 2 4 1.1 4 3.1 0 .9-.9 1.5-2 1.5-.9 0-1.7-.4-2.1-1M14 9.6v1.1M14 17.3v1.1" />
  </RuleIcon>,
];

/** The rules of adding and suggesting posts, shown once before a post is first added to a meme. */
export function SavePostGuideScreen({ post }: { readonly post?: BasePostModel }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // Built on each render so that the texts follow the current language. The order must match
  // RULE_ICONS: index 2, the third rule, is drawn with the clock. A fifth rule added here without
  // an icon would show its text with nothing beside it.
  const rules = [
    [l10n.savePostGuideRule1Title, l10n.savePostGuideRule1Description],
    [l10n.savePostGuideRule2Title, l10n.savePostGuideRule2Description],
    [l10n.savePostGuideRule3Title, l10n.savePostGuideRule3Description],
    [l10n.savePostGuideRule4Title, l10n.savePostGuideRule4Description],
  ];
  const onContinue = () => {
    // The write is started but not awaited, so the navigation does not wait for storage.
    void container.read(sharedPreferencesProvider).setBool(SAVE_POST_GUIDE_KEY, true);
    // Popped before the push, so going back from the add-to-meme page leads to the screen before
    // the guide and not to the guide again. The post travels in extra and may be undefined, as the
    // prop is optional.
    navigator.pop();
    void navigator.push('/post/add_to_meme', { extra: post });
  };
  // The index serves as the key because the four rules never change place.
  return (
    <div className={styles.page} data-testid="save-post-guide">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <span className={styles.barTitle}>{l10n.savePostGuideTitle}</span>
        <span className={styles.barSpacer} />
      </div>
      <div className={styles.scroll}>
        <div className={styles.content}>
          <h1 style={{ fontSize: 22, textAlign: 'center' }}>{l10n.savePostGuideMainTitle}</h1>
          {rules.map(([title, text], i) => (
            <div key={i} style={{ display: 'flex', gap: 12 }}>
              {RULE_ICONS[i]}
              <div>
                <div style={{ fontWeight: 700 }}>{title}</div>
                <div className={styles.time} style={{ fontSize: 14 }}>
                  {text}
                </div>
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.toolbar}>
        <button type="button" className={styles.pillButton} style={{ flex: 1, height: 48, borderRadius: 24 }} onClick={onContinue}>
          {l10n.buttonContinue}
        </button>
      </div>
    </div>
  );
}
