import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PickedDocument } from './file-picker';
import { docFormat } from './doc-types';

// Files go through Capacitor Filesystem everywhere: on the phone the app's real folders, in the
// browser its IndexedDB-backed web implementation. Paths handed out are what `readBytes` accepts:
// file:// URLs on the phone, which its plugins want, and "dir:" locations for what records keep.

const native = () => Capacitor.isNativePlatform();

const B64 = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');

// Table-driven into bytes: building a string for btoa takes seconds on a 20 MB document.
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = B64[n >> 18]!;
    out[o++] = B64[(n >> 12) & 63]!;
    out[o++] = B64[(n >> 6) & 63]!;
    out[o++] = B64[n & 63]!;
  }
  if (i < bytes.length) {
    const two = i + 1 < bytes.length;
    const n = (bytes[i]! << 16) | ((two ? bytes[i + 1]! : 0) << 8);
    out[o++] = B64[n >> 18]!;
    out[o++] = B64[(n >> 12) & 63]!;
    out[o++] = two ? B64[(n >> 6) & 63]! : 61;
    out[o++] = 61;
  }
  return new TextDecoder().decode(out);
}

// A multiple of 3, so the slices' Base64 joins into the whole's.
const SLICE_BYTES = 3 * 32 * 1024;

/** As `bytesToBase64`, a slice per task, so a picture's encoding never holds the screen. */
export async function bytesToBase64InSlices(bytes: Uint8Array, sliceBytes = SLICE_BYTES): Promise<string> {
  if (bytes.length <= sliceBytes) return bytesToBase64(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += sliceBytes) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    parts.push(bytesToBase64(bytes.subarray(i, i + sliceBytes)));
  }
  return parts.join('');
}

/** The Base64 text itself: without a data URL's head, and without line breaks for the sliced reader. */
function bareBase64(b64: string): string {
  const s = b64.includes(',') ? b64.slice(b64.indexOf(',') + 1) : b64;
  return /\s/.test(s) ? s.replace(/\s+/g, '') : s;
}

function decodeInto(out: Uint8Array, at: number, b64: string): number {
  const s = atob(b64);
  for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  return at + s.length;
}

export function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64.includes(',') ? b64.slice(b64.indexOf(',') + 1) : b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// Whole groups of four, so every slice decodes on its own.
const SLICE_CHARS = (SLICE_BYTES / 3) * 4;

/** As `base64ToBytes`, a slice per task, so reading a picture back never holds the screen. */
export async function base64ToBytesInSlices(b64: string, sliceChars = SLICE_CHARS): Promise<Uint8Array> {
  const s = bareBase64(b64);
  const step = Math.max(4, sliceChars - (sliceChars % 4));
  if (s.length <= step) return base64ToBytes(s);
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const out = new Uint8Array(Math.floor(((s.length - pad) * 3) / 4));
  let at = 0;
  for (let i = 0; i < s.length; i += step) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    at = decodeInto(out, at, s.slice(i, i + step));
  }
  return at === out.length ? out : out.subarray(0, at);
}

async function write(directory: Directory, name: string, bytes: Uint8Array): Promise<string> {
  const data = await bytesToBase64InSlices(bytes);
  const res = await Filesystem.writeFile({ path: name, directory, data });
  // The phone's answer is a file:// URL, percent-encoded: what its plugins take back.
  return res.uri;
}

/**
 * A file the app wrote, as records keep it: its directory and the path inside, written
 * "dir:DOCUMENTS/Tolvane/name.docx". iOS moves the app's container on an update, so a full path
 * kept from before would point into a folder that is gone.
 */
function locationText(directory: Directory, path: string): string {
  return `dir:${directory}/${path}`;
}

const LOCATION = /^dir:([A-Z_]+)\/(.+)$/;
/** An iOS container path as earlier versions stored it: the container's id changes on an update. */
const IOS_CONTAINER =
  /^\/(?:private\/)?var\/mobile\/Containers\/Data\/Application\/[^/]+\/(Documents|Library\/Caches)\/(.+)$/;

const fileUrlOf = (path: string) => 'file://' + path.split('/').map(encodeURIComponent).join('/');

/**
 * What the phone's plugins take for a stored path: a "dir:" location resolved now; a full path
 * from an earlier version as it was on Android, and on iOS moved into the current container and
 * made a file:// URL (the iOS plugins build URLs from paths with URL(string:), which refuses
 * spaces and Chinese). Content and file URLs pass as they are.
 */
export async function fileUrl(stored: string): Promise<string> {
  const at = LOCATION.exec(stored);
  if (at) return (await Filesystem.getUri({ directory: at[1] as Directory, path: at[2]! })).uri;
  if (!stored.startsWith('/') || Capacitor.getPlatform() !== 'ios') return stored;
  const old = IOS_CONTAINER.exec(stored);
  if (!old) return fileUrlOf(stored);
  const directory = old[1] === 'Documents' ? Directory.Documents : Directory.Cache;
  return (await Filesystem.getUri({ directory, path: old[2]! })).uri;
}

export const files = {
  /** Writes (replacing) a file in the app's private documents folder; yields its URL (phone) or path. */
  writeDocument(name: string, bytes: Uint8Array): Promise<string> {
    // Data is the app's own folder: Documents on iOS, the private files folder on Android.
    return write(Directory.Data, name, bytes);
  },

  /** Writes (replacing) a file in the app's cache folder; yields its URL (phone) or path. */
  writeCache(name: string, bytes: Uint8Array): Promise<string> {
    return write(Directory.Cache, name, bytes);
  },

  /** Reads a file by what one of the writers gave. */
  async readBytes(path: string): Promise<Uint8Array> {
    const res = await Filesystem.readFile({ path: native() ? await fileUrl(path) : path });
    const data: unknown = res.data;
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return base64ToBytesInSlices(String(data));
  },
};

export function mimeFor(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return docFormat(ext)?.mime ?? 'application/octet-stream';
}

/** The browser keeps saved files under this folder of the app's own storage. */
const WEB_DOWNLOADS = 'Download';
/** Android: translated documents go to Documents/<this> on the shared storage. */
const ANDROID_DOC_FOLDER = 'Tolvane';

// Paths handed to the browser as a download and not opened since: opening one of them right
// after saving would only download it a second time.
const handedOver = new Set<string>();

/** A translated document written where the user finds it again. */
export interface SavedDocument {
  /** Where it is, as the opener and the records take it: a "dir:" location on the phone. */
  path: string;
  /** The file's name (a number added when the name was taken). */
  name: string;
  /** Where it went, in the words of the phone's own file app. */
  place: string;
}

export interface FilesAdapter {
  /** The whole picked file as standard Base64. */
  readBase64(file: PickedDocument): Promise<string>;
  /** Saves a translated document under `name`, or the first free "name (n)"; never replaces a file. */
  saveTranslated(name: string, bytes: Uint8Array): Promise<SavedDocument>;
  /** Browser only: a saved file's contents. */
  readBlob(path: string): Promise<Blob>;
  /** Browser only: whether the file was just handed over as a download (forgets it). */
  takeHandedOver(path: string): boolean;
  /** Bytes a kept translated document takes; 0 when it is gone. */
  keptSize(path: string): Promise<number>;
  /** Deletes a kept translated document; one already gone is no failure. */
  removeKept(path: string): Promise<void>;
}

/** Where a record's path points: the app's own storage in the browser, its file URL on a phone. */
async function keptAt(path: string): Promise<{ path: string; directory?: Directory }> {
  return native() ? { path: await fileUrl(path) } : { path, directory: Directory.Data };
}

/** "report.docx", then "report (1).docx", "report (2).docx", … — the first name not taken. */
export async function freeName(name: string, taken: (name: string) => Promise<boolean>): Promise<string> {
  if (!(await taken(name))) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; n < 10_000; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!(await taken(candidate))) return candidate;
  }
  throw new Error(`no free name for ${name}`);
}

interface SaveTarget {
  directory: Directory;
  /** Folder inside `directory` ('' for its top). */
  folder: string;
  place: string;
}

/**
 * Where a phone keeps translated documents. Android: the shared Documents folder, which the app
 * may write to without a permission from Android 11 on (Android 10 needs legacy storage, older
 * ones the storage permission the plugin asks for) and which every file manager shows. iOS: the
 * app's Documents, shown in the Files app when file sharing is on.
 */
function phoneTarget(): SaveTarget {
  if (Capacitor.getPlatform() === 'android') {
    return {
      directory: Directory.Documents,
      folder: ANDROID_DOC_FOLDER,
      place: `手机存储/Documents/${ANDROID_DOC_FOLDER}`,
    };
  }
  return { directory: Directory.Documents, folder: '', place: '“文件”App/我的iPhone/Tolvane' };
}

async function statOk(opts: { path: string; directory?: Directory }): Promise<boolean> {
  try {
    await Filesystem.stat(opts);
    return true;
  } catch {
    return false;
  }
}

/** Picked documents and translated documents. */
export const documentFiles: FilesAdapter = {
  async readBase64(file) {
    if (file.blob) return bytesToBase64(new Uint8Array(await file.blob.arrayBuffer()));
    const { data } = await Filesystem.readFile({ path: file.path });
    if (typeof data === 'string') return data;
    return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
  },

  async saveTranslated(wanted, bytes) {
    const data = bytesToBase64(bytes);
    if (native()) {
      const t = phoneTarget();
      const rel = (n: string) => (t.folder ? `${t.folder}/${n}` : n);
      // Relative to the directory, so the plugin applies its own storage rules per Android version.
      const name = await freeName(wanted, (n) => statOk({ path: rel(n), directory: t.directory }));
      await Filesystem.writeFile({ path: rel(name), directory: t.directory, data, recursive: true });
      return { path: locationText(t.directory, rel(name)), name, place: t.place };
    }
    const name = await freeName(wanted, (n) =>
      statOk({ path: `${WEB_DOWNLOADS}/${n}`, directory: Directory.Data }),
    );
    const path = `${WEB_DOWNLOADS}/${name}`;
    await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
    downloadInBrowser(new Blob([bytes as BlobPart], { type: mimeFor(path) }), name);
    handedOver.add(path);
    return { path, name, place: '浏览器的下载文件夹' };
  },

  async readBlob(path) {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    if (typeof data !== 'string') return data;
    return new Blob([base64ToBytes(data) as BlobPart], { type: mimeFor(path) });
  },

  takeHandedOver(path) {
    return handedOver.delete(path);
  },

  async keptSize(path) {
    if (path === '') return 0;
    try {
      const { size } = await Filesystem.stat(await keptAt(path));
      return Number.isFinite(size) && size > 0 ? size : 0;
    } catch {
      return 0;
    }
  },

  async removeKept(path) {
    if (path === '') return;
    const at = await keptAt(path);
    if (!(await statOk(at))) return;
    await Filesystem.deleteFile(at);
    handedOver.delete(path);
  },
};

/** How long an object URL of a download is kept: the browser has taken the file by then. */
const DOWNLOAD_URL_LIFETIME_MS = 1500;

/** Hands a file to the browser, which saves it in the user's downloads. */
export function downloadInBrowser(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name.slice(name.lastIndexOf('/') + 1);
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
