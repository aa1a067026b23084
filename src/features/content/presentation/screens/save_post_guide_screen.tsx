import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { useContainer } from '../../../../core/state';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../../navigation/navigator_context';
import type { BasePostModel } from '../../../../models/base_post_model';
import styles from '../content.module.css';

export const SAVE_POST_GUIDE_KEY = 'save_post_guide';

/** The rules of adding and suggesting posts, shown once before a post is first added to a meme. */
export function SavePostGuideScreen({ post }: { readonly post?: BasePostModel }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const rules = [
    [l10n.savePostGuideRule1Title, l10n.savePostGuideRule1Description],
    [l10n.savePostGuideRule2Title, l10n.savePostGuideRule2Description],
    [l10n.savePostGuideRule3Title, l10n.savePostGuideRule3Description],
    [l10n.savePostGuideRule4Title, l10n.savePostGuideRule4Description],
  ];
  const onContinue = () => {
    void container.read(sharedPreferencesProvider).setBool(SAVE_POST_GUIDE_KEY, true);
    navigator.pop();
    void navigator.push('/post/add_to_meme', { extra: post });
  };
  return (
    <div className={styles.page} data-testid="save-post-guide">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={24} color="#000000" />
        </button>
        <span className={styles.barTitle}>{l10n.savePostGuideTitle}</span>
        <span className={styles.barSpacer} />
      </div>
      <div className={styles.scroll}>
        <div className={styles.content}>
          <h1 style={{ fontSize: 22, textAlign: 'center' }}>{l10n.savePostGuideMainTitle}</h1>
          {rules.map(([title, text], i) => (
            <div key={i} style={{ display: 'flex', gap: 12 }}>
              <span style={{ width: 28, height: 28, borderRadius: 14, background: '#f2f2f2', flex: 'none', textAlign: 'center', lineHeight: '28px' }}>{i + 1}</span>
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
