/** Send and receive limit of a presigned PUT. */
export const PRESIGNED_PUT_TIMEOUT_MS = 120_000;

export interface PresignedPut {
  url: string;
  body: Blob;
  contentType: string;
  md5: string;
  onProgress: (fraction: number) => void;
}

/** Sends one PUT and answers its status; 0 when it never got an answer (time-out, network). */
export type PresignedPutTransport = (put: PresignedPut) => Promise<number>;

/**
 * The PUT goes to the object store's address as it is: no bearer and none of
 * the application's headers, only the two the signature names. XMLHttpRequest
 * because fetch reports no upload progress.
 */
export const xhrPresignedPut: PresignedPutTransport = (put) =>
  new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', put.url);
    xhr.timeout = PRESIGNED_PUT_TIMEOUT_MS;
    xhr.setRequestHeader('Content-Type', put.contentType);
    xhr.setRequestHeader('x-amz-meta-md5', put.md5);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) put.onProgress(event.loaded / event.total);
    };
    xhr.onload = () => resolve(xhr.status);
    xhr.onerror = () => resolve(0);
    xhr.ontimeout = () => resolve(0);
    xhr.onabort = () => resolve(0);
    xhr.send(put.body);
  });

/** 200 and 201 mean stored; every other status, and no answer, mean not stored. */
export function isStored(status: number): boolean {
  return status === 200 || status === 201;
}
