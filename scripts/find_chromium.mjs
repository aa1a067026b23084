/*
 * Lists candidate paths in order of preference, CHROMIUM_PATH before the PATH folders, and returns
 * the first one this process may execute.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds Chromium from CHROMIUM_PATH or on PATH; returns undefined when missing. */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry is skipped, as joining it would give a path relative to the working
    // folder.
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  for (const file of candidates) {
    // accessSync throws for a missing or non-executable file, which moves the search to the next
    // candidate.
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {}
  }
  return undefined;
}

export const CHROMIUM_MISSING =
  'Chromium not found: install it with "apt-get install chromium" (Debian) or set CHROMIUM_PATH to its executable.';
