/** How much of the application the backend lets this version show. */
export enum AppMode {
  normal = 'normal',
  moderate = 'moderate',
  strict = 'strict',
}

/**
 * Keyed by the enum's string values, so one exact, case-sensitive lookup both checks a raw text
 * and gives its typed mode.
 */
const modes = new Map<string, AppMode>(Object.values(AppMode).map((m) => [m, m]));

export interface AppConfigModel {
  readonly mode?: AppMode;
}

export function appConfigFromJson(json: Record<string, unknown>): AppConfigModel {
  const raw = json.mode;
  // Absent and null both give a config without a mode; a number, an empty text or "Normal" goes on
  // to the throw.
  if (raw === undefined || raw === null) return {};
  const mode = typeof raw === 'string' ? modes.get(raw) : undefined;
  if (!mode) {
    throw new RangeError(`"${String(raw)}" is not one of the supported values: ${[...modes.keys()].join(', ')}`);
  }
  return { mode };
}

export function appConfigToJson(config: AppConfigModel): Record<string, unknown> {
  return config.mode === undefined ? {} : { mode: config.mode };
}
