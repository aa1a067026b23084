/**
 * Converts the version check's answer between snake_case JSON and a camelCase object, and formats
 * the dates that go with it. Reading checks field types at run time: one wrong type fails the
 * whole parse, while a missing or null field stays undefined. Writing goes the other way and turns
 * undefined into null, so its keys are present even when nothing is known. The date helpers share
 * one zero-padding function and work in local time.
 */
export interface NewVersionModel {
  readonly needUpdate?: boolean;
  readonly forceUpdate?: boolean;
  readonly latestBuild?: number;
  readonly latestVersion?: string;
  readonly releaseDate?: string;
  readonly releaseNotes?: string;
  readonly downloadUrl?: string;
}

function typed<T>(json: Record<string, unknown>, key: string, check: (v: unknown) => boolean): T | undefined {
  const v = json[key];
  // Only absent and null count as missing; false, 0 and an empty string go on to the type check
  // and are kept.
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new TypeError(`"${key}" has the wrong type`);
  return v as T;
}

const isBool = (v: unknown) => typeof v === 'boolean';
const isText = (v: unknown) => typeof v === 'string';

export function newVersionFromJson(json: Record<string, unknown>): NewVersionModel {
  // A build number has to be a whole JSON number: 12 passes, while 12.5 or "12" throws and no
  // model is returned.
  return {
    needUpdate: typed(json, 'need_update', isBool),
    forceUpdate: typed(json, 'force_update', isBool),
    latestBuild: typed(json, 'latest_build', Number.isInteger),
    latestVersion: typed(json, 'latest_version', isText),
    releaseDate: typed(json, 'release_date', isText),
    releaseNotes: typed(json, 'release_notes', isText),
    downloadUrl: typed(json, 'download_url', isText),
  };
}

export function newVersionToJson(m: NewVersionModel): Record<string, unknown> {
  return {
    need_update: m.needUpdate ?? null,
    force_update: m.forceUpdate ?? null,
    latest_build: m.latestBuild ?? null,
    latest_version: m.latestVersion ?? null,
    release_date: m.releaseDate ?? null,
    release_notes: m.releaseNotes ?? null,
    download_url: m.downloadUrl ?? null,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The release date in local time as "yyyy-MM-dd HH:mm:ss"; empty when absent or unreadable. */
export function getDate(m: NewVersionModel): string {
  if (!m.releaseDate) return '';
  // ISO-8601 without a zone counts as local time, which is how Date reads a date-time.
  const d = new Date(m.releaseDate);
  // Date does not throw on text it cannot read but yields a NaN time, which would otherwise print
  // as "NaN-NaN-NaN".
  if (Number.isNaN(d.getTime())) return '';
  // getMonth counts from 0, hence the + 1: a local 2 January 2026, 10:00 reads "2026-01-02
  // 10:00:00".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local calendar date as year-MM-dd (the year not padded). */
export function localDateText(now: Date): string {
  // One calendar day gives exactly one text, such as "2026-03-05", so callers can compare days by
  // string equality.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
