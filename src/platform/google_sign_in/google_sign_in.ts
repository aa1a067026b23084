/*
 * Shows an account chooser page in a modal frame and turns its outcome into a promise of an
 * account or null. Concurrent `signIn` calls share one pending promise, which is dropped once it
 * settles. `open` builds the page address and the overlay, then waits for a message from the
 * frame, a click on the backdrop or Escape, all of which end in the same cleanup. A successful
 * answer is untyped data, so it is checked field by field before it becomes an account.
 */
import { Env } from '../../core/config/env_config';

/**
 * Google Sign-In. On the web the backend's local stand-in page plays the
 * account chooser: it is shown in a frame over the app and reports the chosen
 * account by postMessage. Only messages from that page's origin and from that
 * very frame are accepted.
 */

export interface GoogleSignInAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly authentication: GoogleSignInAuthentication;
}

export interface GoogleSignIn {
  /** The chosen account, or null when the user cancelled. */
  signIn(): Promise<GoogleSignInAccount | null>;
}

/**
 * Joined with a space for the page's `scope` parameter, giving `email profile`.
 */
export const GOOGLE_SCOPES = ['email', 'profile'] as const;
const MESSAGE_TYPE = 'google-sign-in';

export interface WebGoogleSignInOptions {
  /** The stand-in page; by default the one of the API's own origin. */
  pageUrl?: string;
  scopes?: readonly string[];
  window?: Window;
}

/**
 * The path starts with a slash, so it replaces whatever path the base address has and keeps only
 * its origin.
 */
function defaultPageUrl(): string {
  return new URL('/local/google/signin', Env.production.apiV2BaseUrl).toString();
}

/**
 * Turns an empty string or a value of another type into null, so callers have one case for "not
 * given".
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * The email is the only field an account cannot do without; names, photo and tokens may each be
 * null. Without an email the result is null, which the caller of `signIn` cannot tell from a
 * cancel.
 */
function readAccount(value: unknown): GoogleSignInAccount | null {
  if (!value || typeof value !== 'object') return null;
  const a = value as Record<string, unknown>;
  const email = text(a.email);
  if (!email) return null;
  return {
    email,
    displayName: text(a.display_name),
    photoUrl: text(a.photo_url),
    authentication: { idToken: text(a.id_token), accessToken: text(a.access_token) },
  };
}

export class WebGoogleSignIn implements GoogleSignIn {
  private pending: Promise<GoogleSignInAccount | null> | undefined;

  constructor(private readonly options: WebGoogleSignInOptions = {}) {}

  signIn(): Promise<GoogleSignInAccount | null> {
    // One chooser at a time; a second tap waits for the one on screen.
    this.pending ??= this.open().finally(() => {
      // Cleared once the chooser is done, so the next tap opens a new one instead of getting the
      // old answer.
      this.pending = undefined;
    });
    return this.pending;
  }

  private open(): Promise<GoogleSignInAccount | null> {
    const win = this.options.window ?? window;
    const doc = win.document;
    // A relative `pageUrl` is resolved against the current page; an absolute one ignores it. The
    // resulting origin is also what incoming messages are compared with.
    const page = new URL(this.options.pageUrl ?? defaultPageUrl(), win.location.href);
    // `set` replaces a parameter of the same name already in the address and leaves its others
    // alone.
    page.searchParams.set('origin', win.location.origin);
    page.searchParams.set('scope', (this.options.scopes ?? GOOGLE_SCOPES).join(' '));

    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Sign in with Google');
    overlay.dataset.googleSignIn = '';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0, 0, 0, 0.4)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const frame = doc.createElement('iframe');
    frame.title = 'Sign in with Google';
    frame.src = page.toString();
    Object.assign(frame.style, {
      width: 'min(360px, 92vw)',
      height: 'min(520px, 86vh)',
      border: '0',
      borderRadius: '12px',
      background: '#fff',
    });
    overlay.appendChild(frame);

    return new Promise((resolve) => {
      // The single way out for every ending. The window outlives the overlay, so its listeners
      // must be taken off here or they would go on reacting after the chooser is gone.
      const finish = (account: GoogleSignInAccount | null) => {
        win.removeEventListener('message', onMessage);
        overlay.removeEventListener('click', onBackdrop);
        win.removeEventListener('keydown', onKey);
        overlay.remove();
        resolve(account);
      };
      const onMessage = (event: MessageEvent) => {
        // `contentWindow` is read when the message arrives, because a frame has none until it is
        // in the document. The test for a missing source keeps null from matching a null
        // `contentWindow`.
        if (event.origin !== page.origin || !event.source || event.source !== frame.contentWindow) return;
        let data: unknown = event.data;
        if (typeof data === 'string') {
          try {
            data = JSON.parse(data);
          } catch {
            // Text that is not JSON is ignored and the chooser stays open.
            return;
          }
        }
        if (!data || typeof data !== 'object' || (data as { type?: unknown }).type !== MESSAGE_TYPE) return;
        const message = data as { status?: unknown; account?: unknown };
        // Once the type matches, any status other than `success` closes the chooser as a cancel.
        finish(message.status === 'success' ? readAccount(message.account) : null);
      };
      const onBackdrop = (event: Event) => {
        // Clicks inside the overlay bubble up to it as well; only one that landed on the backdrop
        // itself has the overlay as its target.
        if (event.target === overlay) finish(null);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish(null);
      };
      win.addEventListener('message', onMessage);
      overlay.addEventListener('click', onBackdrop);
      win.addEventListener('keydown', onKey);
      // Attaching the overlay starts the frame loading, so it comes after the listeners are in
      // place.
      doc.body.appendChild(overlay);
    });
  }
}
