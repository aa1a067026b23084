/*
 * Checks the lookup order, the batch fill and the clearing of the id maps against an in-memory
 * preference store and a fake repository. Store, fakes and map are rebuilt before each test, so
 * call counts and stored ids belong to one test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { ImIdUtilClass, VAXO_IDS_KEY, VaxoIdUtilClass, type IdMapDeps } from './id_utils';
import type { ImRepository } from './im_repository';

let prefs: PreferenceStore;
let repo: { getChatVaxoIdByImId: ReturnType<typeof vi.fn>; getVaxoByImIDs: ReturnType<typeof vi.fn> };
let deps: IdMapDeps;
let util: VaxoIdUtilClass;

beforeEach(async () => {
  PreferenceStore.resetForTests();
  prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
  // The single lookup answers "u_server" for whatever id it gets, which marks a value as coming
  // from the server. The batch derives its answer from the id, so b gives "u_b".
  repo = { getChatVaxoIdByImId: vi.fn(async () => 'u_server'), getVaxoByImIDs: vi.fn(async (ids: string[]) => Object.fromEntries(ids.map((i) => [i, `u_${i}`]))) };
  deps = { prefs, repository: repo as unknown as ImRepository };
  util = new VaxoIdUtilClass();
});

describe('id maps', () => {
  it('looks up memory, then the stored copy, then the server', async () => {
    await prefs.setString(VAXO_IDS_KEY, JSON.stringify({ stored: 'u_stored' }));
    expect(await util.getVaxoId(deps, 'stored')).toBe('u_stored');
    // With the stored copy gone, the second answer can only come from memory.
    await prefs.remove(VAXO_IDS_KEY);
    expect(await util.getVaxoId(deps, 'stored')).toBe('u_stored');
    expect(repo.getChatVaxoIdByImId).not.toHaveBeenCalled();
    expect(await util.getVaxoId(deps, 'fresh')).toBe('u_server');
    // Saving merges into the stored map, which was removed above, so the id held just in memory is
    // not written back.
    expect(JSON.parse(prefs.getString(VAXO_IDS_KEY)!)).toEqual({ fresh: 'u_server' });
  });

  it('stores nothing when the server knows no id, so the next lookup asks again', async () => {
    // Affects the first call only; the second falls back to "u_server".
    repo.getChatVaxoIdByImId.mockResolvedValueOnce(null);
    expect(await util.getVaxoId(deps, 'x')).toBeNull();
    expect(await util.getVaxoId(deps, 'x')).toBe('u_server');
    expect(repo.getChatVaxoIdByImId).toHaveBeenCalledTimes(2);
  });

  it('asks in a batch only for unknown ids, with the whole list', async () => {
    util.vaxoIdStore.set('a', 'u_a');
    await util.saveVaxoIds(deps, ['a']);
    expect(repo.getVaxoByImIDs).not.toHaveBeenCalled();
    await util.saveVaxoIds(deps, ['a', 'b']);
    // The known a is sent too: one unknown id is enough to ask for the whole list.
    expect(repo.getVaxoByImIDs).toHaveBeenCalledWith(['a', 'b']);
    expect(util.vaxoIdStore.get('b')).toBe('u_b');
  });

  it('reads a stored copy that is no object as empty and forgets everything on clear', async () => {
    // This is valid JSON but an array, so it must read as an empty map and not raise an error.
    await prefs.setString(VAXO_IDS_KEY, '[1,2]');
    expect(util.getLocalVaxoIds(prefs)).toEqual({});
    const ims = new ImIdUtilClass();
    await ims.directSaveImId(prefs, 'u_b', 'im_b');
    expect(ims.getLocalImIds(prefs)).toEqual({ u_b: 'im_b' });
    await ims.clear(prefs);
    await util.clear(prefs);
    expect(ims.imIdStore.size + util.vaxoIdStore.size).toBe(0);
    expect(prefs.getString(VAXO_IDS_KEY)).toBeNull();
  });
});
