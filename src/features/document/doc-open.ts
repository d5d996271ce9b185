import { navigator } from '@/app/navigator';
import { toast } from '@/ui/toast';
import type { FileOpenerAdapter } from '@/platform/file-opener';

/** Shows a translated text inside the app, in its own fonts (a browser tab has no Burmese font). */
export type ShowDocText = (name: string, text: string) => void;

export const showDocTextPage: ShowDocText = (name, text) => {
  void import('./KpDocTextView.vue').then((m) =>
    navigator.push(m.default, { name: '/KpDocTextView', props: { title: name, text } }),
  );
};

/** Opens a saved translation; says so when it cannot be opened. */
export async function openSavedDocument(
  path: string,
  opener: FileOpenerAdapter,
  showText: ShowDocText,
): Promise<void> {
  const outcome = await opener.open(path);
  if (outcome.kind === 'text') showText(path.slice(path.lastIndexOf('/') + 1), outcome.text);
  else if (outcome.kind === 'failed') toast('文件无法打开，可能已被移走或删除');
}
