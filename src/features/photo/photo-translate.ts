import { yieldToMain } from '@/platform/app-state';
import type { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import { LoadingIOS } from '@/ui/LoadingIOS';
import { toast } from '@/ui/toast';
import { haptics } from '@/platform/haptics';

export const MSG_NO_RESULT = '识别失败，请更换图片尝试';
export const MSG_PROCESSING_FAILED = '图片处理失败，请重试';
export const MSG_COMPRESS_FAILED = '图片压缩失败';
export const MSG_NO_CAMERA = '未检测到可用相机';
export const MSG_NO_TORCH = '当前相机不支持闪光灯';

/** What the photo screens need from outside; tests hand in their own. */
export interface PhotoDeps {
  translate(direction: boolean, path: string): Promise<BaiduCommonModel | null>;
  direction(): boolean;
  openEditor(model: BaiduCommonModel): void;
  /** Gets what the translation will need (the service's token) while the user aims or crops. */
  prepare?(): void;
}

/**
 * One picture translation with the modal overlay up, then its outcome: the editor for a result,
 * otherwise the failure's own text. Returns true when the editor was opened.
 */
export async function translateAndShow(
  deps: PhotoDeps,
  path: string,
  stillShown: () => boolean,
): Promise<boolean> {
  // Backing out of the overlay abandons the run: its late answer opens nothing and says nothing.
  let abandon!: () => void;
  const abandoned = new Promise<'abandoned'>((r) => (abandon = () => r('abandoned')));
  LoadingIOS.show(abandon);
  let model: BaiduCommonModel | null = null;
  try {
    const answer = await Promise.race([deps.translate(deps.direction(), path), abandoned]);
    if (answer === 'abandoned') return false;
    model = answer;
    // The reply is handled in its own task; the editor opens in the next one, so the two never
    // add up to one long task.
    const next = await Promise.race([yieldToMain().then(() => 'next' as const), abandoned]);
    if (next === 'abandoned') return false;
  } finally {
    LoadingIOS.dismiss();
  }
  if (!model) {
    toast(MSG_NO_RESULT);
    return false;
  }
  if (model.errorMessage !== '') {
    toast(model.errorMessage);
    return false;
  }
  // The user left while it ran: no screen to put the editor on.
  if (!stillShown()) return false;
  // Taking the overlay down and building the editor are two tasks as well.
  await yieldToMain();
  if (!stillShown()) return false;
  haptics.light();
  deps.openEditor(model);
  return true;
}
