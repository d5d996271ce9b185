import axios from 'axios';
import { withDeadline } from '@/platform/deadline';
import { uploadTimeoutMs } from './BaiduHttpObserver';

/** Shortest time a result download is given, whatever size the service states. */
export const DOC_DOWNLOAD_MIN_MS = 120_000;

/** Time-out of a result download: the size the service states, at the slowest link we allow for. */
export function downloadTimeoutMs(size: number): number {
  return Math.max(DOC_DOWNLOAD_MIN_MS, uploadTimeoutMs(Math.max(0, size)));
}

/** Fetches a translated document with a client of its own (none of the backend's interceptors). */
export async function downloadDocFile(url: string, size = 0): Promise<Uint8Array> {
  if (url === '') throw new Error('the result names no file to download');
  const ms = downloadTimeoutMs(size);
  const res = await withDeadline(ms, undefined, (signal) =>
    axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer', timeout: ms, signal }),
  );
  return new Uint8Array(res.data);
}
