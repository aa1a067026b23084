/*
 * Checks that openDatabase leaves the database file and its two side files readable and writable
 * by the owner alone. Each test takes a path in a new temporary directory and has a child process
 * open it under umask 000. The child reports the file modes as JSON while the connection is still
 * open, and the parent compares them with the expected set. The directories are collected in a
 * shared list and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not try to
  // remove the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const freshPath = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-db-'));
  dirs.push(dir);
  // The 'data' directory is not created here, so openDatabase also has to make the missing parent.
  return join(dir, 'data', 'zorvane.sqlite');
};
/**
 * The child runs an inline script with no file of its own to resolve against, so it gets the
 * module as an absolute path through its environment.
 */
const DATABASE = fileURLToPath(new URL('./database.ts', import.meta.url));

// Opens the database in a process of its own under a permissive umask (a test worker cannot set one),
// writes a row, and reports the modes of its files while it is still open.
const OPEN_AND_REPORT = `
const { statSync, existsSync } = await import('node:fs');
const { openDatabase } = await import(process.env.DATABASE);
const path = process.env.DB;
const db = openDatabase(path);
db.prepare("INSERT OR IGNORE INTO schema_migrations (version, name, applied_at) VALUES (100000, 'probe', 'now')").run();
const modes = Object.fromEntries([path, path + '-wal', path + '-shm'].map((f) => [f.slice(path.length) || 'db', existsSync(f) ? statSync(f).mode & 0o777 : null]));
const rows = db.prepare('SELECT COUNT(*) AS n FROM schema_migrations WHERE version = 100000').get().n;
process.stdout.write(JSON.stringify({ modes, rows }));
db.close();
`;

/**
 * Needs a POSIX sh. The argument after the command string becomes $0, so the Node path and the
 * script, passed in a variable, need no quoting inside the command. exec lets Node replace the
 * shell and inherit its umask. A failing child makes execFileSync throw, which fails the test.
 */
function openUnderOpenUmask(path: string): { modes: Record<string, number | null>; rows: number } {
  const out = execFileSync('sh', ['-c', 'umask 000 && exec "$0" --import tsx --input-type=module -e "$SCRIPT"', process.execPath], {
    env: { ...process.env, SCRIPT: OPEN_AND_REPORT, DATABASE, DB: path },
    encoding: 'utf8',
  });
  // The child's standard output must hold the JSON alone; anything else printed there breaks the
  // parse.
  return JSON.parse(out) as { modes: Record<string, number | null>; rows: number };
}

/**
 * The keys are the file suffixes the script reports, with 'db' for the main file. A side file that
 * does not exist is reported as null and fails the comparison.
 */
const OWNER_ONLY = { db: 0o600, '-wal': 0o600, '-shm': 0o600 };

describe('database files', () => {
  // Umask 000 takes no permission bits away, so the expected 0600 has to come from the modes
  // openDatabase sets.
  it('creates a fresh database and its WAL and shared-memory files owner-only, whatever the umask', () => {
    expect(openUnderOpenUmask(freshPath())).toEqual({ modes: OWNER_ONLY, rows: 1 });
  });

  it('tightens the files of a database an earlier start left readable, and keeps its data', () => {
    const path = freshPath();
    openUnderOpenUmask(path);
    // Only the main file is loosened: SQLite normally removes the WAL and shared-memory files when
    // the last connection closes, as the first child's has by now.
    chmodSync(path, 0o644);
    expect(openUnderOpenUmask(path)).toEqual({ modes: OWNER_ONLY, rows: 1 });
  });
});
