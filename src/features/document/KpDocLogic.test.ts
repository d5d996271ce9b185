import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '@/app/registry';
import { memoryPreferences } from '@/platform/preferences';
import { StorageService } from '@/store/StorageService';
import { DocTranslateRecordUtil } from '@/store/DocTranslateRecordUtil';
import type { PickedDocument } from '@/platform/file-picker';
import { BaiduDocTranslationResult } from '@/translation/records/BaiduDocTranslationResult';
import { BaiduDocTranslationOutput } from '@/translation/records/BaiduDocTranslationOutput';
import { BaiduDocTranslationFile } from '@/translation/records/BaiduDocTranslationFile';
import { KpDocLogic, type DocDeps } from './KpDocLogic';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/ui/toast', () => ({ toast: (m: string) => toasts.push(m) }));

type Done = (r: BaiduDocTranslationResult | null) => void;

class FakeClient {
  done: Done | null = null;
  closed = 0;
  file: PickedDocument | null = null;
  direction: boolean | null = null;
  async documentTranslate(file: PickedDocument, direction: boolean, onDone: Done) {
    this.file = file;
    this.direction = direction;
    this.done = onDone;
  }
  closeDoc() {
    this.closed++;
    this.done?.(null);
  }
}

function result(filename: string, url = 'http://x/f'): BaiduDocTranslationResult {
  const r = new BaiduDocTranslationResult();
  const f = new BaiduDocTranslationFile();
  f.filename = filename;
  f.format = filename.slice(filename.lastIndexOf('.') + 1);
  f.url = url;
  r.data.output = new BaiduDocTranslationOutput();
  r.data.output.files = [f];
  r.data.status = 'Succeeded';
  return r;
}

const doc = (path: string, size = 10): PickedDocument => ({ path, name: path, size });

function setup(picks: (PickedDocument[] | null)[] = []) {
  const clients: FakeClient[] = [];
  const written = new Map<string, Uint8Array>();
  const opened: string[] = [];
  const deps: DocDeps = {
    requestStorage: vi.fn(async () => true),
    picker: { pickDocuments: vi.fn(async () => picks.shift() ?? null) },
    files: {
      downloadsDirectory: async () => '/sdcard/Download',
      exists: async (p) => written.has(p),
      writeBytes: async (p, b) => void written.set(p, b),
    },
    opener: { open: async (p) => (opened.push(p), true) },
    download: vi.fn(async (url: string) => {
      if (url === '') throw new Error('no url');
      return new TextEncoder().encode('translated');
    }),
    newClient: () => {
      const c = new FakeClient();
      clients.push(c);
      return c;
    },
    records: () => DocTranslateRecordUtil.to,
  };
  return { logic: new KpDocLogic(deps), deps, clients, written, opened };
}

describe('KpDocLogic', () => {
  beforeEach(async () => {
    toasts.length = 0;
    resetRegistry();
    DocTranslateRecordUtil.reset();
    await StorageService.register(memoryPreferences());
  });
  afterEach(() => resetRegistry());

  it.each([
    ['report.pdf', true],
    ['report.PDF', false],
    ['a.docx', true],
    ['a.xls', true],
    ['a.htm', true],
    ['guide.epub', false],
    ['notes.md', false],
    ['pdf', false],
  ])('accepts %s: %s', async (path, ok) => {
    const { logic } = setup([[doc(path)]]);
    await logic.pickFile();
    expect(logic.chosenFile.value?.path ?? null).toBe(ok ? path : null);
    expect(toasts).toEqual(ok ? [] : ['文件类型不支持，请重试']);
  });

  it('keeps the earlier file when a later pick is refused, cancelled or over 20 MB', async () => {
    const { logic } = setup([
      [doc('a.txt')],
      [doc('b.epub')],
      null,
      [doc('c.pdf', 20 * 1024 * 1024 + 1)],
      [],
    ]);
    await logic.pickFile();
    for (let i = 0; i < 4; i++) await logic.pickFile();
    expect(logic.chosenFile.value?.path).toBe('a.txt');
    expect(toasts).toEqual(['文件类型不支持，请重试', '文档不能超过20MB']);
  });

  it('opens no picker when the storage permission is refused', async () => {
    const { logic, deps } = setup([[doc('a.txt')]]);
    vi.mocked(deps.requestStorage).mockResolvedValue(false);
    await logic.chooseOrTranslateFile();
    expect(deps.picker.pickDocuments).not.toHaveBeenCalled();
    expect(logic.state.value).toBe('none');
  });

  it('goes through the three states and saves, records and opens the result', async () => {
    const { logic, clients, written, opened } = setup([[doc('/sdcard/visa.docx')]]);
    expect(logic.state.value).toBe('none');
    await logic.chooseOrTranslateFile();
    expect(logic.state.value).toBe('chosen');
    expect(logic.iconTypePath).toBe('images/icon_doc_word.png');
    logic.changeLanguage();
    await logic.chooseOrTranslateFile();
    expect(logic.state.value).toBe('translating');
    expect(clients[0]!.direction).toBe(false);
    // The direction may change during a translation without touching it.
    logic.changeLanguage();
    expect(clients[0]!.direction).toBe(false);

    const path = await new Promise<string | null>((resolve) => {
      const spy = vi.spyOn(logic, '_showResultDialog');
      clients[0]!.done!(result('visa.docx'));
      resolve(spy.mock.results[0]!.value as Promise<string | null>);
    });
    expect(path).toBe('/sdcard/Download/visa.docx');
    expect(logic.state.value).toBe('chosen');
    expect([...written.keys()]).toEqual(['/sdcard/Download/visa.docx']);
    expect(opened).toEqual(['/sdcard/Download/visa.docx']);
    expect(toasts).toEqual(['文件已保存至：/sdcard/Download/visa.docx']);
    expect(logic.latestRecords.value.map((r) => r.fileName)).toEqual(['visa.docx']);
  });

  it('never replaces an earlier download and lists both, newest first', async () => {
    const { logic, written } = setup();
    expect(await logic._showResultDialog(result('visa.docx'))).toBe('/sdcard/Download/visa.docx');
    expect(await logic._showResultDialog(result('../visa.docx'))).toBe('/sdcard/Download/visa (1).docx');
    expect(written.size).toBe(2);
    expect(logic.latestRecords.value.map((r) => r.fileName)).toEqual(['visa (1).docx', 'visa.docx']);
  });

  it('records nothing when the result cannot be downloaded', async () => {
    const { logic, opened } = setup();
    const noOutput = new BaiduDocTranslationResult();
    expect(await logic._showResultDialog(noOutput)).toBeNull();
    expect(await logic._showResultDialog(result('a.txt', ''))).toBeNull();
    expect(DocTranslateRecordUtil.to.docRecordList).toEqual([]);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('cancels: the client is closed, the file stays chosen and a new translation can start', async () => {
    const { logic, clients, deps } = setup([[doc('a.txt')]]);
    await logic.pickFile();
    await logic.chooseOrTranslateFile();
    await logic.chooseOrTranslateFile();
    expect(clients[0]!.closed).toBe(1);
    expect(logic.state.value).toBe('chosen');
    await logic.chooseOrTranslateFile();
    expect(clients).toHaveLength(2);
    expect(logic.state.value).toBe('translating');
    // A late word from the cancelled client does not end the new translation.
    clients[0]!.done?.(result('a.txt'));
    expect(logic.state.value).toBe('translating');
    expect(deps.download).not.toHaveBeenCalled();
  });

  it('abandons the translation when the screen closes', async () => {
    const { logic, clients } = setup([[doc('a.txt')]]);
    await logic.pickFile();
    await logic.chooseOrTranslateFile();
    logic.onClose();
    expect(clients[0]!.closed).toBe(1);
  });

  it('shows at most the five newest records and names the two languages by direction', async () => {
    const { logic } = setup();
    for (let i = 1; i <= 7; i++) await logic._showResultDialog(result(`f${i}.pdf`));
    expect(logic.latestRecords.value.map((r) => r.fileName)).toEqual([
      'f7.pdf',
      'f6.pdf',
      'f5.pdf',
      'f4.pdf',
      'f3.pdf',
    ]);
    expect(DocTranslateRecordUtil.to.docRecordList).toHaveLength(7);
    expect([logic.languageText(true), logic.languageText(false)]).toEqual(['简体中文', '缅甸语']);
    logic.changeLanguage();
    expect([logic.languageText(true), logic.languageText(false)]).toEqual(['缅甸语', '简体中文']);
  });
});
