/** The six push switches, each optional; a flag not given is left out of the JSON. */
export interface NotificationSettingFields {
  readonly appUpdates?: boolean | null;
  readonly newComments?: boolean | null;
  readonly likes?: boolean | null;
  readonly usersUpdates?: boolean | null;
  readonly memesUpdates?: boolean | null;
  readonly directMessages?: boolean | null;
}

export type NotificationSwitch = keyof NotificationSettingFields;

/** The switches in screen order, with their JSON keys. */
export const NOTIFICATION_JSON_KEYS: readonly (readonly [NotificationSwitch, string])[] = [
  ['appUpdates', 'app_updates'],
  ['newComments', 'new_comments'],
  ['likes', 'likes'],
  ['usersUpdates', 'users_updates'],
  ['memesUpdates', 'memes_updates'],
  ['directMessages', 'direct_messages'],
];

export class NotificationSetting implements NotificationSettingFields {
  readonly appUpdates?: boolean | null;
  readonly newComments?: boolean | null;
  readonly likes?: boolean | null;
  readonly usersUpdates?: boolean | null;
  readonly memesUpdates?: boolean | null;
  readonly directMessages?: boolean | null;

  /**
   * Copies by the key table, so properties outside the six are dropped and a null flag stays
   * undefined: { likes: false, newComments: null } keeps likes alone.
   */
  constructor(f: NotificationSettingFields = {}) {
    for (const [field] of NOTIFICATION_JSON_KEYS) {
      const value = f[field];
      // Tested against null and undefined, not for truth, because false is a real setting. The
      // cast is needed to write a readonly field whose name is known only at run time.
      if (value !== undefined && value !== null) (this as Record<string, unknown>)[field] = value;
    }
    // Must come after the loop, since assigning to a frozen object throws in class code. Changes
    // go through copyWith, which builds a new instance.
    Object.freeze(this);
  }

  /** Each key holds a boolean, or is missing or null; anything else fails the whole read. */
  static fromJson(json: Record<string, unknown>): NotificationSetting {
    const fields: Record<string, boolean> = {};
    for (const [field, key] of NOTIFICATION_JSON_KEYS) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'boolean') throw new TypeError(`${key} is not a boolean`);
      fields[field] = value;
    }
    return new NotificationSetting(fields);
  }

  /**
   * Renames fields to their server keys, so { usersUpdates: false } gives { users_updates: false
   * }, and a setting with no flags gives an empty object.
   */
  toJson(): Record<string, boolean> {
    const out: Record<string, boolean> = {};
    for (const [field, key] of NOTIFICATION_JSON_KEYS) {
      const value = this[field];
      if (typeof value === 'boolean') out[key] = value;
    }
    return out;
  }

  /**
   * A null or undefined flag keeps the current value, while false replaces it. A switch that has a
   * value can therefore be flipped but not returned to unset.
   */
  copyWith(f: NotificationSettingFields): NotificationSetting {
    const next: Record<string, boolean | null | undefined> = {};
    for (const [field] of NOTIFICATION_JSON_KEYS) next[field] = f[field] ?? this[field];
    return new NotificationSetting(next);
  }
}
