/** Sizes of the upload test: B, KB, MB or GB with one decimal. */
export function formatUploadFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1)} GB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** How long ago a record changed, in whole units. */
export function formatRecordAge(at: Date, now: Date): string {
  const ms = now.getTime() - at.getTime();
  const minutes = Math.floor(ms / 60000);
  if (minutes >= 1440) return `${Math.floor(minutes / 1440)}d ago`;
  if (minutes >= 60) return `${Math.floor(minutes / 60)}h ago`;
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}

/** A record's progress in percent with one decimal; 0.0 for an empty file. */
export function recordPercent(uploadedBytes: number, fileSize: number): string {
  return fileSize < 1 ? '0.0' : ((uploadedBytes / fileSize) * 100).toFixed(1);
}

/** The chunk size text as bytes: a whole number of megabytes, at least one. */
export function chunkSizeBytes(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) throw new Error(`FormatException: Invalid number (at character 1): ${text}`);
  const mb = Number(t);
  if (mb < 1) throw new Error('The chunk size must be at least 1 MB');
  return mb * 1048576;
}

/**
 * Upload metadata: texts only, so a guest's upload carries no "creator" at all rather than a
 * null the resumable-upload protocol cannot hold.
 */
export function uploadMetadata(userId: string | null | undefined): Record<string, string> {
  return { test_upload: 'debug_screen', device: 'react_app', ...(userId ? { creator: userId } : {}) };
}

/** The records file for the storage report, with every header value masked. */
export function maskedRecords(text: string): string {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return text.replace(/("headers"\s*:\s*\{)[^}]*\}/g, '$1"…":"***"}');
    const masked = parsed.map((r: unknown) => {
      if (typeof r !== 'object' || r === null) return r;
      const record = r as Record<string, unknown>;
      if (typeof record.headers !== 'object' || record.headers === null) return record;
      return { ...record, headers: Object.fromEntries(Object.keys(record.headers).map((k) => [k, '***'])) };
    });
    return JSON.stringify(masked);
  } catch {
    return text.replace(/("headers"\s*:\s*\{)[^}]*\}/g, '$1"…":"***"}');
  }
}

/** At most 200 characters of a text, with "..." when cut. */
export function preview(text: string): string {
  return text.length <= 200 ? text : `${text.slice(0, 200)}...`;
}

/**
 * Whether an address typed into the upload test is this backend's own: same scheme,
 * host and port as the backend's base address (relative ones resolved against the
 * page). Only then does the session's token go with the upload.
 */
export function isBackendAddress(target: string, backendBase: string, page: string): boolean {
  try {
    const backend = new URL(backendBase, page);
    const url = new URL(target, page);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return url.origin === backend.origin;
  } catch {
    return false;
  }
}
