import { beforeEach, describe, expect, it, vi } from 'vitest';

// A simulated phone: Capacitor reports the platform, and the Filesystem and FileOpener plugins are
// replaced at their JavaScript boundary by fakes that answer as the plugins document.
const phone = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios',
  files: new Map<string, string>(),
  calls: [] as { method: string; options: Record<string, unknown> }[],
  opened: [] as Record<string, unknown>[],
  openFails: false,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => phone.platform },
  };
});

const ROOTS: Record<'android' | 'ios', Record<string, string>> = {
  android: {
    DOCUMENTS: '/storage/emulated/0/Documents',
    DATA: '/data/user/0/com.tolvane.app/files',
    CACHE: '/data/user/0/com.tolvane.app/cache',
  },
  ios: {
    DOCUMENTS: '/var/mobile/Containers/Data/Application/A1B2/Documents',
    DATA: '/var/mobile/Containers/Data/Application/A1B2/Documents',
    CACHE: '/var/mobile/Containers/Data/Application/A1B2/Library/Caches',
  },
};

/**
 * The file a plugin call names. With a directory: the path inside it. Without one: iOS builds a URL
 * with URL(string:), so it takes only a file:// URL (a bare path with spaces or Chinese is refused);
 * Android takes a file:// URL or a full path.
 */
function resolve(options: Record<string, unknown>): string {
  const path = String(options['path']);
  const dir = options['directory'] as string | undefined;
  if (dir) {
    const root = ROOTS[phone.platform][dir];
    if (!root) throw new Error(`the fake knows no directory ${dir}`);
    return `${root}/${path}`;
  }
  if (path.startsWith('file://')) {
    if (phone.platform === 'ios' && /[^\x21-\x7e]/.test(path)) throw new Error(`invalid URL ${path}`);
    return decodeURIComponent(path.slice('file://'.length));
  }
  if (phone.platform === 'ios') throw new Error(`not a file URL: ${path}`);
  return path;
}

const urlOf = (full: string) => 'file://' + full.split('/').map(encodeURIComponent).join('/');

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  return {
    ...real,
    Filesystem: {
      async writeFile(options: Record<string, unknown>) {
        phone.calls.push({ method: 'writeFile', options });
        const full = resolve(options);
        phone.files.set(full, String(options['data']));
        // URIs come back percent-encoded, as the native side builds them.
        return { uri: urlOf(full) };
      },
      async stat(options: Record<string, unknown>) {
        phone.calls.push({ method: 'stat', options });
        const full = resolve(options);
        if (!phone.files.has(full)) throw new Error('File does not exist');
        return { type: 'file', size: 1, ctime: 0, mtime: 0, uri: urlOf(full) };
      },
      async deleteFile(options: Record<string, unknown>) {
        if (!phone.files.delete(resolve(options))) throw new Error('File does not exist');
      },
      async getUri(options: Record<string, unknown>) {
        return { uri: urlOf(resolve(options)) };
      },
      async readFile(options: Record<string, unknown>) {
        const data = phone.files.get(resolve(options));
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      },
    },
  };
});

vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: {
    async openFile(options: Record<string, unknown>) {
      if (phone.openFails) throw new Error('Activity not found');
      if (!phone.files.has(resolve(options))) throw new Error('File does not exist');
      phone.opened.push(options);
    },
  },
}));

const { documentFiles, files } = await import('./files');
const { fileOpener } = await import('./file-opener');

const bytes = new TextEncoder().encode('ကျေးဇူးတင်ပါတယ်');

describe.each(['android', 'ios'] as const)('translated documents on %s', (platform) => {
  beforeEach(() => {
    phone.platform = platform;
    phone.files.clear();
    phone.calls.length = 0;
    phone.opened.length = 0;
    phone.openFails = false;
  });

  const expected = {
    android: {
      folder: '/storage/emulated/0/Documents/Tolvane',
      rel: 'Tolvane/',
      place: '手机存储/Documents/Tolvane',
    },
    ios: {
      folder: '/var/mobile/Containers/Data/Application/A1B2/Documents',
      rel: '',
      place: '“文件”App/我的iPhone/Tolvane',
    },
  }[platform];

  it('saves where the phone file app shows it, never replacing an earlier file, and opens it', async () => {
    const first = await documentFiles.saveTranslated('酒店确认单-缅甸语.docx', bytes);
    const second = await documentFiles.saveTranslated('酒店确认单-缅甸语.docx', bytes);
    // Kept as its directory and the path inside: the record's file name is its last part.
    expect(first).toEqual({
      path: `dir:DOCUMENTS/${expected.rel}酒店确认单-缅甸语.docx`,
      name: '酒店确认单-缅甸语.docx',
      place: expected.place,
    });
    expect(second.path).toBe(`dir:DOCUMENTS/${expected.rel}酒店确认单-缅甸语 (1).docx`);

    // Written relative to the plugin's Documents directory: the plugin then applies the storage
    // rules of each Android version itself (no permission from Android 11 on; a raw path would
    // ask for one on 11 and 12), and ExternalStorage, closed from Android 11 on, is never used.
    const writes = phone.calls.filter((c) => c.method === 'writeFile').map((c) => c.options);
    expect(writes).toEqual([
      expect.objectContaining({
        directory: 'DOCUMENTS',
        path: `${expected.rel}酒店确认单-缅甸语.docx`,
        recursive: true,
      }),
      expect.objectContaining({ directory: 'DOCUMENTS', path: `${expected.rel}酒店确认单-缅甸语 (1).docx` }),
    ]);
    expect(phone.calls.every((c) => c.options['directory'] !== 'EXTERNAL_STORAGE')).toBe(true);

    expect(await fileOpener.open(first.path)).toEqual({ kind: 'opened' });
    expect(phone.opened).toEqual([
      {
        path: urlOf(`${expected.folder}/酒店确认单-缅甸语.docx`),
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      },
    ]);
  });

  it('a kept document is measured and deleted where the record says it is', async () => {
    const saved = await documentFiles.saveTranslated('酒店 确认单.docx', bytes);
    expect(await documentFiles.keptSize(saved.path)).toBe(1);
    await documentFiles.removeKept(saved.path);
    expect(phone.files.size).toBe(0);
    expect(await documentFiles.keptSize(saved.path)).toBe(0);
    await documentFiles.removeKept(saved.path);
  });

  it('reports a file no app can open as not opened', async () => {
    const saved = await documentFiles.saveTranslated('menu-缅甸语.txt', bytes);
    phone.openFails = true;
    expect(await fileOpener.open(saved.path)).toEqual({ kind: 'failed' });
  });

  it("keeps the cropped photo in the app's own documents folder, as a URL the plugins take", async () => {
    const path = await files.writeDocument('照片 1.png', new Uint8Array([1, 2, 3]));
    expect(phone.calls.at(-1)!.options).toMatchObject({ directory: 'DATA', path: '照片 1.png' });
    expect(path).toBe(urlOf(`${ROOTS[platform].DATA}/照片 1.png`));
    expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('records across an iOS update, which moves the app container', () => {
  const before = { ...ROOTS.ios };
  beforeEach(() => {
    phone.platform = 'ios';
    phone.files.clear();
    phone.opened.length = 0;
    Object.assign(ROOTS.ios, before);
  });
  const moveContainer = () => {
    for (const k of Object.keys(ROOTS.ios)) ROOTS.ios[k] = ROOTS.ios[k]!.replace('/A1B2/', '/C3D4/');
    for (const [k, v] of [...phone.files]) {
      phone.files.delete(k);
      phone.files.set(k.replace('/A1B2/', '/C3D4/'), v);
    }
  };
  const moved = urlOf('/var/mobile/Containers/Data/Application/C3D4/Documents/酒店 确认单.docx');

  it('a record saved now still opens', async () => {
    const saved = await documentFiles.saveTranslated('酒店 确认单.docx', bytes);
    moveContainer();
    expect(await fileOpener.open(saved.path)).toEqual({ kind: 'opened' });
    expect(phone.opened[0]!['path']).toBe(moved);
  });

  it('a record an earlier version kept as a full path is deleted in the new container', async () => {
    await documentFiles.saveTranslated('酒店 确认单.docx', bytes);
    moveContainer();
    await documentFiles.removeKept('/var/mobile/Containers/Data/Application/A1B2/Documents/酒店 确认单.docx');
    expect(phone.files.size).toBe(0);
  });

  it.each([
    ['/var/mobile/Containers/Data/Application/A1B2/Documents/酒店 确认单.docx'],
    ['/private/var/mobile/Containers/Data/Application/A1B2/Documents/酒店 确认单.docx'],
  ])('a record an earlier version kept as a full path (%s) opens in the new container', async (old) => {
    await documentFiles.saveTranslated('酒店 确认单.docx', bytes);
    moveContainer();
    expect(await fileOpener.open(old)).toEqual({ kind: 'opened' });
    expect(phone.opened[0]!['path']).toBe(moved);
  });
});
