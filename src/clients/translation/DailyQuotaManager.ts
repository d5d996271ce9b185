import { StorageService } from '@/storage/StorageService';

const DOC_COUNT = 'doc_count';
const VOICE_COUNT = 'voice_count';
const LAST_DATE = 'last_date';

/** Local calendar date without leading zeros: 5 January 2026 gives "2026-1-5". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** At most five successful document translations per installation and calendar day. */
export class DailyQuotaManager {
  static readonly dailyLimit = 5;

  private static get store(): StorageService {
    return StorageService.to;
  }

  /** Starts a new day when the local date has changed since the counts were written. */
  static async _checkAndResetIfNeeded(): Promise<void> {
    const today = dayText(new Date());
    const store = DailyQuotaManager.store;
    if (store.has(LAST_DATE) && store.getString(LAST_DATE) === today) return;
    await store.setString(LAST_DATE, today);
    await store.setIntOf(VOICE_COUNT, 0);
    await store.setIntOf(DOC_COUNT, 0);
  }

  static async getDocCount(): Promise<number> {
    await DailyQuotaManager._checkAndResetIfNeeded();
    return DailyQuotaManager.store.getIntOf(DOC_COUNT);
  }

  static async canTranslateDoc(): Promise<boolean> {
    return (await DailyQuotaManager.getDocCount()) < DailyQuotaManager.dailyLimit;
  }

  /** Counts one translation; false, without writing, when the limit was already reached. */
  static async useDoc(): Promise<boolean> {
    if (!(await DailyQuotaManager.canTranslateDoc())) return false;
    const count = await DailyQuotaManager.getDocCount();
    await DailyQuotaManager.store.setIntOf(DOC_COUNT, count + 1);
    return true;
  }
}
