import axios from 'axios';

/** Fetches a translated document with a client of its own (none of the backend's interceptors). */
export async function downloadDocFile(url: string): Promise<Uint8Array> {
  if (url === '') throw new Error('the result names no file to download');
  const res = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer', timeout: 120_000 });
  return new Uint8Array(res.data);
}
