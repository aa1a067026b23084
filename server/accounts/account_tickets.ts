import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { ServerContext } from '../context';
import { accountsClock } from './verification_codes';

/**
 * Server-side proofs. A verified code or a verified identity leaves a ticket
 * here; the step it allows (registration, removing an address, exporting the
 * wallet key) takes the ticket and never trusts ids or flags sent by the
 * client instead.
 */

export const TICKET_TTL_MS = 15 * 60_000;
/** A proof of the account before a change of its addresses is short-lived. */
export const ACCOUNT_PROOF_TTL_MS = 10 * 60_000;

export type TicketKind =
  | 'register' // subject: the verified address
  | 'google' // subject: the Google account id
  | 'apple_email' // subject: the Apple user id; data.email the verified address
  | 'proof:add' // subject: the user id; client: the session; data.channel the address kind to add
  | 'proof:update' // subject: the user id; client: the session; data.channel the address that was proved
  | 'proof:remove' // subject: the user id
  | 'proof:export_key' // subject: the user id
  | 'captcha_pass'; // subject: the hash of a verified captcha token; data.account the address it was used for

export interface Ticket {
  id: string;
  data: Record<string, string>;
}

export function grantTicket(
  db: Db,
  grant: { kind: TicketKind; subject: string; client?: string; data?: Record<string, string>; now: number; ttlMs?: number },
): void {
  db.prepare('DELETE FROM auth_tickets WHERE expires_at <= ?').run(grant.now);
  // One live ticket per kind and subject: a newer verification replaces the older.
  db.prepare('DELETE FROM auth_tickets WHERE kind = ? AND subject = ?').run(grant.kind, grant.subject);
  db.prepare(
    'INSERT INTO auth_tickets (id, kind, subject, client, data, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    randomBytes(16).toString('base64url'),
    grant.kind,
    grant.subject,
    grant.client ?? null,
    JSON.stringify(grant.data ?? {}),
    grant.now,
    grant.now + (grant.ttlMs ?? TICKET_TTL_MS),
  );
}

/** The live ticket of that kind and subject, when the same client earned it; not used up. */
export function findTicket(
  db: Db,
  find: { kind: TicketKind; subject: string; client?: string; now: number },
): Ticket | null {
  const row = db
    .prepare(
      `SELECT id, client, data FROM auth_tickets WHERE kind = ? AND subject = ? AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(find.kind, find.subject, find.now) as { id: string; client: string | null; data: string } | undefined;
  if (!row) return null;
  if (find.client !== undefined && row.client !== null && row.client !== find.client) return null;
  return { id: row.id, data: JSON.parse(row.data) as Record<string, string> };
}

export function spendTicket(db: Db, ticket: Ticket): void {
  db.prepare('DELETE FROM auth_tickets WHERE id = ?').run(ticket.id);
}

/**
 * Takes the proof a verification left for this user, or null when there is
 * none. Other areas call this for the steps the proof protects (the wallet's
 * key export takes "proof:export_key").
 */
export function takeAccountProof(
  ctx: ServerContext,
  userId: string,
  kind: 'proof:remove' | 'proof:export_key',
): boolean {
  const ticket = findTicket(ctx.db, { kind, subject: userId, now: accountsClock(ctx).now() });
  if (!ticket) return false;
  spendTicket(ctx.db, ticket);
  return true;
}
