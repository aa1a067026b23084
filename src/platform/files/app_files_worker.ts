/// <reference lib="webworker" />
import { writeAppFile } from './app_files';
import type { CopyReply, CopyRequest } from './app_files_copy';

// One batch of files per message, written in order; the answer says whether all were written.
self.onmessage = async (event: MessageEvent<CopyRequest>) => {
  try {
    if (!navigator.storage?.getDirectory) throw new Error('No file store on this worker');
    for (const { path, blob } of event.data.files) await writeAppFile(path, blob);
    self.postMessage({ ok: true } satisfies CopyReply);
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : 'Copy failed' } satisfies CopyReply);
  }
};
