import { clipboard } from '@/platform/clipboard';
import { haptics } from '@/platform/haptics';
import { toast } from '@/ui/toast';

/** Puts the text on the clipboard and says whether it went there (felt in the hand when it did). */
export async function copyText(text: string): Promise<void> {
  const ok = await clipboard().writeText(text);
  if (ok) haptics.light();
  toast(ok ? '复制成功' : '复制失败');
}
