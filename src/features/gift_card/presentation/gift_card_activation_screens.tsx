/*
 * Draws the redemption flow: a screen to type the code and one to confirm the redeemed amount.
 * Typing and submitting go through the activation notifier, and the first screen reacts to a
 * successful state by opening the second with the redeemed card. Closing the second leaves both
 * screens and refreshes the wallet's card list if that list is currently held.
 */
import { useEffect, useRef } from 'react';
import { useContainer, useListen, useRead, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../navigation/navigator_context';
import { activationCodeOf, type GiftCardModel } from '../data/gift_card_models';
import './gift_card_route_models';
import { activationErrorText, giftCardActivationProvider } from '../domain/gift_card_activation_provider';
import { walletAssetsProvider } from '../domain/wallet_assets_provider';
import styles from './gift_card.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import hourglassIcon from '../../../assets/icons/icon_hourglass.svg';

/** Takes an 8-character code and redeems it into the wallet. */
export function GiftCardActivationScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const state = useWatch(giftCardActivationProvider);
  const notifier = useRead(giftCardActivationProvider.notifier);
  // Used to focus the input on opening and to tell whether a press landed on it; a press elsewhere
  // on the screen takes the focus away, which dismisses an on-screen keyboard.
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Focus waits for the next frame, and the cleanup cancels it in case the screen goes away
    // first.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Navigation hangs on a state change, not on rendering, so redrawing the screen does not push
  // the success page again.
  useListen(giftCardActivationProvider, (_prev, next) => {
    if (next.isSuccess && next.activatedCard) void navigator.push('/gift_card_activation_success', { extra: next.activatedCard });
  });

  // The button carries aria-disabled, which does not block clicks, so its handler tests this flag
  // too. Requiring isLoading to be false keeps a second tap from redeeming twice.
  const enabled = !state.isLoading && state.activationCode.length === 8;
  return (
    <div className={styles.screen} data-testid="gift-card-activation" onPointerDown={(e) => e.target !== field.current && field.current?.blur()}>
      <div className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Back"
          onClick={() => {
            // The notifier is reset while the screen is still up, then the page is left.
            notifier.reset();
            navigator.pop();
          }}
        >
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={styles.title}>{l10n.addNewCard}</h1>
        <span style={{ width: 36 }} />
      </div>
      <div className={styles.scroll}>
        <div className={styles.heading}>{l10n.addNewCard}</div>
        <p className={styles.sub} style={{ fontSize: 14 }}>
          {l10n.enterEightCharacterCode}
        </p>
        <input
          ref={field}
          className={styles.codeField}
          aria-label={l10n.activationCode}
          placeholder={l10n.activationCode}
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          value={state.activationCode}
          onChange={(e) => notifier.updateActivationCode(activationCodeOf(e.target.value))}
        />
        {state.errorMessage ? (
          <div className={styles.error} role="alert" style={{ marginTop: 8 }}>
            {activationErrorText(state.errorMessage, l10n)}
          </div>
        ) : null}
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.mainButton} aria-disabled={!enabled} onClick={() => enabled && void notifier.activateGiftCard()}>
          {state.isLoading ? <CircularProgress size={20} color="#fff" /> : l10n.activate}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the amount of the card handed over by the route. A card without a face value leaves just
 * "+$" instead of the word undefined.
 */
export function GiftCardActivationSuccessScreen({ giftCard }: { readonly giftCard: GiftCardModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const close = () => {
    // The existence check avoids creating the wallet list merely to refresh it. The refresh is not
    // awaited, so closing does not wait for the network.
    if (container.exists(walletAssetsProvider)) void container.read(walletAssetsProvider.notifier).refreshGiftCards();
    // Two pops: the first removes this page, the second the code entry page beneath it that pushed
    // it.
    navigator.pop();
    navigator.pop();
  };
  return (
    <div className={styles.screen} data-testid="gift-card-activation-success">
      <div className={styles.centered}>
        <div className={`${styles.ring} ${styles.ringBlue}`}>
          <SvgIcon src={hourglassIcon} size={30} color="currentColor" />
        </div>
        <div className={styles.bigAmount}>+${giftCard.faceValue ?? ''}</div>
        <p className={styles.sub} style={{ fontSize: 14 }}>
          {l10n.giftCardActivationSuccessMessage}
        </p>
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.mainButton} onClick={close}>
          {l10n.close}
        </button>
      </div>
    </div>
  );
}
