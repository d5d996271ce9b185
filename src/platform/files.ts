import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// Files go through Capacitor Filesystem everywhere: on the phone the app's real folders, in the
// browser its IndexedDB-backed web implementation. Paths handed out are what `readBytes` accepts.

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(s);
}

export function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64.includes(',') ? b64.slice(b64.indexOf(',') + 1) : b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** A file URI from the native side becomes a plain absolute path. */
function toPath(uri: string): string {
  return Capacitor.isNativePlatform() ? decodeURIComponent(uri.replace(/^file:\/\//, '')) : uri;
}

async function write(directory: Directory, name: string, bytes: Uint8Array): Promise<string> {
  const res = await Filesystem.writeFile({ path: name, directory, data: bytesToBase64(bytes) });
  return toPath(res.uri);
}

export const files = {
  /** Writes (replacing) a file in the app's private documents folder; yields its full path. */
  writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    // Data is the app's own folder: Documents on iOS, the private files folder on Android.
    return write(Directory.Data, name, bytes);
  },

  /** Writes (replacing) a file in the app's cache folder; yields its full path. */
  writeCache(name: string, bytes: Uint8Array): Promise<string> {
    return write(Directory.Cache, name, bytes);
  },

  /** Reads a file by the full path one of the writers gave. */
  async readBytes(path: string): Promise<Uint8Array> {
    const res = await Filesystem.readFile({ path });
    const data: unknown = res.data;
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(String(data));
  },
};
