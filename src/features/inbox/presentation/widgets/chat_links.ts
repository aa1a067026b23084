/** Web addresses in a message text, matched without regard to case. */
const LINK = /(https?:\/\/[^\s]+|www\.[^\s]+|[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}(?:\/[^\s]*)?)/gi;

export interface LinkMatch {
  readonly text: string;
  readonly start: number;
  readonly end: number;
  /** What a tap opens: the text itself when it names http or https, else https and the text. */
  readonly url: string;
}

export function linkAddress(match: string): string {
  return /^https?:\/\//i.test(match) ? match : `https://${match}`;
}

export function findLinks(text: string): LinkMatch[] {
  const out: LinkMatch[] = [];
  for (const m of text.matchAll(LINK)) {
    const start = m.index ?? 0;
    out.push({ text: m[0], start, end: start + m[0].length, url: linkAddress(m[0]) });
  }
  return out;
}

/** Only http and https addresses are opened; anything else is refused. */
export function safeLinkUrl(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function openLink(address: string, open: (url: string) => unknown = (u) => window.open(u, '_blank', 'noopener,noreferrer')): void {
  try {
    const url = safeLinkUrl(address);
    if (!url) {
      console.info('link not opened', address);
      return;
    }
    open(url);
  } catch (error) {
    console.warn('link open failed', error);
  }
}
