// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { captchaPageUrl, isFromCaptchaPage, parseCaptchaMessage } from './captcha_page';
import { CloudflareTurnstileWidget } from './cloudflare_turnstile_widget';

describe('captcha page messages', () => {
  // A token that is not a string voids the whole message, while a missing one is read as null. The
  // last row is valid JSON, but the pattern's dot does not cross the line break, so no pair of
  // braces is found on one line.
  it.each([
    ['{"type":"verified","token":"t1"}', { type: 'verified', token: 't1' }],
    ['HCaptchaChannel: {"type":"verified","token":"t2"} end', { type: 'verified', token: 't2' }],
    ['{"type":"verified"}', { type: 'verified', token: null }],
    ['{"type":"error","message":"boom"}', { type: 'error', message: 'boom' }],
    ['{"type":"expired","message":"Token expired"}', { type: 'expired', message: 'Token expired' }],
    ['{"type":"ready"}', { type: 'other', name: 'ready' }],
    ['{"type":"verified","token":5}', null],
    ['no json here', null],
    ['{not json}', null],
    ['{"type":\n"verified"}', null],
  ])('reads %j', (text, message) => {
    expect(parseCaptchaMessage(text)).toEqual(message);
  });

  it('builds the page address with the language only when one is chosen', () => {
    const settings = { siteKey: 'k', theme: 'auto', size: 'normal', appOrigin: 'https://app.test' };
    const auto = new URL(captchaPageUrl({ ...settings, language: 'auto' }, 'https://app.test/local/captcha'));
    expect(auto.searchParams.has('hl')).toBe(false);
    expect(auto.searchParams.get('origin')).toBe('https://app.test');
    expect(new URL(captchaPageUrl({ ...settings, language: 'ja' }, 'https://app.test/local/captcha')).searchParams.get('hl')).toBe('ja');
  });

  it('accepts messages only from the frame window at the page origin', () => {
    // An empty object will do, because the window is compared by identity and none of its
    // properties are read.
    const frame = {} as Window;
    expect(isFromCaptchaPage({ origin: 'https://app.test', source: frame }, 'https://app.test', frame)).toBe(true);
    expect(isFromCaptchaPage({ origin: 'https://evil.test', source: frame }, 'https://app.test', frame)).toBe(false);
    expect(isFromCaptchaPage({ origin: 'https://app.test', source: {} as Window }, 'https://app.test', frame)).toBe(false);
    // Both sides are null and would compare equal; the check for a present frame window is what
    // refuses this.
    expect(isFromCaptchaPage({ origin: 'https://app.test', source: null }, 'https://app.test', null)).toBe(false);
  });
});

describe('CloudflareTurnstileWidget', () => {
  it('hands over each verified token from its page and nothing from elsewhere', () => {
    const onVerified = vi.fn();
    const { container } = render(
      <CloudflareTurnstileWidget siteKey="k" onVerified={onVerified} pageBaseUrl="https://captcha.test/page" />,
    );
    const frame = container.querySelector('iframe')!;
    // The page's origin differs from the window's here, so the frame is sandboxed; a page on the
    // app's own origin gets no sandbox attribute.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    // happy-dom loads no cross-origin frame, so the frame's window is stood in for.
    const pageWindow = {} as Window;
    // The widget reads contentWindow when a message arrives, not at render, so defining it on the
    // element now still takes effect.
    Object.defineProperty(frame, 'contentWindow', { get: () => pageWindow });
    const send = (data: string, origin: string, source: Window | null) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { data, origin, source })));
    const ok = '{"type":"verified","token":"tok"}';
    send(ok, 'https://captcha.test', pageWindow);
    send('{"type":"verified","token":"tok2"}', 'https://captcha.test', pageWindow);
    // From here on nothing may get through: first the app's origin, then the wrong window, then a
    // message from the right place whose token is null.
    send(ok, window.location.origin, pageWindow);
    send(ok, 'https://captcha.test', window);
    send('{"type":"verified"}', 'https://captcha.test', pageWindow);
    // Comparing the full call list checks count and order too: the second token shows that the
    // widget keeps listening after the first.
    expect(onVerified.mock.calls).toEqual([['tok'], ['tok2']]);
  });
});
