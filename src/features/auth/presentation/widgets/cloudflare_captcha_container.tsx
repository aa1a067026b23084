import { Env } from '../../../../core/config/env_config';
import { parseLocaleTag } from '../../../../core/providers/locale_tag';
import { CloudflareTurnstileWidget } from '../../../../core/widgets/captcha/cloudflare_turnstile_widget';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';

export interface CloudflareCaptchaContainerProps {
  readonly onToken: (token: string) => void;
  /** The action the challenge is for ("register"). */
  readonly action: string;
}

/** The device's language code, deprecated codes replaced ("iw" is "he"). */
function deviceLanguageCode(): string {
  return parseLocaleTag(globalThis.navigator?.language ?? 'en').languageCode || 'en';
}

/** The captcha challenge; a solved one hands its token on, errors and expiry change nothing. */
export function CloudflareCaptchaContainer({ onToken }: CloudflareCaptchaContainerProps) {
  return (
    <CloudflareTurnstileWidget
      siteKey={Env.production.captchaSiteKey}
      theme="auto"
      size="normal"
      language={deviceLanguageCode()}
      onVerified={(token) => {
        if (token) onToken(token);
      }}
    />
  );
}

/**
 * The captcha sheet: 90 % of the screen high, the challenge filling it under the handle, not
 * draggable, closed by a tap outside. Resolves with the token, or undefined
 * when it was closed without one.
 */
export function showHCaptchaDialog(navigator: Navigator): Promise<string | undefined> {
  return showModalBottomSheet<string>(
    navigator,
    (close) => <CloudflareCaptchaContainer action="register" onToken={(token) => close(token)} />,
    { draggable: false, dismissible: true, height: 0.9 },
  );
}
