import { shallowRef } from 'vue';
import { isMap, type JsonMap } from '@/core/json-convert';
import { BaiduDocTranslationData } from '@/records/translation/BaiduDocTranslationData';
import { StorageService } from '@/storage/StorageService';
import { log } from '@/platform/log';

/** How long a record written here is put back into a list another tab writes without it. */
const ELSEWHERE_SETTLE_MS = 3000;

export const DOC_RECORD_KEY = 'sp_key_translate_doc';

/** Finished document translations, newest first, kept under one preference key. */
export class DocTranslateRecordUtil {
  private static instance: DocTranslateRecordUtil | null = null;

  /** The records in memory; replaced as a whole so the screens redraw. */
  readonly records = shallowRef<BaiduDocTranslationData[]>([]);
  private store: StorageService | null = null;
  private loading: Promise<void> | null = null;
  /** Records added here whose write has not landed yet, or landed only just (another tab may not know). */
  private readonly adding = new Set<BaiduDocTranslationData>();

  static get to(): DocTranslateRecordUtil {
    if (!DocTranslateRecordUtil.instance) DocTranslateRecordUtil.instance = new DocTranslateRecordUtil();
    return DocTranslateRecordUtil.instance;
  }

  /** Tests: start from nothing. */
  static reset(): void {
    DocTranslateRecordUtil.instance = null;
  }

  get docRecordList(): BaiduDocTranslationData[] {
    return this.records.value;
  }

  private get prefs(): StorageService {
    if (!this.store) this.store = StorageService.to;
    return this.store;
  }

  /**
   * Loads the records once. Later calls (the translate home calls this on every mount) wait for
   * that one load and never replace what is in memory: an add that landed meanwhile would be lost.
   */
  init(): Promise<void> {
    if (!this.loading) {
      const store = StorageService.to;
      this.store = store;
      // Another tab's records replace ours, with ours still on their way in front (written again).
      store.onChangedElsewhere(DOC_RECORD_KEY, (text) => {
        const theirs = this.readList(text ?? '');
        const kept = this.records.value.filter(
          (r) => this.adding.has(r) && !theirs.some((t) => sameRecord(t, r)),
        );
        this.records.value = [...kept, ...theirs];
        if (kept.length > 0 || store.isWriting(DOC_RECORD_KEY)) void this.write();
      });
      this.loading = this.getDocTranslateList().then((stored) => {
        this.records.value = stored;
      });
    }
    return this.loading;
  }

  /** Loads the records unless that has been started already (the screens may come first). */
  ensureLoaded(): Promise<void> {
    return this.init();
  }

  /**
   * The stored list. A value that does not read as a list of records gives an empty list rather
   * than breaking the screens; a single unreadable entry is skipped.
   */
  async getDocTranslateList(): Promise<BaiduDocTranslationData[]> {
    const store = this.prefs;
    if (!store.has(DOC_RECORD_KEY)) return [];
    return this.readList(store.getString(DOC_RECORD_KEY));
  }

  private readList(text: string): BaiduDocTranslationData[] {
    if (text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      log.error('doc-records', 'stored records are not JSON; starting empty', e);
      return [];
    }
    if (!Array.isArray(parsed)) {
      log.error('doc-records', 'stored records are not a list; starting empty');
      return [];
    }
    const out: BaiduDocTranslationData[] = [];
    for (const entry of parsed) {
      try {
        if (!isMap(entry)) throw new Error('not an object');
        out.push(BaiduDocTranslationData.fromJson(entry as JsonMap, { stored: true }));
      } catch (e) {
        log.error('doc-records', 'skipped an unreadable record', e);
      }
    }
    return out;
  }

  async addDocTranslate(record: BaiduDocTranslationData): Promise<void> {
    await this.ensureLoaded();
    this.records.value = [record, ...this.records.value];
    this.adding.add(record);
    const ok = await this.write();
    if (ok) setTimeout(() => this.adding.delete(record), ELSEWHERE_SETTLE_MS);
    else this.adding.delete(record);
    if (!ok) throw new Error('document record could not be stored');
  }

  /** Removes one record (this one, or its equal read from another tab). */
  async removeDocTranslate(record: BaiduDocTranslationData): Promise<void> {
    await this.ensureLoaded();
    this.records.value = this.records.value.filter((r) => r !== record && !sameRecord(r, record));
    if (!(await this.write())) throw new Error('document records could not be stored');
  }

  private write(): Promise<boolean> {
    return this.prefs.setString(DOC_RECORD_KEY, JSON.stringify(this.records.value.map((r) => r.toJson())));
  }
}

/** One finished translation: everything stored about the two is equal. */
function sameRecord(a: BaiduDocTranslationData, b: BaiduDocTranslationData): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
