import { navigator } from '@/core/navigator';
import type { BaiduCommonModel } from '@/records/translation/BaiduCommonModel';
import KpTranslateEditView from '@/features/translate/KpTranslateEditView.vue';

/**
 * Opens the text editor: with no result (the translate home) it starts in the input layout, with a
 * result (history, collections, photo translation) in the result layout.
 */
export function openTranslateEditor(
  direction: boolean,
  result: BaiduCommonModel | null = null,
): Promise<unknown> {
  return navigator.push(KpTranslateEditView, { name: '/translate/edit', props: { direction, result } });
}
