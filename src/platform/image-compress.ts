import { compressBlob, scaledSize, type CompressOptions, type PixelRect } from './image-compress-core';

export { scaledSize, type CompressOptions, type PixelRect };

// Decoding and encoding a 12-megapixel photo takes long enough to freeze the screen, so it runs in
// a worker where the platform has OffscreenCanvas, and on the main thread otherwise.

interface Reply {
  id: number;
  out?: Blob;
  error?: string;
}

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return (worker = null);
    worker = new Worker(new URL('./image-compress.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent<Reply>) => {
      const job = waiting.get(ev.data.id);
      if (!job) return;
      waiting.delete(ev.data.id);
      if (ev.data.out) job.resolve(ev.data.out);
      else job.reject(new Error(ev.data.error ?? 'compression failed'));
    };
    worker.onerror = () => {
      // A worker that cannot start: finish what waits on the main thread from now on.
      worker = null;
      for (const [, job] of waiting) job.reject(new Error('compression worker failed'));
      waiting.clear();
    };
  } catch {
    worker = null;
  }
  return worker;
}

/**
 * JPEG bytes of the picture (or of the part `opts.crop` names), upright, scaled down towards
 * 1920 × 1080, without metadata.
 */
export async function compressImage(input: Blob, opts: CompressOptions): Promise<Blob> {
  const w = getWorker();
  if (!w) return compressBlob(input, opts);
  try {
    return await new Promise<Blob>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      w.postMessage({ id, input, opts });
    });
  } catch {
    return compressBlob(input, opts);
  }
}
