/*
 * Checks that server secrets survive a restart, first on `serverSecret` and `keptSecret` alone,
 * then on two whole apps started one after the other on the same database file. A restart is
 * imitated by a new context, or a new app, over the same data folder: nothing cached in memory
 * carries over, so equal results must come from disk. Folders come from `freshDir`, which records
 * them for removal after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import type { ServerContext } from '../context';
import { createSession } from './sessions';
import { grantTicket } from '../accounts/account_tickets';
import { decryptMnemonicWith } from '../../src/core/services/mnemonic_crypto';
import { SECRET_SETTINGS, keptSecret, secretsDir, serverSecret } from './server_secret';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-secrets-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a folder is removed once.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The null database is enough because `serverSecret` touches only `services` and `dataDir`. The
 * new `services` map matters: it is the secret cache, and sharing it would hide whether the file
 * is read.
 */
const ctxOn = (dataDir?: string): ServerContext => ({ db: null as never, testMode: true, onClose: () => {}, services: new Map(), dataDir });

describe('server secrets', () => {
  it('keeps a secret that is not set in the data folder, owner-only, and reads it back on the next start', () => {
    const dir = freshDir();
    const first = ctxOn(dir);
    // The empty environment replaces the default `process.env`, so a secret set on the machine
    // running the tests can't take the place of the kept file.
    const firstSecrets = SECRET_SETTINGS.map((name) => serverSecret(first, name, {}));
    const next = ctxOn(dir);
    for (const [i, name] of SECRET_SETTINGS.entries()) {
      expect(firstSecrets[i].length).toBe(32);
      expect(serverSecret(next, name, {}).equals(firstSecrets[i]), name).toBe(true);
      // The mask drops the file type bits from `mode` and leaves the permissions.
      expect(statSync(join(secretsDir(dir), name)).mode & 0o777, name).toBe(0o600);
    }
    expect(statSync(secretsDir(dir)).mode & 0o777).toBe(0o700);
    // Each secret is its own; no draft is left behind.
    expect(new Set(firstSecrets.map((s) => s.toString('hex'))).size).toBe(SECRET_SETTINGS.length);
    // Drafts have names starting with a dot, which `readdirSync` lists too, so an exact match
    // proves they are gone.
    expect(readdirSync(secretsDir(dir)).sort()).toEqual([...SECRET_SETTINGS].sort());
    // Another data folder has secrets of its own.
    expect(serverSecret(ctxOn(freshDir()), 'ZORVANE_IM_SECRET', {}).equals(firstSecrets[0])).toBe(false);
  });

  it('takes a set secret as it is and keeps nothing for it; without a data folder a start has its own', () => {
    const dir = freshDir();
    expect(serverSecret(ctxOn(dir), 'ZORVANE_MEDIA_SECRET', { ZORVANE_MEDIA_SECRET: 'configured' }).toString()).toBe('configured');
    expect(() => statSync(join(secretsDir(dir), 'ZORVANE_MEDIA_SECRET'))).toThrow();
    const a = serverSecret(ctxOn(), 'ZORVANE_LIVE_SECRET', {});
    expect(a.length).toBe(32);
    // Two contexts without a folder draw separate random bytes. Within one context the cached
    // value would be returned again.
    expect(a.equals(serverSecret(ctxOn(), 'ZORVANE_LIVE_SECRET', {}))).toBe(false);
  });

  it('refuses a name that is not a setting name, so no path can be built from it', () => {
    expect(() => keptSecret(freshDir(), '../escape')).toThrow(/Not a secret name/);
  });
});

describe('a restart on the same data folder', () => {
  it('keeps the sessions, the messaging tokens and the sealed recovery phrases', async () => {
    const dbPath = join(freshDir(), 'zorvane.sqlite');
    const passphrase = 'Y29ycmVjdC1ob3JzZS1iYXR0ZXI=';
    // A real file path is needed: the secrets folder is placed beside it, while ':memory:' would
    // leave the app without a data folder.
    const first = await buildApp({ dbPath, testMode: true });
    const bearer = { authorization: `Bearer ${createSession(first.db, 'u_chen')}` };
    const creds = (await first.app.inject({ method: 'GET', url: '/v2/auth/im_update_token?platform=2', headers: bearer })).json() as { im_token: string };
    // Puts the proof in place directly, without going through a verification code.
    grantTicket(first.db, { kind: 'proof:export_key', subject: 'u_chen', now: Date.now() });
    const before = await first.app.inject({ method: 'GET', url: `/v2/memecoin/export_key?phrase=${encodeURIComponent(passphrase)}`, headers: bearer });
    expect(before.statusCode).toBe(200);
    // Closing also closes the database, so the second app opens the file with no first server
    // still running.
    await first.app.close();

    const second = await buildApp({ dbPath, testMode: true });
    try {
      expect((await second.app.inject({ method: 'GET', url: '/v2/memecoin/profile/assets', headers: bearer })).statusCode).toBe(200);
      const self = await second.app.inject({ method: 'POST', url: '/im/api/user/get_self', headers: { token: creds.im_token }, payload: {} });
      expect(self.statusCode).toBe(200);
      grantTicket(second.db, { kind: 'proof:export_key', subject: 'u_chen', now: Date.now() });
      const after = await second.app.inject({ method: 'GET', url: `/v2/memecoin/export_key?phrase=${encodeURIComponent(passphrase)}`, headers: bearer });
      expect(after.statusCode).toBe(200);
      // Opens the returned text with the passphrase, so that the phrases themselves are compared
      // and not their encrypted forms.
      const phrase = (res: typeof after) => decryptMnemonicWith((res.json() as { mnemonic: string }).mnemonic, passphrase, 'Rv3kWm8sQzA');
      expect(await phrase(after)).toBe(await phrase(before));
    } finally {
      await second.app.close();
    }
  });
});
