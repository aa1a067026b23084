// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { AppWebView, WebViewSourceType } from './app_web_view';
import { interceptLinks, sandboxForPage, wrapHtmlFragment } from './web_view_document';

describe('web view documents', () => {
  it('wraps a whole document inside the new body', () => {
    const wrapped = wrapHtmlFragment('<html><head><title>t</title></head><body><p>inner</p></body></html>');
    expect(wrapped.startsWith('<!DOCTYPE html><html><head>')).toBe(true);
    expect(wrapped).toContain('content="width=device-width, initial-scale=1.0, maximum-scale=5.0, user-scalable=yes"');
    expect(wrapped).toContain('@media (prefers-color-scheme: dark)');
    // The inner document is kept whole, with its own html and body tags, rather than unpacked.
    expect(wrapped).toMatch(/<body><html><head><title>t<\/title><\/head><body><p>inner<\/p><\/body><\/html><\/body><\/html>$/);
  });

  // A page from the app's own origin doesn't get allow-same-origin: together with allow-scripts it
  // could reach the embedding document and lift its own sandbox. A foreign origin may keep its own
  // identity.
  it.each([
    ['https://app.test/legal', 'https://app.test', 'allow-scripts allow-forms'],
    ['https://pay.test/buy', 'https://app.test', 'allow-scripts allow-forms allow-same-origin'],
  ])('sandboxes %s shown in %s with %s', (url, origin, sandbox) => {
    expect(sandboxForPage(url, origin)).toBe(sandbox);
  });

  it('hands web links to the screen and refuses other schemes', () => {
    const doc = document.implementation.createHTMLDocument('t');
    doc.body.innerHTML =
      '<a id="web" href="https://example.test/x"><span id="inner">go</span></a>' +
      '<a id="mail" href="mailto:a@b.test">mail</a><a id="frag" href="#part">part</a>';
    const onLinkTap = vi.fn();
    const detach = interceptLinks(doc, onLinkTap);
    const click = (id: string) => {
      // The event must be cancelable, or defaultPrevented would stay false whatever the handler
      // does.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      doc.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The click lands on a span, so the handler has to find the link around it.
    expect(click('inner')).toBe(true);
    expect(click('mail')).toBe(true);
    // A fragment link keeps its default action, so jumps within the document still work.
    expect(click('frag')).toBe(false);
    expect(onLinkTap.mock.calls).toEqual([['https://example.test/x']]);
    detach();
    // After detaching, even a web link is no longer reported.
    click('web');
    expect(onLinkTap).toHaveBeenCalledTimes(1);
  });
});

describe('AppWebView', () => {
  // DOMPurify itself is not exercised here: happy-dom's node iterator skips nodes it
  // removes. Whatever the fragment holds, the frame's sandbox lets no script run.
  it('shows an HTML fragment in a frame that runs no scripts', async () => {
    const { container } = render(
      <AppWebView sourceType={WebViewSourceType.htmlString} content={'<b>Body</b>'} onLinkTap={() => {}} />,
    );
    // Throwing makes waitFor try again until the frame has been rendered.
    const frame = await waitFor(() => {
      const f = container.querySelector('iframe');
      if (!f) throw new Error('no frame yet');
      return f;
    });
    // Without allow-scripts in the list, the browser runs no script in the frame.
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toContain('Body');
  });

  it('shows no page for an address that is not http or https', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(<AppWebView sourceType={WebViewSourceType.url} content="javascript:alert(1)" onLinkTap={() => {}} />);
    // Waiting for the warning first gives the check below meaning; before it, a missing frame
    // could just be early.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(container.querySelector('iframe')).toBeNull();
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
  });
});
