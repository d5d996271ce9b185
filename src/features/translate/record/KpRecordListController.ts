import { computed, ref, shallowRef } from 'vue';
import { Controller } from '@/core/registry';
import type { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { RECORD_KINDS, type RecordKind, type RecordKindName } from '@/features/translate/record/record-kinds';
import { showWhetherDecideDialog } from '@/ui/whether-decide';
import { openScreen } from '@/core/screen-entry';
import { COMING_SOON, TranslateEntries } from '@/features/translate/translate-entries';
import { toast } from '@/ui/toast';
import { searchRecords } from '@/features/translate/record/record-search';

/** How long a deleted entry can be taken back. */
const UNDO_MS = 5000;

interface Deleted {
  model: BaiduCommonModel;
  at: number;
}

/** The history or collections list of the current user, loaded once and after a confirmed clear. */
export class KpRecordListController extends Controller {
  readonly kind: RecordKind;
  readonly recordList = shallowRef<readonly BaiduCommonModel[]>([]);
  /** Bumped on each reload that must redraw. */
  readonly version = shallowRef(0);
  readonly query = ref('');
  /** The entries the list shows: all of them, or those the search finds. */
  readonly shownList = computed(() => searchRecords(this.recordList.value, this.query.value));
  /** The entry just deleted, while it can still be taken back. */
  readonly deleted = shallowRef<Deleted | null>(null);
  private undoTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(kindName: RecordKindName) {
    super();
    this.kind = RECORD_KINDS[kindName];
  }

  override onInit(): void {
    this.refreshData(false);
  }

  override onClose(): void {
    this.endUndo();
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

  /** Deletes one entry at once; it can be taken back for a few seconds. */
  deleteEntry(model: BaiduCommonModel): void {
    const at = this.kind.remove(model);
    this.recordList.value = this.recordList.value.filter((m) => m !== model);
    if (at < 0) return;
    this.endUndo();
    this.deleted.value = { model, at };
    this.undoTimer = setTimeout(() => this.endUndo(), UNDO_MS);
  }

  undoDelete(): void {
    const d = this.deleted.value;
    if (!d) return;
    this.endUndo();
    this.kind.restore(d.model, d.at);
    this.recordList.value = this.kind.read();
  }

  private endUndo(): void {
    if (this.undoTimer !== null) clearTimeout(this.undoTimer);
    this.undoTimer = null;
    this.deleted.value = null;
  }

  clearClick(): void {
    showWhetherDecideDialog('清除记录', this.kind.confirmMessage, '清除', (sheet) => {
      sheet.close();
      this.endUndo();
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
