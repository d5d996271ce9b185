import { ProductInsideStorage } from '@/store/ProductInsideStorage';
import type { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { toast } from '@/ui/toast';
import { log } from '@/platform/log';

export const MSG_HISTORY_NOT_SAVED = '翻译记录保存失败';

/**
 * Hands a text result to the history (memory at once, the write a moment later) without waiting;
 * a failed save never touches the result, but the user is told it was not kept.
 */
export function keepInHistory(model: BaiduCommonModel): void {
  let saved: Promise<boolean>;
  try {
    saved = ProductInsideStorage.manager.addTranslateRecord(model);
  } catch (e) {
    saved = Promise.reject(e);
  }
  void saved
    .catch((e: unknown) => {
      log.error('history', 'save failed', e);
      return false;
    })
    .then((ok) => {
      if (!ok) toast(MSG_HISTORY_NOT_SAVED);
    });
}
