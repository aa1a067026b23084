import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import type { ImRepository } from './im_repository';

export const VAXO_IDS_KEY = 'vaxo_ids_1.0.0';
export const IM_IDS_KEY = 'im_ids_1.0.0';

/** What the lookups need: the preference store and the messaging REST client. */
export interface IdMapDeps {
  prefs: PreferenceStore;
  repository: ImRepository;
}

/** A stored map: a missing preference reads as empty, a text that is not an object gives an empty map. */
function readMap(prefs: PreferenceStore, key: string): Record<string, string> {
  const text = prefs.getString(key) ?? '{}';
  const value = JSON.parse(text) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [String(k), String(v)]));
}

/** Messaging user id to vaxo id: memory first, then the stored copy, then the server. */
export class VaxoIdUtilClass {
  readonly vaxoIdStore = new Map<string, string>();

  getLocalVaxoIds(prefs: PreferenceStore): Record<string, string> {
    return readMap(prefs, VAXO_IDS_KEY);
  }

  async getVaxoId(deps: IdMapDeps, imId: string): Promise<string | null> {
    const known = this.vaxoIdStore.get(imId);
    if (known !== undefined) return known;
    const stored = this.getLocalVaxoIds(deps.prefs)[imId];
    if (stored !== undefined) {
      this.vaxoIdStore.set(imId, stored);
      return stored;
    }
    return this.saveVaxoId(deps, imId);
  }

  async saveVaxoId(deps: IdMapDeps, imId: string): Promise<string | null> {
    if (!imId) return null;
    const known = this.vaxoIdStore.get(imId);
    if (known !== undefined) return known;
    this.getLocalVaxoIds(deps.prefs);
    let vaxo: string | null;
    try {
      vaxo = await deps.repository.getChatVaxoIdByImId(imId);
    } catch {
      return null;
    }
    if (!vaxo) return null;
    this.vaxoIdStore.set(imId, vaxo);
    await this.save(deps.prefs, { [imId]: vaxo });
    return vaxo;
  }

  /** Batch fill after a full conversation update; asks the server only when some id is unknown. */
  async saveVaxoIds(deps: IdMapDeps, imIds: readonly string[]): Promise<void> {
    const missing = imIds.filter((id) => !this.vaxoIdStore.has(id));
    if (missing.length === 0) return;
    const stored = this.getLocalVaxoIds(deps.prefs);
    if (missing.every((id) => id in stored)) return;
    const answer = await deps.repository.getVaxoByImIDs(imIds);
    const pairs: Record<string, string> = {};
    for (const id of imIds) {
      const v = answer[id];
      if (v !== undefined && v !== null) pairs[id] = v;
    }
    for (const [k, v] of Object.entries(pairs)) this.vaxoIdStore.set(k, v);
    await this.save(deps.prefs, pairs);
  }

  private async save(prefs: PreferenceStore, pairs: Record<string, string>): Promise<void> {
    const map = { ...this.getLocalVaxoIds(prefs), ...pairs };
    await prefs.setString(VAXO_IDS_KEY, JSON.stringify(map));
  }

  async clear(prefs: PreferenceStore): Promise<void> {
    this.vaxoIdStore.clear();
    await prefs.remove(VAXO_IDS_KEY);
  }
}

/** Vaxo id to messaging user id, learnt when a one-to-one chat opens. */
export class ImIdUtilClass {
  readonly imIdStore = new Map<string, string>();

  getLocalImIds(prefs: PreferenceStore): Record<string, string> {
    return readMap(prefs, IM_IDS_KEY);
  }

  async directSaveImId(prefs: PreferenceStore, vaxoId: string, imId: string): Promise<void> {
    const stored = this.getLocalImIds(prefs);
    stored[vaxoId] = imId;
    for (const [k, v] of Object.entries(stored)) this.imIdStore.set(k, v);
    await prefs.setString(IM_IDS_KEY, JSON.stringify(Object.fromEntries(this.imIdStore)));
  }

  /** Nothing reads these pairs by group id, so the step stores nothing new. */
  async saveImIds(_ids: readonly string[]): Promise<void> {}

  async clear(prefs: PreferenceStore): Promise<void> {
    this.imIdStore.clear();
    await prefs.remove(IM_IDS_KEY);
  }
}

/** Both maps live for the whole process; only `clear` empties them. */
export const VaxoIdUtil = new VaxoIdUtilClass();
export const ImIdUtil = new ImIdUtilClass();
