// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { TokenCreatedModel } from '../../../../core/network/websocket/ws_payload_models';
import { TokenCreatedContent } from './create_meme_success_toast';

// The texts must be loaded before the first render, because the tests look for the English word
// "View".
beforeAll(() => loadAppLocalizations('en'));
// Each test must start from an empty document, or the lookups by test id would also find the toast
// of the test before.
afterEach(cleanup);

/**
 * Leaves the avatar key out of the JSON altogether when none is given, instead of passing it as
 * undefined.
 */
const show = (avatar?: string) =>
  render(
    <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
      <TokenCreatedContent model={TokenCreatedModel.fromJson({ collection_id: 'c1', ...(avatar === undefined ? {} : { avatar }) })} />
    </AppLocalizationsProvider>,
  );

describe('the token launched toast', () => {
  it('shows a spinner over the avatar until it loads', () => {
    const { container } = show('https://cdn.example/a.jpg');
    expect(screen.getByTestId('token-toast-avatar-loading')).toBeTruthy();
    // The load event is fired by hand, so the test decides when the spinner goes.
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByTestId('token-toast-avatar-loading')).toBeNull();
  });

  // Both ways lead to the same icon: without an avatar no image is rendered at all, while a broken
  // one is rendered first and replaced after its error event.
  it.each([
    ['no avatar', undefined, false],
    ['an avatar that cannot be loaded', 'https://cdn.example/broken.jpg', true],
  ])('with %s shows the person icon', (_what, avatar, breaks) => {
    const { container } = show(avatar);
    if (breaks) fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('token-toast-no-avatar')).toBeTruthy();
    expect(screen.getByText('View')).toBeTruthy();
  });
});
