import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { bearerToken, hashToken, HttpError, requireUser } from '../auth/sessions';
import { canReceiveCodes, isServedPhone, isValidEmail, isValidPhone, normaliseEmail } from './account_rules';
import { accountsClock, CHECK_DETAIL, checkCode, type CodePurpose } from './verification_codes';
import { ACCOUNT_PROOF_TTL_MS, findTicket, grantTicket, spendTicket, takeAccountProof, type Ticket } from './account_tickets';
import { sendCode } from './sign_in_routes';

/**
 * Adding, changing and removing the e-mail address and the phone number of
 * the signed-in account, and the account checks before a removal or the
 * export of the wallet key. A send-code request without a body sends the code
 * to the address already bound; with one, to the new address.
 *
 * Adding or changing an address needs two codes: first a proof of the account
 * (for an add, a code to the address it already has; for a change, a code to
 * the address being replaced), then the code sent to the new address. The
 * proof leaves a short-lived ticket bound to the user and the session that
 * earned it; the add or the change takes it, once.
 */

type Channel = 'email' | 'phone';

interface Bound {
  id: string;
  email: string | null;
  phone: string | null;
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const optionalBody = (props: Record<string, unknown>) => ({ type: ['object', 'null'], properties: props });
const codeBody = {
  type: 'object',
  required: ['verification_code'],
  properties: { verification_code: text(64), apple_id: text(128), email: text(254) },
} as const;

const NO_ADDRESS: Record<Channel, string> = {
  email: 'No e-mail address is bound to this account',
  phone: 'No phone number is bound to this account',
};
const IN_USE: Record<Channel, string> = {
  email: 'This e-mail address is already in use',
  phone: 'This phone number is already in use',
};

function column(channel: Channel): 'email' | 'phone' {
  return channel;
}

/** Validates a new address for a channel; throws the answer when it cannot be bound. */
function newAddress(ctx: ServerContext, user: Bound, channel: Channel, raw: string | undefined): string {
  const value = channel === 'email' ? normaliseEmail(raw ?? '') : (raw ?? '').trim();
  if (channel === 'email' ? !isValidEmail(value) : !isValidPhone(value)) {
    throw new HttpError(422, channel === 'email' ? 'Invalid e-mail address' : 'Invalid phone number');
  }
  if (channel === 'phone' && !isServedPhone(value)) throw new HttpError(403, 'This country or region is not supported');
  const owner = ctx.db.prepare(`SELECT id FROM users WHERE ${column(channel)} = ?`).get(value) as
    | { id: string }
    | undefined;
  if (owner && owner.id !== user.id) throw new HttpError(409, IN_USE[channel]);
  if (owner) throw new HttpError(409, channel === 'email' ? 'This is already your e-mail address' : 'This is already your phone number');
  return value;
}

function boundAddress(user: Bound, channel: Channel): string {
  const value = channel === 'email' ? user.email : user.phone;
  if (!value) throw new HttpError(409, NO_ADDRESS[channel]);
  return value;
}

export function bindingRoutesV2(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const now = () => accountsClock(ctx).now();
  const me = (request: FastifyRequest): Bound => {
    const session = requireUser(db, request);
    return db.prepare('SELECT id, email, phone FROM users WHERE id = ?').get(session.id) as Bound;
  };
  const verified = (reason?: 'invalid' | 'expired' | 'locked') =>
    reason ? { success: false, message: CHECK_DETAIL[reason] } : { success: true, message: 'Verified' };

  /** Checks a code sent for the signed-in user; a code issued for another account never passes. */
  const checkOwnCode = (user: Bound, purpose: CodePurpose, account: string, code: string, consume: boolean) => {
    const check = checkCode(ctx, purpose, account, code, { consume, expect: { user: user.id } });
    return check.ok ? undefined : check.reason;
  };
  const send = (request: FastifyRequest, user: Bound, purpose: CodePurpose, account: string) =>
    sendCode(ctx, request, purpose, account, { userId: user.id, data: { user: user.id } });
  // The screen that binds a new address lets its user go back and send again at once: the code
  // already on its way to that address answers such a request.
  const sendToNew = (request: FastifyRequest, user: Bound, purpose: CodePurpose, account: string) =>
    sendCode(ctx, request, purpose, account, { userId: user.id, data: { user: user.id }, keepStandingCode: true });

  // A proof counts only for the session that earned it: another session of the same account cannot use it.
  const sessionOf = (request: FastifyRequest) => `session:${hashToken(bearerToken(request) ?? '')}`;
  const grantProof = (request: FastifyRequest, user: Bound, kind: 'proof:add' | 'proof:update', channel: Channel) =>
    grantTicket(db, { kind, subject: user.id, client: sessionOf(request), data: { channel }, now: now(), ttlMs: ACCOUNT_PROOF_TTL_MS });
  /** Each verified address joins the same session's live proof of a change. */
  const grantUpdateProof = (request: FastifyRequest, user: Bound, channel: Channel) => {
    const earlier = findTicket(db, { kind: 'proof:update', subject: user.id, client: sessionOf(request), now: now() });
    const proved = new Set([...(earlier?.data.channels ?? '').split(',').filter(Boolean), channel]);
    grantTicket(db, {
      kind: 'proof:update',
      subject: user.id,
      client: sessionOf(request),
      data: { channel, channels: [...proved].sort().join(',') },
      now: now(),
      ttlMs: ACCOUNT_PROOF_TTL_MS,
    });
  };
  /**
   * The proof of a change: a verified code to the address being replaced. When that address
   * cannot receive a code (an Apple relay address, or none), a proof of any other address the
   * account can be reached at stands in for it; an account with no such address has only the
   * code to its new address, which the change checks anyway, and needs no proof (null).
   */
  const requireUpdateProof = (request: FastifyRequest, user: Bound, channel: Channel): Ticket | null => {
    const reachable = (c: Channel) => (c === 'email' ? user.email !== null && canReceiveCodes(user.email) : user.phone !== null);
    if (!reachable('email') && !reachable('phone')) return null;
    const ticket = requireProof(request, user, 'proof:update');
    const proved = new Set((ticket.data.channels ?? ticket.data.channel ?? '').split(','));
    const covered = reachable(channel) ? proved.has(channel) : (['email', 'phone'] as const).some((c) => reachable(c) && proved.has(c));
    if (!covered) throw new HttpError(403, 'Please verify your account first');
    return ticket;
  };
  /** The live proof for this change; throws the refusal when there is none. */
  const requireProof = (request: FastifyRequest, user: Bound, kind: 'proof:add' | 'proof:update', channel?: Channel): Ticket => {
    const ticket = findTicket(db, { kind, subject: user.id, client: sessionOf(request), now: now() });
    if (!ticket || (channel !== undefined && ticket.data.channel !== channel)) {
      throw new HttpError(403, 'Please verify your account first');
    }
    return ticket;
  };
  /** Binds the new address and uses up the proof (when the change needed one), in one step. */
  const bind = (user: Bound, channel: Channel, value: string, proof: Ticket | null) =>
    db.transaction(() => {
      db.prepare(`UPDATE users SET ${column(channel)} = ? WHERE id = ?`).run(value, user.id);
      if (proof) spendTicket(db, proof);
    })();

  for (const channel of ['phone', 'email'] as const) {
    const key = channel === 'email' ? 'email' : 'phone_number';
    const other: Channel = channel === 'email' ? 'phone' : 'email';

    // Add: the proof goes to the other channel, which the account already has.
    app.post<{ Body: Record<string, string> | null }>(
      `/auth/add/${channel}/send_code`,
      { schema: { body: optionalBody({ [key]: text(254) }) } },
      async (request) => {
        const user = me(request);
        if (channel === 'email' ? user.email : user.phone) {
          throw new HttpError(409, channel === 'email' ? 'An e-mail address is already bound' : 'A phone number is already bound');
        }
        const given = request.body?.[key];
        if (given === undefined) return send(request, user, `add_${channel}.proof`, boundAddress(user, other));
        return sendToNew(request, user, `add_${channel}.new`, newAddress(ctx, user, channel, given));
      },
    );
    app.post<{ Body: { verification_code: string } }>(
      `/auth/add/${channel}/verify_code`,
      { schema: { body: codeBody } },
      async (request) => {
        const user = me(request);
        const address = channel === 'email' ? user.phone : user.email;
        if (!address) return { success: false, message: NO_ADDRESS[other] };
        const failed = checkOwnCode(user, `add_${channel}.proof`, address, request.body.verification_code, true);
        if (!failed) grantProof(request, user, 'proof:add', channel);
        return verified(failed);
      },
    );
    app.post<{ Body: Record<string, string> }>(
      `/auth/add/${channel}`,
      {
        schema: {
          body: { type: 'object', required: [key, 'verification_code'], properties: { [key]: text(254), verification_code: text(64) } },
        },
      },
      async (request) => {
        const user = me(request);
        if (channel === 'email' ? user.email : user.phone) {
          throw new HttpError(409, channel === 'email' ? 'An e-mail address is already bound' : 'A phone number is already bound');
        }
        const proof = requireProof(request, user, 'proof:add', channel);
        const value = newAddress(ctx, user, channel, request.body[key]);
        const failed = checkOwnCode(user, `add_${channel}.new`, value, request.body.verification_code, true);
        if (failed) throw new HttpError(400, CHECK_DETAIL[failed]);
        bind(user, channel, value, proof);
        return { success: true, message: 'Added' };
      },
    );

    // Update: the proof is a code to the bound address of each channel.
    app.post<{ Body: Record<string, string> | null }>(
      `/auth/update/${channel}/send_code`,
      { schema: { body: optionalBody({ [key]: text(254) }) } },
      async (request) => {
        const user = me(request);
        const given = request.body?.[key];
        if (given === undefined) return send(request, user, 'update.proof', boundAddress(user, channel));
        return sendToNew(request, user, `update_${channel}.new`, newAddress(ctx, user, channel, given));
      },
    );
    app.post<{ Body: { verification_code: string; apple_id?: string; email?: string } }>(
      `/auth/update/${channel}/verify_code`,
      { schema: { body: codeBody } },
      async (request) => {
        const user = me(request);
        const code = request.body.verification_code;
        if (channel === 'email' && request.body.email !== undefined) {
          // The e-mail binding of an Apple account checks the code sent to the new address
          // and leaves it for the update that follows.
          const email = normaliseEmail(request.body.email);
          return verified(checkOwnCode(user, 'update_email.new', email, code, false));
        }
        // The security check sends both codes; a channel the screen did not ask for comes empty.
        if (code === '') return { success: true, message: 'Not required' };
        const address = channel === 'email' ? user.email : user.phone;
        if (!address) return { success: false, message: NO_ADDRESS[channel] };
        const failed = checkOwnCode(user, 'update.proof', address, code, true);
        if (!failed) grantUpdateProof(request, user, channel);
        return verified(failed);
      },
    );
    app.post<{ Body: Record<string, string> }>(
      `/auth/update/${channel}`,
      {
        schema: {
          body: { type: 'object', required: [key, 'verification_code'], properties: { [key]: text(254), verification_code: text(64) } },
        },
      },
      async (request) => {
        const user = me(request);
        // The e-mail binding of an Apple account comes here too.
        const proof = requireUpdateProof(request, user, channel);
        const value = newAddress(ctx, user, channel, request.body[key]);
        const failed = checkOwnCode(user, `update_${channel}.new`, value, request.body.verification_code, true);
        if (failed) throw new HttpError(400, CHECK_DETAIL[failed]);
        bind(user, channel, value, proof);
        return { success: true, message: 'Updated' };
      },
    );

    // Remove: allowed only with a proof of this verification, and never the last address.
    app.post(`/auth/remove/${channel}/send_code`, async (request) => {
      const user = me(request);
      return send(request, user, 'remove.proof', boundAddress(user, channel));
    });
    app.post<{ Body: { verification_code: string } }>(
      `/auth/remove/${channel}/verify_code`,
      { schema: { body: codeBody } },
      async (request) => {
        const user = me(request);
        const code = request.body.verification_code;
        if (code === '') return { success: true, message: 'Not required' };
        const address = channel === 'email' ? user.email : user.phone;
        if (!address) return { success: false, message: NO_ADDRESS[channel] };
        const failed = checkOwnCode(user, 'remove.proof', address, code, true);
        if (!failed) grantTicket(db, { kind: 'proof:remove', subject: user.id, data: { channel }, now: now() });
        return verified(failed);
      },
    );
    app.post(`/auth/remove/${channel}`, async (request, reply) => {
      const user = me(request);
      boundAddress(user, channel);
      if (!(channel === 'email' ? user.phone : user.email)) {
        return reply.code(409).send({ detail: 'An account needs an e-mail address or a phone number' });
      }
      if (!takeAccountProof(ctx, user.id, 'proof:remove')) {
        return reply.code(403).send({ detail: 'Please verify your account first' });
      }
      db.prepare(`UPDATE users SET ${column(channel)} = NULL WHERE id = ?`).run(user.id);
      return { success: true, message: 'Removed' };
    });

    // Export of the wallet key: the proof is taken by the key export itself.
    app.post(`/auth/export_key/${channel}/send_code`, async (request) => {
      const user = me(request);
      return send(request, user, 'export_key.proof', boundAddress(user, channel));
    });
    app.post<{ Body: { verification_code: string } }>(
      `/auth/export_key/${channel}/verify_code`,
      { schema: { body: codeBody } },
      async (request) => {
        const user = me(request);
        const address = channel === 'email' ? user.email : user.phone;
        if (!address) return { success: false, message: NO_ADDRESS[channel] };
        const failed = checkOwnCode(user, 'export_key.proof', address, request.body.verification_code, true);
        if (!failed) grantTicket(db, { kind: 'proof:export_key', subject: user.id, data: { channel }, now: now() });
        return verified(failed);
      },
    );
  }
}
