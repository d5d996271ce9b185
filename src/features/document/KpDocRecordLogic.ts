import { Controller } from '@/app/registry';
import { fileOpener, type FileOpenerAdapter } from '@/platform/file-opener';
import { DocTranslateRecordUtil } from '@/store/DocTranslateRecordUtil';
import type { BaiduDocTranslationData } from '@/translation/records/BaiduDocTranslationData';
import { openDocRecord, showDocTextPage, type ShowDocText } from './doc-open';

/** Every finished document translation, as it was when the screen opened. */
export class KpDocRecordLogic extends Controller {
  readonly records: readonly BaiduDocTranslationData[];

  constructor(
    util: DocTranslateRecordUtil = DocTranslateRecordUtil.to,
    private readonly opener: FileOpenerAdapter = fileOpener,
    private readonly showText: ShowDocText = showDocTextPage,
  ) {
    super();
    this.records = [...util.docRecordList];
  }

  clickRecordItemCell(record: BaiduDocTranslationData): Promise<boolean> {
    return openDocRecord(record.localFiledPath ?? '', this.opener, this.showText);
  }
}
