import { compressBlob, type CompressOptions } from './image-compress-core';

interface Job {
  id: number;
  input: Blob;
  opts: CompressOptions;
}

self.onmessage = async (ev: MessageEvent<Job>) => {
  const { id, input, opts } = ev.data;
  try {
    const out = await compressBlob(input, opts);
    self.postMessage({ id, out });
  } catch (e) {
    self.postMessage({ id, error: String(e) });
  }
};
