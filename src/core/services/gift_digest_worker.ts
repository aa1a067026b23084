/// <reference lib="webworker" />
import SparkMD5 from 'spark-md5';

// One file's bytes per message; the answer carries the message id back.
self.onmessage = (event: MessageEvent<{ id: number; bytes: ArrayBuffer }>) => {
  const { id, bytes } = event.data;
  try {
    self.postMessage({ id, md5: SparkMD5.ArrayBuffer.hash(bytes) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : 'MD5 failed' });
  }
};
