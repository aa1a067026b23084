/*
 * Renders the captcha widget with the production site key and collects the tokens it reports in
 * component state, showing their count and the newest one.
 */
import { useState } from 'react';
import { Env } from '../../../core/config/env_config';
import { CloudflareTurnstileWidget } from '../../../core/widgets/captcha/cloudflare_turnstile_widget';
import styles from './captcha_demo_screen.module.css';

/** Developer screen: the captcha widget and the tokens it hands over. */
export function CaptchaDemoScreen() {
  // Appended through the functional update, so tokens reported before a re-render are not lost;
  // with an empty list the last-token lookup gives undefined and shows as blank.
  const [tokens, setTokens] = useState<string[]>([]);
  return (
    <div className={styles.screen}>
      <div className={styles.status}>
        <div>
          Tokens received: <output data-testid="captcha-token-count">{tokens.length}</output>
        </div>
        <div>
          Last token: <output data-testid="captcha-token">{tokens[tokens.length - 1] ?? ''}</output>
        </div>
      </div>
      <CloudflareTurnstileWidget
        siteKey={Env.production.captchaSiteKey}
        onVerified={(token) => setTokens((list) => [...list, token])}
      />
    </div>
  );
}
