import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions, type BuiltApp } from '../app';

/** A backend on a temporary SQLite file; `close` removes it again. */
export async function testApp(options: Partial<AppOptions> = {}): Promise<BuiltApp & { close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-test-'));
  const built = await buildApp({ dbPath: join(dir, 'test.sqlite'), testMode: true, ...options });
  return {
    ...built,
    close: async () => {
      await built.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type TestApp = Awaited<ReturnType<typeof testApp>>;

/** A bearer header for a seeded user, from the test-only session endpoint. */
export async function sessionHeaders(app: TestApp, userId: string): Promise<Record<string, string>> {
  const res = await app.app.inject({ method: 'POST', url: '/local/test/session', payload: { user_id: userId } });
  return { authorization: `Bearer ${(res.json() as { access_token: string }).access_token}` };
}

/** A user nobody follows and nothing refers to yet. */
export function insertUser(app: TestApp, id: string, name = `New ${id}`): void {
  app.db.prepare('INSERT INTO users (id, username, name, created_at) VALUES (?, ?, ?, ?)').run(id, id, name, new Date().toISOString());
}
