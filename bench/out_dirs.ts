import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A build folder outside the repository (linters and the app's own build never see it), one per
 * checkout: benches of two checkouts running at once do not build over each other's pages.
 */
export function benchOutDir(name: string): string {
  const checkout = createHash('sha1').update(process.cwd()).digest('hex').slice(0, 8);
  return join(tmpdir(), `zorvane-bench-${name}-${checkout}`);
}
