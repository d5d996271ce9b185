import { computed, ref, shallowRef } from 'vue';
import { Controller } from '@/core/registry';
import { toast } from '@/ui/toast';
import { filePicker, type FilePickerAdapter, type PickedDocument } from '@/platform/file-picker';
import { documentFiles, type FilesAdapter } from '@/platform/files';
import { fileOpener, type FileOpenerAdapter } from '@/platform/file-opener';
import { permissionManager } from '@/services/permissions/PvPermissionManager';
import { BaiduHttpObserver, type DocFailure, type DocOutcome } from '@/clients/translation/BaiduHttpObserver';
import { downloadDocFile } from '@/clients/translation/doc-download';
import { docIconFor, type BaiduDocTranslationData } from '@/records/translation/BaiduDocTranslationData';
import type { BaiduDocTranslationResult } from '@/records/translation/BaiduDocTranslationResult';
import { DocTranslateRecordUtil } from '@/store/DocTranslateRecordUtil';
import { translatedFileName } from './doc-file-name';
import { openDocRecord, openSavedDocument, showDocTextPage, type ShowDocText } from './doc-open';
import { docOutputFormat } from '@/clients/translation/doc-formats';
import { LANGUAGE_NAMES } from '@/clients/translation/languages';
import { DOC_FORMATS } from '@/platform/doc-types';
import { fileExtension } from '@/records/translation/BaiduDocTranslationData';
import { fixedLog } from '@/platform/log';

/** Endings accepted by the picker, compared exactly. */
export const DOC_ENDINGS = DOC_FORMATS.map((f) => `.${f.ext}`);
/** The upload card's hint: exactly the endings accepted ("、" lets a narrow screen break the list). */
export const DOC_HINT: readonly [string, string] = [
  `支持${DOC_ENDINGS.map((e) => e.slice(1)).join('、')}格式`,
  '文档不超过20MB',
];
/** The limit the upload card states. */
export const DOC_MAX_BYTES = 20 * 1024 * 1024;

/** What the user is told when a document translation ends without a result. */
export const DOC_MESSAGES: Readonly<Record<DocFailure, string>> = {
  quota: '通道拥堵中，明天再来哦',
  failed: '翻译失败，请重试',
  unreadable: '文件读取失败，请重新选择',
  network: '网络不佳，文档未能提交，请重试',
  refused: '文档提交失败，请重试',
  lost: '查询翻译进度失败，请重试',
};

export type DocScreenState = 'none' | 'chosen' | 'translating';

interface DocClient {
  documentTranslate(
    file: PickedDocument,
    direction: boolean,
    onDone: (outcome: DocOutcome) => void,
  ): Promise<void>;
  closeDoc(): void;
}

export interface DocDeps {
  requestStorage(): Promise<boolean>;
  picker: FilePickerAdapter;
  files: Pick<FilesAdapter, 'saveTranslated'>;
  opener: FileOpenerAdapter;
  showText: ShowDocText;
  download(url: string, size: number): Promise<Uint8Array>;
  newClient(): DocClient;
  records(): DocTranslateRecordUtil;
}

const realDeps: DocDeps = {
  requestStorage: () => permissionManager.requestPermission('permission_storage'),
  picker: filePicker,
  files: documentFiles,
  opener: fileOpener,
  showText: showDocTextPage,
  download: downloadDocFile,
  newClient: () => new BaiduHttpObserver(),
  records: () => DocTranslateRecordUtil.to,
};

/** The document screen: picks a file, runs one translation at a time, saves and records the result. */
export class KpDocLogic extends Controller {
  /** true: Simplified Chinese to Burmese; this screen's own. */
  readonly direction = ref(true);
  readonly translating = ref(false);
  readonly chosenFile = shallowRef<PickedDocument | null>(null);
  private client: DocClient | null = null;
  private picking = false;

  readonly state = computed<DocScreenState>(() =>
    this.translating.value ? 'translating' : this.chosenFile.value ? 'chosen' : 'none',
  );

  readonly latestRecords = computed<BaiduDocTranslationData[]>(() =>
    this.deps.records().records.value.slice(0, 5),
  );

  constructor(private readonly deps: DocDeps = realDeps) {
    super();
    void deps.records().ensureLoaded();
  }

  override onClose(): void {
    // Leaving the screen abandons the translation: no polling, no download afterwards.
    this.client?.closeDoc();
    this.client = null;
  }

  languageText(left: boolean): string {
    return left === this.direction.value ? LANGUAGE_NAMES.zh : LANGUAGE_NAMES.bur;
  }

  get iconTypePath(): string {
    const file = this.chosenFile.value;
    return docIconFor(file ? file.name || file.path : undefined);
  }

  changeLanguage(): void {
    this.direction.value = !this.direction.value;
  }

  async chooseOrTranslateFile(): Promise<void> {
    if (!this.chosenFile.value) return this.pickFile();
    if (this.translating.value) {
      const client = this.client;
      this.client = null;
      this.translating.value = false;
      client?.closeDoc();
      return;
    }
    this._confirmTranslate();
  }

  async pickFile(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      if (!(await this.deps.requestStorage())) return;
      const picked = await this.deps.picker.pickDocuments();
      const file = picked?.[0];
      if (!file || file.path === '') return;
      // Judged by its name: a phone's path may carry no ending (Android's content:// addresses).
      const name = file.name || file.path;
      if (!DOC_ENDINGS.some((e) => name.endsWith(e))) {
        toast('文件类型不支持，请重试');
        return;
      }
      if (file.size > DOC_MAX_BYTES) {
        toast('文档不能超过20MB');
        return;
      }
      this.chosenFile.value = file;
    } finally {
      this.picking = false;
    }
  }

  _confirmTranslate(): void {
    const file = this.chosenFile.value;
    if (!file) return;
    this.translating.value = true;
    const client = this.deps.newClient();
    this.client = client;
    void client.documentTranslate(file, this.direction.value, (outcome) => {
      // A cancelled or replaced translation has nothing more to show on the screen.
      const current = this.client === client;
      if (current) {
        this.client = null;
        this.translating.value = false;
      }
      if (outcome.kind === 'failed') toast(DOC_MESSAGES[outcome.why]);
      if (current && outcome.kind === 'done') void this._showResultDialog(outcome.result, file);
    });
  }

  /**
   * Saves the translated file where the user finds it again, named after their own file, records
   * it and opens it; yields its path. Every failure is said, once.
   */
  async _showResultDialog(
    result: BaiduDocTranslationResult,
    source?: PickedDocument,
  ): Promise<string | null> {
    const data = result.data;
    const out = data.output?.files[0];
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.download(out?.url ?? '', out?.size ?? 0);
    } catch (e) {
      fixedLog.info('下载失败: ' + String(e));
      toast('译文下载失败，请重试');
      return null;
    }
    const sourceName = source?.name ?? data.input.filename;
    const format =
      out?.format || docOutputFormat(fileExtension(sourceName)) || fileExtension(out?.filename ?? '');
    let saved;
    try {
      saved = await this.deps.files.saveTranslated(translatedFileName(sourceName, data.to, format), bytes);
    } catch (e) {
      fixedLog.info('保存失败: ' + String(e));
      toast('译文保存失败，请检查存储空间后重试');
      return null;
    }
    data.localFiledPath = saved.path;
    // Done with this file: the screen offers a new pick, not a second run of the same one against
    // the day's allowance. (A file that came to nothing stays, to be tried again.)
    if (source && this.chosenFile.value === source) this.chosenFile.value = null;
    const message = `文件已保存至：${saved.place}/${saved.name}`;
    try {
      await this.deps.records().addDocTranslate(data);
      toast(message);
    } catch (e) {
      fixedLog.info('记录失败: ' + String(e));
      toast(`${message}（未能记入文档翻译记录）`);
    }
    fixedLog.info(message);
    await openSavedDocument(saved.path, this.deps.opener, this.deps.showText);
    return saved.path;
  }

  openRecord(record: BaiduDocTranslationData): Promise<boolean> {
    return openDocRecord(record.localFiledPath ?? '', this.deps.opener, this.deps.showText);
  }
}
