import { computed, ref, shallowRef } from 'vue';
import { Controller } from '@/app/registry';
import { toast } from '@/ui/toast';
import { filePicker, type FilePickerAdapter, type PickedDocument } from '@/platform/file-picker';
import { documentFiles, type FilesAdapter } from '@/platform/files';
import { fileOpener, type FileOpenerAdapter } from '@/platform/file-opener';
import { permissionManager } from '@/features/startup/PvPermissionManager';
import { BaiduHttpObserver } from '@/translation/BaiduHttpObserver';
import { downloadDocFile } from '@/translation/doc-download';
import { docIconFor, type BaiduDocTranslationData } from '@/translation/records/BaiduDocTranslationData';
import type { BaiduDocTranslationResult } from '@/translation/records/BaiduDocTranslationResult';
import { DocTranslateRecordUtil } from '@/store/DocTranslateRecordUtil';
import { freePath, safeFileName } from './doc-file-name';

/** Endings accepted by the picker, compared exactly. */
export const DOC_ENDINGS = [
  '.pdf',
  '.doc',
  '.docx',
  '.ppt',
  '.pptx',
  '.xlsx',
  '.xls',
  '.html',
  '.htm',
  '.txt',
  '.xml',
];
/** The limit the upload card states. */
export const DOC_MAX_BYTES = 20 * 1024 * 1024;

export type DocScreenState = 'none' | 'chosen' | 'translating';

interface DocClient {
  documentTranslate(
    file: PickedDocument,
    direction: boolean,
    onDone: (result: BaiduDocTranslationResult | null) => void,
  ): Promise<void>;
  closeDoc(): void;
}

export interface DocDeps {
  requestStorage(): Promise<boolean>;
  picker: FilePickerAdapter;
  files: Pick<FilesAdapter, 'downloadsDirectory' | 'exists' | 'writeBytes'>;
  opener: FileOpenerAdapter;
  download(url: string): Promise<Uint8Array>;
  newClient(): DocClient;
  records(): DocTranslateRecordUtil;
}

const realDeps: DocDeps = {
  requestStorage: () => permissionManager.requestPermission('permission_storage'),
  picker: filePicker,
  files: documentFiles,
  opener: fileOpener,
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
    return left === this.direction.value ? '简体中文' : '缅甸语';
  }

  get iconTypePath(): string {
    return docIconFor(this.chosenFile.value?.path);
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
      if (!DOC_ENDINGS.some((e) => file.path.endsWith(e))) {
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
    void client.documentTranslate(file, this.direction.value, (result) => {
      // A cancelled or replaced translation has nothing more to say to the screen.
      if (this.client !== client) return;
      this.client = null;
      this.translating.value = false;
      if (result) void this._showResultDialog(result);
    });
  }

  /** Saves the translated file in the downloads folder, records it and opens it; yields its path. */
  async _showResultDialog(result: BaiduDocTranslationResult): Promise<string | null> {
    try {
      const out = result.data.output?.files[0];
      const dir = await this.deps.files.downloadsDirectory();
      const name = safeFileName(out?.filename ?? '', out?.format ?? '');
      const bytes = await this.deps.download(out?.url ?? '');
      const target = await freePath(dir, name, (p) => this.deps.files.exists(p));
      await this.deps.files.writeBytes(target, bytes);
      result.data.localFiledPath = target;
      await this.deps.records().addDocTranslate(result.data);
      const message = '文件已保存至：' + target;
      toast(message);
      console.log(message);
      await this.deps.opener.open(target);
      return target;
    } catch (e) {
      console.log('下载失败: ' + String(e));
      return null;
    }
  }

  openRecord(record: BaiduDocTranslationData): void {
    void this.deps.opener.open(record.localFiledPath ?? '');
  }
}
