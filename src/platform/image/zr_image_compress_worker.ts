/// <reference lib="webworker" />
import { compressJpeg } from './zr_image_compress_core';
import type { ZRCompressOptions } from './zr_image';

export interface CompressRequest {
  id: number;
  bytes: Uint8Array;
  options: ZRCompressOptions;
}
export type CompressReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Jobs are not queued, so a small image may finish before a larger one sent earlier; the id tells
// the sender whose answer it is. The result's buffer is transferred, not copied.
scope.onmessage = (event: MessageEvent<CompressRequest>) => {
  const { id, bytes, options } = event.data;
  compressJpeg(bytes, options).then(
    (out) => scope.postMessage({ id, bytes: out } satisfies CompressReply, [out.buffer]),
    (error: unknown) => scope.postMessage({ id, error: String(error) } satisfies CompressReply),
  );
};
