/*
 * Announces the end of a gift card batch or a redemption with a five-second toast. Each `show`
 * cancels through `ToastUtils` first, then passes on an English text together with a widget. The
 * widget picks the translated text at render time and falls back to that same English text.
 * Nothing is remembered between calls.
 */
import type { WsGiftCardModel } from '../../../core/network/websocket/ws_payload_models';
import { ToastConfig, ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../generated/app_localizations';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import blockIcon from '../../../assets/icons/icon_block.svg';
import checkIcon from '../../../assets/icons/icon_check.svg';

/**
 * Shared by the toasts below. `showIcon` is off because the row draws its own icon.
 */
const CONFIG = new ToastConfig({ duration: 5000, dismissDirection: 'down', showIcon: false });

/** The icon takes the text's white unless given its own colour (the failure's red block). */
function ToastRow({ icon, iconColor = 'currentColor', text }: { readonly icon: string; readonly iconColor?: string; readonly text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, borderRadius: 12, color: '#fff' }}>
      <SvgIcon src={icon} size={18} color={iconColor} />
      <span>{text}</span>
    </div>
  );
}

/** The text in the user's language where the catalogue is mounted, else the English one. */
function Localised({ icon, iconColor, english, text }: { readonly icon: string; readonly iconColor?: string; readonly english: string; readonly text: (l10n: AppLocalizations) => string }) {
  const l10n = useCatalogue();
  return <ToastRow icon={icon} iconColor={iconColor} text={l10n ? text(l10n) : english} />;
}

/**
 * Turns an error thrown by the hook into null, so a toast rendered outside the localisation
 * provider still shows its English text. The hook is called on each render, which keeps React's
 * hook order stable.
 */
function useCatalogue(): AppLocalizations | null {
  try {
    return useAppLocalizations();
  } catch {
    return null;
  }
}

/** A batch finished: how many failed, or else how many were created. */
export const WsGiftCardCreateToast = {
  show(model: WsGiftCardModel): void {
    ToastUtils.cancel();
    const failed = model.failed;
    // A failure outranks the successes: 9 created and 1 failed shows just "1 Gift cards generation
    // failed". Both 0 and undefined go on to the success text.
    if (failed !== undefined && failed !== 0) {
      const english = `${failed} Gift cards generation failed`;
      ToastUtils.custom(english, { config: CONFIG, widget: <Localised icon={blockIcon} iconColor="var(--color-danger)" english={english} text={(l) => l.giftCardGenerationFailed(failed)} /> });
      return;
    }
    // A message without a count is announced as 0 created.
    const created = model.created ?? 0;
    const english = `${created} Gift cards created!`;
    ToastUtils.custom(english, { config: CONFIG, widget: <Localised icon={checkIcon} english={english} text={(l) => l.giftCardCreatedSuccess(created)} /> });
  },
};

/** A redeemed card was credited. */
export const WsGiftCardActivateToast = {
  show(): void {
    ToastUtils.cancel();
    const english = 'Deposit complete!';
    ToastUtils.custom(english, { config: CONFIG, widget: <Localised icon={checkIcon} english={english} text={(l) => l.depositComplete} /> });
  },
};
