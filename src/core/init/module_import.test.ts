/*
 * Tests the chunk importer against a fake loader that remembers failed addresses, as a browser
 * may. Each test builds its own importer, so no failure carries over, and reads the list of
 * fetched addresses to see which requests really went out.
 */
import { describe, expect, it } from 'vitest';
import { moduleImporter } from './module_import';

/** A browser that keeps every failed address failed, as some do, while `online` says whether a fetch gets through. */
function browser() {
  const fetched: string[] = [];
  const failed = new Set<string>();
  const state = { online: false };
  const load = (url: string) => {
    // A remembered address rejects without entering `fetched`, even once online, so an importer
    // that asked again at the same address could never succeed here.
    if (failed.has(url)) return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
    fetched.push(url);
    if (!state.online) {
      failed.add(url);
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
    }
    return Promise.resolve({ url });
  };
  return { fetched, state, importer: moduleImporter(load, 'https://app.example/assets/start-1.js') };
}

describe('the chunk importer', () => {
  it('asks again at an address of its own after a failure, until the chunk comes, and then serves that module', async () => {
    const { fetched, state, importer } = browser();
    await expect(importer('./settings-1.js')).rejects.toThrow();
    await expect(importer('./settings-1.js')).rejects.toThrow();
    state.online = true;
    const module = await importer('./settings-1.js');
    // The first import fails at the plain address and is recorded with 0 tries, the second fails
    // at `retry=1`, and the third arrives at `retry=2`.
    expect(module).toEqual({ url: 'https://app.example/assets/settings-1.js?retry=2' });
    expect(await importer('./settings-1.js')).toBe(module);
    expect(fetched).toEqual(['https://app.example/assets/settings-1.js', 'https://app.example/assets/settings-1.js?retry=1', 'https://app.example/assets/settings-1.js?retry=2']);
  });

  it('asks once for imports of a failed chunk made at the same time', async () => {
    const { fetched, state, importer } = browser();
    await expect(importer('./a-1.js')).rejects.toThrow();
    state.online = true;
    const [one, two] = await Promise.all([importer('./a-1.js'), importer('./a-1.js')]);
    expect(one).toBe(two);
    // One failed request and one retry: the second import finds the promise the first one stored.
    expect(fetched).toHaveLength(2);
  });

  it('imports a chunk that never failed at its own address, each time', async () => {
    const { fetched, state, importer } = browser();
    state.online = true;
    await importer('./b-1.js');
    await importer('./b-1.js');
    // Only failures are recorded, so both imports go straight to the loader.
    expect(fetched).toEqual(['https://app.example/assets/b-1.js', 'https://app.example/assets/b-1.js']);
  });
});
