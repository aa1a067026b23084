/// <reference lib="webworker" />
import SparkMD5 from 'spark-md5';

const CHUNK = 2 * 1024 * 1024;

// One file per message; the answer carries the message id back.
self.onmessage = async (event: MessageEvent<{ id: number; file: Blob }>) => {
  const { id, file } = event.data;
  try {
    const hash = new SparkMD5.ArrayBuffer();
    for (let offset = 0; offset < file.size; offset += CHUNK) hash.append(await file.slice(offset, offset + CHUNK).arrayBuffer());
    self.postMessage({ id, md5: hash.end() });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : 'MD5 failed' });
  }
};
