import type { ProviderContainer } from '../../../../core/state';
import type { Navigator } from '../../../../navigation/navigator';

/**
 * The account check before a locked post or stream opens (a guest to the sign-in, an account
 * without a reachable address to its binding), then `open`. Its code loads with the first tap
 * that needs it.
 */
export function afterAccountCheck(container: ProviderContainer, navigator: Navigator, open: () => void): void {
  void import('../../../auth/public/email_check').then(
    ({ emailCheckProvider }) => container.read(emailCheckProvider)(navigator, open),
    (error: unknown) => console.error('The account check could not load', error instanceof Error ? error.message : error),
  );
}
