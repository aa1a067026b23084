import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context';

/** Every signing and sealing secret of this server, each a setting of its own. */
export const SECRET_SETTINGS = [
  'ZORVANE_IM_SECRET',
  'ZORVANE_WALLET_SEAL_KEY',
  'ZORVANE_UPLOAD_SECRET',
  'ZORVANE_REALTIME_SECRET',
  'ZORVANE_CAPTCHA_SECRET',
  'ZORVANE_GOOGLE_SECRET',
  'ZORVANE_ONRAMP_SECRET',
  'ZORVANE_MEDIA_SECRET',
  'ZORVANE_LIVE_SECRET',
] as const;

export type SecretSetting = (typeof SECRET_SETTINGS)[number];

/** The folder beside the database where secrets that are not set are kept. */
export function secretsDir(dataDir: string): string {
  return join(dataDir, 'secrets');
}

const SECRET_NAME = /^[A-Z][A-Z0-9_]*$/;

/**
 * The secret kept in `dataDir` under `name`, made on first use: owner-only files, written
 * whole before they appear, so two servers starting on the same folder agree on one.
 */
export function keptSecret(dataDir: string, name: string): Buffer {
  if (!SECRET_NAME.test(name)) throw new Error(`Not a secret name: ${name}`);
  const dir = secretsDir(dataDir);
  const file = join(dir, name);
  const read = (): Buffer | null => {
    try {
      const text = readFileSync(file, 'utf8').trim();
      return text ? Buffer.from(text, 'base64url') : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  };
  const existing = read();
  if (existing) return existing;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const draft = join(dir, `.${name}.${process.pid}.${randomBytes(6).toString('hex')}`);
  writeFileSync(draft, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  try {
    // A link fails when the name exists: the first writer wins and everyone reads its secret.
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  const kept = read();
  if (!kept) throw new Error(`The kept secret ${name} is empty`);
  return kept;
}

/**
 * A signing secret of this server: the setting `envVar` when it is set; else the one kept in
 * the data folder beside the database, made once, so tokens, sealed data and signed
 * addresses outlive a restart. A server without a data folder (an in-memory database)
 * keeps a random one for the life of the process.
 */
export function serverSecret(ctx: ServerContext, envVar: SecretSetting, env: NodeJS.ProcessEnv = process.env): Buffer {
  const key = `secret:${envVar}`;
  let secret = ctx.services.get(key) as Buffer | undefined;
  if (!secret) {
    const configured = env[envVar]?.trim();
    secret = configured ? Buffer.from(configured, 'utf8') : ctx.dataDir ? keptSecret(ctx.dataDir, envVar) : randomBytes(32);
    ctx.services.set(key, secret);
  }
  return secret;
}
