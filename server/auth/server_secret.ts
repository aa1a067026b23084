import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';

/**
 * A signing secret of this server: the setting `envVar` when it is set, else a
 * random one kept for the life of this process (tokens then die with it).
 */
export function serverSecret(ctx: ServerContext, envVar: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const key = `secret:${envVar}`;
  let secret = ctx.services.get(key) as Buffer | undefined;
  if (!secret) {
    const configured = env[envVar];
    secret = configured ? Buffer.from(configured, 'utf8') : randomBytes(32);
    ctx.services.set(key, secret);
  }
  return secret;
}
