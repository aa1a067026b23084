import { Env } from '../../../../core/config/env_config';
import { readAppFile } from '../../../../platform/files/app_files';
import { browserShows, fileExtension, mimeForExtension } from './rich_message_logic';

/** A relative address of the backend made absolute, so the downloader can fetch it. */
export function absoluteUrl(url: string): string {
  try {
    return new URL(url, Env.production.apiV1BaseUrl).toString();
  } catch {
    return url;
  }
}

/**
 * Opens a file of the app's files: as a page of its own when the browser can show its type,
 * else saved through the browser's download. False when the file is not there.
 */
export async function openAppFile(path: string, displayName: string): Promise<boolean> {
  const blob = await readAppFile(path);
  if (!blob) return false;
  const ext = fileExtension(displayName) || fileExtension(path);
  const mime = blob.type && blob.type !== 'application/octet-stream' ? blob.type : mimeForExtension(ext);
  const typed = blob.type === mime ? blob : new Blob([blob], { type: mime });
  const url = URL.createObjectURL(typed);
  // The page keeps the address while it is open; it is let go after a minute.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  if (browserShows(mime)) {
    const page = window.open(url, '_blank');
    if (page) {
      page.opener = null;
      return true;
    }
  }
  const a = document.createElement('a');
  a.href = url;
  a.download = displayName || path.slice(path.lastIndexOf('/') + 1);
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  return true;
}
