import { shallowRef } from 'vue';
import { Controller } from '@/app/registry';
import type { BaiduCommonModel } from '@/translation/records/BaiduCommonModel';
import { RECORD_KINDS, type RecordKind, type RecordKindName } from '@/features/translate/record/record-kinds';
import { showWhetherDecideDialog } from '@/ui/whether-decide';
import { openScreen } from '@/app/screen-entry';
import { COMING_SOON, TranslateEntries } from '@/features/translate/translate-entries';
import { toast } from '@/ui/toast';

/** The history or collections list of the current user, loaded once and after a confirmed clear. */
export class KpRecordListController extends Controller {
  readonly kind: RecordKind;
  readonly recordList = shallowRef<readonly BaiduCommonModel[]>([]);
  /** Bumped on each reload that must redraw. */
  readonly version = shallowRef(0);

  constructor(kindName: RecordKindName) {
    super();
    this.kind = RECORD_KINDS[kindName];
  }

  override onInit(): void {
    this.refreshData(false);
  }

  /**
   * Reads the list; on a reload redraws only when it changed (a screen built ahead and shown later
   * keeps what it drew when nothing was saved or removed meanwhile).
   */
  refreshData(isReload = false): void {
    const now = this.kind.read();
    const before = this.recordList.value;
    if (isReload && now.length === before.length && now.every((m, i) => m === before[i])) return;
    this.recordList.value = now;
    if (isReload) this.version.value++;
  }

  clearClick(): void {
    showWhetherDecideDialog('清除记录', this.kind.confirmMessage, '清除', (sheet) => {
      sheet.close();
      void this.kind.clear().then(() => this.refreshData(true));
    });
  }

  /** Opens the editor with the entry as its result, in the entry's own direction. */
  clickRecordItemCell(model: BaiduCommonModel): Promise<boolean> {
    const open = TranslateEntries.openEditor;
    if (!open) {
      toast(COMING_SOON);
      return Promise.resolve(false);
    }
    return openScreen(() => open(model.from === 'zh', model));
  }
}
