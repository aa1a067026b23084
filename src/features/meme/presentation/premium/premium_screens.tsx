/*
 * Draws the three pages around premium: an introduction, the settings form, and the page that
 * confirms switching premium off. The form copies the stored settings into local state when it
 * opens and writes them back only on Save, so leaving it any other way drops the edits. Switching
 * off takes a detour: the settings page pushes the turn-off page with a callback as the route's
 * extra, and that callback changes the switch and closes the page.
 */
import { useRef, useState } from 'react';
import { useContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useNavigator } from '../../../../navigation/navigator_context';
import { canSavePremium, premiumProvider } from '../../domain/premium_provider';
import { CommunityAppBar } from '../community/community_app_bar';
import page from '../community/community.module.css';
import controls from '../widgets/choice_controls.module.css';
import styles from './premium.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import statsIcon from '../../../../assets/icons/icon_stats.svg';
import chatIcon from '../../../../assets/icons/icon_chat.svg';
import videoIcon from '../../../../assets/icons/icon_video.svg';
import cardIcon from '../../../../assets/icons/icon_card.svg';

/** The mouth of the sad face: an arch from the left edge to the right at 30 % of the height, bent up to the top centre. */
export function sadMouthPath(width: number, height: number): string {
  // For 40 by 20 the ends are at y = 6 and the control point is at (20, 0). A quadratic curve only
  // goes half of the way to its control point, so the arch peaks at y = 3 and the 3 wide stroke
  // still fits below the top edge.
  const y = height * 0.3;
  return `M 0 ${y} Q ${width / 2} 0 ${width} ${y}`;
}

/**
 * The viewBox equals the pixel size, so the path's units are pixels and the stroke keeps its width
 * at any size.
 */
export function SadMouthPainter({ width = 40, height = 20 }: { readonly width?: number; readonly height?: number }) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden data-testid="sad-mouth">
      <path d={sadMouthPath(width, height)} fill="none" stroke="#090a0b" strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}

/** What premium gives a coin, with the way into its settings. */
export function PremiumIntroScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Icon, title and description. The title also serves as the React key, so the four titles must
  // differ in every language.
  const features: readonly [string, string, string][] = [
    [statsIcon, l10n.premiumAddContent, l10n.premiumAddContentDesc],
    [chatIcon, l10n.premiumLaunchHoldersChat, l10n.premiumLaunchHoldersChatDesc],
    [videoIcon, l10n.premiumStreamForHolders, l10n.premiumStreamForHoldersDesc],
    [cardIcon, l10n.premiumSetAccessPrice, l10n.premiumSetAccessPriceDesc],
  ];
  return (
    <div className={page.page} data-testid="premium-intro">
      <div className={styles.scroll}>
        <div className={styles.picture} aria-hidden>
          <div style={{ width: 160, height: 160, borderRadius: 24, background: 'linear-gradient(135deg, #6a5cff, #21d4fd)' }} />
          <div className={styles.small} style={{ background: 'linear-gradient(135deg, #21d4fd, #6a5cff)' }} />
        </div>
        <div className={styles.heading}>{l10n.premiumMakeYourCoinPremium}</div>
        <div className={styles.subheading}>{l10n.premiumBoostYourToken}</div>
        {features.map(([icon, title, desc]) => (
          <div key={title} className={styles.feature}>
            <span className={styles.featureIcon} aria-hidden>
              <SvgIcon src={icon} size={24} color="currentColor" />
            </span>
            <div className={styles.featureText}>
              <strong>{title}</strong>
              <span className={styles.featureDesc}>{desc}</span>
            </div>
          </div>
        ))}
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={page.primaryButton}
          onClick={() => {
            // Pops first, so that the settings replace this page and going back from them skips
            // the introduction. In the opposite order the pop would close the settings just
            // opened.
            navigator.pop();
            void navigator.push('/premium_settings');
          }}
        >
          {l10n.premiumActivate}
        </button>
        <button type="button" className={page.secondaryButton} onClick={() => navigator.pop()}>
          {l10n.premiumNotNow}
        </button>
      </div>
    </div>
  );
}

/**
 * How long the missing-price message stays up, in milliseconds.
 */
const SNACK_MS = 4000;

/** The premium switch and price; nothing is kept unless saved. */
export function PremiumSettingsScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  // A snapshot, not a subscription: the ref keeps the value of the first render, so later changes
  // to the provider do not overwrite what the user is typing.
  const initial = useRef(container.read(premiumProvider));
  const [enabled, setEnabled] = useState(initial.current.isEnabled);
  // The stored price may be absent; the empty string keeps the input controlled.
  const [price, setPrice] = useState(initial.current.price ?? '');
  const [snack, setSnack] = useState(false);

  // The two directions differ: switching on takes effect at once, while switching off only opens
  // the confirmation. Until that is confirmed, enabled stays true and the switch still shows on.
  const onToggle = (next: boolean) => {
    if (next) {
      setEnabled(true);
      return;
    }
    void navigator.push('/premium_turn_off', {
      // Runs from the turn-off page while this screen is still mounted below it, so the pop closes
      // the turn-off page and reveals the changed switch. The typed price stays in state and shows
      // again if premium is switched back on.
      extra: () => {
        setEnabled(false);
        navigator.pop();
      },
    });
  };
  const onSave = () => {
    const trimmed = price.trim();
    // A price is required only while premium is on; switching off can be saved without one.
    if (enabled && trimmed === '') {
      setSnack(true);
      setTimeout(() => setSnack(false), SNACK_MS);
      // Leaves before the update and the pop, so the page stays open and nothing is stored.
      return;
    }
    // While premium is off no price is passed, not even one typed before; the price already stored
    // is still there when premium is switched on again.
    container.read(premiumProvider.notifier).updatePremiumSettings(enabled, enabled ? trimmed : undefined);
    navigator.pop();
  };

  return (
    <div className={page.page} data-testid="premium-settings">
      <CommunityAppBar
        title={l10n.premiumTitle}
        onBack={() => navigator.pop()}
        trailing={
          <button type="button" className={page.textButton} disabled={!canSavePremium(enabled, price)} onClick={onSave} data-testid="premium-save">
            {l10n.premiumSave}
          </button>
        }
      />
      <div className={styles.scroll}>
        <div className={styles.switchRow}>
          <span>{l10n.premiumUpgradeToPremium}</span>
          <button type="button" role="switch" aria-checked={enabled} aria-label={l10n.premiumUpgradeToPremium} className={`${controls.switch} ${styles.switch}`} onClick={() => onToggle(!enabled)} data-testid="premium-switch" />
        </div>
        {enabled && (
          <>
            <span className={styles.label}>
              {l10n.premiumSetPriceUSD}
              <span className={styles.required}> *</span>
            </span>
            <input className={styles.input} inputMode="decimal" placeholder={l10n.premiumPricePlaceholder} value={price} onChange={(e) => setPrice(e.target.value)} data-testid="premium-price" />
            <span className={styles.hint}>{l10n.premiumPriceCanChange}</span>
          </>
        )}
      </div>
      {snack && (
        <div className={styles.snack} role="alert">
          Please set a price for Premium access
        </div>
      )}
    </div>
  );
}

/** What switching premium off means; only "Turn Off" switches it off. */
export function PremiumTurnOffScreen({ onConfirm }: { readonly onConfirm: () => void }) {
  // Confirming does not close this page by itself: onConfirm has to pop it, as the callback from
  // the settings screen does. Cancel just pops and never calls onConfirm, so the caller's switch
  // stays on.
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className={page.page} data-testid="premium-turn-off">
      <div className={styles.scroll}>
        <div className={styles.face} aria-hidden>
          <div className={styles.eyes}>
            <span className={styles.eye} />
            <span className={styles.eye} />
          </div>
          <SadMouthPainter />
        </div>
        <div className={styles.heading}>{l10n.premiumTurnOffTitle}</div>
        {[l10n.premiumTurnOffDesc1, l10n.premiumTurnOffDesc2, l10n.premiumTurnOffDesc3, l10n.premiumTurnOffDesc4].map((text) => (
          <div key={text} className={styles.bullet}>
            <span className={styles.dot} />
            <span>{text}</span>
          </div>
        ))}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={page.dangerButton} onClick={onConfirm} data-testid="premium-turn-off-confirm">
          {l10n.premiumTurnOff}
        </button>
        <button type="button" className={page.secondaryButton} onClick={() => navigator.pop()}>
          {l10n.cancel}
        </button>
      </div>
    </div>
  );
}
