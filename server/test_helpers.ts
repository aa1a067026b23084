/*
 * Builds a complete test-mode backend whose database file sits in a fresh temporary directory, so
 * separate calls share no stored data by default.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions, type BuiltApp } from './app';

/** A backend on a temporary SQLite file; `close` removes it again. */
export async function testApp(options: Partial<AppOptions> = {}): Promise<BuiltApp & { close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-test-'));
  const built = await buildApp({ dbPath: join(dir, 'test.sqlite'), testMode: true, ...options });
  return {
    ...built,
    // The app shuts down first, because the directory holds the database it is using.
    close: async () => {
      await built.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
