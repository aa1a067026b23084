import DOMPurify from 'dompurify';

export enum WebViewSourceType {
  url = 'url',
  htmlString = 'htmlString',
  htmlAsset = 'htmlAsset',
}

const STYLE = `
body { font-family: 'SF Pro Text', 'Helvetica Neue', Arial, sans-serif; font-size: 16px; line-height: 1.6; color: #333; padding: 16px; margin: 0; word-wrap: break-word; }
h1 { font-size: 24px; font-weight: bold; margin-bottom: 16px; }
h2 { font-size: 20px; font-weight: bold; margin-bottom: 12px; }
p { margin-bottom: 12px; }
img { max-width: 100%; height: auto; display: block; margin: 8px 0; }
a { color: #2196F3; text-decoration: underline; }
pre, code { background-color: #f5f5f5; border-radius: 4px; padding: 8px; overflow-x: auto; font-family: monospace; }
table { border-collapse: collapse; width: 100%; margin: 16px 0; }
th, td { border: 1px solid #ddd; padding: 8px; text-align: left; }
th { background-color: #f2f2f2; }
blockquote { border-left: 4px solid #ddd; padding-left: 16px; margin-left: 0; color: #666; }
ul, ol { padding-left: 24px; }
@media (prefers-color-scheme: dark) {
  body { background-color: #121212; color: #e0e0e0; }
  a { color: #64B5F6; }
  pre, code { background-color: #1e1e1e; color: #e0e0e0; }
  th { background-color: #333; }
  th, td { border-color: #444; }
  blockquote { border-color: #444; color: #aaa; }
}`;

/**
 * HTML from outside (article bodies) keeps its markup but loses scripts, event
 * handler attributes, frames and script URLs. A whole document is reduced to
 * its body's content.
 */
export function sanitizeHtmlFragment(html: string): string {
  // DOMPurify hands back its input unchanged where it cannot work; show text then.
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return DOMPurify.sanitize(html);
}

/** The fixed document every fragment and asset is shown in; the fragment must already be sanitised. */
export function wrapHtmlFragment(fragment: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=5.0, user-scalable=yes">' +
    `<style>${STYLE}</style></head><body>${fragment}</body></html>`
  );
}

/** Only these leave the view, handed to the screen; every other scheme is refused. */
export function isWebLink(url: string): boolean {
  return url.startsWith('https://') || url.startsWith('http://');
}

/**
 * The sandbox of a page opened by address: it may run its scripts and forms,
 * and keeps its own origin only when that differs from the app's (a page of
 * the app's own origin with scripts and origin could lift its sandbox).
 * Popups, top navigation and downloads stay blocked.
 */
export function sandboxForPage(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return '';
  }
  return origin === appOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

/**
 * Link taps inside a shown document: web links go to `onLinkTap`, links to
 * another place in the same document scroll there, anything else is refused.
 * Returns the function that removes the listener.
 */
export function interceptLinks(doc: Document, onLinkTap: (url: string) => void): () => void {
  const listener = (event: Event) => {
    const target = event.target as { closest?: (selector: string) => Element | null } | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!anchor) return;
    const href = anchor.getAttribute('href') ?? '';
    if (href.startsWith('#')) return;
    event.preventDefault();
    const url = anchor.href;
    if (isWebLink(url)) onLinkTap(url);
  };
  doc.addEventListener('click', listener, true);
  return () => doc.removeEventListener('click', listener, true);
}
