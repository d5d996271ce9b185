import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '@/core/registry';
import { memoryPreferences } from '../../../tests/unit/memory-preferences';
import { StorageService } from '@/storage/StorageService';
import { DocTranslateRecordUtil } from '@/store/DocTranslateRecordUtil';
import type { PickedDocument } from '@/platform/file-picker';
import { BaiduDocTranslationResult } from '@/records/translation/BaiduDocTranslationResult';
import { BaiduDocTranslationOutput } from '@/records/translation/BaiduDocTranslationOutput';
import { BaiduDocTranslationFile } from '@/records/translation/BaiduDocTranslationFile';
import { freeName } from '@/platform/files';
import type { OpenOutcome } from '@/platform/file-opener';
import type { DocFailure, DocOutcome } from '@/clients/translation/BaiduHttpObserver';
import { DOC_MESSAGES, KpDocLogic, type DocDeps } from './KpDocLogic';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/ui/toast', () => ({ toast: (m: string) => toasts.push(m) }));

type Done = (o: DocOutcome) => void;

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
    this.done?.({ kind: 'closed' });
  }
}

function result(filename: string, url = 'http://x/f', to = 'bur'): BaiduDocTranslationResult {
  const r = new BaiduDocTranslationResult();
  r.data.from = to === 'bur' ? 'zh' : 'bur';
  r.data.to = to;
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
  const shown: [string, string][] = [];
  const outcome: { next: OpenOutcome } = { next: { kind: 'opened' } };
  const deps: DocDeps = {
    requestStorage: vi.fn(async () => true),
    picker: { pickDocuments: vi.fn(async () => picks.shift() ?? null) },
    files: {
      saveTranslated: vi.fn(async (wanted: string, b: Uint8Array) => {
        const name = await freeName(wanted, async (n) => written.has(`/sdcard/Documents/Tolvane/${n}`));
        const path = `/sdcard/Documents/Tolvane/${name}`;
        written.set(path, b);
        return { path, name, place: '手机存储/Documents/Tolvane' };
      }),
    },
    opener: { open: async (p) => (opened.push(p), outcome.next) },
    showText: (name, text) => void shown.push([name, text]),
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
  return { logic: new KpDocLogic(deps), deps, clients, written, opened, shown, outcome };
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

    // The service names its file after its task; the saved copy is named after the user's file.
    const path = await new Promise<string | null>((resolve) => {
      const spy = vi.spyOn(logic, '_showResultDialog');
      clients[0]!.done!({ kind: 'done', result: result('translated-b8d69668.docx', 'http://x/f', 'zh') });
      resolve(spy.mock.results[0]!.value as Promise<string | null>);
    });
    const saved = '/sdcard/Documents/Tolvane/visa-简体中文.docx';
    expect(path).toBe(saved);
    // Translated and saved: the screen asks for the next file.
    expect(logic.state.value).toBe('none');
    expect(logic.chosenFile.value).toBeNull();
    expect([...written.keys()]).toEqual([saved]);
    expect(opened).toEqual([saved]);
    expect(toasts).toEqual(['文件已保存至：手机存储/Documents/Tolvane/visa-简体中文.docx']);
    expect(logic.latestRecords.value.map((r) => r.fileName)).toEqual(['visa-简体中文.docx']);
  });

  it('never replaces an earlier download and lists both, newest first', async () => {
    const { logic, written } = setup();
    const visa = doc('/sdcard/Download/酒店确认单.docx');
    expect(await logic._showResultDialog(result('x.docx'), visa)).toBe(
      '/sdcard/Documents/Tolvane/酒店确认单-缅甸语.docx',
    );
    expect(await logic._showResultDialog(result('x.docx'), visa)).toBe(
      '/sdcard/Documents/Tolvane/酒店确认单-缅甸语 (1).docx',
    );
    expect(written.size).toBe(2);
    expect(logic.latestRecords.value.map((r) => r.fileName)).toEqual([
      '酒店确认单-缅甸语 (1).docx',
      '酒店确认单-缅甸语.docx',
    ]);
  });

  it('says so and records nothing when the result cannot be downloaded or saved', async () => {
    const { logic, opened, deps } = setup();
    const noOutput = new BaiduDocTranslationResult();
    expect(await logic._showResultDialog(noOutput)).toBeNull();
    expect(await logic._showResultDialog(result('a.txt', ''))).toBeNull();
    vi.mocked(deps.files.saveTranslated).mockRejectedValueOnce(new Error('disk full'));
    expect(await logic._showResultDialog(result('a.txt'), doc('a.txt'))).toBeNull();
    expect(DocTranslateRecordUtil.to.docRecordList).toEqual([]);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([
      '译文下载失败，请重试',
      '译文下载失败，请重试',
      '译文保存失败，请检查存储空间后重试',
    ]);
  });

  it('still opens a saved file whose record could not be stored, and says the record is missing', async () => {
    const { logic, opened } = setup();
    vi.spyOn(DocTranslateRecordUtil.to, 'addDocTranslate').mockRejectedValueOnce(new Error('quota'));
    const path = await logic._showResultDialog(result('x.txt'), doc('menu.txt'));
    expect(path).toBe('/sdcard/Documents/Tolvane/menu-缅甸语.txt');
    expect(opened).toEqual([path]);
    expect(toasts).toEqual([
      '文件已保存至：手机存储/Documents/Tolvane/menu-缅甸语.txt（未能记入文档翻译记录）',
    ]);
  });

  it('shows a text result inside the app and says when a record cannot be opened', async () => {
    const { logic, shown, outcome } = setup();
    outcome.next = { kind: 'text', text: 'ကျေးဇူးတင်ပါတယ်' };
    await logic._showResultDialog(result('x.txt'), doc('menu.txt'));
    expect(shown).toEqual([['menu-缅甸语.txt', 'ကျေးဇူးတင်ပါတယ်']]);
    outcome.next = { kind: 'failed' };
    toasts.length = 0;
    logic.openRecord(DocTranslateRecordUtil.to.docRecordList[0]!);
    await vi.waitFor(() => expect(toasts).toEqual(['文件无法打开，可能已被移走或删除']));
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
    clients[0]!.done?.({ kind: 'done', result: result('a.txt') });
    expect(logic.state.value).toBe('translating');
    expect(deps.download).not.toHaveBeenCalled();
  });

  it.each<[DocFailure, string]>([
    ['quota', '通道拥堵中，明天再来哦'],
    ['failed', '翻译失败，请重试'],
    ['unreadable', '文件读取失败，请重新选择'],
    ['network', '网络不佳，文档未能提交，请重试'],
    ['refused', '文档提交失败，请重试'],
    ['lost', '查询翻译进度失败，请重试'],
  ])('a translation that ends with %s says %s; the file stays for another try', async (why, message) => {
    const { logic, clients, deps } = setup([[doc('a.txt')]]);
    await logic.pickFile();
    await logic.chooseOrTranslateFile();
    clients[0]!.done!({ kind: 'failed', why });
    expect(toasts).toEqual([message]);
    expect(DOC_MESSAGES[why]).toBe(message);
    expect(logic.state.value).toBe('chosen');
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
    for (let i = 1; i <= 7; i++) await logic._showResultDialog(result('x.pdf'), doc(`f${i}.pdf`));
    expect(logic.latestRecords.value.map((r) => r.fileName)).toEqual([
      'f7-缅甸语.pdf',
      'f6-缅甸语.pdf',
      'f5-缅甸语.pdf',
      'f4-缅甸语.pdf',
      'f3-缅甸语.pdf',
    ]);
    expect(DocTranslateRecordUtil.to.docRecordList).toHaveLength(7);
    expect([logic.languageText(true), logic.languageText(false)]).toEqual(['简体中文', '缅甸语']);
    logic.changeLanguage();
    expect([logic.languageText(true), logic.languageText(false)]).toEqual(['缅甸语', '简体中文']);
  });
});
