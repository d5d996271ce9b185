import { ref, shallowRef } from 'vue';
import { Controller } from '@/core/registry';
import { fileOpener, type FileOpenerAdapter } from '@/platform/file-opener';
import { documentFiles, type FilesAdapter } from '@/platform/files';
import { DocTranslateRecordUtil } from '@/store/DocTranslateRecordUtil';
import type { BaiduDocTranslationData } from '@/records/translation/BaiduDocTranslationData';
import { showWhetherDecideDialog } from '@/ui/whether-decide';
import { toast } from '@/ui/toast';
import { openDocRecord, showDocTextPage, type ShowDocText } from './doc-open';
import { log } from '@/platform/log';

export const DELETE_FAILED = '删除失败，请重试';

/** "860 B", "12.3 KB", "4.5 MB": the space the kept files take, as a phone's settings say it. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Every finished document translation, as it was when the screen opened, less those deleted here. */
export class KpDocRecordLogic extends Controller {
  readonly records = shallowRef<readonly BaiduDocTranslationData[]>([]);
  /** Bytes the records' kept files take; null until measured. */
  readonly keptBytes = ref<number | null>(null);
  private measuring = 0;

  constructor(
    private readonly util: DocTranslateRecordUtil = DocTranslateRecordUtil.to,
    private readonly opener: FileOpenerAdapter = fileOpener,
    private readonly showText: ShowDocText = showDocTextPage,
    private readonly files: Pick<FilesAdapter, 'keptSize' | 'removeKept'> = documentFiles,
  ) {
    super();
    this.records.value = [...util.docRecordList];
  }

  override onReady(): void {
    void this.measure();
  }

  clickRecordItemCell(record: BaiduDocTranslationData): Promise<boolean> {
    return openDocRecord(record.localFiledPath ?? '', this.opener, this.showText);
  }

  /** Adds up the kept files (each file once: two records may name one file). */
  async measure(): Promise<void> {
    const run = ++this.measuring;
    const paths = [...new Set(this.records.value.map((r) => r.localFiledPath ?? '').filter((p) => p !== ''))];
    const sizes = await Promise.all(paths.map((p) => this.files.keptSize(p)));
    if (run === this.measuring) this.keptBytes.value = sizes.reduce((a, b) => a + b, 0);
  }

  /** Asks first; then the record goes, and its kept file with it. */
  deleteRecordClick(record: BaiduDocTranslationData): void {
    showWhetherDecideDialog(
      '删除记录',
      `删除“${record.fileName}”的记录和保存的译文文件？`,
      '删除',
      (sheet) => {
        sheet.close();
        void this.deleteRecord(record);
      },
    );
  }

  async deleteRecord(record: BaiduDocTranslationData): Promise<boolean> {
    try {
      await this.util.removeDocTranslate(record);
    } catch (e) {
      log.error('doc-records', 'record not deleted', e);
      toast(DELETE_FAILED);
      return false;
    }
    this.records.value = this.records.value.filter((r) => r !== record);
    const path = record.localFiledPath ?? '';
    // Another record may still name the same file (a translation saved twice under one name).
    const stillNamed = this.util.docRecordList.some((r) => r.localFiledPath === path);
    if (path !== '' && !stillNamed) {
      try {
        await this.files.removeKept(path);
      } catch (e) {
        // The record is gone either way; a file left behind is only space.
        log.warn('doc-records', 'kept file not deleted', e);
      }
    }
    await this.measure();
    return true;
  }
}
