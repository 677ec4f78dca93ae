/*
 * Offers the image operations in a browser, loading the pixel and drawing code only when it is
 * called for. Compression jobs share one worker: each gets an id, its promise callbacks wait in a
 * map, and the reply carrying that id settles it. Without a usable worker, the same compression
 * runs on the calling thread.
 */
import type { ZRCompressOptions, ZRImageFacility } from './zr_image';
import type { CompressReply, CompressRequest } from './zr_image_compress_worker';

export class ZRImageCompressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZRImageCompressError';
  }
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();

function compressWorker(): Worker | undefined {
  if (worker) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  try {
    worker = new Worker(new URL('./zr_image_compress_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // Nothing is stored when the constructor throws, so the next job tries to create the worker
    // again.
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<CompressReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    // The entry goes before the promise settles, so a job is answered once and the map does not
    // grow.
    pending.delete(reply.id);
    if (!waiting) return;
    if ('error' in reply) waiting.reject(new ZRImageCompressError(reply.error));
    else waiting.resolve(reply.bytes);
  };
  worker.onerror = (event) => {
    // A worker that fails to load fails every job waiting on it; the next job tries the main thread.
    event.preventDefault();
    for (const waiting of pending.values())
      waiting.reject(new ZRImageCompressError('the compressor stopped'));
    // No reply can arrive after the worker is terminated, so no entry may stay behind.
    pending.clear();
    worker?.terminate();
    worker = undefined;
    workerBroken = true;
  };
  return worker;
}
/**
 * Never set back: after one worker error, later jobs all compress on the calling thread until the
 * page is reloaded.
 */
let workerBroken = false;

/** Compression off the main thread where the browser has workers with OffscreenCanvas; on it otherwise. */
export const webImage = {
  async pixels(bytes: Uint8Array) {
    const { decodePixels } = await import('./zr_image_pixels');
    return decodePixels(bytes);
  },
  async drawOver(bytes, boxes, options) {
    const { drawOver } = await import('./zr_image_draw');
    return drawOver(bytes, boxes, options);
  },
  async readFile(file) {
    return new Uint8Array(await file.blob.arrayBuffer());
  },
  async compress(bytes: Uint8Array, options: ZRCompressOptions) {
    const target = workerBroken ? undefined : compressWorker();
    if (!target) {
      const { compressJpeg } = await import('./zr_image_compress_core');
      try {
        return await compressJpeg(bytes, options);
      } catch (error) {
        // Failures here get the same error class as those the worker reports, so callers need not
        // know which path ran.
        throw new ZRImageCompressError(String(error));
      }
    }
    const id = nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      // Transferring a buffer detaches it, so a copy is sent and the caller's bytes stay usable.
      const copy = bytes.slice();
      target.postMessage({ id, bytes: copy, options } satisfies CompressRequest, [copy.buffer]);
    });
  },
} satisfies ZRImageFacility;
