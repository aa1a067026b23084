import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { publicOrigin, type ServerContext } from '../context';

/** JSON that can stand inside a <script> element without closing it. */
export function escapeJsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * The origins that may embed the server's pages: its configured own origin and
 * ZORVANE_APP_ORIGINS (comma separated). Never taken from a request's headers.
 */
export function embeddingOrigins(ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): string[] {
  const extra = (env.ZORVANE_APP_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o.length > 0);
  return [publicOrigin(ctx, env), ...extra];
}

/**
 * Sends one of the backend's small pages that the app embeds in a frame: its
 * script and style run only by nonce, it fetches only from this server, and
 * only the app's origin may frame it. `{{NONCE}}` and `{{CONFIG}}` in the
 * template are filled in.
 */
export function sendEmbeddedPage(reply: FastifyReply, template: string, config: unknown, appOrigin: string) {
  const nonce = randomBytes(16).toString('base64');
  const html = template.replaceAll('{{NONCE}}', nonce).replace('{{CONFIG}}', () => escapeJsonForScript(config));
  return reply
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; ` +
        `frame-ancestors ${appOrigin}; base-uri 'none'; form-action 'none'`,
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}
